// Texts and end-of-list rules of the article feeds.

export const PULL_TEXT = '下拉可以刷新';
export const RELEASE_TEXT = '释放立即刷新';
export const REFRESHING_TEXT = '正在刷新...';
export const RETRY_TEXT = '刷新失败，点击重试';
export const STRIP_MS = 1000;
export const MIN_MORE_MS = 1000;
/** Below this many rows after a dismissal the feed fetches more. */
export const REFILL_BELOW = 9;
/** A next page of the search feed with fewer rows than this is the last. */
export const SEARCH_PAGE_SIZE = 10;

export const updateStripText = (count: number): string => `为您更新了${count}篇`;

/** Header text while pulling: past the header's height a release refreshes. */
export const pullText = (distance: number, headerHeight: number): string =>
  Math.abs(distance) > Math.abs(headerHeight) ? RELEASE_TEXT : PULL_TEXT;

/** How a feed knows it has everything: by the server's total, or by short pages. */
export type EndRule = 'total' | 'short-page';

export interface EndInput {
  rule: EndRule;
  /** The answer replaced the rows (first load or reload) rather than adding a page. */
  replaced: boolean;
  received: number;
  rows: number;
  total: number;
}

export function isAtEnd({ rule, replaced, received, rows, total }: EndInput): boolean {
  if (rule === 'total') return total <= rows;
  return replaced ? received === 0 : received < SEARCH_PAGE_SIZE;
}

/** Horizontal shift of the tab strip's underline, in rpx. */
export const underlineShift = (select: number): number => (select === 0 ? 0 : select === 1 ? 273 : 546);
