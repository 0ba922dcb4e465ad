/*
 * Runs two live publishers against one database and checks that just one of them sends records,
 * and that those records parse under the shared contract.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIngestRecord } from '@velquin/contract';
import { startLivePublisher } from '../src/ingest/live';
import { testServer, type TestClient } from './support';

let t: TestClient;
beforeAll(async () => {
  t = await testServer();
});
afterAll(() => t.close());

describe('live publisher', () => {
  it('publishes valid articles from one of several processes only', async () => {
    const sent: unknown[][] = [[], []];
    const start = (i: number) => startLivePublisher({
      db: t.db, clock: () => t.clock.now, seed: i, pace: () => 5, onError: (err) => { throw err; },
      ingest: async (records) => void sent[i]!.push(...records),
    });
    const publishers = [await start(0), await start(1)];
    await expect.poll(() => sent[0]!.length + sent[1]!.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
    await Promise.all(publishers.map((p) => p.stop()));
    // The smaller count must be 0 whichever publisher got the job: 6 and 0 pass, 5 and 1 fail.
    expect(Math.min(sent[0]!.length, sent[1]!.length)).toBe(0);
    expect([...sent[0]!, ...sent[1]!].every((r) => parseIngestRecord(r).ok)).toBe(true);
  });
});
