import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import type { Tables } from './schema';
import { preparingPool } from './pg-pool';
import { SqliteWriter } from './sqlite-lock';

export type Engine = 'sqlite' | 'postgres';

/**
 * The data layer every handler uses: a typed query builder over either engine
 * and helpers for raw SQL (Kysely's `sql` template: values are always bound).
 *
 *   const rows = await db.kysely.selectFrom('companies').select(['id', 'full_name']).where('id', '=', id).execute();
 *   const row = await db.first(sql<{ n: number }>`SELECT count(*) AS n FROM posts WHERE person_id = ${id}`);
 *   await db.transaction(async (tx) => { await tx.run(sql`DELETE ...`); await tx.kysely.insertInto(...)... });
 *
 * Where the dialects differ, pick the fragment in ./dialect.ts (never inline a branch on `engine` in a route).
 */
export interface Db {
  readonly engine: Engine;
  /** The query builder; inside `transaction`, bound to that transaction. */
  readonly kysely: Kysely<Tables>;
  /** All rows of a raw query. */
  all<R>(query: RawBuilder<R>): Promise<R[]>;
  /** The first row of a raw query, or undefined. */
  first<R>(query: RawBuilder<R>): Promise<R | undefined>;
  /** Runs a raw statement; resolves to the number of rows it changed. */
  run(query: RawBuilder<unknown>): Promise<number>;
  /** Runs a script of several statements written by us (migrations); never with outside text. */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` in one transaction (committed when it resolves, rolled back when it throws).
   * On SQLite it takes the write lock at once (BEGIN IMMEDIATE), so that writers of
   * several processes queue for it instead of failing on lock upgrade; the wait
   * (up to the busy timeout) leaves the event loop and the connection free.
   * Do not nest, and inside use only the `tx` given: on SQLite the outer handle waits
   * for the transaction to end, so a query on it from inside would never run.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDbOptions {
  /** `postgres://…` selects PostgreSQL; otherwise `sqlitePath` is used. */
  databaseUrl?: string;
  /** SQLite file, or ':memory:'. */
  sqlitePath?: string;
  /** Connections per process (PostgreSQL). */
  poolSize?: number;
  /** Prepares each distinct statement once per connection (PostgreSQL; default on). Off for a pooler that cannot keep them. */
  prepareStatements?: boolean;
}

/** How long a SQLite writer waits for another process's write lock before failing. */
export const SQLITE_BUSY_TIMEOUT_MS = 10_000;

const SQLITE_MMAP_BYTES = 1024 * 1024 * 1024;
const SQLITE_CACHE_KIB = 32 * 1024;

export function isPostgresUrl(url: string | undefined): url is string {
  return Boolean(url && /^postgres(ql)?:\/\//i.test(url));
}

class KyselyDb implements Db {
  private writer: SqliteWriter | undefined;

  constructor(
    readonly engine: Engine,
    readonly kysely: Kysely<Tables>,
    /** SQLite's handle, for scripts: Kysely prepares one statement at a time. */
    private readonly sqlite: Database.Database | null,
    private readonly inTransaction = false,
  ) {}

  async all<R>(query: RawBuilder<R>): Promise<R[]> {
    return (await query.execute(this.kysely)).rows;
  }

  async first<R>(query: RawBuilder<R>): Promise<R | undefined> {
    return (await query.execute(this.kysely)).rows[0];
  }

  async run(query: RawBuilder<unknown>): Promise<number> {
    return Number((await query.execute(this.kysely)).numAffectedRows ?? 0);
  }

  async exec(script: string): Promise<void> {
    if (!this.sqlite) {
      // Without parameters pg uses the simple protocol, which takes several statements.
      await sql.raw(script).execute(this.kysely);
      return;
    }
    if (this.inTransaction) {
      this.sqlite.exec(script); // the transaction holds the only connection, so this runs inside it
      return;
    }
    const database = this.sqlite;
    await this.kysely.connection().execute(async () => void database.exec(script));
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.inTransaction) throw new Error('transactions do not nest: use the tx you were given');
    if (this.engine === 'postgres') {
      return this.kysely.transaction().execute((trx) => work(new KyselyDb(this.engine, trx, null, true)));
    }
    // The connection is let go while waiting for the lock, so this process's reads go on meanwhile.
    this.writer ??= new SqliteWriter(this.kysely, this.sqlite as Database.Database, SQLITE_BUSY_TIMEOUT_MS);
    return this.writer.run((conn) => work(new KyselyDb(this.engine, conn, this.sqlite, true)));
  }

  close(): Promise<void> {
    return this.kysely.destroy();
  }
}

// Counts (int8) and sums (numeric) arrive as text from pg; every one of ours fits a JS number.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8) return (value: string) => Number.parseInt(value, 10);
    if (oid === PG_NUMERIC) return (value: string) => Number.parseFloat(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function openPostgres(url: string, poolSize: number, prepareStatements: boolean): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle client that loses its server must not take the process down; the pool replaces it.
  pool.on('error', (err) => console.error('[db] idle PostgreSQL client failed:', err.message));
  const dialect = new PostgresDialect({ pool: prepareStatements ? preparingPool(pool) : pool });
  return new KyselyDb('postgres', new Kysely<Tables>({ dialect }), null);
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file, { timeout: SQLITE_BUSY_TIMEOUT_MS });
  if (file !== ':memory:') database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('synchronous = NORMAL');
  // Reads come from the mapped file instead of a read call per page, and each process keeps more pages of its own.
  database.pragma(`mmap_size = ${SQLITE_MMAP_BYTES}`);
  database.pragma(`cache_size = -${SQLITE_CACHE_KIB}`);
  return new KyselyDb('sqlite', new Kysely<Tables>({ dialect: new SqliteDialect({ database }) }), database);
}

/** Opens the engine the options name. It neither migrates nor seeds: see ./open.ts. */
export function openDb(options: OpenDbOptions): Db {
  if (isPostgresUrl(options.databaseUrl)) {
    return openPostgres(options.databaseUrl, options.poolSize ?? 10, options.prepareStatements ?? true);
  }
  return openSqlite(options.sqlitePath ?? ':memory:');
}
