import { sql } from 'kysely';
import type { Db } from '../db/engine';
import { notDismissedBy } from './article-query';
import { FIRST_OF_EVENT, HOT_REPLYS, readBy } from './records';
import { articlesVersion, sharedAnswers } from './shared-answers';

export interface UnreadCounts {
  hot: number;
  negative: number;
}

/** Viewers who opened or dismissed more than this are counted by the full query. */
const MAX_SEEN = 1_000;
/** Besides the version of the articles, kept counts live this long (see shared-lists.ts). */
const COUNTS_TTL_MS = 5_000;

const HOT = sql<boolean>`a.replys > ${sql.lit(HOT_REPLYS)}`;
const NEGATIVE = sql<boolean>`a.emotion = '负面'`;

// `ac.first_report` repeats FIRST_OF_EVENT on the link so that the company's feed index serves it.

/**
 * The unread rows of the company's hot and negative feeds, read as the lists mark them,
 * for any viewer. Rows that are neither are left out before the costlier checks.
 */
export async function unreadByQuery(db: Db, viewer: string, companyId: number): Promise<UnreadCounts> {
  return await db.first(sql<UnreadCounts>`SELECT count(*) FILTER (WHERE ${HOT}) AS hot, count(*) FILTER (WHERE ${NEGATIVE}) AS negative
      FROM article_companies ac JOIN articles a ON a.id = ac.article_id
      WHERE ac.company_id = ${companyId} AND ac.first_report = 1 AND ${FIRST_OF_EVENT} AND (${HOT} OR ${NEGATIVE})
        AND ac.publish_time > coalesce((SELECT cleared_at FROM company_cleared WHERE viewer = ${viewer} AND company_id = ${companyId}), 0)
        AND NOT ${readBy(viewer)} AND ${notDismissedBy(viewer)}`) ?? { hot: 0, negative: 0 };
}

/** All hot and negative rows of the company's feeds: the same for every caller. */
async function allOf(db: Db, companyId: number): Promise<UnreadCounts> {
  return await db.first(sql<UnreadCounts>`SELECT count(*) FILTER (WHERE ${HOT}) AS hot, count(*) FILTER (WHERE ${NEGATIVE}) AS negative
      FROM article_companies ac JOIN articles a ON a.id = ac.article_id
      WHERE ac.company_id = ${companyId} AND ac.first_report = 1 AND ${FIRST_OF_EVENT} AND ac.publish_time > 0`) ?? { hot: 0, negative: 0 };
}

/** Of those rows, the ones the viewer opened or dismissed, per company. */
async function seenOf(db: Db, viewer: string, companyIds: readonly number[]): Promise<Map<number, UnreadCounts>> {
  const rows = await db.all(sql<UnreadCounts & { company_id: number }>`SELECT ac.company_id,
        count(*) FILTER (WHERE ${HOT}) AS hot, count(*) FILTER (WHERE ${NEGATIVE}) AS negative
      FROM articles a JOIN article_companies ac ON ac.article_id = a.id
      WHERE a.id IN (SELECT article_id FROM article_reads WHERE viewer = ${viewer}
          UNION SELECT article_id FROM article_dismissals WHERE viewer = ${viewer})
        AND ac.company_id IN (${sql.join(companyIds)}) AND ac.first_report = 1 AND ${FIRST_OF_EVENT} AND ac.publish_time > 0
      GROUP BY ac.company_id`);
  return new Map(rows.map(({ company_id: id, ...counts }) => [id, counts]));
}

/** Whether the viewer's unread counts are the kept ones less what they opened or dismissed. */
async function countsBySubtraction(db: Db, viewer: string): Promise<boolean> {
  const row = await db.first(sql<{ cleared: number; seen: number }>`SELECT
      (SELECT count(*) FROM company_cleared WHERE viewer = ${viewer}) AS cleared,
      (SELECT count(*) FROM (SELECT 1 AS one FROM article_reads WHERE viewer = ${viewer} LIMIT ${MAX_SEEN + 1}) AS r)
        + (SELECT count(*) FROM (SELECT 1 AS one FROM article_dismissals WHERE viewer = ${viewer} LIMIT ${MAX_SEEN + 1}) AS d) AS seen`);
  // "All read" marks cover articles by publication time, across companies: those need the full query.
  return Number(row?.cleared ?? 0) === 0 && Number(row?.seen ?? 0) <= MAX_SEEN;
}

/**
 * Unread hot and negative counts of each company, in the order given. For a viewer who
 * never marked a company all read (most of them), they are the kept all-time counts
 * less the rows the viewer opened or dismissed; others are counted row by row.
 */
export async function unreadCounts(db: Db, viewer: string, companyIds: readonly number[]): Promise<UnreadCounts[]> {
  if (companyIds.length === 0) return [];
  if (!(await countsBySubtraction(db, viewer))) return Promise.all(companyIds.map((id) => unreadByQuery(db, viewer, id)));
  const version = await articlesVersion(db);
  const [all, seen] = await Promise.all([
    Promise.all(companyIds.map((id) => sharedAnswers(db).get(`unread-all:${id}`, version, COUNTS_TTL_MS, () => allOf(db, id)))),
    seenOf(db, viewer, companyIds),
  ]);
  return companyIds.map((id, i) => {
    const total = all[i] ?? { hot: 0, negative: 0 };
    const mine = seen.get(id) ?? { hot: 0, negative: 0 };
    return { hot: Number(total.hot) - Number(mine.hot), negative: Number(total.negative) - Number(mine.negative) };
  });
}
