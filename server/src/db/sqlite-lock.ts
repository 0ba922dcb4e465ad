import type Database from 'better-sqlite3';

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
