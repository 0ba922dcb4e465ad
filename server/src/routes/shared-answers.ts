import { sql } from 'kysely';
import type { Db } from '../db/engine';

/** Entries kept per process; keys come from callers' parameters, so the map must stay bounded. */
const MAX_ENTRIES = 2_000;

interface Entry {
  version: number;
  expiresAt: number;
  value: Promise<unknown>;
}

/**
 * Answers that are the same for every caller, kept per process. Each one is
 * stored with the version of the data it was read from and is not used once
 * the version moves on (another process may have changed the data) or it
 * has lived its time. Callers asking together while it is computed share one
 * computation.
 */
export class SharedAnswers {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  get<T>(key: string, version: number, ttlMs: number, compute: () => Promise<T>): Promise<T> {
    const now = this.now();
    const found = this.entries.get(key);
    if (found && found.version === version && found.expiresAt > now) {
      // Most recently used last, so that the oldest are the first to go.
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.value as Promise<T>;
    }
    const value = compute();
    const entry: Entry = { version, expiresAt: now + ttlMs, value };
    this.entries.delete(key);
    while (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
    // A failure is not remembered: the next caller tries again.
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    return value;
  }
}

/**
 * How long answers read only from reference data are kept: companies, people and
 * their posts, which the server itself never writes (they come with the data set).
 */
export const REFERENCE_TTL_MS = 30_000;

const perDatabase = new WeakMap<Db, SharedAnswers>();

/** The answers kept for this database (each open database, e.g. each test's, has its own). */
export function sharedAnswers(db: Db): SharedAnswers {
  let answers = perDatabase.get(db);
  if (!answers) {
    answers = new SharedAnswers();
    perDatabase.set(db, answers);
  }
  return answers;
}

/**
 * Version of the article lists and counts. Articles and their links to companies,
 * people, industries and places are only ever added, each batch with a new article
 * of a higher id in the same transaction, so the highest id moves whenever a list
 * or count could change. Read on the primary key: one index step on both engines.
 */
export async function articlesVersion(db: Db): Promise<number> {
  return Number((await db.first(sql<{ v: number | null }>`SELECT max(id) AS v FROM articles`))?.v ?? 0);
}
