/*
 * Runs a test server and checks what opening an article leaves behind: the browse count, the
 * history and the read marks. Setup takes two article ids from a search, and the views and history
 * requests then carry one device uid, so their traces belong to a single viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
let ids: number[] = [];

beforeAll(async () => {
  t = await testServer();
  const found = ok<{ data_list: { article_id: number }[] }>(await t.post('velquin/mixSearch', { search_type: 3, pagesize: 2 }));
  ids = found.data_list.map((a) => a.article_id);
});
afterAll(() => t.close());

const device = { uid: 'device-viewing' };
const view = async (id: number, page = 1) =>
  ok<{ browse: number }>(await t.post('velquin/articleDetail', { article_id: id, page, pagesize: 5 }, device)).browse;
const history = async () =>
  ok<{ resource_type: string; resource_id: string }[]>(await t.get('velquin/user/browsing_history/', {}, device));

describe('opening an article', () => {
  it('puts it once at the top of the history, marks it read and counts each first page', async () => {
    const [first = 0, second = 0] = ids;
    const counted = await view(first);
    // The test clock moves between openings so that the history order does not hang on equal
    // times.
    t.clock.now += 1_000;
    await view(second);
    t.clock.now += 1_000;
    expect(await view(first)).toBe(counted + 1);
    // Page 2 adds nothing: if the first opening returned 10, reopening gives 11 and this call
    // still 11.
    expect(await view(first, 2)).toBe(counted + 1);
    expect((await history()).map((h) => [h.resource_type, h.resource_id])).toEqual([['article', String(first)], ['article', String(second)]]);
    const reads = await t.db.kysely.selectFrom('article_reads').select('article_id').where('viewer', '=', 'a:device-viewing').execute();
    expect(reads.map((r) => r.article_id).sort()).toEqual([first, second].sort());
  });
});
