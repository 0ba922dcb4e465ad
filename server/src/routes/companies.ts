import { sql } from 'kysely';
import { COMPANY_HANDLE } from '@velquin/contract';
import type { Answer, Handlers, ParamsOutput } from '../http/register';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode, notFound } from '../http/errors';
import { dayText } from '../time';
import { companyIdsByNames, companyRecords, recordBrowsing } from './records';
import { unreadCounts } from './unread-counts';
import { lockRow } from '../db/dialect';
import { companyNameMatch } from '../search/names';
import { REFERENCE_TTL_MS, sharedAnswers } from './shared-answers';

export const MAX_FOCUS_COMPANIES = 50;
const SUGGESTIONS = 20;

/** Not found is answered as error 0 with this text: the add dialog tells the user "没有找到该公司". */
export const SAVE_FAILED = '保存失败！';

/** Shown under "订阅的企业" while the user has none of their own, and to anonymous callers. */
function recommendedIds(ctx: RequestContext): Promise<number[]> {
  return sharedAnswers(ctx.db).get('recommended', 0, REFERENCE_TTL_MS, async () => {
    const rows = await ctx.db.kysely.selectFrom('companies').select('id').where('recommended', '=', 1).orderBy('id').execute();
    return rows.map((r) => r.id);
  });
}

async function focusedIds(ctx: RequestContext, userId: number): Promise<number[]> {
  const rows = await ctx.db.kysely.selectFrom('focus_companies').select('company_id').where('user_id', '=', userId)
    .orderBy('created_at').orderBy('company_id').execute();
  return rows.map((r) => r.company_id);
}

/** Stable pseudo-random share in [0, 1) per company and day, for the sentiment poll. */
function dailyShare(companyId: number, day: string): number {
  let h = 2166136261;
  for (const ch of `${companyId}:${day}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) / 4294967296;
}

// Shared by the path with and without its trailing slash.
const focusCompany = async (p: ParamsOutput<'velquin/focusCompany'>, ctx: RequestContext): Promise<Answer> => {
  const viewer = await ctx.viewer();
  const handle = p.handle ?? COMPANY_HANDLE.list;
  if (handle === COMPANY_HANDLE.list) {
    let ids = viewer.kind === 'user' ? await focusedIds(ctx, viewer.user.id) : await recommendedIds(ctx);
    if (viewer.kind === 'user' && ids.length === 0 && p.get_default !== 0) ids = await recommendedIds(ctx);
    return { data: { company_list: (await companyRecords(ctx.db, ids)).map(({ id: _id, ...record }) => record) } };
  }
  const user = (await ctx.user()).user;
  const q = ctx.db.kysely;
  if (handle === COMPANY_HANDLE.removeAll) {
    await q.deleteFrom('focus_companies').where('user_id', '=', user.id).execute();
    return { msg: '已清空订阅企业' };
  }
  const [companyId] = await companyIdsByNames(ctx.db, p.company_name ?? '');
  if (handle === COMPANY_HANDLE.add) {
    if (companyId === undefined) return { msg: SAVE_FAILED };
    // Counted and added in one transaction, so that parallel adds cannot pass the limit together.
    return ctx.db.transaction(async (tx) => {
      await lockRow(tx, 'users', user.id);
      const mine = tx.kysely.selectFrom('focus_companies').where('user_id', '=', user.id);
      const count = (await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0;
      const exists = await mine.select('company_id').where('company_id', '=', companyId).executeTakeFirst();
      if (exists) return { msg: '已订阅该企业' };
      if (count >= MAX_FOCUS_COMPANIES) throw new ApiError(ErrorCode.conflict, `最多订阅${MAX_FOCUS_COMPANIES}家企业`);
      await tx.kysely.insertInto('focus_companies').values({ user_id: user.id, company_id: companyId, created_at: ctx.now }).execute();
      return { msg: '订阅成功' };
    });
  }
  if (companyId === undefined) throw notFound('企业');
  await ctx.db.transaction((tx) => tx.kysely.deleteFrom('focus_companies').where('user_id', '=', user.id).where('company_id', '=', companyId).execute());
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

  'velquin/securitiesInfo': async (p, ctx) => {
    const viewer = (await ctx.viewer()).key;
    const db = ctx.db;
    const ids = await companyIdsByNames(db, p.company_name);
    if (p.one_click_view === 1) {
      if (ids.length > 0) {
        await db.kysely.insertInto('company_cleared').values(ids.map((id) => ({ viewer, company_id: id, cleared_at: ctx.now })))
          .onConflict((oc) => oc.columns(['viewer', 'company_id']).doUpdateSet((eb) => ({ cleared_at: eb.ref('excluded.cleared_at') })))
          .execute();
      }
      return { data: [], msg: '已全部标记为已读' };
    }
    if (ids.length === 0) return { data: [] };
    // Everything below needs only the ids: read at once.
    const [companies, quotes, unread] = await Promise.all([
      db.kysely.selectFrom('companies').select(['id', 'full_name', 'short_name', 'stock_id']).where('id', 'in', ids).execute(),
      db.kysely.selectFrom('quotes').select(['company_id', 'date', 'open', 'close', 'high', 'low'])
        .where('company_id', 'in', ids).orderBy('company_id').orderBy('date').execute(),
      unreadCounts(db, viewer, ids),
    ]);
    const unreadOf = new Map(ids.map((id, i) => [id, unread[i]]));
    const quotesOf = new Map<number, { date: string; open: number; close: number; high: number; low: number }[]>();
    for (const { company_id: companyId, ...quote } of quotes) quotesOf.set(companyId, [...(quotesOf.get(companyId) ?? []), quote]);
    const byId = new Map(companies.map((c) => [c.id, c]));
    const found = ids.flatMap((id) => byId.get(id) ?? []);
    const today = dayText(ctx.now);
    const data = found.map((c) => {
      const id = c.id;
      const counts = unreadOf.get(id) ?? { hot: 0, negative: 0 };
      const share = dailyShare(id, today);
      const up = Math.round((0.25 + share * 0.5) * 100) / 100;
      return {
        company_name: c.full_name,
        short_name: c.short_name,
        stock_id: c.stock_id ?? '',
        hot_article: counts.hot,
        negative_article: counts.negative,
        look_up: up,
        look_down: Math.round((1 - up) * 100) / 100,
        join_people: 200 + Math.floor(dailyShare(id + 7919, today) * 4800),
        date_list: quotesOf.get(id) ?? [],
      };
    });
    return { data };
  },

  'velquin/user/focus_company/details': async (p, ctx) => {
    const viewer = await ctx.viewer();
    const db = ctx.db;
    const c = p.name
      ? await db.first(sql<DetailsRow>`SELECT * FROM companies WHERE full_name = ${p.name} OR short_name = ${p.name}
          ORDER BY CASE WHEN full_name = ${p.name} THEN 0 ELSE 1 END, id LIMIT 1`)
      : await db.first(sql<DetailsRow>`SELECT * FROM companies WHERE stock_id = ${p.stock_id ?? ''}`);
    if (!c) throw notFound('企业');
    const [[record], focus, executives, holders] = await Promise.all([
      companyRecords(db, [c.id]),
      viewer.kind === 'user'
        ? db.kysely.selectFrom('focus_companies').select('company_id').where('user_id', '=', viewer.user.id)
          .where('company_id', '=', c.id).executeTakeFirst()
        : undefined,
      db.all(sql<{ id: number; name: string; img: string; title: string; company_num: number }>`
        SELECT p.id, p.name, p.img, po.title, (SELECT count(*) FROM posts x WHERE x.person_id = p.id) AS company_num
        FROM posts po JOIN persons p ON p.id = po.person_id WHERE po.company_id = ${c.id} ORDER BY po.sort`),
      db.kysely.selectFrom('shareholders').select(['name', 'image', 'is_major', 'ratio']).where('company_id', '=', c.id)
        .orderBy('sort').execute(),
    ]);
    const isFocus = Boolean(focus);
    await recordBrowsing(ctx, 'company', String(c.id), c.full_name);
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

  'velquin/companyList/': async (p, ctx) => {
    const byName = p.company_name ? companyNameMatch(p.company_name) : null;
    if (!byName) return { data: { company_list: [] } };
    const rows = await ctx.db.all(sql<{ stock_id: string | null; short_name: string; full_name: string }>`
      SELECT c.stock_id, c.short_name, c.full_name FROM companies c WHERE ${byName}
      ORDER BY c.is_listed DESC, length(c.full_name), c.id LIMIT ${SUGGESTIONS}`);
    return { data: { company_list: rows.map((r) => ({ stock_id: r.stock_id ?? '', name: r.short_name, full_name: r.full_name })) } };
  },

  'velquin/jumpImg': async (_p, ctx) => {
    const rows = await ctx.db.kysely.selectFrom('banners').select(['kind', 'image', 'para']).orderBy('sort').execute();
    return { data: rows.map((b) => ({ url: ctx.absolute(b.image), id: b.kind, para: b.kind === 3 ? ctx.absolute(b.para) : b.para })) };
  },

  'velquin/industryList': async (_p, ctx) => ({
    data: { list: (await ctx.db.kysely.selectFrom('industries').select('name').orderBy('sort').execute()).map((r) => r.name) },
  }),
};
