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
