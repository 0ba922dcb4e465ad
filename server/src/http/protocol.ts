import type { Socket } from 'node:net';
import type { Server } from 'node:http';
import type { FastifyError, FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Settings } from '../config';
import { ErrorCode } from './errors';

/** Largest form or JSON body of an API request (avatars have their own limit). */
export const BODY_LIMIT = 256 * 1024;

/** Node checks header and request time-outs at this interval; its default (30 s) would make them coarse. */
const TIMEOUT_CHECK_MS = 1000;

const PROTOCOL_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
  503: '服务器繁忙，请稍后再试',
};

/** An envelope written straight to a socket, for refusals that happen before Fastify has a request. */
export function rawEnvelopeResponse(status: number, statusText: string): string {
  const body = JSON.stringify({ error: status, msg: PROTOCOL_MESSAGES[status] ?? PROTOCOL_MESSAGES[400] });
  return `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json; charset=utf-8\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

/** Broken requests Node refuses itself (headers too large, too slow): still an envelope. */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large']
    : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, 'Request Timeout']
      : [400, 'Bad Request'];
  if (socket.writable) socket.write(rawEnvelopeResponse(status, text));
  socket.destroy();
}

/** Fastify options for time-outs, body size, proxies and protocol errors. */
export function protocolOptions(settings: Settings): FastifyHttpOptions<Server> {
  // Node refuses a headers time-out longer than the request time-out.
  const headersTimeout = settings.requestTimeoutMs > 0 ? Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) : settings.headersTimeoutMs;
  return {
    bodyLimit: BODY_LIMIT,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: { headersTimeout, requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    clientErrorHandler,
  };
}

/** Every failure is an envelope; a stack trace never leaves the server. */
export function registerErrorEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = err.statusCode && ((err.statusCode >= 400 && err.statusCode < 500) || err.statusCode === 503);
    const status = known ? err.statusCode as number : 500;
    if (status === 500) request.log.error(err);
    const msg = status === 500 ? '服务器繁忙，请稍后再试' : PROTOCOL_MESSAGES[status] ?? PROTOCOL_MESSAGES[400];
    return reply.status(status).send({ error: status === 500 ? ErrorCode.internal : status, msg });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: ErrorCode.notFound, msg: '请求的地址不存在' }));
}

/**
 * Caps the open connections of one client address on this process, so one
 * client cannot take every socket; the one over the cap gets a 503 envelope.
 */
export function limitConnectionsPerClient(server: Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.end(rawEnvelopeResponse(503, 'Service Unavailable'));
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
