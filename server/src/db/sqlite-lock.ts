import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { Tables } from './schema';

/** Longest pause between two tries for the write lock. */
const MAX_PAUSE_MS = 8;

const isBusy = (err: unknown) => err instanceof Error && 'code' in err && (err.code === 'SQLITE_BUSY' || err.code === 'SQLITE_LOCKED');

/**
 * Takes SQLite's write lock (BEGIN IMMEDIATE) if it is free, without waiting:
 * SQLite's own busy wait sleeps inside the call, which stops every request of
 * this process for as long. Throws what else may go wrong; the busy error when
 * the lock is held. The connection's busy timeout is kept for other statements.
 */
export function beginImmediateNow(database: Database.Database, busyTimeoutMs: number): boolean {
  database.pragma('busy_timeout = 0');
  try {
    database.exec('BEGIN IMMEDIATE');
    return true;
  } catch (err) {
    if (isBusy(err)) return false;
    throw err;
  } finally {
    database.pragma(`busy_timeout = ${busyTimeoutMs}`);
  }
}

/**
 * Runs `attempt` until it gets the write lock (it answers `undefined` while the
 * lock is held elsewhere), pausing between tries with the event loop free; gives up
 * after `timeoutMs` as SQLite's busy timeout would.
 */
export async function withWriteLock<T>(attempt: () => Promise<{ value: T } | undefined>, timeoutMs: number): Promise<T> {
  const started = performance.now();
  for (let pause = 1; ; pause = Math.min(pause * 2, MAX_PAUSE_MS)) {
    const done = await attempt();
    if (done) return done.value;
    if (performance.now() - started >= timeoutMs) {
      throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    }
    // A little jitter, so that processes that found the lock held together do not all come back together.
    await new Promise((resolve) => setTimeout(resolve, pause * (0.5 + Math.random())));
  }
}

interface Queued {
  work: (conn: Kysely<Tables>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * The write transactions of one process. Those that queue while it waits for the
 * write lock run together in one transaction, each in a savepoint of its own (one
 * that fails is undone alone), and are answered when it commits: one wait for the
 * lock and one commit for several requests, and nothing acknowledged before it is stored.
 */
export class SqliteWriter {
  private readonly queue: Queued[] = [];
  private draining = false;

  constructor(
    private readonly kysely: Kysely<Tables>,
    private readonly database: Database.Database,
    private readonly busyTimeoutMs: number,
  ) {}

  run<T>(work: (conn: Kysely<Tables>) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        try {
          await withWriteLock(() => this.kysely.connection().execute((conn) => this.batch(conn)), this.busyTimeoutMs);
        } catch (err) {
          // No lock in time: those waiting are told so.
          for (const q of this.queue.splice(0)) q.reject(err);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  /** With the connection: takes the lock if free and runs everyone queued so far in one transaction. */
  private async batch(conn: Kysely<Tables>): Promise<{ value: true } | undefined> {
    if (!beginImmediateNow(this.database, this.busyTimeoutMs)) return undefined;
    const batch = this.queue.splice(0);
    const outcomes: ({ ok: true; value: unknown } | { ok: false; err: unknown })[] = [];
    try {
      for (const q of batch) {
        await sql`SAVEPOINT batched`.execute(conn);
        try {
          outcomes.push({ ok: true, value: await q.work(conn) });
        } catch (err) {
          // An error SQLite answered by undoing the whole transaction leaves no savepoint: the batch fails.
          if (!this.database.inTransaction) throw err;
          await sql`ROLLBACK TO batched`.execute(conn);
          outcomes.push({ ok: false, err });
        }
        await sql`RELEASE batched`.execute(conn);
      }
      await sql`COMMIT`.execute(conn);
    } catch (err) {
      if (this.database.inTransaction) await sql`ROLLBACK`.execute(conn);
      for (const q of batch) q.reject(err);
      return { value: true };
    }
    batch.forEach((q, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) q.resolve(outcome.value);
      else q.reject(outcome.err);
    });
    return { value: true };
  }
}
