// `npm run ingest -w server -- FILE.jsonl`: loads JSON Lines (one article record a
// line) through the ingestion path of the server into the configured database.
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings } from '../src/config';
import { indexTitles, openDatabase } from '../src/db';
import { createIngestion } from '../src/ingest/wiring';
import { jsonLineBatches, progressLine } from '../src/ingest/jsonl';
import { createPushSender } from '../src/push';
import { DevSmsSender } from '../src/sms';

const BATCH = 100;
const SHOWN_REFUSALS = 20;

async function main(): Promise<number> {
  // npm runs workspace scripts in server/: a relative path is meant from where the command was typed.
  const given = process.argv[2];
  // INIT_CWD is the directory npm was called from. An absolute argument passes through
  // path.resolve unchanged.
  const file = given ? path.resolve(process.env.INIT_CWD ?? process.cwd(), given) : '';
  if (!file || !fs.existsSync(file)) {
    console.error('usage: npm run ingest -w server -- FILE.jsonl');
    return 2;
  }
  const settings = loadSettings();
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, sqlitePath: settings.dbPath, poolSize: settings.dbPoolSize, seedSize: settings.seedSize, seed: settings.seed, now: Date.now() });
  const { ingestor } = createIngestion({
    db, clock: Date.now, sms: new DevSmsSender(), push: createPushSender(settings.push), outbox: settings.devRoutes,
    indexTitle: (tx, id, title) => indexTitles(tx, [{ id, title }]),
    onError: (err) => console.error(err),
  });
  const total = fs.statSync(file).size;
  const tty = process.stderr.isTTY;
  let lastShare = -1;
  // On a terminal the carriage return redraws one line. Elsewhere a line is written only when the
  // tenth changes: 37 % and 39 % both give share 3 and print once. Starting lastShare at -1 lets
  // the first call print, and Math.max avoids dividing zero by zero for an empty file.
  const show = (bytes: number) => {
    const line = progressLine(bytes, total);
    const share = Math.floor((bytes / Math.max(1, total)) * 10);
    if (tty) process.stderr.write(`\r${line}`);
    else if (share !== lastShare) process.stderr.write(`${line}\n`);
    lastShare = share;
  };
  const summary = { lines: 0, accepted: 0, duplicates: 0, refused: [] as Array<{ line: number; reason: string }> };
  try {
    for await (const batch of jsonLineBatches(fs.createReadStream(file), BATCH)) {
      // Lines that could not be read as records never reach the ingestor, but they count as lines
      // and as refusals.
      summary.refused.push(...batch.broken);
      summary.lines += batch.records.length + batch.broken.length;
      if (batch.records.length) {
        const result = await ingestor.ingest(batch.records.map((r) => r.value));
        summary.accepted += result.accepted;
        summary.duplicates += result.duplicates;
        // The ingestor sees only the values, so its index is a position within the batch. It is
        // mapped back here to the line number in the file.
        for (const r of result.rejected) summary.refused.push({ line: batch.records[r.index]?.line ?? 0, reason: r.reason });
      }
      show(batch.bytesRead);
    }
    // Waits for the ingestor to settle before the finally block closes the database under it.
    await ingestor.settled();
  } finally {
    await db.close();
  }
  if (tty) process.stderr.write('\n');
  // Each batch adds its broken lines before its rejected ones, so sorting restores file order.
  summary.refused.sort((a, b) => a.line - b.line);
  console.log(`${summary.lines} records: ${summary.accepted} stored, ${summary.duplicates} duplicates, ${summary.refused.length} refused`);
  for (const r of summary.refused.slice(0, SHOWN_REFUSALS)) console.log(`  line ${r.line}: ${r.reason}`);
  if (summary.refused.length > SHOWN_REFUSALS) console.log(`  … and ${summary.refused.length - SHOWN_REFUSALS} more`);
  // Refused records do not change the exit code; only a wrong call (2) or a thrown error does.
  return 0;
}

// Setting exitCode instead of calling process.exit lets pending output be written first.
process.exitCode = await main();
