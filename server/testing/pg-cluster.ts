/**
 * A throwaway PostgreSQL cluster for tests, journeys and benchmarks: initdb into
 * a fresh temporary folder, a free port on 127.0.0.1, its socket in that folder,
 * removed again by stop(). Uses the installed server binaries and no system
 * service. initdb refuses to run as root, so as root the cluster runs as the
 * `postgres` user that Debian's package creates.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PgCluster {
  /** Address of a database of this cluster (default: the maintenance database `postgres`). */
  url(database?: string): string;
  readonly port: number;
  stop(): Promise<void>;
}

const SUPERUSER = 'velquin';

/** The newest installed server of version 15 or later (VELQUIN_PG_BIN overrides). */
export function findPgBin(): string | null {
  const fromEnv = process.env.VELQUIN_PG_BIN;
  if (fromEnv) return fs.existsSync(path.join(fromEnv, 'initdb')) ? fromEnv : null;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs.readdirSync(root).map(Number).filter((v) => v >= 15).sort((a, b) => b - a);
  for (const v of versions) {
    const bin = path.join(root, String(v), 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The command line, run as `postgres` when we are root. */
function asClusterOwner(command: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

function run(command: string, args: string[]): void {
  const [cmd, argv] = asClusterOwner(command, args);
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${path.basename(command)} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`);
  }
}

/** A UTF-8 locale that exists here: pg_trgm needs one to see Chinese characters as word characters. */
function utf8Locale(): string {
  const listed = spawnSync('locale', ['-a'], { encoding: 'utf8' }).stdout ?? '';
  const names = listed.split('\n').map((l) => l.trim());
  return names.find((n) => /^c\.utf-?8$/i.test(n)) ?? names.find((n) => /utf-?8$/i.test(n)) ?? 'C.UTF-8';
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin) throw new Error('PostgreSQL 15 or later is not installed (apt-get install postgresql), or set VELQUIN_PG_BIN');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  const port = await freePort();
  try {
    run(path.join(bin, 'initdb'), ['-D', data, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', `--locale=${utf8Locale()}`, '--no-sync']);
    // Durability is not wanted for throwaway data: no fsync, no waiting for the log.
    const serverOptions = [
      `-p ${port}`, `-k ${dir}`, "-c listen_addresses='127.0.0.1'", '-c fsync=off', '-c synchronous_commit=off',
      '-c full_page_writes=off', '-c max_connections=400', '-c shared_buffers=128MB',
      // Temporary folders are on SSD or in memory: the planner should know that index reads are cheap.
      '-c random_page_cost=1.1',
    ].join(' ');
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-w', '-t', '60', '-l', path.join(dir, 'server.log'), '-o', serverOptions, 'start']);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let stopped = false;
  return {
    port,
    url: (database = 'postgres') => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-w', '-m', 'immediate', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
