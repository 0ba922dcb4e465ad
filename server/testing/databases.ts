/**
 * Fresh, seeded databases for test servers on either engine. On PostgreSQL the
 * seeded data set is built once per cluster as a template database and each
 * test server gets a copy (CREATE DATABASE … TEMPLATE), which takes a fraction
 * of a second; on SQLite each gets its own in-memory database.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase, openDb, prepareDatabase, type Db, type Engine } from '../src/db';
import type { SeedSizeName } from '../src/seed/generate';

export interface SeedOptions {
  seedSize: SeedSizeName;
  seed: number;
  now: number;
}

export interface TestDatabase {
  db: Db;
  /** The PostgreSQL address of this database; empty on SQLite. */
  url: string;
  /** Closes the database and, on PostgreSQL, drops it. */
  dispose(): Promise<void>;
}

/** Connections each test server may open: many test servers share one cluster. */
const TEST_POOL_SIZE = 4;

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The template holding this data set, built by whichever process asks first. */
async function seededTemplate(adminUrl: string, seed: SeedOptions): Promise<string> {
  const name = `velquin_tpl_${seed.seedSize}_${seed.seed}_${seed.now}`;
  return withAdmin(adminUrl, async (admin) => {
    await admin.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    try {
      const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (exists.rowCount) return name;
      // Built under another name and renamed when complete, so a crash never leaves a half-seeded template.
      const building = `${name}_building`;
      await admin.query(`DROP DATABASE IF EXISTS "${building}" WITH (FORCE)`);
      await admin.query(`CREATE DATABASE "${building}"`);
      const db = openDb({ databaseUrl: withDatabase(adminUrl, building), poolSize: 2 });
      try {
        await prepareDatabase(db, seed);
      } finally {
        await db.close();
      }
      await admin.query(`ALTER DATABASE "${building}" RENAME TO "${name}"`);
      return name;
    } finally {
      await admin.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
    }
  });
}

/**
 * A new, empty database: a SQLite file in a temporary folder (so that several
 * connections can share it) or a PostgreSQL database. `open` gives another handle.
 */
export async function emptyDatabase(engine: Engine, pgAdminUrl?: string): Promise<{
  /** Where it is, as the server's settings name it. */
  location: { sqlitePath?: string; databaseUrl?: string };
  open(): Db;
  dispose(): Promise<void>;
}> {
  if (engine === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-db-'));
    const sqlitePath = path.join(dir, 'test.db');
    return {
      location: { sqlitePath },
      open: () => openDb({ sqlitePath }),
      dispose: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  if (!pgAdminUrl) throw new Error('a PostgreSQL test database needs the address of a cluster');
  const name = `velquin_e_${crypto.randomBytes(6).toString('hex')}`;
  await withAdmin(pgAdminUrl, (admin) => admin.query(`CREATE DATABASE "${name}"`));
  const databaseUrl = withDatabase(pgAdminUrl, name);
  return {
    location: { databaseUrl },
    open: () => openDb({ databaseUrl, poolSize: 2 }),
    dispose: () => withAdmin(pgAdminUrl, async (admin) => void (await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`))),
  };
}

/** A new database with the seeded data set (`pgAdminUrl`: any database of the cluster, for CREATE DATABASE). */
export async function freshDatabase(engine: Engine, seed: SeedOptions, pgAdminUrl?: string): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    const db = await openDatabase({ sqlitePath: ':memory:', ...seed });
    return { db, url: '', dispose: () => db.close() };
  }
  if (!pgAdminUrl) throw new Error('a PostgreSQL test database needs the address of a cluster');
  const template = await seededTemplate(pgAdminUrl, seed);
  const name = `velquin_t_${crypto.randomBytes(6).toString('hex')}`;
  await withAdmin(pgAdminUrl, (admin) => admin.query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`));
  const url = withDatabase(pgAdminUrl, name);
  const db = await openDatabase({ databaseUrl: url, poolSize: TEST_POOL_SIZE, ...seed });
  return {
    db,
    url,
    async dispose() {
      await db.close();
      await withAdmin(pgAdminUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
    },
  };
}
