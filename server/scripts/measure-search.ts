/**
 * Seeds (once) the large data set and times mixed searches over it through the
 * server's own request handling. Usage: npm run measure:search -w server
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app';
import { openDb, sql } from '../src/db';

const dbPath = process.env.VELQUIN_DB || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'velquin-large.db');
const started = performance.now();
/**
 * The server is built first, so the tables and seed data exist when the second connection below
 * counts them.
 */
const app = await buildServer({ dbPath, seedSize: 'large', appDir: null });
const db = openDb({ databaseUrl: process.env.VELQUIN_DATABASE_URL, sqlitePath: dbPath });
const counts = await db.first(sql`SELECT (SELECT count(*) FROM articles) AS articles, (SELECT count(*) FROM companies) AS companies,
  (SELECT count(*) FROM persons) AS persons`);
// This connection serves only the counts; the searches go through the server's own.
await db.close();
console.log(`ready in ${Math.round(performance.now() - started)} ms:`, counts);

const cases: Record<string, string>[] = [
  { search_type: '3', search_key: '科技', pagesize: '50' },
  { search_type: '3', search_key: '华', pagesize: '50' },
  { search_type: '3', search_key: '净利润', pagesize: '50' },
  { search_type: '3', search_key: '收到交易所问询函', pagesize: '10' },
  { search_type: '3', search_key: '能源', region: '广东省', pagesize: '50' },
  { search_type: '3', search_key: '', industry: '银行', pagesize: '10' },
  { search_type: '2', search_key: '科技', pagesize: '10' },
  { search_type: '2', search_key: '600', region: '浙江省', industry: '电子', pagesize: '5' },
  { search_type: '1', search_key: '王', pagesize: '16' },
  { search_type: '1', search_key: '', pagesize: '10' },
];

const rounds = 20;
// Requests run one after another, so each time is that of a single search without competing load.
for (const params of cases) {
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const res = await app.inject({
      method: 'POST',
      url: '/velquin/mixSearch',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ page: String(1 + (i % 3)), ...params }).toString(),
    });
    times.push(performance.now() - t);
    // Overwritten in each round; the total does not depend on which page was asked for, so the
    // last one stands for the case.
    total = (JSON.parse(res.body) as { data: { total: number } }).data.total;
  }
  // The comparison function is needed because sort otherwise compares numbers as text, putting 10
  // before 9.
  times.sort((a, b) => a - b);
  // With 20 sorted times this is index 10, the upper of the two middle values; the slowest is at
  // index 19.
  const median = times[Math.floor(rounds / 2)] ?? 0;
  const worst = times[rounds - 1] ?? 0;
  console.log(`${JSON.stringify(params)} total=${total} median=${median.toFixed(1)} ms max=${worst.toFixed(1)} ms`);
}
await app.close();
