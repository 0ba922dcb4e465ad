/*
 * Measures how long seeding the large data set takes, on a throwaway PostgreSQL cluster when the
 * first argument is `postgres`, otherwise on a SQLite file. A second argument of `keep` skips
 * stopping the cluster.
 */
import { startPgCluster } from './pg-cluster';
import { openDb, prepareDatabase } from '../src/db';
import fs from 'node:fs';
const engine = process.argv[2];
const now = Date.parse('2026-12-23T04:00:00Z');
let cluster;
let db;
if (engine === 'postgres') {
  cluster = await startPgCluster();
  console.log('url', cluster.url());
  db = openDb({ databaseUrl: cluster.url(), poolSize: 2 });
} else {
  fs.rmSync('/tmp/dl-large.db', { force: true }); fs.rmSync('/tmp/dl-large.db-wal', { force: true });
  db = openDb({ sqlitePath: '/tmp/dl-large.db' });
}
/**
 * Timing starts here so that cluster start-up and opening the database are not counted.
 */
const t = performance.now();
await prepareDatabase(db, { seedSize: 'large', seed: 20261223, now });
console.log(engine, 'seeded large in', Math.round(performance.now() - t), 'ms');
await db.close();
if (cluster && process.argv[3] !== 'keep') await cluster.stop();
if (cluster && process.argv[3] === 'keep') { console.log('keeping'); await new Promise(() => {}); }
