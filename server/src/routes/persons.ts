import { sql } from 'kysely';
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
const focusPerson = async (p: ParamsOutput<'velquin/focusPerson'>, ctx: RequestContext): Promise<Answer> => {
  const viewer = await ctx.viewer();
  const q = ctx.db.kysely;
  if (p.handle === PERSON_HANDLE.list) {
    if (viewer.kind !== 'user') return { data: { persion_detail: [] } };
    const rows = await q.selectFrom('focus_persons').select('person_id').where('user_id', '=', viewer.user.id)
      .orderBy('created_at').orderBy('person_id').execute();
    return { data: { persion_detail: await bossRecords(ctx.db, rows.map((r) => r.person_id)) } };
  }
  const user = (await ctx.user()).user;
  if (p.handle === PERSON_HANDLE.removeAll) {
    await q.deleteFrom('focus_persons').where('user_id', '=', user.id).execute();
    return { msg: '已清空订阅人员' };
  }
  const id = p.person_id ? Number(p.person_id) : NaN;
  const person = Number.isSafeInteger(id)
    ? await q.selectFrom('persons').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    : undefined;
  if (p.handle === PERSON_HANDLE.add) {
    // The add dialog sends the typed name with the chosen person; both must agree.
    if (!person || (p.person_name && p.person_name !== person.name)) return { msg: SAVE_FAILED };
    await q.insertInto('focus_persons').values({ user_id: user.id, person_id: person.id, created_at: ctx.now })
      .onConflict((oc) => oc.doNothing()).execute();
    return { msg: '关注成功' };
  }
  if (!person) throw notFound('人员');
  await q.deleteFrom('focus_persons').where('user_id', '=', user.id).where('person_id', '=', person.id).execute();
  return { msg: '已取消关注' };
};

export const personHandlers: Pick<
  Handlers,
  'velquin/user/focus_person/details' | 'velquin/persons/job_info' | 'velquin/focusPerson' | 'velquin/focusPerson/'
> = {
  'velquin/user/focus_person/details': async (p, ctx) => {
    const viewer = await ctx.viewer();
    const id = personId(p.person_id);
    const db = ctx.db;
    const person = await db.kysely.selectFrom('persons').select(['id', 'name', 'introduction', 'img', 'position'])
      .where('id', '=', id).executeTakeFirst();
    if (!person) throw notFound('人员');
    const counts = await db.first(sql<{ jobs: number; changes: number }>`SELECT
      (SELECT count(*) FROM posts WHERE person_id = ${id}) AS jobs,
      (SELECT count(*) FROM personnel_changes WHERE person_id = ${id}) AS changes`);
    const isFocus = viewer.kind === 'user' && Boolean(await db.kysely.selectFrom('focus_persons').select('person_id')
      .where('user_id', '=', viewer.user.id).where('person_id', '=', id).executeTakeFirst());
    await recordBrowsing(ctx, 'person', String(id), person.name);
    const jobs = counts?.jobs ?? 0;
    return {
      data: {
        person_id: person.id,
        name: person.name,
        introduction: person.introduction,
        change_of_employment: counts?.changes ?? 0,
        job_information: jobs,
        is_focus: isFocus,
        position: person.position,
        img: person.img,
        company_num: jobs,
      },
    };
  },

  'velquin/persons/job_info': async (p, ctx) => {
    const id = personId(p.person_id);
    const q = ctx.db.kysely;
    if (!(await q.selectFrom('persons').select('id').where('id', '=', id).executeTakeFirst())) throw notFound('人员');
    const offset = (p.page - 1) * JOB_INFO_PAGE_SIZE;
    if (p.search_type === 1) {
      const rows = await q.selectFrom('personnel_changes as ch').innerJoin('companies as c', 'c.id', 'ch.company_id')
        .select(['ch.start_date', 'ch.before_text', 'ch.middle_text', 'ch.after_text', 'c.full_name', 'c.short_name'])
        .where('ch.person_id', '=', id).orderBy('ch.start_date', 'desc').orderBy('ch.id', 'desc')
        .limit(JOB_INFO_PAGE_SIZE).offset(offset).execute();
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
    const rows = await q.selectFrom('posts as po').innerJoin('companies as c', 'c.id', 'po.company_id')
      .select(['po.title', 'c.full_name', 'c.register_capital', 'c.build_date', 'c.open_status'])
      .where('po.person_id', '=', id).orderBy('po.sort').orderBy('c.id').limit(JOB_INFO_PAGE_SIZE).offset(offset).execute();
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
