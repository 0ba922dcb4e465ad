/*
 * Tests the API client end to end: the web http service sends real requests to a local server, and
 * the tests compare what arrived there with what the caller got back. `request` reports through
 * callbacks and is driven by `exchange`, while `call` and `upload` return promises. One server is
 * shared by all tests, so its recorded requests and its answer are reset after each of them.
 * Storage is new for every `setup`, and the client reads its identity from it and wipes it when a
 * login has expired.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { StorageService, StoredValue, TransportError } from '@/platform/types';
import { createWebHttp } from '@/platform/web/http';
import { createApiClient } from '@/utils/vlq-request';
import type { ApiClient, ApiFailure, RequestOptions } from '@/utils/api-types';
import { startLocalServer, type Answer, type LocalServer } from '../support/local-server';

/**
 * Differs from every uid the tests store, so its appearance in a header can only mean the fallback
 * was used.
 */
const GUEST = '00000000-1111-4222-8333-444444444444';
/**
 * A fixed clock, so the timestamp header can be compared exactly.
 */
const NOW = 1700000000123;

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptied in place, because the server keeps pushing into this same array.
  server.received.length = 0;
  server.answer({ body: { error: 0, msg: '', data: {} } });
});

/**
 * Call it only inside a test: `server` gets its value in `beforeAll`, and `baseURL` is read here.
 * The returned storage is the one the client uses, so a test can change the identity between
 * requests.
 */
function setup(stored: Record<string, StoredValue> = {}, timeoutMs?: number) {
  const { storage } = createFakePlatform({ storage: stored });
  const client = createApiClient({
    storage,
    http: createWebHttp(),
    config: { baseURL: server.baseURL, guestUid: GUEST },
    versionName: '1.0.3',
    now: () => NOW,
    timeoutMs,
  });
  return { storage, client };
}

/**
 * A number under 'fali' is an HTTP status, meaning an answer did arrive; a TransportError means
 * none did.
 */
type Outcome = { via: 'success'; value: unknown } | { via: 'fali'; value: number | TransportError };

/** Sends once and reports which callback ran, checking it ran alone. */
async function exchange(
  client: ApiClient,
  options: Omit<RequestOptions, 'success' | 'fali'>,
  callbacks: { withFali?: boolean; onSuccess?: () => void } = {},
): Promise<Outcome> {
  const outcomes: Outcome[] = [];
  await new Promise<void>((resolve) => {
    client.request({
      ...options,
      success: (value) => {
        // Runs inside the callback, so it sees the storage as it stands when the caller is told,
        // not some time later.
        callbacks.onSuccess?.();
        outcomes.push({ via: 'success', value });
        resolve();
      },
      fali: callbacks.withFali === false ? undefined : (value) => {
        outcomes.push({ via: 'fali', value });
        resolve();
      },
    });
    // Without fali a transport failure reaches nobody; don't wait forever for it.
    if (callbacks.withFali === false) setTimeout(resolve, 1000);
  });
  // A short wait after the first callback, so that a wrong second one has time to show up.
  await new Promise((r) => setTimeout(r, 20));
  // Zero is allowed because a transport failure without `fali` calls nobody; the value returned is
  // then undefined in spite of the cast.
  expect(outcomes.length).toBeLessThanOrEqual(1);
  return outcomes[0] as Outcome;
}

function lastRequest() {
  const request = server.received.at(-1);
  // Fails with a clear message instead of an undefined request further on.
  if (!request) throw new Error('nothing reached the server');
  return request;
}

describe('identity headers', () => {
  it('sends the five identity headers in order; caller values of the same name are replaced', async () => {
    const { client } = setup({ token: 'tk-1', uid: 'u-stored' });
    // 'UID' is in capitals on purpose: header names ignore case, so the client has to drop this
    // spelling too, not just an exact 'uid'.
    await exchange(client, { url: 'velquin/hotSearch', method: 'POST', header: { 'X-Trace': 'a', UID: 'forged', token: 'forged' } });
    const request = lastRequest();
    const identity = ['token', 'version', 'timestamp', 'content-type', 'uid'];
    // Other headers are filtered out and the rest compared in wire order. A forged header sent
    // beside the real one would appear twice in the list and fail the check.
    expect(request.headerOrder.filter((name) => identity.includes(name))).toEqual(identity);
    expect(request.headers).toMatchObject({
      token: 'tk-1',
      version: '1.0.3',
      timestamp: String(NOW),
      'content-type': 'application/x-www-form-urlencoded',
      uid: 'u-stored',
      'x-trace': 'a',
    });
  });

  it('carries an empty token and the guest uid when nothing is stored, also on GET', async () => {
    const { client } = setup();
    await exchange(client, { url: 'velquin/user_init' });
    // The form content type is expected even on a GET, which has no body.
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      headers: { token: '', uid: GUEST, 'content-type': 'application/x-www-form-urlencoded' },
    });
  });

  it('reads token and uid at send time and remembers the last stored uid after a wipe', async () => {
    const { client, storage } = setup();
    // Sends one request and gives back the token and uid it carried, so each step below shows what
    // the client read at that moment.
    const uidOfNext = async () => {
      await exchange(client, { url: 'velquin/hotSearch', method: 'POST' });
      return [lastRequest().headers.token, lastRequest().headers.uid];
    };
    storage.set('uid', 'anon-1');
    expect(await uidOfNext()).toEqual(['', 'anon-1']);
    storage.set('token', 'tk');
    storage.set('uid', 'user-7');
    expect(await uidOfNext()).toEqual(['tk', 'user-7']);
    // Logout: token removed, the anonymous uid restored.
    storage.remove('token');
    storage.set('uid', 'anon-1');
    expect(await uidOfNext()).toEqual(['', 'anon-1']);
    // The store no longer has a uid, yet the next request must carry 'anon-1' and not the guest
    // uid. The memory is in the client itself, so it would not outlast a new client.
    storage.clear();
    expect(await uidOfNext()).toEqual(['', 'anon-1']);
  });
});

describe('parameters', () => {
  // In the encoding row the space becomes '+' and '&' becomes %26; left as it was, the '&' would
  // start a second parameter. Undefined and null are dropped altogether, so the server does not
  // receive them as words. A path that already has a query gets its parameters joined with '&', as
  // in ?index=3&page=1.
  it.each<[string, Omit<RequestOptions, 'success' | 'fali'>, { method: string; url: string; body: string }]>([
    ['GET puts them in the query', { url: 'velquin/monitor_report/details', method: 'get', params: { date: '2020-11-05' } }, { method: 'GET', url: '/velquin/monitor_report/details?date=2020-11-05', body: '' }],
    ['no method means GET', { url: 'velquin/user_init', params: { uid: 'u' } }, { method: 'GET', url: '/velquin/user_init?uid=u', body: '' }],
    ['POST sends a form body', { url: 'velquin/hotSearch', method: 'POST', params: { page: 2 } }, { method: 'POST', url: '/velquin/hotSearch', body: 'page=2' }],
    ['text is percent-encoded', { url: 'velquin/mixSearch', method: 'post', params: { search_key: '贵州 茅台&1', page: 1, flag: true } }, { method: 'POST', url: '/velquin/mixSearch', body: 'search_key=%E8%B4%B5%E5%B7%9E+%E8%8C%85%E5%8F%B0%261&page=1&flag=true' }],
    ['DELETE keeps the query of its path', { url: 'velquin/user/browsing_history/?index=3', method: 'Delete' }, { method: 'DELETE', url: '/velquin/user/browsing_history/?index=3', body: '' }],
    ['GET joins its own query and the parameters', { url: 'velquin/user/browsing_history/?index=3', params: { page: 1 } }, { method: 'GET', url: '/velquin/user/browsing_history/?index=3&page=1', body: '' }],
    ['absent values are left out', { url: 'velquin/articleList', method: 'POST', params: { page: 1, company_name: undefined, person_name: null } }, { method: 'POST', url: '/velquin/articleList', body: 'page=1' }],
  ])('%s', async (_name, options, expected) => {
    const { client } = setup();
    await exchange(client, options);
    expect(lastRequest()).toMatchObject(expected);
  });
});

describe('answers', () => {
  const envelope = { error: 0, msg: 'ok', data: { n: 1 } };

  // The boolean says whether `fali` is given, and that decides the route of a non-200 answer: a
  // 500 gives `fali` the number 500, but without `fali` the same body goes to `success`. Text that
  // does not parse as JSON is no failure here and arrives as it was sent.
  it.each<[string, Answer, boolean, Outcome]>([
    ['200 reaches success with the parsed body', { body: envelope }, true, { via: 'success', value: envelope }],
    ['500 with fali calls fali with the status', { status: 500, body: envelope }, true, { via: 'fali', value: 500 }],
    ['500 without fali hands the body to success', { status: 500, body: envelope }, false, { via: 'success', value: envelope }],
    ['404 HTML without fali arrives as text', { status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' }, false, { via: 'success', value: '<h1>Not Found</h1>' }],
    ['HTML with 200 is handed on as text', { body: '<html>oops</html>', contentType: 'text/html' }, true, { via: 'success', value: '<html>oops</html>' }],
    ['an empty body is the empty text', { body: '' , contentType: 'text/plain' }, true, { via: 'success', value: '' }],
    ['truncated JSON is handed on as text', { body: '{"error":0,"msg"' }, true, { via: 'success', value: '{"error":0,"msg"' }],
  ])('%s', async (_name, answer, withFali, expected) => {
    server.answer(answer);
    const { client, storage } = setup({ token: 'tk', uid: 'u' });
    expect(await exchange(client, { url: 'velquin/hotSearch', method: 'POST' }, { withFali })).toEqual(expected);
    // None of these answers means an expired login, so the store must be left as it was.
    expect(storage.get('token')).toBe('tk');
  });

  it('reports a time-out to fali only', async () => {
    // Held for 400 ms against a limit of 50 ms, a gap wide enough that a slow machine does not
    // change the outcome.
    server.answer({ body: { error: 0 }, delayMs: 400 });
    const { client } = setup({}, 50);
    const outcome = await exchange(client, { url: 'velquin/hotSearch', method: 'POST' });
    expect(outcome).toMatchObject({ via: 'fali', value: { kind: 'timeout' } });
  });

  it('reports a refused connection to fali', async () => {
    const { storage } = setup();
    // Built by hand because `setup` ties the client to the running server, and this case needs an
    // address that gives no answer.
    const client = createApiClient({ storage, http: createWebHttp(), config: { baseURL: 'http://127.0.0.1:9/', guestUid: GUEST }, versionName: '1.0.3' });
    expect(await exchange(client, { url: 'velquin/hotSearch' })).toMatchObject({ via: 'fali', value: { kind: 'network' } });
  });

  it('never calls fali because a success callback threw', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = setup();
    const fali = vi.fn();
    // An error thrown by the caller's own callback is not a failed request, so it has to go to the
    // console and not to `fali`.
    client.request({ url: 'velquin/hotSearch', success: () => { throw new Error('page bug'); }, fali });
    // Waiting for the console report first makes sure the error has been handled; checking `fali`
    // straight away would pass before anything had happened.
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(fali).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('expired login', () => {
  // No value here is the empty text, because `keysLeft` takes a key that reads as empty text to be
  // gone.
  const everyKey: Record<string, StoredValue> = {
    token: 'tk', uid: 'u-9', olduid: 'anon', 'first-open': true, 'agree-xiyi': 'true', ts_ids: ['1'], searchList: 'a,b',
    loginInfo: { token: 'tk' }, oldloginInfo: { token: 'tk' }, linkTip: 'x', 'first-guide': 1,
  };

  function keysLeft(storage: StorageService) {
    // The store reads an absent key as the empty text, so this lists the keys that survived.
    return Object.keys(everyKey).filter((key) => storage.get(key) !== '');
  }

  // Either sign is enough: the number 300, or the exact message even beside error 0. The third row
  // shows that the body is examined on a 500 as well.
  it.each<[string, Answer]>([
    ['error 300', { body: { error: 300, msg: '请重新登录' } }],
    ['msg "临时登陆码无效" with error 0', { body: { error: 0, msg: '临时登陆码无效', data: {} } }],
    ['error 300 on a 500 answer', { status: 500, body: { error: 300, msg: '' } }],
  ])('%s clears every key before the callback, and the next request keeps the uid', async (_name, answer) => {
    server.answer(answer);
    const { client, storage } = setup(everyKey);
    // Starts with a marker, so a callback that did not run fails the check instead of passing as
    // an empty list.
    let leftAtCallback: string[] = ['not called'];
    // The 500 row goes without `fali`, since with it the caller would get only the status and the
    // body would not reach `success`.
    const outcome = await exchange(client, { url: 'velquin/profile', method: 'POST' }, { withFali: answer.status === undefined ? true : false, onSuccess: () => (leftAtCallback = keysLeft(storage)) });
    expect(outcome).toEqual({ via: 'success', value: answer.body });
    expect(leftAtCallback).toEqual([]);
    // A normal answer again, so the second request is not itself treated as an expired login.
    server.answer({ body: { error: 0 } });
    await exchange(client, { url: 'velquin/profile', method: 'POST' });
    // The uid was stored before the wipe and sent with the first request; the client must still
    // use it although the store is now empty, while the token is really gone.
    expect(lastRequest().headers).toMatchObject({ token: '', uid: 'u-9' });
  });

  // Near misses that must not log anyone out: 300 as text, the message with one extra character,
  // the message inside HTML, and the number inside a list. The test for expiry is thus exact in
  // type, text and place.
  it.each<[string, Answer]>([
    ['error 300 as text', { body: { error: '300', msg: '' } }],
    ['a similar message', { body: { error: 1, msg: '临时登陆码无效!' } }],
    ['an HTML page that mentions it', { body: '<p>临时登陆码无效</p>', contentType: 'text/html' }],
    ['a list', { body: [{ error: 300 }] }],
  ])('%s leaves the store alone', async (_name, answer) => {
    server.answer(answer);
    const { client, storage } = setup({ token: 'tk' });
    await exchange(client, { url: 'velquin/profile', method: 'POST' });
    expect(storage.get('token')).toBe('tk');
  });
});

describe('typed call', () => {
  // Turns a rejection into a return value that can be inspected. The throw stands after the try
  // block, so a call that wrongly succeeds is not caught and returned as if it were the failure.
  async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
    try {
      await promise;
    } catch (failure) {
      return failure as ApiFailure;
    }
    throw new Error('the call did not fail');
  }

  // A refusal still resolves, so callers must look at `error` and not count on a rejection. Its
  // unreadable data is dropped, whereas wrong data beside error 0 makes the call fail, as the next
  // table shows.
  it.each<[string, Answer, unknown]>([
    ['a valid answer is normalised', { body: { error: 0, msg: '', data: { uid: 12345 } } }, { error: 0, msg: '', data: { uid: '12345' } }],
    ['error as numeric text and a missing msg', { body: { error: '0', data: { uid: 'u' } } }, { error: 0, msg: '', data: { uid: 'u' } }],
    ['a refusal keeps its msg and drops data it cannot read', { body: { error: 1, msg: '设备已注册', data: 'nope' } }, { error: 1, msg: '设备已注册', data: undefined }],
    ['fields beside data stay', { body: { error: 0, msg: '', data: { uid: 'u' }, total: 3 } }, { error: 0, msg: '', data: { uid: 'u' }, total: 3 }],
  ])('%s', async (_name, answer, expected) => {
    server.answer(answer);
    const { client } = setup();
    // `toEqual` ignores properties that are undefined, so the refusal row passes whether `data` is
    // present as undefined or left out.
    await expect(client.call('velquin/reg_init', { imei: 'i', uuid: 'd' })).resolves.toEqual(expected);
    expect(lastRequest()).toMatchObject({ method: 'POST', body: 'imei=i&uuid=d' });
  });

  // Stricter than `request`: text that `request` would hand on is 'malformed' here. The 500 row
  // has a valid body, which shows that the status is judged before the envelope is accepted.
  it.each<[string, ApiFailure['kind'], Answer]>([
    ['HTML instead of JSON', 'malformed', { body: '<html>502</html>', contentType: 'text/html' }],
    ['truncated JSON', 'malformed', { body: '{"error":0,' }],
    ['a list instead of an envelope', 'malformed', { body: [1, 2] }],
    ['no error field', 'malformed', { body: { msg: 'ok', data: { uid: 'u' } } }],
    ['error of the wrong type', 'malformed', { body: { error: true, data: { uid: 'u' } } }],
    ['success with data of the wrong form', 'malformed', { body: { error: 0, data: { uid: ['u'] } } }],
    ['success without the data it needs', 'malformed', { body: { error: 0, msg: '' } }],
    ['a 500 status', 'status', { status: 500, body: { error: 0, data: { uid: 'u' } } }],
    ['no answer in time', 'transport', { body: {}, delayMs: 400 }],
  ])('%s fails as %s', async (_name, kind, answer) => {
    server.answer(answer);
    // The limit of 100 ms matters only to the last row, whose answer is held back for 400 ms.
    const { client } = setup({}, 100);
    expect((await failureOf(client.call('velquin/reg_init', { imei: 'i', uuid: 'd' }))).kind).toBe(kind);
  });

  // Normalising depends on the path: here a numeric article_id stays the number 12, while reg_init
  // turns a numeric uid into text. Missing and null lists both become [], so callers can loop
  // without a check.
  it.each<[string, unknown, unknown]>([
    ['a missing list becomes empty', { error: 0, msg: '', data: {} }, { article_list: [] }],
    ['a null list becomes empty', { error: 0, msg: '', data: { article_list: null } }, { article_list: [] }],
    ['numeric ids stay as sent', { error: 0, msg: '', data: { article_list: [{ article_id: 12, title: '标题' }] } }, { article_list: [{ article_id: 12, title: '标题' }] }],
  ])('%s', async (_name, body, data) => {
    server.answer({ body: body as object });
    const { client } = setup();
    expect((await client.call('velquin/hotSearch', { page: 1 })).data).toEqual(data);
  });

  it('resolves concurrent calls in the order their answers arrive', async () => {
    // Each answer is chosen from the request's own body, so the two calls get different delays
    // whichever reaches the server first.
    server.answer((request) => ({
      body: { error: 0, msg: '', data: { uid: request.body.includes('slow') ? 'slow' : 'fast' } },
      delayMs: request.body.includes('slow') ? 150 : 0,
    }));
    const { client } = setup();
    const order: string[] = [];
    const track = (imei: string) => client.call('velquin/reg_init', { imei, uuid: 'd' }).then((answer) => order.push(answer.data?.uid ?? ''));
    // The slow call is issued first and must still finish last; a client that queued its calls
    // would give slow, fast.
    await Promise.all([track('slow'), track('fast')]);
    expect(order).toEqual(['fast', 'slow']);
  });

  it('uses the method and path suffix it is given', async () => {
    server.answer({ body: { error: 0, msg: '', data: [] } });
    const { client } = setup();
    // The suffix is added to the path as it stands, so the index travels in the query although the
    // parameters are empty.
    await client.call('velquin/user/browsing_history/', {}, { method: 'DELETE', pathSuffix: '?index=2' });
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: '/velquin/user/browsing_history/?index=2' });
  });
});

describe('upload', () => {
  it('sends the file as multipart with the identity headers and its own boundary', async () => {
    server.answer({ body: { error: 0, msg: '', data: { cover: '/uploads/a.png' } } });
    const { client } = setup({ token: 'tk', uid: 'u-1' });
    // Goes through the same answer handling as a typed call, and the second argument becomes the
    // name of the form field.
    const result = await client.upload('velquin/upload_cover', 'img', new Blob(['PNGDATA'], { type: 'image/png' }), 'avatar.png');
    expect(result.data).toEqual({ cover: '/uploads/a.png' });
    const request = lastRequest();
    expect(request.headers).toMatchObject({ token: 'tk', uid: 'u-1', version: '1.0.3' });
    // Only the boundary in this header lets the server split the body, so the fixed form content
    // type of the other requests must not replace it here.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="img"; filename="avatar.png"');
    expect(request.body).toContain('PNGDATA');
  });

  it('wipes the store on an expired login and fails on a non-200 status', async () => {
    server.answer({ body: { error: 300, msg: '' } });
    const { client, storage } = setup({ token: 'tk' });
    // An expired login resolves like any other refusal; the caller learns of it from error 300,
    // and by then the store has been wiped.
    await expect(client.upload('velquin/upload_cover', 'img', new Blob(['x']), 'a.png')).resolves.toMatchObject({ error: 300 });
    expect(storage.get('token')).toBe('');
    server.answer({ status: 413, body: 'too large' });
    // The failure holds just the kind and the status; the text of the 413 answer is not passed on.
    await expect(client.upload('velquin/upload_cover', 'img', new Blob(['x']), 'a.png')).rejects.toEqual({ kind: 'status', status: 413 });
  });
});
