import type Database from 'better-sqlite3';
import { titleQuery } from '../search/grams';
import { FIRST_OF_EVENT, HOT_REPLYS } from './records';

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

function placeholders(n: number): string {
  return Array(n).fill('?').join(',');
}

function buildWhere(f: ArticleFilter): { sql: string; args: unknown[] } | null {
  const where: string[] = [FIRST_OF_EVENT];
  const args: unknown[] = [];
  if (f.companyIds) {
    if (f.companyIds.length === 0) return null;
    where.push(`a.id IN (SELECT article_id FROM article_companies WHERE company_id IN (${placeholders(f.companyIds.length)}))`);
    args.push(...f.companyIds);
  }
  if (f.industriesOf) {
    if (f.industriesOf.length === 0) return null;
    where.push(`a.id IN (SELECT article_id FROM article_industries
      WHERE industry IN (SELECT industry FROM companies WHERE id IN (${placeholders(f.industriesOf.length)})))`);
    args.push(...f.industriesOf);
  }
  if (f.personIds) {
    if (f.personIds.length === 0) return null;
    where.push(`a.id IN (SELECT article_id FROM article_persons WHERE person_id IN (${placeholders(f.personIds.length)}))`);
    args.push(...f.personIds);
  }
  if (f.titleKey) {
    const q = titleQuery(f.titleKey);
    if (!q) return null;
    where.push(`a.id IN (SELECT rowid FROM ${q.table} WHERE ${q.table} MATCH ?)`);
    args.push(q.match);
  }
  if (f.region) {
    where.push('a.id IN (SELECT article_id FROM article_places WHERE place = ?)');
    args.push(f.region);
  }
  if (f.industry) {
    where.push('a.id IN (SELECT article_id FROM article_industries WHERE industry = ?)');
    args.push(f.industry);
  }
  if (f.from !== undefined) {
    where.push('a.publish_time >= ?');
    args.push(f.from);
  }
  if (f.to !== undefined) {
    where.push('a.publish_time < ?');
    args.push(f.to);
  }
  if (f.articleType === '正面' || f.articleType === '负面') {
    where.push('a.emotion = ?');
    args.push(f.articleType);
  } else if (f.articleType === '热点') {
    where.push(`a.replys > ${HOT_REPLYS}`);
  }
  if (f.hideDismissedFor) {
    where.push('NOT EXISTS (SELECT 1 FROM article_dismissals d WHERE d.viewer = ? AND d.article_id = a.id)');
    args.push(f.hideDismissedFor);
  }
  return { sql: where.join(' AND '), args };
}

/**
 * One page of the ids `sql` selects (it must select `id` and carry its ORDER BY)
 * and the number of all of them, counted in the same pass.
 */
export function pageWithTotal(db: Database.Database, sql: string, args: unknown[], page: number, pageSize: number): Page {
  const rows = db
    .prepare<unknown[], { id: number; total: number }>(`SELECT id, count(*) OVER () AS total FROM (${sql}) LIMIT ? OFFSET ?`)
    .all(...args, pageSize, (page - 1) * pageSize);
  if (rows.length > 0) return { ids: rows.map((r) => r.id), total: rows[0]?.total ?? 0 };
  // Past the last page: the count alone.
  const total = db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM (${sql})`).get(...args)?.n ?? 0;
  return { ids: [], total };
}

/** One page of matching article ids, newest first, and the number of all matches. */
export function findArticles(db: Database.Database, filter: ArticleFilter, page: number, pageSize: number): Page {
  const where = buildWhere(filter);
  if (!where) return { ids: [], total: 0 };
  // Article ids follow publication time: the id order is the newest-first order.
  const ids = db
    .prepare<unknown[], { id: number }>(`SELECT a.id FROM articles a WHERE ${where.sql} ORDER BY a.id DESC LIMIT ? OFFSET ?`)
    .all(...where.args, pageSize, (page - 1) * pageSize)
    .map((r) => r.id);
  return { ids, total: countMatches(db, filter, where) };
}

/** The number of matches; a title search alone is counted on its index (it holds first reports only). */
function countMatches(db: Database.Database, filter: ArticleFilter, where: { sql: string; args: unknown[] }): number {
  const onlyTitle = filter.titleKey && Object.entries(filter).every(([k, v]) => k === 'titleKey' || v === undefined || v === '');
  const q = onlyTitle ? titleQuery(filter.titleKey as string) : null;
  if (q) return db.prepare<[string], { n: number }>(`SELECT count(*) AS n FROM ${q.table} WHERE ${q.table} MATCH ?`).get(q.match)?.n ?? 0;
  return db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM articles a WHERE ${where.sql}`).get(...where.args)?.n ?? 0;
}

/** Counts of all and of negative matching articles. */
export function countArticles(db: Database.Database, filter: ArticleFilter): { all_article: number; negative_article: number } {
  const where = buildWhere(filter);
  if (!where) return { all_article: 0, negative_article: 0 };
  const row = db
    .prepare<unknown[], { all_article: number; negative_article: number }>(`SELECT count(*) AS all_article,
      coalesce(sum(a.emotion = '负面'), 0) AS negative_article FROM articles a WHERE ${where.sql}`)
    .get(...where.args);
  return row ?? { all_article: 0, negative_article: 0 };
}
