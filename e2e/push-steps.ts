/*
 * Supplies the push tests with routes and a real article, fetched from the server's hot list, to
 * name in a payload.
 */
import type { RunningServer } from './support/server';

export const RECOM = 'pages/tabbar/tabbar-1/recom-home';
export const DETAIL = 'pages/article-detail/article-detail';

/** The first hot article of the seeded server. */
export async function firstArticle(server: RunningServer): Promise<{ article_id: string; title: string }> {
  const response = await fetch(`${server.url}/velquin/hotSearch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: '1' }),
  });
  const body = (await response.json()) as { data?: { article_list?: Array<{ article_id: string | number; title: string }> } };
  const article = body.data?.article_list?.[0];
  // Fails here with a clear message rather than later on an undefined id.
  if (!article) throw new Error('the seeded server has no hot articles');
  // The id may arrive as a number; text matches the page's query.
  return { article_id: String(article.article_id), title: article.title };
}
