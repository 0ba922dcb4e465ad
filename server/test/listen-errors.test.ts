/*
 * Starts Fastify apps through listenOrExplain and checks three outcomes: a busy port is reported
 * in one line and ends with exit code 1, a free port listens silently, and another failure is
 * passed on unchanged. The report and exit functions are handed in, so lines land in an array and
 * exit throws instead of ending the test process.
 */
import { createServer, type Server } from 'node:net';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { listenOrExplain } from '../src/listen';

class Exited extends Error {
  constructor(readonly code: number) {
    super(`exit ${code}`);
  }
}

const exit = (code: number): never => {
  throw new Exited(code);
};

let blocker: Server | undefined;
// The variable keeps its server after the first test, so later calls close one already closed.
// Node then hands the callback an error, which is ignored, and the hook still resolves.
afterEach(() => new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve())));

function occupiedPort(): Promise<number> {
  blocker = createServer();
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, which stays taken until afterEach closes the
    // server.
    blocker!.listen(0, '127.0.0.1', () => resolve((blocker!.address() as { port: number }).port));
  });
}

describe('starting to listen', () => {
  it('a busy port ends the start with one line naming the port and the way out', async () => {
    const port = await occupiedPort();
    const lines: string[] = [];
    const app = Fastify();
    await expect(listenOrExplain(app, { port, host: '127.0.0.1' }, { report: (l) => lines.push(l), exit })).rejects.toEqual(new Exited(1));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(lines[0]).toContain(`PORT=${port + 1} npm start`);
    expect(lines[0]).not.toContain('\n');
  });

  it('a free port listens and reports nothing', async () => {
    const lines: string[] = [];
    const app = Fastify();
    await listenOrExplain(app, { port: 0, host: '127.0.0.1' }, { report: (l) => lines.push(l), exit });
    expect(app.server.listening).toBe(true);
    expect(lines).toEqual([]);
    await app.close();
  });

  it('an error an operator cannot fix by a setting is thrown on, not explained away', async () => {
    const app = Fastify();
    app.addHook('onReady', () => {
      throw new Error('plugin broke');
    });
    const lines: string[] = [];
    await expect(listenOrExplain(app, { port: 0, host: '127.0.0.1' }, { report: (l) => lines.push(l), exit })).rejects.toThrow('plugin broke');
    expect(lines).toEqual([]);
  });
});
