/*
 * Runs the server as a child process, so its work stays off the benchmark's own event loop.
 * Startup ends when the output shows the address, the process exits or time runs out; the caller
 * then owns the process and must call `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts the reference server as its own process and waits for its address line. */
export async function startServer(env: Record<string, string>, timeoutMs = 600_000): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), timeoutMs);
    const onData = (chunk: Buffer): void => {
      // Output is collected because a chunk may end in mid-line, and because both error messages
      // quote it.
      log += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(log);
      if (m?.[1]) {
        clearTimeout(timer);
        // From here on its output is only drained: a request log kept in memory would slow the bench down.
        child.stdout?.off('data', onData);
        child.stderr?.off('data', onData);
        child.stdout?.resume();
        child.stderr?.resume();
        // Callers append paths directly, as in `${url}ingest/articles`, so the address must end
        // with a slash.
        resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${log}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        // After an exit the event would not fire again, and waiting for it would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
