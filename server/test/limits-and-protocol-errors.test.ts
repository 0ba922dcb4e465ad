import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_NAMES_PER_REQUEST, PAGE_DEPTH_MESSAGE } from '@velquin/contract';
import { DEFAULT_CORS_ORIGINS, type Settings } from '../src/config';
import { testServer, type TestClient } from './support';

const names = (n: number) => Array.from({ length: n }, (_, i) => `企业${i}`).join(',');
const NAMES_MESSAGE = `一次最多查询${MAX_NAMES_PER_REQUEST}家企业`;

describe('what one request may ask for', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  // [endpoint, params, expected msg or null for an accepted request]
  const limits: [string, Record<string, string | number>, string | null][] = [
    ['velquin/articleList', { search_type: 1, company_name: names(MAX_NAMES_PER_REQUEST) }, null],
    ['velquin/articleList', { search_type: 1, company_name: names(MAX_NAMES_PER_REQUEST + 1) }, NAMES_MESSAGE],
    ['velquin/securitiesInfo', { company_name: names(MAX_NAMES_PER_REQUEST) }, null],
    ['velquin/securitiesInfo', { company_name: names(MAX_NAMES_PER_REQUEST + 1) }, NAMES_MESSAGE],
    ['velquin/securitiesInfo', { company_name: `${names(MAX_NAMES_PER_REQUEST)},,, ,` }, null],
    ['velquin/mixSearch', { search_type: 3, page: 200, pagesize: 50 }, null],
    ['velquin/mixSearch', { search_type: 3, page: 201, pagesize: 50 }, PAGE_DEPTH_MESSAGE],
    ['velquin/mixSearch', { search_type: 1, page: 1, pagesize: 51 }, '参数 pagesize 缺失或格式不正确'],
    ['velquin/articleList', { search_type: 1, page: 1000 }, null],
    ['velquin/articleList', { search_type: 1, page: 1001 }, '参数 page 缺失或格式不正确'],
    ['velquin/articleDetail', { article_id: 1, page: 501, pagesize: 20 }, PAGE_DEPTH_MESSAGE],
    ['velquin/hotSearch', { page: 99999 }, '参数 page 缺失或格式不正确'],
  ];

  it.each(limits)('%s %j', async (endpoint, params, msg) => {
    const reply = await t.post(endpoint, params);
    expect(reply.status).toBe(200);
    if (msg === null) expect(reply.body.error).toBe(0);
    else expect(reply.body).toEqual({ error: 400, msg });
  });
});

describe('protocol refusals answer the envelope', () => {
  let t: TestClient;
  beforeAll(async () => {
    t = await testServer();
  });
  afterAll(() => t.close());

  it.each([
    ['a body over the limit', { 'content-type': 'application/x-www-form-urlencoded' }, `company_name=${'x'.repeat(300 * 1024)}`, 413],
    ['an unknown content type', { 'content-type': 'text/xml' }, '<a/>', 415],
    ['broken JSON', { 'content-type': 'application/json' }, '{"search_type":', 400],
  ])('%s', async (_name, headers, payload, status) => {
    const res = await t.app.inject({ method: 'POST', url: '/velquin/mixSearch', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toMatchObject({ error: status, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

/** A real server on a free port, for what only a socket shows. */
async function listening(settings: Partial<Settings>): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await testServer({ settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

/** Writes raw bytes and collects everything the server sends until it closes (or `waitMs` passes). */
function rawExchange(port: number, request: string, waitMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    const timer = setTimeout(() => { socket.destroy(); resolve(received); }, waitMs);
    socket.on('data', (chunk) => { received += chunk.toString('utf8'); });
    socket.on('close', () => { clearTimeout(timer); resolve(received); });
    socket.on('error', reject);
    if (request) socket.write(request);
  });
}

const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { error: number; msg: string };

describe('on a socket', () => {
  it('answers headers that are too large with a 431 envelope', async () => {
    const { app, port } = await listening({});
    try {
      const raw = await rawExchange(port, `GET /velquin/industryList HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
      expect(raw.startsWith('HTTP/1.1 431')).toBe(true);
      expect(bodyOf(raw)).toEqual({ error: 431, msg: '请求头过大' });
    } finally {
      await app.close();
    }
  });

  it('answers a client that never finishes its headers with a 408 envelope', async () => {
    const { app, port } = await listening({ headersTimeoutMs: 500, requestTimeoutMs: 1000 });
    try {
      const raw = await rawExchange(port, 'GET /velquin/industryList HTTP/1.1\r\nHost: x\r\n');
      expect(raw.startsWith('HTTP/1.1 408')).toBe(true);
      expect(bodyOf(raw).error).toBe(408);
    } finally {
      await app.close();
    }
  });

  it('refuses connections of one address past the cap, and takes them again once one closes', async () => {
    const { app, port } = await listening({ maxConnectionsPerClient: 2 });
    const open = await Promise.all([0, 1].map(() => new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s));
    })));
    try {
      await new Promise((r) => setTimeout(r, 50));
      const refused = await rawExchange(port, '');
      expect(refused.startsWith('HTTP/1.1 503')).toBe(true);
      expect(bodyOf(refused).error).toBe(503);
      open[0]!.destroy();
      await new Promise((r) => setTimeout(r, 50));
      const res = await fetch(`http://127.0.0.1:${port}/velquin/industryList`, { method: 'POST' });
      expect(res.status).toBe(200);
    } finally {
      for (const s of open) s.destroy();
      await app.close();
    }
  });

  it('answers 503 with an envelope while the event loop is overloaded', async () => {
    const { app } = await testServer({ settings: { maxEventLoopDelayMs: 1 } });
    try {
      const until = Date.now() + 1200;
      while (Date.now() < until) { /* keep the loop busy past a sampling interval */ }
      await new Promise((r) => setTimeout(r, 20));
      const res = await app.inject({ method: 'POST', url: '/velquin/industryList' });
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('5');
      expect(JSON.parse(res.body)).toEqual({ error: 503, msg: '服务器繁忙，请稍后再试' });
    } finally {
      await app.close();
    }
  });
});

describe('security headers and compression', () => {
  let t: TestClient;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><script>window.first=1</script><title>Velquin app</title><script type="module" src="./a.js"></script>');
    t = await testServer({ appDir, settings: { publicUrl: 'https://api.velquin.cn' } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const directives = (csp: unknown) => Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([k, ...vals]) => [k, vals]));

  it('gives the app a policy that allows what it loads and nothing else', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const csp = directives(res.headers['content-security-policy']);
    // The page's own inline script runs, by its hash; no other inline script does.
    expect(csp['script-src']).toEqual(["'self'", "'sha256-tSi0OUthqNLfkhfyx/Vdhb8pYdRGi+JAjgGktg6iGYE='"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['img-src']).toEqual(["'self'", 'https://api.velquin.cn', 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://api.velquin.cn', 'capacitor://localhost']));
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/protocol/Usra.html', '/protocol/Prip.html', '/resource/html/downpage', '/resource/html/feedback', '/resource/html/share?id=1'])(
    '%s may be framed by the app only', async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'", ...DEFAULT_CORS_ORIGINS]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('lets nobody frame the API browser', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/docs/' });
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });

  it('sends pictures with nosniff and lets the app load them from its own origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/resource/img/banner/1.svg' });
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each([['br', zlib.brotliDecompressSync], ['gzip', zlib.gunzipSync]] as const)('compresses large JSON answers with %s', async (encoding, decode) => {
    const res = await t.app.inject({ method: 'POST', url: '/velquin/mixSearch', payload: { search_type: 3, pagesize: 50 }, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toMatchObject({ error: 0 });
  });

  it('leaves small answers as they are', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/velquin/version_check', payload: { app_version: '1.0.3', device_type: 'ios' }, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('rate limits per client address, counted where every process sees them', () => {
  const flushed = () => new Promise((r) => setTimeout(r, 400));
  const hit = (app: FastifyInstance, url: string, remoteAddress = '203.0.113.9', headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url, remoteAddress, headers, payload: url.includes('feedback') ? { content: '好' } : { phone: '13712345678' } });

  // [what, path, setting]
  const rules: [string, string, keyof Settings][] = [
    ['anonymous callers', '/velquin/industryList', 'rateAnonymousPerMinute'],
    ['SMS codes', '/velquin/get_validate', 'rateSmsPerMinute'],
    ['logins', '/velquin/login_others', 'rateSmsPerMinute'],
    ['the feedback form', '/resource/html/feedback', 'rateFeedbackPerHour'],
  ];

  it.each(rules)('limits %s', async (_what, url, setting) => {
    const t = await testServer({ settings: { [setting]: 2, smsResendIntervalMs: 0 } });
    try {
      expect((await hit(t.app, url)).statusCode).not.toBe(429);
      expect((await hit(t.app, url)).statusCode).not.toBe(429);
      const refused = await hit(t.app, url);
      expect(refused.statusCode).toBe(429);
      expect(JSON.parse(refused.body)).toEqual({ error: 429, msg: '请求过于频繁，请稍后再试' });
      expect((await hit(t.app, url, '203.0.113.10')).statusCode).not.toBe(429);
      t.clock.now += 3600_000;
      expect((await hit(t.app, url)).statusCode).not.toBe(429);
    } finally {
      await t.close();
    }
  });

  // [caller, how its token is made, statuses of three requests in a row with a limit of 1]
  const callers: [string, (t: Awaited<ReturnType<typeof testServer>>) => Promise<string>, number[]][] = [
    ['a logged-in caller is not limited', async (t) => (await t.login('13712345670')).token, [200, 200, 200]],
    ['a made-up token is limited as anonymous', async () => 'made-up-token-that-no-session-has', [200, 429, 429]],
    ['an expired session is limited as anonymous', async (t) => {
      const { token } = await t.login('13712345671');
      t.clock.now += 31 * 24 * 3600_000;
      return token;
    }, [200, 429, 429]],
  ];

  it.each(callers)('%s', async (_caller, tokenOf, statuses) => {
    const t = await testServer({ settings: { rateAnonymousPerMinute: 1 } });
    try {
      const token = await tokenOf(t);
      const seen: number[] = [];
      for (let i = 0; i < statuses.length; i++) seen.push((await hit(t.app, '/velquin/industryList', '203.0.113.9', { token })).statusCode);
      expect(seen).toEqual(statuses);
    } finally {
      await t.close();
    }
  });

  it('adds up the hits of several processes on one database', async () => {
    const t = await testServer({ settings: { rateAnonymousPerMinute: 3 } });
    const { buildServer } = await import('../src/app');
    const other = await buildServer({ db: t.db, appDir: null, clock: () => t.clock.now, settings: { rateAnonymousPerMinute: 3, maxEventLoopDelayMs: 0 } });
    try {
      await hit(t.app, '/velquin/industryList');
      await hit(t.app, '/velquin/industryList');
      await flushed();
      expect((await hit(other, '/velquin/industryList')).statusCode).toBe(200);
      await flushed();
      expect((await hit(other, '/velquin/industryList')).statusCode).toBe(429);
    } finally {
      await other.close();
      await t.close();
    }
  });
});
