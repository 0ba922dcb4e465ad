import { sql } from 'kysely';
import type { Db } from '../db/engine';
import { dayText } from '../time';

const LEASE = 'daily-alerts';
const LEASE_MS = 10 * 60_000;
const CHECK_EVERY_MS = 5 * 60_000;

/**
 * Claims today's daily run. Several server processes may share the database;
 * the lease row lets one of them run it, and lets another take over when the
 * holder died before it finished (its lease runs out).
 */
export async function claimDailyRun(db: Db, holder: string, now: number): Promise<boolean> {
  await db.run(sql`INSERT INTO job_leases (name, holder, expires_at, done_day) VALUES (${LEASE}, '', 0, '') ON CONFLICT (name) DO NOTHING`);
  const changed = await db.run(sql`UPDATE job_leases SET holder = ${holder}, expires_at = ${now + LEASE_MS}
    WHERE name = ${LEASE} AND done_day <> ${dayText(now)} AND (expires_at < ${now} OR holder = ${holder})`);
  return changed === 1;
}

/**
 * Takes or renews a lease that is not tied to a day (the live publisher's):
 * true while this holder has it; another holder gets it once it has run out.
 */
export async function holdLease(db: Db, name: string, holder: string, now: number, ttlMs: number): Promise<boolean> {
  await db.run(sql`INSERT INTO job_leases (name, holder, expires_at, done_day) VALUES (${name}, '', 0, '') ON CONFLICT (name) DO NOTHING`);
  const changed = await db.run(sql`UPDATE job_leases SET holder = ${holder}, expires_at = ${now + ttlMs}
    WHERE name = ${name} AND (expires_at < ${now} OR holder = ${holder})`);
  return changed === 1;
}

export async function finishDailyRun(db: Db, holder: string, now: number): Promise<void> {
  await db.run(sql`UPDATE job_leases SET done_day = ${dayText(now)}, expires_at = 0 WHERE name = ${LEASE} AND holder = ${holder}`);
}

/** Checks every few minutes whether today's run is due and runs it when this process wins the lease. */
export function scheduleDailyRun(deps: { db: Db; clock: () => number; holder: string; run: () => Promise<void>; onError: (err: unknown) => void }): { stop(): Promise<void> } {
  let current: Promise<void> | null = null;
  const tick = async () => {
    try {
      if (await claimDailyRun(deps.db, deps.holder, deps.clock())) {
        await deps.run();
        await finishDailyRun(deps.db, deps.holder, deps.clock());
      }
    } catch (err) {
      deps.onError(err);
    }
  };
  const start = () => {
    current ??= tick().finally(() => (current = null));
  };
  const timer = setInterval(start, CHECK_EVERY_MS);
  timer.unref();
  start();
  return {
    // Closing waits for a run in progress, so the database is not closed under it.
    stop: async () => {
      clearInterval(timer);
      await current;
    },
  };
}
