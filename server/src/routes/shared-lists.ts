import { sql } from 'kysely';
import { MAX_PAGE_DEPTH } from '@velquin/contract';
import type { Db } from '../db/engine';
import { buildWhere, countMatches, findArticles, type ArticleFilter, type Page } from './article-query';
import { articlesVersion, sharedAnswers } from './shared-answers';

/** The first ten pages of a feed are kept; deeper ones are read each time. */
const HEAD_ROWS = 100;
/** Dismissals a viewer may have for the kept list to serve them; beyond, their pages are read each time. */
const MAX_DISMISSED = 200;
/**
 * Besides the version, a kept list lives this long: on PostgreSQL two batches may
 * commit out of id order, and the one with the lower id does not move the version.
 */
const LIST_TTL_MS = 5_000;

interface SharedList {
  /** The newest matches, newest first. */
  ids: number[];
  /** Whether `ids` holds every match. */
  complete: boolean;
  /** Matches counted up to MAX_PAGE_DEPTH + MAX_DISMISSED. */
  count: number;
}

async function readList(db: Db, filter: ArticleFilter): Promise<SharedList> {
  const where = buildWhere(db, filter);
  if (!where) return { ids: [], complete: true, count: 0 };
  const limit = HEAD_ROWS + MAX_DISMISSED;
  const [rows, count] = await Promise.all([
    db.all(sql<{ id: number }>`SELECT a.id FROM articles a WHERE ${where} ORDER BY a.id DESC LIMIT ${limit}`),
    countMatches(db, filter, where, MAX_PAGE_DEPTH + MAX_DISMISSED),
  ]);
  return { ids: rows.map((r) => r.id), complete: rows.length < limit, count };
}

async function dismissedBy(db: Db, viewer: string): Promise<number[]> {
  const rows = await db.all(sql<{ article_id: number }>`SELECT article_id FROM article_dismissals WHERE viewer = ${viewer}
    LIMIT ${MAX_DISMISSED + 1}`);
  return rows.map((r) => r.article_id);
}

/** Those of `ids` that the filter matches. */
async function matchingOf(db: Db, filter: ArticleFilter, ids: readonly number[]): Promise<Set<number>> {
  const where = buildWhere(db, filter);
  if (!where || ids.length === 0) return new Set();
  const rows = await db.all(sql<{ id: number }>`SELECT a.id FROM articles a WHERE a.id IN (${sql.join(ids)}) AND ${where}`);
  return new Set(rows.map((r) => r.id));
}

/**
 * The same pages as findArticles. The first pages of a list and its count are the
 * same for every viewer but for what each one dismissed, so they are read once per
 * version of the articles and kept; a viewer's dismissed matches are then left out
 * of the page and taken off the count.
 */
export async function findArticlesShared(db: Db, filter: ArticleFilter, page: number, pageSize: number): Promise<Page> {
  const offset = (page - 1) * pageSize;
  if (offset + pageSize > HEAD_ROWS) return findArticles(db, filter, page, pageSize);
  const { hideDismissedFor: viewer, ...common } = filter;
  const [dismissed, version] = await Promise.all([viewer ? dismissedBy(db, viewer) : [], articlesVersion(db)]);
  if (dismissed.length > MAX_DISMISSED) return findArticles(db, filter, page, pageSize);
  const list = await sharedAnswers(db).get(`articles:${JSON.stringify(common)}`, version, LIST_TTL_MS, () => readList(db, common));
  const hidden = await matchingOf(db, common, dismissed);
  // Every match newer than the last of `visible` is in it, so a page within it is exact.
  const visible = hidden.size ? list.ids.filter((id) => !hidden.has(id)) : list.ids;
  if (offset + pageSize > visible.length && !list.complete) return findArticles(db, filter, page, pageSize);
  // count ≥ MAX_PAGE_DEPTH + MAX_DISMISSED means more than MAX_PAGE_DEPTH remain whatever was dismissed.
  return { ids: visible.slice(offset, offset + pageSize), total: Math.min(MAX_PAGE_DEPTH, list.count - hidden.size) };
}
