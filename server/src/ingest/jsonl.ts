import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';

export interface LineBatch {
  /** Parsed records with the line number (from 1) each came from. */
  records: Array<{ line: number; value: unknown }>;
  /** Lines that are not JSON. */
  broken: Array<{ line: number; reason: string }>;
  /** Bytes read so far, for the progress bar. */
  bytesRead: number;
}

/** Reads JSON Lines in batches; blank lines are skipped, broken ones reported with their number. */
export async function* jsonLineBatches(input: Readable, batchSize: number): AsyncGenerator<LineBatch> {
  const lines = createInterface({ input, crlfDelay: Infinity });
  let batch: LineBatch = { records: [], broken: [], bytesRead: 0 };
  let bytes = 0;
  let n = 0;
  for await (const text of lines) {
    n++;
    bytes += Buffer.byteLength(text) + 1;
    if (text.trim() === '') continue;
    try {
      batch.records.push({ line: n, value: JSON.parse(text) as unknown });
    } catch {
      batch.broken.push({ line: n, reason: '不是有效的 JSON' });
    }
    if (batch.records.length >= batchSize) {
      yield { ...batch, bytesRead: bytes };
      batch = { records: [], broken: [], bytesRead: bytes };
    }
  }
  if (batch.records.length || batch.broken.length) yield { ...batch, bytesRead: bytes };
}

/** One line of a text progress bar: `[#####-----]  50% 500/1000`. */
export function progressLine(done: number, total: number, width = 30): string {
  const share = total > 0 ? Math.min(1, done / total) : 1;
  const filled = Math.round(share * width);
  return `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${String(Math.round(share * 100)).padStart(3)}%`;
}
