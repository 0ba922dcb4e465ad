/*
 * Parses tab-separated labelled headlines and scores a classifier against them. The rows from
 * readHeadlines feed measure, which runs the classify callback once per row.
 */
import { readFileSync } from 'node:fs';
import type { Emotion } from './sentiment';

export interface LabelledHeadline { label: Emotion; headline: string; set: string }

const LABELS: readonly string[] = ['正面', '负面', '中性'];

/** Reads label<TAB>headline lines; "# set: NAME" starts a named part, other # lines are comments. */
export function readHeadlines(file: string): LabelledHeadline[] {
  const rows: LabelledHeadline[] = [];
  let set = 'default';
  readFileSync(file, 'utf8').split(/\r?\n/).forEach((line, index) => {
    // The name holds for the rows below it until the next such line; the line itself is skipped as
    // a comment.
    const named = /^#\s*set:\s*(\S+)/.exec(line);
    if (named?.[1]) set = named[1];
    if (!line.trim() || line.startsWith('#')) return;
    const [label, headline, extra] = line.split('\t');
    // A second tab is refused, since the split would otherwise silently cut the headline short.
    if (!label || !LABELS.includes(label) || !headline || extra !== undefined) {
      throw new Error(`${file}:${index + 1}: expected label<TAB>headline with a label of ${LABELS.join('/')}`);
    }
    rows.push({ label: label as Emotion, headline, set });
  });
  return rows;
}

export interface Accuracy {
  count: number;
  /** Share right on 负面 against everything else. */
  negative: number;
  /** Share right on all three classes. */
  threeClass: number;
  /** confusion[label][predicted] */
  confusion: Record<Emotion, Record<Emotion, number>>;
}

export function measure(rows: readonly LabelledHeadline[], classify: (headline: string) => Emotion): Accuracy {
  // A new object per label, or the three rows would share their counts.
  const empty = (): Record<Emotion, number> => ({ 正面: 0, 负面: 0, 中性: 0 });
  const confusion: Record<Emotion, Record<Emotion, number>> = { 正面: empty(), 负面: empty(), 中性: empty() };
  let negativeRight = 0;
  let right = 0;
  for (const row of rows) {
    const predicted = classify(row.headline);
    confusion[row.label][predicted]++;
    if (predicted === row.label) right++;
    // 正面 predicted as 中性 counts as right here but not above, so negative is never below
    // threeClass.
    if ((predicted === '负面') === (row.label === '负面')) negativeRight++;
  }
  // No rows give 0, not NaN.
  const share = (n: number) => (rows.length ? n / rows.length : 0);
  return { count: rows.length, negative: share(negativeRight), threeClass: share(right), confusion };
}
