import type { Query } from '@/platform/navigation/types';

export const COMMENT_PAGE_SIZE = '20';

/**
 * Fields of every articleDetail request of a page, from its query: a person's
 * list sends the person; an article row sends its heat, sentiment and company;
 * anything else (a push, a search hit) only the id.
 */
export function detailRequestFields(query: Query): Record<string, string> {
  const article_id = query.id ?? '';
  if (query.person !== undefined) return { article_id, person: query.person };
  if (query.emotion !== undefined) {
    return { article_id, is_hot: query.hot || '0', emotion: query.emotion, company: query.cn ?? '' };
  }
  return { article_id };
}

/** Company of the share card: the list's company, only when the page came from an article row. */
export function shareCompany(query: Query): string {
  return query.hot !== undefined ? (query.cn ?? '') : '';
}

/** An article reported by two or more documents is shown as an event. */
export function isEvent(docCnt: number): boolean {
  return docCnt >= 2;
}

export function eventLevelIcon(eventTag: string): string {
  if (eventTag === '普通事件') return '/static/img/art_lev1.png';
  if (eventTag === '中等事件') return '/static/img/art_lev2.png';
  return '/static/img/art_lev3.png';
}

export const LIKE_OPT = 3;
export const UNLIKE_OPT = 5;

export interface LikeCounts {
  thumb_up: number;
  thumb_up_uid: number;
  thumb_down: number;
  thumb_down_uid: number;
}

/** Counts after the server accepted a like (3) or its withdrawal (5); a like clears this user's dislike. */
export function countsAfterLike(counts: LikeCounts, opt: typeof LIKE_OPT | typeof UNLIKE_OPT): LikeCounts {
  if (opt === LIKE_OPT) {
    const disliked = counts.thumb_down_uid === 1;
    return {
      thumb_up: counts.thumb_up + 1,
      thumb_up_uid: 1,
      thumb_down: disliked ? Math.max(0, counts.thumb_down - 1) : counts.thumb_down,
      thumb_down_uid: 0,
    };
  }
  return { ...counts, thumb_up: Math.max(0, counts.thumb_up - 1), thumb_up_uid: 0 };
}

export const ANONYMOUS_COMMENTER = 'Velquin热心网友';

export function commenterName(publisher: string): string {
  return publisher.trim() === '' ? ANONYMOUS_COMMENTER : publisher;
}
