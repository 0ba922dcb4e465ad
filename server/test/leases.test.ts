import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimDailyRun, finishDailyRun, holdLease } from '../src/alerts/daily';
import { START, testServer, type TestClient } from './support';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
let t: TestClient;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('leases between server processes', () => {
  it('lets one process run the daily alerts once a day, and another take over from one that died', async () => {
    const db = t.db;
    const day2 = START + 2 * DAY;
    expect(await claimDailyRun(db, 'a', day2)).toBe(true);
    expect(await claimDailyRun(db, 'b', day2 + MIN)).toBe(false);
    // a died without finishing: once its lease runs out, b runs it.
    expect(await claimDailyRun(db, 'b', day2 + 11 * MIN)).toBe(true);
    await finishDailyRun(db, 'b', day2 + 12 * MIN);
    expect(await claimDailyRun(db, 'a', day2 + 30 * MIN)).toBe(false);
    expect(await claimDailyRun(db, 'a', day2 + DAY)).toBe(true);
  });

  it('keeps the live publisher with one holder while it renews', async () => {
    const db = t.db;
    expect(await holdLease(db, 'pub', 'a', START, 90_000)).toBe(true);
    expect(await holdLease(db, 'pub', 'b', START + 30_000, 90_000)).toBe(false);
    expect(await holdLease(db, 'pub', 'a', START + 60_000, 90_000)).toBe(true);
    expect(await holdLease(db, 'pub', 'b', START + 200_000, 90_000)).toBe(true);
    expect(await holdLease(db, 'pub', 'a', START + 210_000, 90_000)).toBe(false);
  });
});
