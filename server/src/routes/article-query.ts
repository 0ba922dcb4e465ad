import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/engine';
import { titleMatchIds } from '../db/dialect';
import { MAX_PAGE_DEPTH } from '@velquin/contract';
import { companyIdsByNames, FIRST_OF_EVENT, HOT_REPLYS } from './records';

/** What narrows a list of articles. Every value is bound, never written into the SQL. */
export interface ArticleFilter {
  companyIds?: readonly number[];
  /** Articles of any company in these industries. */
  industriesOf?: readonly number[];
  personIds?: readonly number[];
  titleKey?: string;
  /** A place name (province, city or county) and an industry of a mentioned company; first reports only. */
  region?: string;
  industry?: string;
  from?: number;
  to?: number;
  /** '正面', '负面', '热点' (hot), '舆情' or '' (all). */
  articleType?: string;
  /** Leaves out what this viewer dismissed. */
  hideDismissedFor?: string;
}

export interface Page {
  ids: number[];
  total: number;
}

type Condition = RawBuilder<boolean>;

/** `a` (or the article `id` names) is not one the viewer dismissed (the feeds leave those out). */
export function notDismissedBy(viewer: string, id: RawBuilder<unknown> = sql.ref('a.id')): Condition {
  return sql<boolean>`NOT EXISTS (SELECT 1 FROM article_dismissals d WHERE d.viewer = ${viewer} AND d.article_id = ${id})`;
}

export async function personIdsByName(db: Db, name: string): Promise<number[]> {
  const rows = await db.kysely.selectFrom('persons').select('id').where('name', '=', name).orderBy('id').execute();
  return rows.map((r) => r.id);
}

/**
 * The articles behind one entry of a daily report: a company, a person or a keyword. The entry
 * travels as a name, so people who share a name share their articles.
 */
export async function reportEntryFilter(db: Db, key: string): Promise<ArticleFilter> {
  const company = await companyIdsByNames(db, key);
  if (company.length) return { companyIds: company };
  const persons = await personIdsByName(db, key);
  if (persons.length) return { personIds: persons };
  return { titleKey: key };
}

/** The sentiment a feed of this type asks for, if any. */
function sentimentOf(articleType: string | undefined): '正面' | '负面' | null {
  return articleType === '正面' || articleType === '负面' ? articleType : null;
}

/** Links (`ac`) of these companies to first reports, of the type's sentiment: the links carry both. */
function companyLinksWhere(companyIds: readonly number[], articleType: string | undefined): Condition {
  const sentiment = sentimentOf(articleType);
  return sql<boolean>`ac.company_id IN (${sql.join(companyIds)}) AND ac.first_report = 1${sentiment ? sql` AND ac.emotion = ${sentiment}` : sql``}`;
}

export function buildWhere(db: Db, f: ArticleFilter): Condition | null {
  const where: Condition[] = [FIRST_OF_EVENT];
  if (f.companyIds) {
    if (f.companyIds.length === 0) return null;
    // Narrowed on the links first, so only articles that match are looked up.
    where.push(sql`a.id IN (SELECT ac.article_id FROM article_companies ac WHERE ${companyLinksWhere(f.companyIds, f.articleType)})`);
  }
  if (f.industriesOf) {
    if (f.industriesOf.length === 0) return null;
    where.push(sql`a.id IN (SELECT article_id FROM article_industries
      WHERE industry IN (SELECT industry FROM companies WHERE id IN (${sql.join(f.industriesOf)})))`);
  }
  if (f.personIds) {
    if (f.personIds.length === 0) return null;
    where.push(sql`a.id IN (SELECT article_id FROM article_persons WHERE person_id IN (${sql.join(f.personIds)}))`);
  }
  if (f.titleKey) {
    const matches = titleMatchIds(db.engine, f.titleKey);
    if (!matches) return null;
    where.push(sql`a.id IN (${matches})`);
  }
  if (f.region) where.push(sql`a.id IN (SELECT article_id FROM article_places WHERE place = ${f.region})`);
  if (f.industry) where.push(sql`a.id IN (SELECT article_id FROM article_industries WHERE industry = ${f.industry})`);
  if (f.from !== undefined) where.push(sql`a.publish_time >= ${f.from}`);
  if (f.to !== undefined) where.push(sql`a.publish_time < ${f.to}`);
  const sentiment = sentimentOf(f.articleType);
  if (sentiment) {
    where.push(sql`a.emotion = ${sentiment}`);
  } else if (f.articleType === '热点') {
    where.push(sql`a.replys > ${sql.lit(HOT_REPLYS)}`);
  }
  if (f.hideDismissedFor) where.push(notDismissedBy(f.hideDismissedFor));
  return sql.join(where, sql` AND `) as Condition;
}

/** A list to page through: the id it yields, the rows (`FROM … WHERE …`) and their order. */
export interface IdList {
  id: RawBuilder<unknown>;
  from: RawBuilder<unknown>;
  order: RawBuilder<unknown>;
}

/**
 * One page of the list and the number of all its rows, counted in the same pass
 * (the window is computed before LIMIT, on both engines).
 */
export async function pageWithTotal(db: Db, list: IdList, page: number, pageSize: number): Promise<Page> {
  const rows = await db.all(sql<{ id: number; total: number }>`SELECT ${list.id} AS id, count(*) OVER () AS total
    FROM ${list.from} ORDER BY ${list.order} LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`);
  if (rows.length > 0) return { ids: rows.map((r) => r.id), total: rows[0]?.total ?? 0 };
  // Past the last page: the count alone.
  const total = (await db.first(sql<{ n: number }>`SELECT count(*) AS n FROM ${list.from}`))?.n ?? 0;
  return { ids: [], total };
}

/**
 * The company links (`ac`) of a feed of companies with nothing but a time range, a sentiment
 * and the viewer's dismissals to narrow it: the links carry first report and sentiment, so
 * such a feed and its count never look up the articles. `null` for any other filter.
 */
function companyFeedLinks(f: ArticleFilter): RawBuilder<unknown> | null {
  const { companyIds, from, to, articleType, hideDismissedFor, ...others } = f;
  if (!companyIds?.length || articleType === '热点' || Object.values(others).some((v) => v !== undefined)) return null;
  const where: Condition[] = [companyLinksWhere(companyIds, articleType)];
  if (from !== undefined) where.push(sql`ac.publish_time >= ${from}`);
  if (to !== undefined) where.push(sql`ac.publish_time < ${to}`);
  if (hideDismissedFor) where.push(notDismissedBy(hideDismissedFor, sql.ref('ac.article_id')));
  return sql`article_companies ac WHERE ${sql.join(where, sql` AND `)}`;
}

/** One page of matching article ids, newest first, and the number of all matches. */
export async function findArticles(db: Db, filter: ArticleFilter, page: number, pageSize: number): Promise<Page> {
  const links = companyFeedLinks(filter);
  if (links) {
    // One statement for the page and the count (up to MAX_PAGE_DEPTH, the deepest row a page may
    // reach). An article about several of the companies has a link to each: DISTINCT keeps one.
    const newest = sql`(SELECT DISTINCT ac.article_id AS id FROM ${links} ORDER BY id DESC LIMIT ${MAX_PAGE_DEPTH}) AS m`;
    return pageWithTotal(db, { id: sql.ref('m.id'), from: newest, order: sql`m.id DESC` }, page, pageSize);
  }
  const where = buildWhere(db, filter);
  if (!where) return { ids: [], total: 0 };
  // Article ids follow publication time: the id order is the newest-first order.
  const [rows, total] = await Promise.all([
    db.all(sql<{ id: number }>`SELECT a.id FROM articles a WHERE ${where} ORDER BY a.id DESC LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`),
    countMatches(db, filter, where),
  ]);
  return { ids: rows.map((r) => r.id), total };
}

/** The number of matches, up to `cap`; a title search alone is counted on its index (it holds first reports only). */
export async function countMatches(db: Db, filter: ArticleFilter, where: Condition, cap = MAX_PAGE_DEPTH): Promise<number> {
  const onlyTitle = filter.titleKey && Object.entries(filter).every(([k, v]) => k === 'titleKey' || v === undefined || v === '');
  const matches = onlyTitle ? titleMatchIds(db.engine, filter.titleKey as string) : null;
  // No page past MAX_PAGE_DEPTH can be asked for, so counting further would be work nobody sees.
  const query = matches
    ? sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 AS one FROM (${matches}) AS t LIMIT ${cap}) AS capped`
    : sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT 1 AS one FROM articles a WHERE ${where} LIMIT ${cap}) AS capped`;
  return (await db.first(query))?.n ?? 0;
}

/** Counts of all and of negative matching articles. */
export async function countArticles(db: Db, filter: ArticleFilter): Promise<{ all_article: number; negative_article: number }> {
  const where = buildWhere(db, filter);
  if (!where) return { all_article: 0, negative_article: 0 };
  const row = await db.first(sql<{ all_article: number; negative_article: number }>`SELECT count(*) AS all_article,
      count(*) FILTER (WHERE a.emotion = '负面') AS negative_article FROM articles a WHERE ${where}`);
  return row ?? { all_article: 0, negative_article: 0 };
}
