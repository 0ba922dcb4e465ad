import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Db } from '../db';
import type { Settings } from '../config';
import { LiveSessions } from './live-sessions';

/** How often a process adds its counts to the shared ones; processes may overshoot a limit by what they see in this time. */
const FLUSH_MS = 250;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Counter {
  /** Hits of all processes as last read back from the database. */
  shared: number;
  /** Hits of this process not yet written. */
  pending: number;
  resetAt: number;
}

/**
 * Fixed-window counters kept in the database so that every process (and, on
 * PostgreSQL, every machine) counts the same hits. A request is counted here
 * at once and written in batches, so that a limit costs no write per request.
 */
export class SharedCounters {
  private readonly counters = new Map<string, Counter>();
  private timer: NodeJS.Timeout | null = null;
  private flushing: Promise<void> = Promise.resolve();
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  hit(key: string, windowMs: number): { current: number; ttl: number } {
    const now = this.clock();
    const start = Math.floor(now / windowMs) * windowMs;
    const id = `${key}@${start}`;
    let counter = this.counters.get(id);
    if (!counter) {
      counter = { shared: 0, pending: 0, resetAt: start + windowMs };
      this.counters.set(id, counter);
    }
    counter.pending++;
    this.timer ??= setTimeout(() => void this.flush(), FLUSH_MS);
    return { current: counter.shared + counter.pending, ttl: counter.resetAt - now };
  }

  /** Writes this process's counts and reads back everyone's. */
  flush(): Promise<void> {
    this.timer = null;
    this.flushing = this.flushing.then(() => this.write()).catch((err: unknown) => {
      console.error('[rate-limit] could not store the counters:', err instanceof Error ? err.message : err);
    });
    return this.flushing;
  }

  private async write(): Promise<void> {
    const now = this.clock();
    // One transaction per flush: one wait for SQLite's write lock, however many counters.
    await this.db.transaction(async (tx) => {
      for (const [id, counter] of this.counters) {
        if (counter.resetAt <= now) {
          this.counters.delete(id);
          continue;
        }
        if (counter.pending === 0) continue;
        const add = counter.pending;
        counter.pending = 0;
        const row = await tx.first(sql<{ hits: number }>`INSERT INTO rate_limits (key, hits, reset_at)
          VALUES (${id}, ${add}, ${counter.resetAt})
          ON CONFLICT (key) DO UPDATE SET hits = rate_limits.hits + excluded.hits RETURNING hits`);
        // Hits counted while this write was under way stay pending for the next one.
        counter.shared = row?.hits ?? counter.shared + add;
      }
      if (now - this.lastSweep > MINUTE) {
        this.lastSweep = now;
        await tx.run(sql`DELETE FROM rate_limits WHERE reset_at <= ${now}`);
      }
    });
  }

  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    await this.flush();
  }
}

function storeOf(counters: SharedCounters): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      callback(null, counters.hit(key, timeWindow));
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

interface Rule {
  group: string;
  max: number;
  windowMs: number;
}

/** The rules: anonymous callers on every API path, SMS codes and logins, and the feedback form. */
function ruleFor(method: string, url: string, s: Settings): Rule | null {
  if (url === '/velquin/get_validate' || url === '/velquin/login_others') {
    return { group: 'sms', max: s.rateSmsPerMinute, windowMs: MINUTE };
  }
  if (url === '/resource/html/feedback' && method === 'POST') return { group: 'feedback', max: s.rateFeedbackPerHour, windowMs: HOUR };
  if (url.startsWith('/velquin/')) return { group: 'anonymous', max: s.rateAnonymousPerMinute, windowMs: MINUTE };
  return null;
}

/** Callers whose `token` belongs to a live session; a made-up token counts as anonymous. */
function loggedIn(sessions: LiveSessions) {
  return (request: FastifyRequest): Promise<boolean> => {
    const raw = request.headers.token;
    const token = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
    return sessions.isLive(token);
  };
}

/**
 * Limits per client address, counted in the database (see SharedCounters).
 * Must be registered before the routes it covers. A limit of 0 is off.
 */
export async function registerRateLimits(app: FastifyInstance, db: Db, settings: Settings, clock: () => number): Promise<void> {
  const counters = new SharedCounters(db, clock);
  const isLoggedIn = loggedIn(new LiveSessions(db, clock));
  app.addHook('onClose', () => counters.close());
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const rule = ruleFor(methods.includes('POST') ? 'POST' : String(methods[0]), route.url, settings);
    if (!rule || rule.max <= 0) return;
    route.config = {
      ...(route.config as object),
      rateLimit: {
        groupId: rule.group,
        max: rule.max,
        timeWindow: rule.windowMs,
        // Logged-in callers are not limited as anonymous ones.
        ...(rule.group === 'anonymous' ? { allowList: isLoggedIn } : {}),
      },
    };
  });
  await app.register(rateLimit, {
    global: false,
    store: storeOf(counters),
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });
}
