import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { ENGINE } from './support';

/*
 * Two handles on one SQLite file stand for two server processes. SQLite's own
 * busy wait sleeps inside the call: a writer waiting for the other's lock would
 * stop its whole process (here: the test itself, so the holder could never finish).
 */
describe.runIf(ENGINE === 'sqlite')('a SQLite writer waiting for another process', () => {
  const opened: Db[] = [];
  let dir = '';
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function twoProcesses(): Promise<[Db, Db]> {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-lock-'));
    const file = path.join(dir, 'lock.db');
    const a = openDb({ sqlitePath: file });
    const b = openDb({ sqlitePath: file });
    opened.push(a, b);
    await a.exec('CREATE TABLE hits (n INTEGER NOT NULL)');
    return [a, b];
  }

  it('keeps reading and ticking while it waits, then writes once the lock is free', async () => {
    const [a, b] = await twoProcesses();
    let release = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    const holder = a.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO hits (n) VALUES (1)`);
      await held;
    });
    await new Promise((r) => setTimeout(r, 20));

    const events: string[] = [];
    const waiter = b.transaction(async (tx) => {
      events.push('writer got the lock');
      await tx.run(sql`INSERT INTO hits (n) VALUES (2)`);
    });
    await new Promise((r) => setTimeout(r, 30));
    events.push('timer ran');
    // The waiting process's own connection still answers reads (of what was committed).
    events.push(`read ${(await b.first(sql<{ c: number }>`SELECT count(*) AS c FROM hits`))?.c}`);
    release();
    await holder;
    await waiter;

    expect(events).toEqual(['timer ran', 'read 0', 'writer got the lock']);
    expect((await b.all(sql<{ n: number }>`SELECT n FROM hits ORDER BY n`)).map((r) => r.n)).toEqual([1, 2]);
  });

  it('commits writes that queued together, undoing only the one that failed', async () => {
    const [a, b] = await twoProcesses();
    // While the other process holds the lock, five writes queue up here and then go in together.
    let release = () => {};
    const held = new Promise<void>((resolve) => { release = resolve; });
    const holder = b.transaction(async () => held);
    await new Promise((r) => setTimeout(r, 20));
    const writes = [1, 2, 3, 4, 5].map((n) => a.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO hits (n) VALUES (${n})`);
      if (n === 3) throw new Error('refused');
      return n;
    }));
    release();
    await holder;
    const outcomes = await Promise.allSettled(writes);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual([1, 2, 'refused', 4, 5]);
    expect((await b.all(sql<{ n: number }>`SELECT n FROM hits ORDER BY n`)).map((r) => r.n)).toEqual([1, 2, 4, 5]);
  });

  it('rolls back and lets the next writer in when the work fails', async () => {
    const [a, b] = await twoProcesses();
    await expect(a.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO hits (n) VALUES (1)`);
      throw new Error('refused');
    })).rejects.toThrow('refused');
    await b.transaction((tx) => tx.run(sql`INSERT INTO hits (n) VALUES (2)`));
    expect((await a.all(sql<{ n: number }>`SELECT n FROM hits`)).map((r) => r.n)).toEqual([2]);
  });
});
