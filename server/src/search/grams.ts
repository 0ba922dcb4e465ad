/**
 * Tokens of the short-key title index: every pair of neighbouring characters
 * of each run of letters and digits, plus the run's last character, so that a
 * two-character key is one token and a one-character key a token prefix.
 */
export function titleGrams(title: string): string {
  const grams: string[] = [];
  for (const run of title.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) {
    const chars = [...run];
    for (let i = 0; i + 1 < chars.length; i++) grams.push(chars[i]! + chars[i + 1]!);
    grams.push(chars[chars.length - 1]!);
  }
  return grams.join(' ');
}

/** Quotes a text for an FTS5 query so that it is matched as a phrase, never as syntax. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The MATCH expression and table for a title key: trigrams from three
 * characters on, the pair index below. `null` when the key has no letters or digits.
 */
export function titleQuery(key: string): { table: 'article_title_trigram' | 'article_title_bigram'; match: string } | null {
  const chars = [...key.trim()];
  if (chars.length >= 3) return { table: 'article_title_trigram', match: ftsPhrase(key.trim()) };
  const run = key.toLowerCase().match(/[\p{L}\p{N}]+/gu)?.join('') ?? '';
  const runChars = [...run];
  if (runChars.length === 2) return { table: 'article_title_bigram', match: ftsPhrase(run) };
  if (runChars.length === 1) return { table: 'article_title_bigram', match: `${ftsPhrase(run)}*` };
  return null;
}
