/*
 * Checks how a text stream is cut into numbered record batches and how progress is drawn.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { jsonLineBatches, progressLine } from '../src/ingest/jsonl';

async function collect(text: string, size: number) {
  const out = [];
  for await (const b of jsonLineBatches(Readable.from([text]), size)) out.push(b);
  return out;
}

describe('JSON Lines reader', () => {
  it('batches records, skips blank lines and reports broken ones by line number', async () => {
    const batches = await collect('{"a":1}\n\n{broken\n{"a":2}\r\n{"a":3}\n', 2);
    expect(batches.map((b) => b.records.map((r) => r.line))).toEqual([[1, 4], [5]]);
    expect(batches.flatMap((b) => b.broken)).toEqual([{ line: 3, reason: '不是有效的 JSON' }]);
    expect(batches.at(-1)?.bytesRead).toBeGreaterThan(20);
  });

  it('draws the progress bar', () => {
    expect(progressLine(5, 10, 10)).toBe('[#####-----]  50%');
    // A total of 0 is drawn as finished, so the division by zero never shows.
    expect(progressLine(0, 0, 4)).toBe('[####] 100%');
  });
});
