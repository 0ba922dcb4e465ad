// Position of the hot-search ticker. Pages hold ten titles, so after a page
// arrives the ticker jumps to its first title.
export const TICKER_PAGE_SIZE = 10;
export const TICKER_INTERVAL_MS = 8000;

export const tickerStart = (count: number): number => Math.max(0, count - TICKER_PAGE_SIZE);

/** The next title, wrapping from the last to the first. */
export const tickerNext = (current: number, count: number): number => (count > 0 ? (current + 1) % count : 0);
