import { sql } from 'kysely';
import type { Db } from '../db/engine';

/**
 * Counter rows per article. A view adds one to a row picked at random, so concurrent viewers of
 * one popular article seldom wait for each other's row lock; the count is `articles.browse`
 * (the figure an article arrives with) plus the sum of its rows.
 */
export const VIEW_SLOTS = 16;

/** Counts one view of `articleId`, inside the view's transaction: it lasts exactly when the view does. */
export async function countView(tx: Db, articleId: number, slot = Math.floor(Math.random() * VIEW_SLOTS)): Promise<void> {
  await tx.kysely.insertInto('article_views').values({ article_id: articleId, slot, views: 1 })
    .onConflict((oc) => oc.columns(['article_id', 'slot']).doUpdateSet({ views: sql<number>`article_views.views + 1` }))
    .execute();
}

/** The views of article `a` counted since its `browse` figure. */
export const countedViews = sql<number>`(SELECT coalesce(sum(v.views), 0) FROM article_views v WHERE v.article_id = a.id)`;

export interface ArticleView {
  viewer: string;
  articleId: number;
  title: string;
  at: number;
}

/**
 * Everything one view of an article changes: read by the viewer, first in its browsing history, one
 * more view. On PostgreSQL that is one statement (one round trip, the connection back in the pool at
 * once; the counter row's lock is held for that statement only); on SQLite one write transaction.
 */
export async function recordArticleView(db: Db, v: ArticleView, recordBrowsing: (tx: Db) => Promise<void>): Promise<void> {
  const slot = Math.floor(Math.random() * VIEW_SLOTS);
  if (db.engine === 'postgres') {
    const resource = String(v.articleId);
    // The statement's parts share one snapshot: the delete sees the history as it was before the insert.
    await db.run(sql`WITH read AS (
        INSERT INTO article_reads (viewer, article_id) VALUES (${v.viewer}, ${v.articleId}) ON CONFLICT DO NOTHING
      ), earlier AS (
        DELETE FROM browsing_history WHERE viewer = ${v.viewer} AND resource_type = 'article' AND resource_id = ${resource}
      ), latest AS (
        INSERT INTO browsing_history (viewer, resource_type, resource_id, resource_name, browse_time)
        VALUES (${v.viewer}, 'article', ${resource}, ${v.title}, ${v.at})
      )
      INSERT INTO article_views (article_id, slot, views) VALUES (${v.articleId}, ${slot}, 1)
      ON CONFLICT (article_id, slot) DO UPDATE SET views = article_views.views + 1`);
    return;
  }
  await db.transaction(async (tx) => {
    await tx.kysely.insertInto('article_reads').values({ viewer: v.viewer, article_id: v.articleId }).onConflict((oc) => oc.doNothing()).execute();
    await recordBrowsing(tx);
    await countView(tx, v.articleId, slot);
  });
}
