// Finds seeded articles by what a journey needs, so journeys do not depend on
// the generator's numbering.
import type { ArticleDetail } from '@velquin/contract';
import type { RunningServer } from './support/server';

const GUEST_HEADERS = {
  'content-type': 'application/x-www-form-urlencoded',
  uid: '00000000-0000-4000-8000-00000000e2e0',
  token: '',
  version: '1.0.3',
};

async function articleAt(server: RunningServer, id: number): Promise<ArticleDetail | null> {
  const response = await fetch(`${server.url}/velquin/articleDetail`, {
    method: 'POST',
    headers: { ...GUEST_HEADERS, timestamp: String(Date.now()) },
    body: new URLSearchParams({ article_id: String(id), page: '1', pagesize: '20' }),
  });
  const body = (await response.json()) as { error: number; data?: ArticleDetail };
  return body.error === 0 && body.data ? body.data : null;
}

export interface SeededArticle {
  id: number;
  article: ArticleDetail;
}

/** The first seeded article that matches. */
export async function findArticle(server: RunningServer, wanted: (a: ArticleDetail) => boolean, upTo = 400): Promise<SeededArticle> {
  for (let id = 1; id <= upTo; id++) {
    const article = await articleAt(server, id);
    if (article && wanted(article)) return { id, article };
  }
  throw new Error('no seeded article fits this journey');
}

/** A single article with mentions and one page of comments (twenty a page), enough of them to scroll. */
export const singleArticle = (a: ArticleDetail) => a.effective && a.doc_cnt < 2 && a.tags.length > 0 && a.sub_total >= 8 && a.sub_total <= 20;
/** A single article with mentions and a page of comments; the enterprise journeys open the listed company it names. */
export const mentioningArticle = (a: ArticleDetail) => a.effective && a.doc_cnt < 2 && a.tags.length > 0 && a.sub_total > 0 && a.sub_total <= 20;
/** An article of an event whose chain has more than one page (eight entries a page). */
export const eventArticle = (a: ArticleDetail) => a.effective && a.doc_cnt > 8 && a.doc_id_str !== '';
export const invalidArticle = (a: ArticleDetail) => !a.effective;
