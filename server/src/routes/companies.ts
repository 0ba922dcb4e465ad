import { COMPANY_HANDLE } from '@velquin/contract';
import type { Answer, Handlers, ParamsOutput } from '../http/register';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode, notFound } from '../http/errors';
import { dayText } from '../time';
import { companyIdsByNames, companyRecords, FIRST_OF_EVENT, HOT_REPLYS, recordBrowsing } from './records';

export const MAX_FOCUS_COMPANIES = 50;
const SUGGESTIONS = 20;
/** Shown under "订阅的企业" while the user has none of their own, and to anonymous callers. */
const RECOMMENDED_SQL = 'SELECT id FROM companies WHERE recommended = 1 ORDER BY id';

/** Not found is answered as error 0 with this text: the add dialog tells the user "没有找到该公司". */
export const SAVE_FAILED = '保存失败！';

function recommendedIds(ctx: RequestContext): number[] {
  return ctx.db.prepare<[], { id: number }>(RECOMMENDED_SQL).all().map((r) => r.id);
}

function focusedIds(ctx: RequestContext, userId: number): number[] {
  return ctx.db
    .prepare<[number], { id: number }>('SELECT company_id AS id FROM focus_companies WHERE user_id = ? ORDER BY created_at, company_id')
    .all(userId)
    .map((r) => r.id);
}

/** Stable pseudo-random share in [0, 1) per company and day, for the sentiment poll. */
function dailyShare(companyId: number, day: string): number {
  let h = 2166136261;
  for (const ch of `${companyId}:${day}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) / 4294967296;
}

// Shared by the path with and without its trailing slash.
const focusCompany = (p: ParamsOutput<'velquin/focusCompany'>, ctx: RequestContext): Answer => {
  const viewer = ctx.viewer();
  const handle = p.handle ?? COMPANY_HANDLE.list;
  if (handle === COMPANY_HANDLE.list) {
    let ids = viewer.kind === 'user' ? focusedIds(ctx, viewer.user.id) : recommendedIds(ctx);
    if (viewer.kind === 'user' && ids.length === 0 && p.get_default !== 0) ids = recommendedIds(ctx);
    return { data: { company_list: companyRecords(ctx.db, ids).map(({ id: _id, ...record }) => record) } };
  }
  const user = ctx.user().user;
  const db = ctx.db;
  if (handle === COMPANY_HANDLE.removeAll) {
    db.prepare('DELETE FROM focus_companies WHERE user_id = ?').run(user.id);
    return { msg: '已清空订阅企业' };
  }
  const [companyId] = companyIdsByNames(db, p.company_name ?? '');
  if (handle === COMPANY_HANDLE.add) {
    if (companyId === undefined) return { msg: SAVE_FAILED };
    const count = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM focus_companies WHERE user_id = ?').get(user.id)?.n ?? 0;
    const exists = db.prepare('SELECT 1 FROM focus_companies WHERE user_id = ? AND company_id = ?').get(user.id, companyId);
    if (exists) return { msg: '已订阅该企业' };
    if (count >= MAX_FOCUS_COMPANIES) throw new ApiError(ErrorCode.conflict, `最多订阅${MAX_FOCUS_COMPANIES}家企业`);
    db.prepare('INSERT INTO focus_companies (user_id, company_id, created_at) VALUES (?, ?, ?)').run(user.id, companyId, ctx.now);
    return { msg: '订阅成功' };
  }
  if (companyId === undefined) throw notFound('企业');
  db.prepare('DELETE FROM focus_companies WHERE user_id = ? AND company_id = ?').run(user.id, companyId);
  return { msg: '已取消订阅' };
};

interface DetailsRow {
  id: number;
  full_name: string;
  short_name: string;
  stock_id: string | null;
  is_listed: number;
  tags: string;
  profile: string;
  health: number;
  frdb: string;
  frid: number | null;
  register_capital: string;
  build_date: string;
  update_time: string;
  official_website: string;
  address: string;
  email: string;
  work_phone: string;
}

export const companyHandlers: Pick<
  Handlers,
  | 'velquin/focusCompany'
  | 'velquin/focusCompany/'
  | 'velquin/securitiesInfo'
  | 'velquin/user/focus_company/details'
  | 'velquin/companyList/'
  | 'velquin/jumpImg'
  | 'velquin/industryList'
> = {
  'velquin/focusCompany': focusCompany,
  'velquin/focusCompany/': focusCompany,

  'velquin/securitiesInfo': (p, ctx) => {
    const viewer = ctx.viewer().key;
    const db = ctx.db;
    const ids = companyIdsByNames(db, p.company_name);
    if (p.one_click_view === 1) {
      const clear = db.prepare(`INSERT INTO company_cleared (viewer, company_id, cleared_at) VALUES (?, ?, ?)
        ON CONFLICT (viewer, company_id) DO UPDATE SET cleared_at = excluded.cleared_at`);
      for (const id of ids) clear.run(viewer, id, ctx.now);
      return { data: [], msg: '已全部标记为已读' };
    }
    const company = db.prepare<[number], { id: number; full_name: string; short_name: string; stock_id: string | null }>(
      'SELECT id, full_name, short_name, stock_id FROM companies WHERE id = ?',
    );
    const unread = db.prepare<[number, string, number, string], { hot: number; negative: number }>(`SELECT
        coalesce(sum(a.replys > ${HOT_REPLYS}), 0) AS hot, coalesce(sum(a.emotion = '负面'), 0) AS negative
      FROM article_companies ac JOIN articles a ON a.id = ac.article_id
      WHERE ac.company_id = ? AND ${FIRST_OF_EVENT}
        AND ac.publish_time > coalesce((SELECT cleared_at FROM company_cleared WHERE viewer = ? AND company_id = ?), 0)
        AND NOT EXISTS (SELECT 1 FROM article_reads r WHERE r.viewer = ? AND r.article_id = a.id)`);
    const quotes = db.prepare<[number], { date: string; open: number; close: number; high: number; low: number }>(
      'SELECT date, open, close, high, low FROM quotes WHERE company_id = ? ORDER BY date',
    );
    const today = dayText(ctx.now);
    const data = ids.flatMap((id) => {
      const c = company.get(id);
      if (!c) return [];
      const counts = unread.get(id, viewer, id, viewer) ?? { hot: 0, negative: 0 };
      const share = dailyShare(id, today);
      const up = Math.round((0.25 + share * 0.5) * 100) / 100;
      return [{
        company_name: c.full_name,
        short_name: c.short_name,
        stock_id: c.stock_id ?? '',
        hot_article: counts.hot,
        negative_article: counts.negative,
        look_up: up,
        look_down: Math.round((1 - up) * 100) / 100,
        join_people: 200 + Math.floor(dailyShare(id + 7919, today) * 4800),
        date_list: quotes.all(id),
      }];
    });
    return { data };
  },

  'velquin/user/focus_company/details': (p, ctx) => {
    const viewer = ctx.viewer();
    const db = ctx.db;
    const c = p.name
      ? db.prepare<[string, string, string], DetailsRow>(`SELECT * FROM companies WHERE full_name = ? OR short_name = ?
          ORDER BY CASE WHEN full_name = ? THEN 0 ELSE 1 END, id LIMIT 1`).get(p.name, p.name, p.name)
      : db.prepare<[string], DetailsRow>('SELECT * FROM companies WHERE stock_id = ?').get(p.stock_id ?? '');
    if (!c) throw notFound('企业');
    const [record] = companyRecords(db, [c.id]);
    const isFocus = viewer.kind === 'user'
      && Boolean(db.prepare('SELECT 1 FROM focus_companies WHERE user_id = ? AND company_id = ?').get(viewer.user.id, c.id));
    const executives = db.prepare<[number], { id: number; name: string; img: string; title: string; company_num: number }>(
      `SELECT p.id, p.name, p.img, po.title, (SELECT count(*) FROM posts x WHERE x.person_id = p.id) AS company_num
       FROM posts po JOIN persons p ON p.id = po.person_id WHERE po.company_id = ? ORDER BY po.sort`,
    ).all(c.id);
    const holders = db.prepare<[number], { name: string; image: string; is_major: number; ratio: string }>(
      'SELECT name, image, is_major, ratio FROM shareholders WHERE company_id = ? ORDER BY sort',
    ).all(c.id);
    recordBrowsing(ctx, 'company', String(c.id), c.full_name);
    return {
      data: {
        company_name: c.full_name,
        short_name: c.short_name,
        stock_id: c.stock_id ?? '',
        is_listed: c.is_listed === 1,
        is_focus: isFocus,
        tags: JSON.parse(c.tags) as string[],
        company_profile: c.profile,
        health: c.health,
        negative_article: record?.negative_article ?? 0,
        all_article: record?.all_article ?? 0,
        frdb: c.frdb,
        frid: c.frid === null ? '' : String(c.frid),
        register_capital: c.register_capital,
        build_date: c.build_date,
        update_time: c.update_time,
        official_website: c.official_website,
        address: c.address,
        email: c.email,
        work_phone: c.work_phone,
        financing_institution: holders.map((h) => ({
          image: h.image, shareholder_name: h.name, is_major: h.is_major === 1, shareholding_ratio: h.ratio,
        })),
        executives: executives.map((e) => ({
          img: e.img, name: e.name, position: e.title, company_num: e.company_num, id: String(e.id),
        })),
      },
    };
  },

  'velquin/companyList/': (p, ctx) => {
    if (!p.company_name) return { data: { company_list: [] } };
    const like = `%${escapeLike(p.company_name)}%`;
    const rows = ctx.db.prepare<[string, string, string, number], { stock_id: string | null; short_name: string; full_name: string }>(
      `SELECT stock_id, short_name, full_name FROM companies
       WHERE full_name LIKE ? ESCAPE '\\' OR short_name LIKE ? ESCAPE '\\' OR stock_id LIKE ? ESCAPE '\\'
       ORDER BY is_listed DESC, length(full_name), id LIMIT ?`,
    ).all(like, like, `${escapeLike(p.company_name)}%`, SUGGESTIONS);
    return { data: { company_list: rows.map((r) => ({ stock_id: r.stock_id ?? '', name: r.short_name, full_name: r.full_name })) } };
  },

  'velquin/jumpImg': (_p, ctx) => {
    const rows = ctx.db.prepare<[], { kind: number; image: string; para: string }>('SELECT kind, image, para FROM banners ORDER BY sort').all();
    return { data: rows.map((b) => ({ url: ctx.absolute(b.image), id: b.kind, para: b.kind === 3 ? ctx.absolute(b.para) : b.para })) };
  },

  'velquin/industryList': (_p, ctx) => ({
    data: { list: ctx.db.prepare<[], { name: string }>('SELECT name FROM industries ORDER BY sort').all().map((r) => r.name) },
  }),
};

/** Makes `%` and `_` in user text match themselves in a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
