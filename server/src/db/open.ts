import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { seedDatabase, type SeedSize } from '../seed/generate';

export interface OpenOptions {
  dbPath: string;
  seedSize: SeedSize;
  seed: number;
  now: number;
}

/** Opens (creating when needed) the database, brings its schema up to date and seeds an empty one. */
export function openDatabase(opts: OpenOptions): Database.Database {
  if (opts.dbPath !== ':memory:') fs.mkdirSync(path.dirname(opts.dbPath), { recursive: true });
  const db = new Database(opts.dbPath);
  if (opts.dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  const seeded = db.prepare('SELECT 1 FROM companies LIMIT 1').get();
  if (!seeded) seedDatabase(db, { size: opts.seedSize, seed: opts.seed, now: opts.now });
  return db;
}
