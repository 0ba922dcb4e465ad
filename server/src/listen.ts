// Starting to listen: a port that is taken or not allowed is an operator's
// mistake, so it gets one line saying what to do instead of a stack trace.
import type { FastifyInstance } from 'fastify';

export interface ListenAddress {
  port: number;
  host: string;
}

/** The one line for a listen error an operator can fix; undefined for any other error. */
export function listenErrorLine(error: unknown, { port, host }: ListenAddress): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use: stop what runs there or start with another PORT, e.g. PORT=${port + 1} npm start`;
    case 'EACCES':
      return `Port ${port} on ${host} is not allowed for this user: start with a PORT above 1023, e.g. PORT=8080 npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine: start with HOST=127.0.0.1 or HOST=0.0.0.0`;
    default:
      return undefined;
  }
}

export interface ListenExit {
  /** Where the line goes (stderr by default). */
  report?(line: string): void;
  exit?(code: number): never;
}

/** Listens, or explains in one line and ends the process; other errors are thrown on. */
export async function listenOrExplain(app: FastifyInstance, address: ListenAddress, out: ListenExit = {}): Promise<void> {
  try {
    await app.listen(address);
  } catch (error) {
    const line = listenErrorLine(error, address);
    if (line === undefined) throw error;
    (out.report ?? ((text) => console.error(text)))(line);
    await app.close().catch(() => undefined);
    (out.exit ?? ((code) => process.exit(code)))(1);
  }
}
