// The drawn window narrows for a frame now and then (its first line left, the
// next one is not in yet); a recycled slot dropped then would be unmounted and
// mounted again a frame later. Lines next to the window keep the count instead.

interface Placed {
  index: number;
}

/** `shown` widened to `width` lines with the lines after it in `all` (or before it at the end of the list). */
export function keepWidth<L extends Placed>(shown: readonly L[], width: number, all: readonly L[]): readonly L[] {
  const first = shown[0];
  const last = shown[shown.length - 1];
  if (!first || !last || shown.length >= width) return shown;
  const after = all.slice(last.index + 1, last.index + 1 + width - shown.length);
  const before = all.slice(Math.max(0, first.index - (width - shown.length - after.length)), first.index);
  return [...before, ...shown, ...after];
}

interface PlacedLine extends Placed {
  key: unknown;
  start: number;
}

/** Whether two windows draw the same lines at the same places. */
export function sameLines(a: readonly PlacedLine[], b: readonly PlacedLine[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as PlacedLine;
    const y = b[i] as PlacedLine;
    if (x.index !== y.index || x.key !== y.key || x.start !== y.start) return false;
  }
  return true;
}
