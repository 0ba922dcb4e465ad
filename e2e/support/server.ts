// The reference server for one worker, in-process on a free port with a fresh
// database: in memory on SQLite, or a copy of the seeded template on the run's
// PostgreSQL cluster. Until the server exists, a static server of the test build.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD_ENV, PG_SEED_NOW_ENV, PG_URL_ENV, ROOT } from './paths';

/** The engine of a Playwright project: the `postgres` project runs the journeys on PostgreSQL. */
export type Engine = 'sqlite' | 'postgres';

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
const TEST_DATABASES = join(ROOT, 'server', 'testing', 'databases.ts');

function buildDir(): string {
  const dir = process.env[BUILD_ENV];
  if (!dir) throw new Error('no test build: run through playwright.config.ts (its global setup builds the app)');
  return dir;
}

interface TestDatabase {
  db: unknown;
  dispose(): Promise<void>;
}

/** A PostgreSQL database of its own for this worker, copied from the run's seeded template. */
async function postgresDatabase(): Promise<TestDatabase> {
  const url = process.env[PG_URL_ENV];
  if (!url) throw new Error('no PostgreSQL cluster: run through playwright.config.ts (its global setup starts one)');
  const mod = (await import(pathToFileURL(TEST_DATABASES).href)) as {
    freshDatabase(engine: Engine, seed: { seedSize: 'small'; seed: number; now: number }, adminUrl: string): Promise<TestDatabase>;
  };
  return mod.freshDatabase('postgres', { seedSize: 'small', seed: 20261223, now: Number(process.env[PG_SEED_NOW_ENV]) }, url);
}

async function startReferenceServer(engine: Engine): Promise<RunningServer> {
  const mod = (await import(pathToFileURL(SERVER_APP).href)) as {
    buildServer(options: Record<string, unknown>): Promise<ListeningApp>;
  };
  const store = engine === 'postgres' ? await postgresDatabase() : null;
  const app = await mod.buildServer({ dbPath: ':memory:', devRoutes: true, appDir: buildDir(), ...(store && { db: store.db }) });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address.replace(/\/$/, ''),
    hasApi: true,
    close: async () => {
      await app.close();
      await store?.dispose();
    },
  };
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

export function startServer(engine: Engine = 'sqlite'): Promise<RunningServer> {
  return existsSync(SERVER_APP) ? startReferenceServer(engine) : startStaticServer();
}
