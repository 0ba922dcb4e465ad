import cluster from 'node:cluster';
import { loadSettings, type Settings } from './config';
import { buildServer } from './app';
import { openDb, prepareDatabase } from './db';
import { isPostgresUrl } from './db/engine';
import { listenOrExplain } from './listen';

const settings = loadSettings();
// `npm start` is the living demo: new articles arrive unless VELQUIN_LIVE=0.
if (process.env.VELQUIN_LIVE === undefined) settings.live = true;
const production = process.env.NODE_ENV === 'production';

/** A worker that dies this soon after starting is not restarted at once (a crash loop would spin). */
const QUICK_DEATH_MS = 5_000;
const RESTART_DELAY_MS = 1_000;
/** A worker's exit code for a mistake in the settings (a busy port): restarting would not help. */
const EXIT_SETTINGS = 78;

/** An in-memory database belongs to one process: several would each serve their own. */
function processCount(s: Settings): number {
  return s.dbPath === ':memory:' && !isPostgresUrl(s.databaseUrl) ? 1 : s.workers;
}

/** Serves the port from this process (alone, or as one worker of the cluster). */
async function serve(): Promise<void> {
  // Settings come from the environment inside buildServer, which relaxes the development limits only where no variable sets them.
  const app = await buildServer({
    logger: true,
    // Outside production no SMS goes out: the code is printed here instead.
    logSmsCodes: !production,
  });
  // Close the database cleanly (its write-ahead log included) on Ctrl+C or a stop.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await listenOrExplain(app, { port: settings.port, host: settings.host }, {
    // Every worker would say the same line: the primary says it once.
    ...(cluster.isWorker && { report: (line: string) => process.send?.({ listenError: line }) }),
    exit: (code) => process.exit(cluster.isWorker ? EXIT_SETTINGS : code),
  });
  if (cluster.isPrimary) console.log(`Velquin is running at http://${settings.host}:${settings.port}/`);
}

/**
 * The primary of several processes: migrates and seeds once, then forks the
 * workers (they share the port) and replaces any that dies.
 */
async function supervise(count: number): Promise<void> {
  const db = openDb({ databaseUrl: settings.databaseUrl, sqlitePath: settings.dbPath, poolSize: 2 });
  await prepareDatabase(db, { seedSize: settings.seedSize, seed: settings.seed, now: Date.now() });
  await db.close();

  let stopping = false;
  const startedAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  let listening = 0;
  cluster.on('listening', () => {
    listening++;
    if (listening === count) console.log(`Velquin is running at http://${settings.host}:${settings.port}/ (${count} processes)`);
  });
  let explained = false;
  cluster.on('message', (_worker, message: { listenError?: string }) => {
    if (!message.listenError || explained) return;
    explained = true;
    console.error(message.listenError);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (code === EXIT_SETTINGS && !stopping) {
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
    }
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    setTimeout(fork, lived < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const workers = Object.values(cluster.workers ?? {});
      if (workers.length === 0) process.exit(0);
      for (const worker of workers) worker?.process.kill('SIGTERM');
    });
  }
  for (let i = 0; i < count; i++) fork();
}

const count = processCount(settings);
if (cluster.isPrimary && count > 1) await supervise(count);
else await serve();
