/*
 * Checks durability with a real server process on a temporary database file. Four logged-in users
 * save keywords in parallel, the process gets SIGKILL at the thirtieth reply, and a second process
 * opens the same file. Each keyword whose save was answered with error 0 must then be in its
 * user's list.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-kill-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The listener has to close before the number is handed out, or
    // the server could not bind it.
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The server as its own process on a database file (node itself, so that a kill reaches the server). */
async function start(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: ROOT,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', VELQUIN_DB: path.join(dir, 'velquin.db'), VELQUIN_SEED_SIZE: 'small',
      VELQUIN_APP_DIR: '', VELQUIN_DEV_ROUTES: '1', VELQUIN_WORKERS: '1', NODE_ENV: 'test',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${log}`)), 60_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      // Readiness is read from the output. The whole log is searched, not the chunk, because the
      // phrase may arrive split in two.
      if (log.includes('running at')) { clearTimeout(timer); resolve(); }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before readiness fails at once with the log instead of waiting out the 60 seconds.
    // After readiness the promise is settled, so the later kill rejects nothing.
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`exited ${code}:\n${log}`)); });
  });
  return child;
}

async function call(port: number, method: string, endpoint: string, params: Record<string, string>, headers: Record<string, string> = {}) {
  const form = new URLSearchParams(params).toString();
  // GET parameters travel in the query string because fetch refuses a body on GET.
  const res = await fetch(`http://127.0.0.1:${port}/${endpoint}${method === 'GET' ? `?${form}` : ''}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    ...(method === 'GET' ? {} : { body: form }),
  });
  return (await res.json()) as { error: number; msg: string; data?: unknown };
}

async function login(port: number, phone: string): Promise<Record<string, string>> {
  await call(port, 'POST', 'velquin/get_validate', { phone });
  // Reading the code back relies on the development routes that start() turns on.
  const code = await call(port, 'GET', 'velquin-dev/sms-code', { phone });
  const info = (await call(port, 'POST', 'velquin/login_others', { phone, code: (code.data as { code: string }).code })).data as { token: string; uid: string };
  return { token: info.token, uid: info.uid };
}

it('keeps every acknowledged write when the process is killed in the middle of writing', async () => {
  const port = await freePort();
  let server = await start(port);
  const users = await Promise.all(['13700000001', '13700000002', '13700000003', '13700000004'].map((p) => login(port, p)));
  const acknowledged = new Map<string, string[]>(users.map((u) => [u.token!, []]));

  // Each user saves keywords one after another; the process dies once 30 are acknowledged.
  let done = 0;
  const killed = new Promise<void>((resolve) => {
    const writers = users.map(async (user) => {
      for (let i = 0; i < 20; i++) {
        const keyword = `词${user.uid!.slice(0, 4)}${i}`;
        try {
          const reply = await call(port, 'POST', 'velquin/user/focus_keywords/', { keywords: keyword }, user);
          if (reply.error === 0) acknowledged.get(user.token!)!.push(keyword);
          // Strict equality with 30 fires the kill once, though replies already on their way can
          // still raise the counter. The writers could make 4 × 20 = 80 calls, so others are
          // normally still under way.
          if (++done === 30) { server.kill('SIGKILL'); resolve(); }
        } catch {
          return; // the connection died with the process
        }
      }
    });
    // Also resolves when the writers all end early, so the test cannot hang waiting for a
    // thirtieth reply.
    void Promise.all(writers).then(() => resolve());
  });
  await killed;
  // The old process must be gone before the port and database file are reused. Both codes are
  // checked first, since an exit event that has already fired would not come again.
  if (server.exitCode === null && server.signalCode === null) await new Promise((r) => server.once('exit', r));

  server = await start(port);
  try {
    for (const user of users) {
      const list = await call(port, 'GET', 'velquin/user/focus_keywords/', {}, user);
      expect(list.error).toBe(0);
      // Extra keywords are allowed: a save may have reached the database while its reply was lost
      // in the kill.
      expect(list.data).toEqual(expect.arrayContaining(acknowledged.get(user.token!)!));
    }
    // Without this minimum, empty lists would pass the check above.
    expect([...acknowledged.values()].flat().length).toBeGreaterThanOrEqual(30);
  } finally {
    server.kill('SIGTERM');
  }
}, 120_000);
