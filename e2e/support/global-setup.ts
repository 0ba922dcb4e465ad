// Builds the app once in test mode (with the window.__velquin hooks) unless a
// build newer than every source file exists. Each build gets its own folder and
// a run serves the one it started with, so runs sharing this tree never pull
// files from under each other.
import { spawnSync } from 'node:child_process';
import type { FullConfig } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, BUILD_ENV, BUILDS_DIR, PG_SEED_NOW_ENV, PG_URL_ENV, ROOT } from './paths';
import { startPgCluster } from '../../server/testing/pg-cluster';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', '../contract/src'];
const OTHER_BUILD = /another Vite build process/;
const WAIT_FOR_OTHER_BUILD_MS = 180_000;
const KEEP_OLD_MS = 3 * 3_600_000;

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function completeBuilds(): Array<{ dir: string; at: number }> {
  if (!existsSync(BUILDS_DIR)) return [];
  return readdirSync(BUILDS_DIR)
    .map((name) => join(BUILDS_DIR, name, 'index.html'))
    .filter(existsSync)
    .map((stamp) => ({ dir: join(stamp, '..'), at: statSync(stamp).mtimeMs }))
    .sort((a, b) => b.at - a.at);
}

function freshBuild(): string | undefined {
  const sourcesAt = Math.max(...SOURCES.map((s) => join(APP_DIR, s)).filter(existsSync).map(newestMtime));
  const latest = completeBuilds()[0];
  return latest && latest.at > sourcesAt ? latest.dir : undefined;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function build(): string | 'busy' {
  mkdirSync(BUILDS_DIR, { recursive: true });
  const dir = join(BUILDS_DIR, `${Date.now().toString(36)}-${process.pid}`);
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: APP_DIR,
    encoding: 'utf8',
  });
  if (result.status === 0) return dir;
  rmSync(dir, { recursive: true, force: true });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (OTHER_BUILD.test(output)) return 'busy';
  process.stderr.write(output);
  throw new Error('the test build of the app failed');
}

/** Drops builds and run outputs that no run started in the last hours can still be using. */
function dropOld(keep: string): void {
  const cutoff = Date.now() - KEEP_OLD_MS;
  for (const parent of [BUILDS_DIR, join(ROOT, 'test-results', 'runs')]) {
    if (!existsSync(parent)) continue;
    for (const name of readdirSync(parent)) {
      const path = join(parent, name);
      if (path !== keep && statSync(path).isDirectory() && statSync(path).mtimeMs < cutoff) {
        rmSync(path, { recursive: true, force: true });
      }
    }
  }
}

/** The journeys of the `postgres` project need a cluster; it is removed when the run ends. */
async function startPostgres(): Promise<() => Promise<void>> {
  const cluster = await startPgCluster();
  process.env[PG_URL_ENV] = cluster.url();
  process.env[PG_SEED_NOW_ENV] = String(Date.now());
  return () => cluster.stop();
}

export default async function globalSetup(config: FullConfig): Promise<(() => Promise<void>) | undefined> {
  const giveUpAt = Date.now() + WAIT_FOR_OTHER_BUILD_MS;
  let dir = process.env.VELQUIN_E2E_REBUILD ? undefined : freshBuild();
  // Another run on this tree may be building right now: wait for it, then take its build if fresh.
  while (!dir) {
    const outcome = build();
    if (outcome !== 'busy') dir = outcome;
    else if (Date.now() > giveUpAt) throw new Error('another build of the app did not finish');
    else {
      sleep(2000);
      dir = freshBuild();
    }
  }
  process.env[BUILD_ENV] = dir;
  dropOld(dir);
  return config.projects.some((p) => p.name === 'postgres') ? startPostgres() : undefined;
}
