import { sql } from 'kysely';
import type { Db } from '../db/engine';
import type { ArticleSummary, BossRecord, CompanyRecord } from '@velquin/contract';
import type { RequestContext } from '../http/context';
import { timeText } from '../time';
import { articlesVersion, sharedAnswers } from './shared-answers';

/** Besides the version of the articles, kept counts live this long (see shared-lists.ts). */
const COUNTS_TTL_MS = 5_000;

/** Hot means more than 19 replies. */
export const HOT_REPLYS = 19;

/** Lists show an event once, by its first report; the reprints are in its chain. */
export const FIRST_OF_EVENT = sql<boolean>`(a.event_id IS NULL OR a.reprint_type = '首发')`;

/** `a` was opened by the viewer, or one of its companies was marked all read after it appeared. */
export function readBy(viewer: string) {
  return sql<boolean>`(EXISTS (SELECT 1 FROM article_reads r WHERE r.viewer = ${viewer} AND r.article_id = a.id)
    OR EXISTS (SELECT 1 FROM article_companies rc JOIN company_cleared cc ON cc.company_id = rc.company_id AND cc.viewer = ${viewer}
      WHERE rc.article_id = a.id AND a.publish_time <= cc.cleared_at))`;
}

interface SummaryRow {
  id: number;
  title: string;
  media_png: string;
  publish_time: number;
  replys: number;
  emotion: string;
  tags: string;
  doc_cnt: number;
  is_read: number;
}

/** The article summaries of `ids`, in that order, with the viewer's read state. */
export async function articleSummaries(ctx: RequestContext, ids: readonly number[]): Promise<ArticleSummary[]> {
  if (ids.length === 0) return [];
  const viewer = (await ctx.viewer()).key;
  const rows = await ctx.db.all(sql<SummaryRow>`SELECT a.id, a.title, a.media_png, a.publish_time, a.replys, a.emotion, a.tags,
        CASE WHEN a.event_id IS NULL THEN 1 ELSE (SELECT count(*) FROM articles e WHERE e.event_id = a.event_id) END AS doc_cnt,
        CASE WHEN ${readBy(viewer)} THEN 1 ELSE 0 END AS is_read
      FROM articles a WHERE a.id IN (${sql.join(ids)})`);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [{
      article_id: r.id,
      title: r.title,
      media_png: ctx.absolute(r.media_png),
      publish_time: timeText(r.publish_time),
      replys: r.replys,
      doc_cnt: r.doc_cnt,
      emotion: r.emotion,
      tags: r.tags,
      read_status: r.is_read ? 1 : 0,
    }];
  });
}

interface CompanyRow {
  id: number;
  full_name: string;
  short_name: string;
  stock_id: string | null;
  industry: string;
  province: string;
  city: string;
  county: string;
  launch_date: string;
  frdb: string;
  register_capital: string;
  build_date: string;
  health: number;
}

/** Article counts a company row shows; all time unless a day is given. */
export async function companyCounts(db: Db, companyId: number, range?: [number, number]) {
  const [from, to] = range ?? [0, Number.MAX_SAFE_INTEGER];
  // The links carry first report and sentiment: counted without looking up one article.
  return await db.first(sql<{ all_article: number; negative_article: number }>`SELECT count(*) AS all_article,
        count(*) FILTER (WHERE ac.emotion = '负面') AS negative_article
      FROM article_companies ac
      WHERE ac.company_id = ${companyId} AND ac.first_report = 1 AND ac.publish_time >= ${from} AND ac.publish_time < ${to}`)
    ?? { all_article: 0, negative_article: 0 };
}

/** Enterprise rows of `ids`, in that order. */
export async function companyRecords(db: Db, ids: readonly number[], range?: [number, number]): Promise<(CompanyRecord & { id: number })[]> {
  if (ids.length === 0) return [];
  const rows = await db.all(sql<CompanyRow>`SELECT id, full_name, short_name, stock_id, industry, province, city, county,
        launch_date, frdb, register_capital, build_date, health FROM companies WHERE id IN (${sql.join(ids)})`);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const found = ids.flatMap((id) => byId.get(id) ?? []);
  // All-time counts are the same for every caller and change only with new articles.
  const version = range ? 0 : await articlesVersion(db);
  const counts = await Promise.all(found.map((r) => (range
    ? companyCounts(db, r.id, range)
    : sharedAnswers(db).get(`company-counts:${r.id}`, version, COUNTS_TTL_MS, () => companyCounts(db, r.id)))));
  return found.map((r, i) => {
    return {
      id: r.id,
      company: r.full_name,
      stock_id: r.stock_id ?? '',
      industry: r.industry,
      diyu: r.province,
      stock_name: r.stock_id ? r.short_name : '',
      launch_date: r.launch_date,
      frdb: r.frdb,
      register_capital: r.register_capital,
      build_date: r.build_date,
      health: r.health,
      region: r.province === r.city ? `${r.province}${r.county}` : `${r.province}${r.city}${r.county}`,
      ...counts[i]!,
    };
  });
}

interface PostRow {
  title: string;
  sort: number;
  full_name: string;
  short_name: string;
}

/** Boss rows of `ids`, in that order. */
export async function bossRecords(db: Db, ids: readonly number[]): Promise<BossRecord[]> {
  if (ids.length === 0) return [];
  const persons = await db.all(sql<{ id: number; name: string; position: string }>`SELECT id, name, position FROM persons
    WHERE id IN (${sql.join(ids)})`);
  const posts = await db.all(sql<PostRow & { person_id: number }>`SELECT p.person_id, p.title, p.sort, c.full_name, c.short_name
    FROM posts p JOIN companies c ON c.id = p.company_id WHERE p.person_id IN (${sql.join(ids)}) ORDER BY p.person_id, p.sort, c.id`);
  const byId = new Map(persons.map((p) => [p.id, p]));
  const postsOf = new Map<number, PostRow[]>();
  for (const post of posts) postsOf.set(post.person_id, [...(postsOf.get(post.person_id) ?? []), post]);
  return ids.flatMap((id) => {
    const p = byId.get(id);
    if (!p) return [];
    const held = postsOf.get(id) ?? [];
    const top = held[0];
    const sameRole = top ? held.filter((h) => h.title === top.title) : [];
    // "董事长2家 甲公司、乙公司": the role with its count, a space, the companies.
    const info = top ? `${top.title}${sameRole.length}家 ${sameRole.map((h) => h.short_name).join('、')}` : '';
    return [{
      person_id: p.id,
      persion: p.name,
      position: top?.title ?? p.position,
      company_num: held.length,
      company_info: info ? [info] : [],
      gsqc: top?.full_name ?? '',
    }];
  });
}

/** Ids of the companies named (full names, in the order given, unknown names left out). */
export async function companyIdsByNames(db: Db, namesText: string): Promise<number[]> {
  const names = [...new Set(namesText.split(',').map((n) => n.trim()).filter(Boolean))].slice(0, 100);
  if (names.length === 0) return [];
  const rows = await db.kysely.selectFrom('companies').select(['id', 'full_name']).where('full_name', 'in', names).execute();
  const byName = new Map(rows.map((r) => [r.full_name, r.id]));
  return names.flatMap((n) => (byName.has(n) ? [byName.get(n) as number] : []));
}

/**
 * Remembers that the viewer opened something, most recent first, once per resource;
 * inside `tx` when given (one write transaction for all that a view changes).
 */
export async function recordBrowsing(ctx: RequestContext, type: 'article' | 'person' | 'company', id: string, name: string, tx?: Db): Promise<void> {
  const viewer = (await ctx.viewer()).key;
  const write = async (w: Db) => {
    await w.kysely.deleteFrom('browsing_history')
      .where('viewer', '=', viewer).where('resource_type', '=', type).where('resource_id', '=', id).execute();
    await w.kysely.insertInto('browsing_history')
      .values({ viewer, resource_type: type, resource_id: id, resource_name: name, browse_time: ctx.now }).execute();
  };
  await (tx ? write(tx) : ctx.db.transaction(write));
}
