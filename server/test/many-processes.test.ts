/*
 * Spawns the server's entry point as a child process with three workers on one port and one
 * database, then sends it parallel HTTP requests. Setup makes the database and finds the port
 * first, because the child gets both through its environment, and waits for the log line that
 * reports all workers. The tests check what the workers have to share: sessions, one user's
 * keywords and the view count of an article. Teardown waits for the child to exit before it
 * disposes of the database.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { emptyDatabase } from '../testing/databases';
import { ENGINE } from './support';

// The real entry point with several workers on one port, on this run's engine.
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));
const ENTRY = fileURLToPath(new URL('../src/index.ts', import.meta.url));
const WORKERS = 3;

let child: ChildProcess | undefined;
let base = '';
/**
 * Does nothing until a database exists, so afterAll can call it even if setup failed early.
 */
let dispose: () => Promise<void> = async () => {};

/**
 * Binds port 0 to learn a free port and resolves only after the probe has closed, so that the
 * child can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function post(path: string, params: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(params).toString(),
  });
  return (await res.json()) as { error: number; msg: string; data?: Record<string, unknown> };
}

/** The whole SMS login of one number; every request may be answered by another process. */
async function logIn(phone: string): Promise<string> {
  expect((await post('velquin/get_validate', { phone })).error).toBe(0);
  // Reads the code through a development route, which is why the child is started with
  // VELQUIN_DEV_ROUTES set.
  const code = (await (await fetch(`${base}/velquin-dev/sms-code?phone=${phone}`)).json()) as { data?: { code: string } };
  const login = await post('velquin/login_others', { phone, code: code.data?.code ?? '' });
  expect(login.error, login.msg).toBe(0);
  return String(login.data?.token);
}

beforeAll(async () => {
  const store = await emptyDatabase(ENGINE, ENGINE === 'postgres' ? inject('pgUrl') : undefined);
  dispose = store.dispose;
  const port = await freePort();
  child = spawn(process.execPath, [TSX, ENTRY], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELQUIN_WORKERS: String(WORKERS),
      VELQUIN_DEV_ROUTES: '1',
      VELQUIN_APP_DIR: '',
      VELQUIN_DB: store.location.sqlitePath ?? '',
      VELQUIN_DATABASE_URL: store.location.databaseUrl ?? '',
      VELQUIN_DB_POOL_SIZE: '3',
      // One client address logs many numbers in.
      VELQUIN_SMS_PER_CLIENT_HOUR: '1000',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // Output comes in chunks that may split the line waited for, so the collected log is searched
  // and not the single chunk. An exit before that line rejects with the log; an exit later changes
  // nothing, as the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes(`(${WORKERS} processes)`)) resolve();
    };
    child?.stdout?.on('data', onData);
    child?.stderr?.on('data', onData);
    child?.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${log}`)));
  });
  base = `http://127.0.0.1:${port}`;
}, 120_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await dispose();
});

describe('several processes on one port', () => {
  it('log in many numbers at once, and every process knows every session', async () => {
    const phones = Array.from({ length: 24 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    const tokens = await Promise.all(phones.map(logIn));
    // Several requests per session, spread by the cluster over the workers.
    const profiles = await Promise.all(tokens.flatMap((token) => Array.from({ length: WORKERS }, () => post('velquin/profile', {}, { token }))));
    expect(profiles.map((p) => p.error)).toEqual(profiles.map(() => 0));
    // 24 sessions asked three times each give 72 profiles. Exactly 24 different phone numbers
    // among them shows that no token was answered with another user's profile.
    expect(new Set(profiles.map((p) => p.data?.phone)).size).toBe(phones.length);
  }, 60_000);

  it('take concurrent writes of one user without losing any', async () => {
    const token = await logIn('13700009999');
    const keywords = Array.from({ length: 15 }, (_, i) => `关键字${i}`);
    const added = await Promise.all(keywords.map((keywords) => post('velquin/user/focus_keywords/', { keywords }, { token })));
    expect(added.map((a) => a.error)).toEqual(keywords.map(() => 0));
    const res = await fetch(`${base}/velquin/user/focus_keywords/`, { headers: { token } });
    const stored = ((await res.json()) as { data: string[] }).data;
    // Parallel adds may be stored in any order, so both sides are sorted. Comparing whole lists
    // catches a lost keyword as well as one stored twice.
    expect([...stored].sort()).toEqual([...keywords].sort());
  }, 60_000);

  it('count every view of one article, whichever process takes it', async () => {
    const found = await post('velquin/mixSearch', { search_type: '3', page: '1', pagesize: '1' });
    const list = (found.data as { data_list: { article_id: number }[] } | undefined)?.data_list ?? [];
    const article_id = String(list[0]?.article_id);
    const view = async (device: string, page = '1') => {
      const res = await post('velquin/articleDetail', { article_id, page, pagesize: '5' }, { uid: device });
      expect(res.error, res.msg).toBe(0);
      return Number(res.data?.browse);
    };
    // The count returned includes the view that asked for it. If this gives 10, the 60 parallel
    // views bring it to 70, which the paging request shows unchanged, and the last view returns
    // 71.
    const before = await view('viewer-first');
    const views = 60;
    await Promise.all(Array.from({ length: views }, (_, i) => view(`viewer-${i}`)));
    // A further page of comments shows the count without adding to it.
    expect(await view('viewer-paging', '2')).toBe(before + views);
    expect(await view('viewer-last')).toBe(before + views + 1);
  }, 60_000);
});
