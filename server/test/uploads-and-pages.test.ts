/*
 * Sends requests to a running test server and checks uploads, HTML pages, CORS preflights and the
 * optional routes. One server and one logged-in user are created before the tests and shared by
 * them, so a successful upload changes that user's profile for whatever runs next. Upload cases go
 * through `upload`, which wraps raw bytes with `multipart` and returns the HTTP status beside the
 * parsed body. Tests that need other settings start a second server and close it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, testServer, type TestClient } from './support';

let t: TestClient;
let user: Record<string, string>;

beforeAll(async () => {
  // The low limit lets a body of a few kilobytes trigger the size refusal; the accepted samples
  // below are all under 100 bytes.
  t = await testServer({ settings: { uploadMaxBytes: 4096 } });
  user = (await t.login('13400000001')).headers;
});
afterAll(() => t.close());

/**
 * Only the leading signature is genuine in these three samples and the rest is filler, so they
 * pass only while the server judges type by the first bytes. A check that decoded the whole
 * picture would refuse them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(32)]);

function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----velquin-test';
  // Inside the body each delimiter is the boundary with two extra leading dashes, and the last one
  // also ends in two. The blank line closes the part's headers. Names are inserted unescaped, so a
  // quote in one would break the header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(bytes: Buffer, opts: { field?: string; name?: string; type?: string; headers?: Record<string, string> } = {}) {
  const form = multipart(opts.field ?? 'img', opts.name ?? 'a.png', opts.type ?? 'image/png', bytes);
  // An empty `headers` object still replaces the login, because `??` falls back to `user` only for
  // null or undefined. The "no login" case relies on this.
  const res = await t.app.inject({ method: 'POST', url: '/velquin/upload_cover', payload: form.payload, headers: { ...form.headers, ...(opts.headers ?? user) } });
  return { status: res.statusCode, body: JSON.parse(res.body) as { error: number; msg: string; data?: { cover: string } } };
}

describe('avatar upload', () => {
  it.each([['PNG', PNG, 'png'], ['JPEG', JPEG, 'jpg'], ['WebP', WEBP, 'webp']])('stores a real %s under a random name and serves it back', async (_n, bytes, ext) => {
    // The type stays `image/png` for all three samples, so a `jpg` or `webp` ending can come only
    // from the content, not from the declared type or the file name.
    const res = await upload(bytes, { name: '../../evil.sh' });
    expect(res.body.error).toBe(0);
    const cover = res.body.data?.cover ?? '';
    expect(cover).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${ext}$`));
    // `cover` is an absolute URL, while the request is made by path, hence `pathname`.
    const served = await t.app.inject({ url: new URL(cover).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(ok<{ cover: string }>(await t.post('velquin/profile', {}, user)).cover).toBe(cover);
  });

  // Each row overrides only what it tests. The first keeps the default `.png` name and PNG type,
  // so its bytes alone earn the 415. The oversized one is 72 + 5000 = 5072 bytes against the limit
  // of 4096.
  it.each([
    ['a script named .png', Buffer.from('<script>alert(1)</script>'), {}, 415],
    ['an empty file', Buffer.alloc(0), {}, 400],
    ['a file over the limit', Buffer.concat([PNG, Buffer.alloc(5000)]), {}, 413],
    ['the wrong field', PNG, { field: 'file' }, 400],
    ['no login', PNG, { headers: {} }, 401],
  ] as const)('refuses %s', async (_n, bytes, opts, code) => {
    const res = await upload(bytes as Buffer, opts);
    // The refusal travels in the body: HTTP stays 200 and `error` carries the code, with a message
    // containing Chinese text.
    expect(res.status).toBe(200);
    expect(res.body.error).toBe(code);
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers a broken multipart body with a refusal, not a fault', async () => {
    // The body stops without its closing delimiter, so the parser meets an unexpected end.
    const res = await t.app.inject({
      method: 'POST', url: '/velquin/upload_cover', payload: '--xx\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG',
      headers: { ...user, 'content-type': 'multipart/form-data; boundary=xx' },
    });
    expect(res.statusCode).toBeLessThan(500);
    expect(JSON.parse(res.body).error).not.toBe(0);
  });
});

describe('web pages', () => {
  it('serves the agreement and the privacy policy written for the app', async () => {
    for (const [url, title] of [['/protocol/Usra.html', 'Velquin服务协议'], ['/protocol/Prip.html', 'Velquin隐私政策']]) {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain(title);
    }
  });

  it('the share page shows the article and escapes every value it is given', async () => {
    const res = await t.app.inject({ url: `/resource/html/share?id=1&company=${encodeURIComponent('<img src=x onerror=alert(1)>')}` });
    expect(res.statusCode).toBe(200);
    // Absence alone would also hold if the value were dropped; the next check proves it is shown,
    // with `<` and `>` as numeric references.
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await t.app.inject({ url: '/resource/html/share?id=abc' })).statusCode).toBe(404);
  });

  it('the feedback page takes nickname, avatar and openid, and stores what is sent', async () => {
    // The nickname starts with a quote and `>` so that, unescaped, it would end an attribute and
    // open a tag.
    const page = await t.app.inject({ url: `/resource/html/feedback?nickname=${encodeURIComponent('"><script>x</script>')}&avatar=javascript:alert(1)&openid=u-1` });
    expect(page.body).not.toContain('<script>x');
    expect(page.body).not.toContain('src="javascript:');
    const sent = await t.app.inject({
      method: 'POST', url: '/resource/html/feedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ nickname: '小王', avatar: '', openid: 'u-1', content: '希望增加夜间模式', contact: '' }).toString(),
    });
    expect(sent.statusCode).toBe(200);
    expect(sent.body).toContain('感谢您的反馈');
    const empty = await t.app.inject({ method: 'POST', url: '/resource/html/feedback', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'content=' });
    // Unlike the upload route, this page reports a refusal through the HTTP status itself.
    expect(empty.statusCode).toBe(400);
    expect(empty.body).toContain('请填写反馈内容');
  });

  it('serves the download page and the pictures the answers point to', async () => {
    expect((await t.app.inject({ url: '/resource/html/downpage' })).body).toContain('上市公司舆情监测利器');
    const banners = ok<{ url: string }[]>(await t.post('velquin/jumpImg'));
    const article = ok<{ data_list: { media_png: string }[] }>(await t.post('velquin/mixSearch', { search_type: 3 })).data_list[0];
    for (const url of [...banners.map((b) => b.url), article?.media_png ?? '']) {
      const res = await t.app.inject({ url: new URL(url).pathname });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    }
  });
});

describe('cross-origin calls and the development route', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await t.app.inject({ method: 'OPTIONS', url: '/velquin/hotSearch', headers: { origin, 'access-control-request-method': 'POST' } });
    // A refused origin gets 204 as well; what makes the browser block the call is the missing
    // allow-origin header.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toContain('token');
  });

  it('the SMS code route exists only when development routes are on', async () => {
    expect((await t.app.inject({ url: '/velquin-dev/sms-code?phone=13400000001' })).statusCode).toBe(404);
    const dev = await testServer({ devRoutes: true });
    // The code must be requested first, so that the development route has one to return for this
    // number.
    await dev.post('velquin/get_validate', { phone: '13400000002' });
    const res = JSON.parse((await dev.app.inject({ url: '/velquin-dev/sms-code?phone=13400000002' })).body);
    expect(res).toEqual({ error: 0, msg: '', data: { code: dev.sms.lastCode('13400000002') } });
    await dev.close();
  });
});

describe('the built app', () => {
  it('is served at / from the app folder', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-app-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velquin app</title>');
    const withApp = await testServer({ appDir: dir });
    const res = await withApp.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Velquin app');
    // Serving the app at `/` must not shadow the API routes.
    expect((await withApp.post('velquin/hotSearch', { page: 1 })).body.error).toBe(0);
    await withApp.close();
  });
});
