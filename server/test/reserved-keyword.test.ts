/*
 * Checks that "-1", which the delete call reads as every keyword, is refused when a user tries to
 * save it. The test saves one ordinary keyword first and confirms that it survives both the
 * refusal and the deletion of a similar text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient | undefined;
// Optional because `t` stays undefined if the server fails to start.
afterEach(() => t?.close());

describe('the keyword that means "all keywords"', () => {
  it('"-1" cannot be saved, so deleting one keyword never deletes every one', async () => {
    t = await testServer();
    const { headers } = await t.login('13800000101');
    ok(await t.post('velquin/user/focus_keywords/', { keywords: '新能源' }, headers));

    const refused = await t.post('velquin/user/focus_keywords/', { keywords: '-1' }, headers);
    expect(refused.body.error).not.toBe(0);
    expect(refused.body.msg).toBe('该关键字不能订阅');
    expect(ok(await t.get('velquin/user/focus_keywords/', {}, headers))).toEqual(['新能源']);

    // Texts merely close to it are ordinary keywords.
    ok(await t.post('velquin/user/focus_keywords/', { keywords: '-12' }, headers));
    // Were "-12" mistaken for "-1", this call would also remove 新能源.
    ok(await t.call('DELETE', 'velquin/user/focus_keywords/', { keywords: '-12' }, headers));
    expect(ok(await t.get('velquin/user/focus_keywords/', {}, headers))).toEqual(['新能源']);
  });
});
