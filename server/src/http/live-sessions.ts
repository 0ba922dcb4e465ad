import { sql } from 'kysely';
import type { Db } from '../db/engine';
import { tokenDigest } from './identity';

/** How long a process trusts what it last learnt about a token. */
const REMEMBER_MS = 10_000;
/** Tokens remembered per process; beyond this the oldest are forgotten. */
const MAX_REMEMBERED = 10_000;
/** No token we issue is longer: anything longer is not looked up. */
const MAX_TOKEN_LENGTH = 200;

/**
 * Whether a `token` belongs to a live session, for checks that run before the
 * handler (the rate limits). Answers, good or bad, are remembered briefly per
 * process, so that a caller repeating one token costs one lookup.
 */
export class LiveSessions {
  private readonly known = new Map<string, { live: boolean; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {}

  async isLive(token: string): Promise<boolean> {
    if (!token || token.length > MAX_TOKEN_LENGTH) return false;
    const now = this.clock();
    const digest = tokenDigest(token);
    const seen = this.known.get(digest);
    if (seen && seen.until > now) return seen.live;
    const row = await this.db.first(sql<{ expires_at: number }>`SELECT expires_at FROM sessions
      WHERE token_hash = ${digest} AND expires_at > ${now}`);
    const live = Boolean(row);
    this.remember(digest, { live, until: Math.min(now + REMEMBER_MS, row ? Number(row.expires_at) : Infinity) });
    return live;
  }

  private remember(digest: string, entry: { live: boolean; until: number }): void {
    this.known.delete(digest);
    if (this.known.size >= MAX_REMEMBERED) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    this.known.set(digest, entry);
  }
}
