// The reference server for one worker, in-process on a free port with a fresh
// in-memory database. Until the server exists, a static server of the test build.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD_ENV, ROOT } from './paths';

export interface RunningServer {
  url: string;
  /** True when the reference API answers; false for the static stand-in. */
  hasApi: boolean;
  close(): Promise<void>;
}

interface ListeningApp {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<unknown>;
}

const SERVER_APP = join(ROOT, 'server', 'src', 'app.ts');

/** Operators' key of the test server's ingestion API (`POST /ingest/articles`). */
export const E2E_INGEST_KEY = 'e2e-ingest-key';

function buildDir(): string {
  const dir = process.env[BUILD_ENV];
  if (!dir) throw new Error('no test build: run through playwright.config.ts (its global setup builds the app)');
  return dir;
}

async function startReferenceServer(): Promise<RunningServer> {
  const mod = (await import(pathToFileURL(SERVER_APP).href)) as {
    buildServer(options: Record<string, unknown>): Promise<ListeningApp>;
  };
  // The live publisher stays off: journeys need a server that only moves when they ingest.
  const app = await mod.buildServer({ dbPath: ':memory:', devRoutes: true, appDir: buildDir(), settings: { ingestKey: E2E_INGEST_KEY, live: false } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: address.replace(/\/$/, ''), hasApi: true, close: async () => void (await app.close()) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
};

async function startStaticServer(): Promise<RunningServer> {
  const root = buildDir();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hasApi: false,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function startServer(): Promise<RunningServer> {
  return existsSync(SERVER_APP) ? startReferenceServer() : startStaticServer();
}
