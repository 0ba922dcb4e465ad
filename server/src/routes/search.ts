import { sql, type RawBuilder } from 'kysely';
import type { Handlers } from '../http/register';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode } from '../http/errors';
import { timeText } from '../time';
import { companyNameMatch, personNameMatch } from '../search/names';
import { pageWithTotal, type Page } from './article-query';
import { REFERENCE_TTL_MS, sharedAnswers } from './shared-answers';
import { findArticlesShared } from './shared-lists';
import { articleSummaries, bossRecords, companyRecords } from './records';

const HISTORY_LIMIT = 50;

const ALL = sql<boolean>`TRUE`;

/** The region and industry filters over companies `c`. */
function companyFilter(region: string, industry: string): RawBuilder<boolean> | null {
  const parts: RawBuilder<boolean>[] = [];
  if (region) parts.push(sql`(c.province = ${region} OR c.city = ${region} OR c.county = ${region})`);
  if (industry) parts.push(sql`c.industry = ${industry}`);
  return parts.length ? (sql.join(parts, sql` AND `) as RawBuilder<boolean>) : null;
}

interface SearchInput {
  key: string;
  region: string;
  industry: string;
  page: number;
  pageSize: number;
}

/** Company and boss searches read only reference data and are the same for every caller. */
function referencePage(ctx: RequestContext, kind: string, s: SearchInput, read: () => Promise<Page>): Promise<Page> {
  return sharedAnswers(ctx.db).get(`${kind}:${JSON.stringify(s)}`, 0, REFERENCE_TTL_MS, read);
}

/** Persons by name; with no key, the people linked to the most companies. */
async function searchBosses(ctx: RequestContext, s: SearchInput) {
  const f = companyFilter(s.region, s.industry);
  const byKey = s.key ? personNameMatch(s.key) ?? ALL : ALL;
  const filtered = f
    ? sql`AND EXISTS (SELECT 1 FROM posts po JOIN companies c ON c.id = po.company_id
      WHERE po.person_id = p.id AND c.is_listed = 1 AND ${f})`
    : sql``;
  const order = s.key ? sql`length(p.name), p.company_num DESC, p.id` : sql`p.company_num DESC, p.id`;
  const from = sql`persons p WHERE p.listed = 1 AND ${byKey} ${filtered}`;
  const page = await referencePage(ctx, 'bosses', s, () => pageWithTotal(ctx.db, { id: sql.ref('p.id'), from, order }, s.page, s.pageSize));
  return { data_list: await bossRecords(ctx.db, page.ids), total: page.total };
}

/** Listed companies by full name, short name or stock code; with no key, the recommended first. */
async function searchCompanies(ctx: RequestContext, s: SearchInput) {
  const f = companyFilter(s.region, s.industry) ?? ALL;
  const byKey = s.key ? companyNameMatch(s.key) ?? ALL : ALL;
  const order = s.key ? sql`c.recommended DESC, length(c.short_name), c.id` : sql`c.recommended DESC, c.id`;
  const from = sql`companies c WHERE c.is_listed = 1 AND ${byKey} AND ${f}`;
  const page = await referencePage(ctx, 'companies', s, () => pageWithTotal(ctx.db, { id: sql.ref('c.id'), from, order }, s.page, s.pageSize));
  return { data_list: (await companyRecords(ctx.db, page.ids)).map(({ id: _id, ...r }) => r), total: page.total };
}

async function searchArticles(ctx: RequestContext, s: SearchInput) {
  const page = await findArticlesShared(
    ctx.db,
    { titleKey: s.key || undefined, region: s.region || undefined, industry: s.industry || undefined },
    s.page,
    s.pageSize,
  );
  return { data_list: await articleSummaries(ctx, page.ids), total: page.total };
}

export const searchHandlers: Pick<Handlers, 'velquin/mixSearch' | 'velquin/user/browsing_history/'> = {
  'velquin/mixSearch': async (p, ctx) => {
    const input: SearchInput = { key: p.search_key, region: p.region, industry: p.industry, page: p.page, pageSize: p.pagesize };
    const search = p.search_type === 1 ? searchBosses : p.search_type === 2 ? searchCompanies : searchArticles;
    return { data: await search(ctx, input) };
  },

  'velquin/user/browsing_history/': async (p, ctx) => {
    const viewer = (await ctx.viewer()).key;
    const q = ctx.db.kysely;
    if (ctx.request.method === 'DELETE') {
      if (p.index === undefined) throw new ApiError(ErrorCode.badParams, '参数 index 缺失');
      if (p.index === -1) {
        await q.deleteFrom('browsing_history').where('viewer', '=', viewer).execute();
        return { msg: '已清空' };
      }
      const row = await q.selectFrom('browsing_history').select('id').where('viewer', '=', viewer)
        .orderBy('browse_time', 'desc').orderBy('id', 'desc').limit(1).offset(p.index).executeTakeFirst();
      if (!row) throw new ApiError(ErrorCode.notFound, '该浏览记录不存在');
      await q.deleteFrom('browsing_history').where('id', '=', row.id).where('viewer', '=', viewer).execute();
      return { msg: '已删除' };
    }
    const rows = await q.selectFrom('browsing_history').select(['resource_type', 'resource_id', 'resource_name', 'browse_time'])
      .where('viewer', '=', viewer).orderBy('browse_time', 'desc').orderBy('id', 'desc').limit(HISTORY_LIMIT).execute();
    return {
      data: rows.map((r) => ({ ...r, browse_time: timeText(r.browse_time) })),
      extra: { total: rows.length },
    };
  },
};
