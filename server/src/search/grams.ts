/** The runs of letters and digits of a text, lower-cased. */
function letterRuns(text: string): string[][] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).map((run) => [...run]);
}

/**
 * Tokens of the short-key title index: every pair of neighbouring characters
 * of each run of letters and digits, plus the run's last character, so that a
 * two-character key is one token and a one-character key a token prefix.
 */
export function titleGrams(title: string): string {
  const grams: string[] = [];
  for (const chars of letterRuns(title)) {
    for (let i = 0; i + 1 < chars.length; i++) grams.push(chars[i]! + chars[i + 1]!);
    grams.push(chars[chars.length - 1]!);
  }
  return grams.join(' ');
}

/**
 * The same pairs as a set, with every single character as well (an array index
 * has no prefix match): a one- or two-character key is one element.
 */
export function titleGramSet(title: string): string[] {
  const grams = new Set<string>();
  for (const chars of letterRuns(title)) {
    chars.forEach((ch, i) => {
      grams.add(ch);
      if (i + 1 < chars.length) grams.add(ch + chars[i + 1]!);
    });
  }
  return [...grams];
}

/** Quotes a text for an FTS5 query so that it is matched as a phrase, never as syntax. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * How a title key is looked up: as a substring (three characters or more, on the
 * trigram index), else as one gram (the letters and digits of the key, one or
 * two characters). `null` when the key has no letters or digits.
 */
export type TitleKey = { kind: 'substring'; text: string } | { kind: 'gram'; gram: string };

export function titleKey(key: string): TitleKey | null {
  const trimmed = key.trim();
  if ([...trimmed].length >= 3) return { kind: 'substring', text: trimmed };
  const run = letterRuns(key).map((chars) => chars.join('')).join('');
  const n = [...run].length;
  return n === 1 || n === 2 ? { kind: 'gram', gram: run } : null;
}

/** Makes `%`, `_` and `\` in user text match themselves in a LIKE pattern (ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
