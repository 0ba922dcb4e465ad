import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app';
import type { Db, Engine } from '../src/db';
import { DevSmsSender } from '../src/sms';
import { assertMatchesApiDocument } from './answers-match-api-document';
import { freshDatabase, type TestDatabase } from '../testing/databases';

export const START = Date.parse('2026-12-23T04:00:00Z');

export interface Envelope {
  error: number;
  msg: string;
  data?: unknown;
  total?: number;
}

export interface Reply {
  status: number;
  body: Envelope;
}

/** The engine this run of the route tests uses (the `server-pg` project sets it to postgres). */
export const ENGINE: Engine = process.env.VELQUIN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh server and database with a clock the test moves and a development SMS sender it can read. */
export async function testServer(options: Partial<ServerOptions> = {}, engine: Engine = ENGINE) {
  const clock = { now: START };
  const sms = new DevSmsSender();
  const store = await freshDatabase(engine, { seedSize: 'small', seed: 20261223, now: START }, engine === 'postgres' ? inject('pgUrl') : undefined);
  try {
    // Load shedding and rate limits stay off unless a test asks: one test logs in many times, from one address, at one instant.
    const settings = { maxEventLoopDelayMs: 0, rateAnonymousPerMinute: 0, rateSmsPerMinute: 0, rateFeedbackPerHour: 0, ...options.settings };
    const app = await buildServer({ dbPath: ':memory:', appDir: null, clock: () => clock.now, sms, db: store.db, ...options, settings });
    return new TestClient(app, clock, sms, store);
  } catch (err) {
    await store.dispose();
    throw err;
  }
}

export class TestClient {
  constructor(
    readonly app: FastifyInstance,
    readonly clock: { now: number },
    readonly sms: DevSmsSender,
    private readonly store: TestDatabase,
  ) {}

  /** The server's database, for checks of what it stores. */
  get db(): Db {
    return this.store.db;
  }

  async call(method: 'GET' | 'POST' | 'DELETE', path: string, params: Record<string, string | number> = {}, headers: Record<string, string> = {}): Promise<Reply> {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await this.app.inject({
      method,
      url: `/${path}${method === 'GET' && form ? `${path.includes('?') ? '&' : '?'}${form}` : ''}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      ...(method === 'GET' ? {} : { payload: form }),
    });
    let body: Envelope;
    try {
      body = JSON.parse(res.body) as Envelope;
    } catch {
      throw new Error(`not JSON (${res.statusCode}): ${res.body.slice(0, 200)}`);
    }
    assertMatchesApiDocument(method, `/${path}`, res.statusCode, body);
    return { status: res.statusCode, body };
  }

  post(path: string, params?: Record<string, string | number>, headers?: Record<string, string>) {
    return this.call('POST', path, params, headers);
  }

  get(path: string, params?: Record<string, string | number>, headers?: Record<string, string>) {
    return this.call('GET', path, params, headers);
  }

  /** Logs a number in through the SMS flow; returns the headers that identify the new session. */
  async login(phone: string): Promise<{ token: string; headers: Record<string, string>; info: Record<string, unknown> }> {
    const sent = await this.post('velquin/get_validate', { phone });
    if (sent.body.error !== 0) throw new Error(`code refused: ${sent.body.msg}`);
    const code = this.sms.lastCode(phone) ?? '';
    const res = await this.post('velquin/login_others', { phone, code, push_cid: 'cid-1' });
    if (res.body.error !== 0) throw new Error(`login refused: ${res.body.msg}`);
    const info = res.body.data as Record<string, unknown>;
    const token = String(info.token);
    return { token, headers: { token, uid: String(info.uid) }, info };
  }

  private closed: Promise<void> | undefined;

  close(): Promise<void> {
    this.closed ??= (async () => {
      await this.app.close();
      await this.store.dispose();
    })();
    return this.closed;
  }
}

/** Data of a successful answer; fails the test with the server's message otherwise. */
export function ok<T = Record<string, unknown>>(reply: Reply): T {
  if (reply.body.error !== 0) throw new Error(`expected success, got ${reply.body.error}: ${reply.body.msg}`);
  return reply.body.data as T;
}
