import { PERSON_HANDLE } from '@velquin/contract';
import type { Answer, Handlers, ParamsOutput } from '../http/register';
import { notFound } from '../http/errors';
import type { RequestContext } from '../http/context';
import { bossRecords, recordBrowsing } from './records';
import { SAVE_FAILED } from './companies';

const JOB_INFO_PAGE_SIZE = 10;

function personId(raw: string): number {
  const id = Number(raw);
  if (!Number.isSafeInteger(id) || id <= 0) throw notFound('人员');
  return id;
}

// Shared by the path with and without its trailing slash.
const focusPerson = (p: ParamsOutput<'velquin/focusPerson'>, ctx: RequestContext): Answer => {
  const viewer = ctx.viewer();
  if (p.handle === PERSON_HANDLE.list) {
    if (viewer.kind !== 'user') return { data: { persion_detail: [] } };
    const ids = ctx.db
      .prepare<[number], { id: number }>('SELECT person_id AS id FROM focus_persons WHERE user_id = ? ORDER BY created_at, person_id')
      .all(viewer.user.id)
      .map((r) => r.id);
    return { data: { persion_detail: bossRecords(ctx.db, ids) } };
  }
  const user = ctx.user().user;
  const db = ctx.db;
  if (p.handle === PERSON_HANDLE.removeAll) {
    db.prepare('DELETE FROM focus_persons WHERE user_id = ?').run(user.id);
    return { msg: '已清空订阅人员' };
  }
  const id = p.person_id ? Number(p.person_id) : NaN;
  const person = Number.isSafeInteger(id)
    ? db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM persons WHERE id = ?').get(id)
    : undefined;
  if (p.handle === PERSON_HANDLE.add) {
    // The add dialog sends the typed name with the chosen person; both must agree.
    if (!person || (p.person_name && p.person_name !== person.name)) return { msg: SAVE_FAILED };
    db.prepare('INSERT OR IGNORE INTO focus_persons (user_id, person_id, created_at) VALUES (?, ?, ?)').run(user.id, person.id, ctx.now);
    return { msg: '关注成功' };
  }
  if (!person) throw notFound('人员');
  db.prepare('DELETE FROM focus_persons WHERE user_id = ? AND person_id = ?').run(user.id, person.id);
  return { msg: '已取消关注' };
};

export const personHandlers: Pick<
  Handlers,
  'velquin/user/focus_person/details' | 'velquin/persons/job_info' | 'velquin/focusPerson' | 'velquin/focusPerson/'
> = {
  'velquin/user/focus_person/details': (p, ctx) => {
    const viewer = ctx.viewer();
    const id = personId(p.person_id);
    const db = ctx.db;
    const person = db.prepare<[number], { id: number; name: string; introduction: string; img: string; position: string }>(
      'SELECT id, name, introduction, img, position FROM persons WHERE id = ?',
    ).get(id);
    if (!person) throw notFound('人员');
    const count = (sql: string) => db.prepare<[number], { n: number }>(sql).get(id)?.n ?? 0;
    const isFocus = viewer.kind === 'user'
      && Boolean(db.prepare('SELECT 1 FROM focus_persons WHERE user_id = ? AND person_id = ?').get(viewer.user.id, id));
    recordBrowsing(ctx, 'person', String(id), person.name);
    const jobs = count('SELECT count(*) AS n FROM posts WHERE person_id = ?');
    return {
      data: {
        person_id: person.id,
        name: person.name,
        introduction: person.introduction,
        change_of_employment: count('SELECT count(*) AS n FROM personnel_changes WHERE person_id = ?'),
        job_information: jobs,
        is_focus: isFocus,
        position: person.position,
        img: person.img,
        company_num: jobs,
      },
    };
  },

  'velquin/persons/job_info': (p, ctx) => {
    const id = personId(p.person_id);
    const db = ctx.db;
    if (!db.prepare('SELECT 1 FROM persons WHERE id = ?').get(id)) throw notFound('人员');
    const offset = (p.page - 1) * JOB_INFO_PAGE_SIZE;
    if (p.search_type === 1) {
      const rows = db.prepare<[number, number, number], {
        start_date: string; before_text: string; middle_text: string; after_text: string; full_name: string; short_name: string;
      }>(`SELECT ch.start_date, ch.before_text, ch.middle_text, ch.after_text, c.full_name, c.short_name
          FROM personnel_changes ch JOIN companies c ON c.id = ch.company_id
          WHERE ch.person_id = ? ORDER BY ch.start_date DESC, ch.id DESC LIMIT ? OFFSET ?`).all(id, JOB_INFO_PAGE_SIZE, offset);
      return {
        data: {
          page_data: rows.map((r) => ({
            // Three parts with single spaces: what precedes, the post (highlighted), what follows.
            msg: `在${r.short_name}${r.before_text} ${r.middle_text} ${r.after_text}`,
            startDate: r.start_date,
            company_name: r.full_name,
          })),
        },
      };
    }
    const rows = db.prepare<[number, number, number], {
      title: string; full_name: string; register_capital: string; build_date: string; open_status: string;
    }>(`SELECT po.title, c.full_name, c.register_capital, c.build_date, c.open_status
        FROM posts po JOIN companies c ON c.id = po.company_id WHERE po.person_id = ? ORDER BY po.sort, c.id LIMIT ? OFFSET ?`)
      .all(id, JOB_INFO_PAGE_SIZE, offset);
    return {
      data: {
        page_data: rows.map((r) => ({
          company_name: r.full_name,
          positionTitle: r.title,
          register_capital: r.register_capital,
          build_date: r.build_date,
          openStatus: r.open_status,
        })),
      },
    };
  },

  'velquin/focusPerson': focusPerson,
  'velquin/focusPerson/': focusPerson,
};
