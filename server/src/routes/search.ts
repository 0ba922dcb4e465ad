import type { Handlers } from '../http/register';
import type { RequestContext } from '../http/context';
import { ApiError, ErrorCode } from '../http/errors';
import { timeText } from '../time';
import { findArticles, pageWithTotal } from './article-query';
import { escapeLike } from './companies';
import { articleSummaries, bossRecords, companyRecords } from './records';

const HISTORY_LIMIT = 50;

/** SQL and arguments of the region and industry filters over companies `c`. */
function companyFilter(region: string, industry: string): { sql: string; args: string[] } {
  const parts: string[] = [];
  const args: string[] = [];
  if (region) {
    parts.push('(c.province = ? OR c.city = ? OR c.county = ?)');
    args.push(region, region, region);
  }
  if (industry) {
    parts.push('c.industry = ?');
    args.push(industry);
  }
  return { sql: parts.length ? parts.join(' AND ') : '1', args };
}

interface SearchInput {
  key: string;
  region: string;
  industry: string;
  page: number;
  pageSize: number;
}

function pageOf(ctx: RequestContext, sql: string, args: unknown[], s: SearchInput) {
  return pageWithTotal(ctx.db, sql, args, s.page, s.pageSize);
}

/** Persons by name; with no key, the people linked to the most companies. */
function searchBosses(ctx: RequestContext, s: SearchInput) {
  const f = companyFilter(s.region, s.industry);
  const byKey = s.key ? "p.name LIKE ? ESCAPE '\\'" : '1';
  const keyArgs = s.key ? [`%${escapeLike(s.key)}%`] : [];
  const filtered = f.args.length
    ? `AND EXISTS (SELECT 1 FROM posts po JOIN companies c ON c.id = po.company_id
      WHERE po.person_id = p.id AND c.is_listed = 1 AND ${f.sql})`
    : '';
  const sql = `SELECT p.id FROM persons p WHERE p.listed = 1 AND ${byKey} ${filtered}
    ORDER BY ${s.key ? 'length(p.name), ' : ''}p.company_num DESC, p.id`;
  const page = pageOf(ctx, sql, [...keyArgs, ...f.args], s);
  return { data_list: bossRecords(ctx.db, page.ids), total: page.total };
}

/** Listed companies by full name, short name or stock code; with no key, the recommended first. */
function searchCompanies(ctx: RequestContext, s: SearchInput) {
  const f = companyFilter(s.region, s.industry);
  const like = `%${escapeLike(s.key)}%`;
  const byKey = s.key ? "(c.full_name LIKE ? ESCAPE '\\' OR c.short_name LIKE ? ESCAPE '\\' OR c.stock_id LIKE ? ESCAPE '\\')" : '1';
  const keyArgs = s.key ? [like, like, `${escapeLike(s.key)}%`] : [];
  const sql = `SELECT c.id FROM companies c WHERE c.is_listed = 1 AND ${byKey} AND ${f.sql}
    ORDER BY c.recommended DESC, ${s.key ? 'length(c.short_name), ' : ''}c.id`;
  const page = pageOf(ctx, sql, [...keyArgs, ...f.args], s);
  return { data_list: companyRecords(ctx.db, page.ids).map(({ id: _id, ...r }) => r), total: page.total };
}

function searchArticles(ctx: RequestContext, s: SearchInput) {
  const page = findArticles(
    ctx.db,
    { titleKey: s.key || undefined, region: s.region || undefined, industry: s.industry || undefined },
    s.page,
    s.pageSize,
  );
  return { data_list: articleSummaries(ctx, page.ids), total: page.total };
}

export const searchHandlers: Pick<Handlers, 'velquin/mixSearch' | 'velquin/user/browsing_history/'> = {
  'velquin/mixSearch': (p, ctx) => {
    const input: SearchInput = { key: p.search_key, region: p.region, industry: p.industry, page: p.page, pageSize: p.pagesize };
    const search = p.search_type === 1 ? searchBosses : p.search_type === 2 ? searchCompanies : searchArticles;
    return { data: search(ctx, input) };
  },

  'velquin/user/browsing_history/': (p, ctx) => {
    const viewer = ctx.viewer().key;
    const db = ctx.db;
    if (ctx.request.method === 'DELETE') {
      if (p.index === undefined) throw new ApiError(ErrorCode.badParams, '参数 index 缺失');
      if (p.index === -1) {
        db.prepare('DELETE FROM browsing_history WHERE viewer = ?').run(viewer);
        return { msg: '已清空' };
      }
      const row = db.prepare<[string, number], { id: number }>(
        'SELECT id FROM browsing_history WHERE viewer = ? ORDER BY browse_time DESC, id DESC LIMIT 1 OFFSET ?',
      ).get(viewer, p.index);
      if (!row) throw new ApiError(ErrorCode.notFound, '该浏览记录不存在');
      db.prepare('DELETE FROM browsing_history WHERE id = ? AND viewer = ?').run(row.id, viewer);
      return { msg: '已删除' };
    }
    const rows = db.prepare<[string, number], { resource_type: string; resource_id: string; resource_name: string; browse_time: number }>(
      `SELECT resource_type, resource_id, resource_name, browse_time FROM browsing_history
       WHERE viewer = ? ORDER BY browse_time DESC, id DESC LIMIT ?`,
    ).all(viewer, HISTORY_LIMIT);
    return {
      data: rows.map((r) => ({ ...r, browse_time: timeText(r.browse_time) })),
      extra: { total: rows.length },
    };
  },
};
