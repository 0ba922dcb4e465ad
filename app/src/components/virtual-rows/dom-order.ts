// A recycled line that moves in the DOM makes the browser rebuild its whole
// subtree (styles, layout objects, paint); one that stays only takes new text.
// While a list scrolls its lines therefore keep their places in the DOM and new
// ones go last; once it rests they go back to reading order, for keyboards and
// screen readers.

interface Keyed {
  key: PropertyKey;
}

/** `lines` in the DOM order `before` had, lines new to it after them in their own order. */
export function inPlace<L extends Keyed>(before: readonly PropertyKey[], lines: readonly L[]): L[] {
  const byKey = new Map(lines.map((line) => [line.key, line]));
  const out: L[] = [];
  for (const key of before) {
    const line = byKey.get(key);
    if (!line) continue;
    out.push(line);
    byKey.delete(key);
  }
  for (const line of lines) if (byKey.has(line.key)) out.push(line);
  return out;
}
