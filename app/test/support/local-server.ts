// A real HTTP server on a free port for client tests: records what arrives and
// answers with whatever the current test sets.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  url: string;
  /** Header names in the order they arrived on the wire, lower-cased. */
  headerOrder: string[];
  /**
   * Node's parsed form, with lower-case names; use `headerOrder` when the order matters.
   */
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Answer {
  status?: number;
  body?: string | object;
  contentType?: string;
  /** Hold the answer back this long. */
  delayMs?: number;
}

export interface LocalServer {
  baseURL: string;
  /**
   * The same array for the server's whole life. To empty it, set its length to 0; the server keeps
   * pushing into this one.
   */
  received: ReceivedRequest[];
  /**
   * Stays in force for all later requests until it is called again.
   */
  answer(responder: Answer | ((request: ReceivedRequest) => Answer)): void;
  close(): Promise<void>;
}

export async function startLocalServer(): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  let responder: (request: ReceivedRequest) => Answer = () => ({ body: { error: 0, msg: '', data: {} } });
  const timers = new Set<NodeJS.Timeout>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer is chosen only once the whole body has arrived, so a responder function can
    // decide by `request.body`.
    req.on('end', () => {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(request);
      const answer = responder(request);
      // Text goes out untouched, which lets a test send broken JSON or HTML. A missing body
      // becomes the JSON text of an empty string, two quote characters.
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '');
      const send = () => {
        // A client that timed out may have hung up while the answer was held back.
        if (res.destroyed) return;
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
        res.end(body);
      };
      if (answer.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, answer.delayMs);
        timers.add(timer);
      } else send();
    });
  });
  // Port 0 makes the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/`,
    received,
    answer(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close() {
      // Held answers are dropped and open connections cut first, since `server.close` calls back
      // only when no connection remains.
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
