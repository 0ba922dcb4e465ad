/*
 * Builds a tiny app folder on disk, compresses it with the real build step and asks a server for
 * its files with different accept-encoding headers. The cases check which encoding is chosen, that
 * the decoded bytes equal the source, and which cache headers go with each kind of file. The
 * folder and server are shared by all tests and removed at the end.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../app/build/precompress';
import { testServer, type TestClient } from './support';

// A small built app: the entry page, one hashed script, one unhashed picture.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}条`))};\n`;
/**
 * The repeated markup makes the page compress well, so the size check below has a clear margin.
 */
const PAGE = `<!doctype html><html><head><title>Velquin</title></head><body>${'<div class="boot"></div>'.repeat(40)}</body></html>`;
/**
 * 2048 equal bytes would shrink a lot, so an answer without encoding shows that pictures are left
 * alone on purpose.
 */
const PICTURE = Buffer.alloc(2048, 7);

let dir: string;
let t: TestClient;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velquin-assets-'));
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, 'static'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  writeFileSync(path.join(dir, 'assets/index-AbC123.js'), SCRIPT);
  writeFileSync(path.join(dir, 'static/logo.png'), PICTURE);
  // Must come after the files are written, since it works on what is in the folder at that moment.
  precompressDir(dir);
  t = await testServer({ appDir: dir });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b } as const;

describe('the built app on the wire', () => {
  // br wins over gzip when both are accepted, even when it is listed last. Hashed scripts may be
  // cached for a year, while the entry page is revalidated so that it can name new scripts.
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', body: PAGE, cache: 'no-cache' },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', body: PAGE, cache: 'no-cache' },
    { url: '/', accept: '', encoding: 'none', body: PAGE, cache: 'no-cache' },
    { url: '/assets/index-AbC123.js', accept: 'br;q=1, gzip;q=0.8', encoding: 'br', body: SCRIPT, cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/index-AbC123.js', accept: 'gzip', encoding: 'gzip', body: SCRIPT, cache: 'public, max-age=31536000, immutable' },
    { url: '/assets/index-AbC123.js', accept: 'identity', encoding: 'none', body: SCRIPT, cache: 'public, max-age=31536000, immutable' },
  ] as const)('$url with accept-encoding "$accept" comes as $encoding', async ({ url, accept, encoding, body, cache }) => {
    // An empty accept means that the header is left out altogether, not sent empty.
    const res = await t.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on the unencoded answers too: a shared cache must not hand a plain copy to
    // everyone, or a compressed one to a client that cannot read it.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    // Uses the raw bytes, because compressed data read as text would be damaged before decoding.
    expect(decode[encoding](res.rawPayload).toString()).toBe(body);
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body));
  });

  it('sends pictures as they are, revalidated, with no encoding to vary on', async () => {
    const res = await t.app.inject({ url: '/static/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.equals(PICTURE)).toBe(true);
  });

  it('does not serve the compressed siblings of a missing file or leave the app folder', async () => {
    // One path inside the folder that does not exist and one that climbs out of it, with the dots
    // written as %2e.
    for (const url of ['/assets/missing.js', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode, url).toBe(404);
    }
  });
});
