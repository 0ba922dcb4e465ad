/*
 * Answers CORS for a fixed list of origins in a hook that runs before the route handlers, and ends
 * OPTIONS requests there.
 */
import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'token, version, timestamp, uid, content-type';

/** Lets the app's own origins (Capacitor shells, the dev server) call the API from their WebView. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  // Matched exactly, so scheme and port count.
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (origin && allowed.has(origin)) {
        reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      // An unlisted origin gets 204 too, but without the allow headers, so the browser blocks its
      // call.
      return reply.status(204).send();
    }
  });
}
