/** Height (px) at which an article body is cut until the reader unfolds it. */
export const FOLD_HEIGHT_PX = 240;

/** Ratio the bar shows before the body has been measured. */
export const INITIAL_FOLD_RATIO = 20;

/**
 * Share of the body, in whole percent, hidden below the fold. 0 means the
 * body is short enough to show unfolded.
 */
export function foldRatio(heightPx: number): number {
  if (!Number.isFinite(heightPx) || heightPx < FOLD_HEIGHT_PX) return 0;
  return Math.floor(((heightPx - FOLD_HEIGHT_PX) / heightPx) * 100);
}
