/*
 * Exercises the fake platform that the navigation tests run on, together with the helpers that
 * build and parse page URLs. Each test creates its own fake, calls it the way the app would
 * through storage, dialogs, http or share, and then steers or inspects it through `control` and
 * `record`. Background writes and modals stay open until the test settles them, so a test can look
 * at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, httpRoutes, sentParams } from '@/platform/fake';
import { buildUrl, parseUrl } from '@/platform/navigation/url';

describe('fake storage keeps the real store semantics', () => {
  it.each([
    ['text', 'abc'],
    ['number', 42],
    ['boolean', true],
    ['list', ['1', '2']],
    ['record', { token: 't', n: 1 }],
  ])('a %s comes back with its type', (_kind, value) => {
    const fake = createFakePlatform();
    fake.storage.set('k', value);
    expect(fake.storage.get('k')).toEqual(value);
  });

  it('reads an absent key as the empty text and hands out copies', () => {
    const fake = createFakePlatform({ storage: { rec: { a: 1 } } });
    expect(fake.storage.get('missing')).toBe('');
    // Changes the object that was read, in place. The next read still gives `a: 1`, which holds
    // when `get` returns a fresh copy and not the stored object.
    (fake.storage.get('rec') as Record<string, number>).a = 2;
    expect(fake.storage.get('rec')).toEqual({ a: 1 });
  });

  it('finishes background writes in order, and a failed one stays in memory only', async () => {
    const fake = createFakePlatform({ backgroundWrites: 'manual' });
    const done: string[] = [];
    fake.storage.setInBackground('a', 1, () => done.push('a'));
    fake.storage.setInBackground('b', 2, () => done.push('b'));
    // In manual mode the new value can be read at once, while `persisted()` stays empty and no
    // callback has run until `flushWrites`.
    expect(fake.storage.get('a')).toBe(1);
    expect(fake.control.persisted()).toEqual({});
    fake.control.flushWrites();
    expect(done).toEqual(['a', 'b']);
    expect(fake.control.persisted()).toEqual({ a: 1, b: 2 });

    fake.control.failBackgroundWrites(true);
    fake.storage.setInBackground('a', 9, () => done.push('a9'));
    fake.control.flushWrites();
    // A failed write still calls its callback, so completion doesn't prove the value was kept:
    // memory holds 9 while the persisted copy stays at the 1 flushed earlier.
    expect(done).toContain('a9');
    expect(fake.storage.get('a')).toBe(9);
    expect(fake.control.persisted().a).toBe(1);
  });

  it('clear removes every key', () => {
    const fake = createFakePlatform({ storage: { token: 't', uid: 'u' } });
    fake.storage.clear();
    expect([fake.storage.get('token'), fake.storage.get('uid')]).toEqual(['', '']);
  });
});

describe('fake services', () => {
  it('leaves a modal pending until the test answers it', async () => {
    const fake = createFakePlatform();
    const answer = fake.dialogs.modal({ title: '更新提示', content: 'x' });
    expect(fake.control.pendingModals()).toHaveLength(1);
    fake.control.answerModal(true);
    await expect(answer).resolves.toBe(true);
    // The single pending modal was used up by the first answer, so a further answer throws and is
    // not silently ignored.
    expect(() => fake.control.answerModal(false)).toThrow();
  });

  it('routes http by endpoint path and parses what was sent', async () => {
    const fake = createFakePlatform({
      http: httpRoutes({ 'velquin/version_check': (_req, params) => ({ status: 200, text: JSON.stringify(params) }) }),
    });
    const base = { headers: {}, timeoutMs: 60000 };
    const ok = await fake.http.send({ ...base, url: 'http://h:1/velquin/version_check', method: 'POST', body: 'app_version=1.0.3' });
    expect(JSON.parse(ok.text)).toEqual({ app_version: '1.0.3' });
    // A path without a route resolves with status 404; the promise does not reject.
    expect((await fake.http.send({ ...base, url: 'http://h:1/velquin/other', method: 'GET' })).status).toBe(404);
    // For a GET the parameters come from the query string, percent-decoded; the POST above took
    // them from its body.
    expect(sentParams({ ...base, url: 'x?a=1&b=%E4%B8%AD', method: 'GET' })).toEqual({ a: '1', b: '中' });
  });

  it('rejects share to WeChat when the provider is missing', async () => {
    const fake = createFakePlatform();
    const card = { scene: 'WXSceneSession' as const, title: 't', summary: 's', href: 'h', imageUrl: 'i' };
    await expect(fake.share.shareWeixin(card)).rejects.toThrow();
    fake.control.setProviders(['weixin']);
    await fake.share.shareWeixin(card);
    // The refused attempt left no trace: the record holds the one card sent after the provider was
    // set.
    expect(fake.record.shares).toEqual([card]);
  });
});

describe('navigation urls', () => {
  // A leading slash is dropped, `+` stays a plus and does not become a space, and a key without
  // `=` gets empty text. `%E4%B8` is a UTF-8 sequence cut short, so it can't be decoded and is
  // kept as written.
  it.each([
    ['pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?id=3&hot=1', 'pages/a/a', { id: '3', hot: '1' }],
    ['pages/a/a?search=a+b', 'pages/a/a', { search: 'a+b' }],
    ['pages/a/a?bad=%E4%B8', 'pages/a/a', { bad: '%E4%B8' }],
    ['pages/a/a?flag', 'pages/a/a', { flag: '' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('round-trips values with separators and JSON', () => {
    // The JSON value contains `&`, `=` and `?`, which would split the query in the wrong places if
    // `buildUrl` did not encode them.
    const query = { commit: JSON.stringify({ type: 1, search_key: '张 & 三=?' }), cn: '中国平安' };
    expect(parseUrl(buildUrl('pages/all-boss/all-boss', query)).query).toEqual(query);
  });
});
