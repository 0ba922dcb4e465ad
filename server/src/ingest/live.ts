import { sql } from 'kysely';
import type { Db } from '../db/engine';
import crypto from 'node:crypto';
import { holdLease } from '../alerts/daily';
import { StoryGenerator, type StorySubject } from './generator';

const SUBJECTS = 300;
const FOLLOWED = 50;
/** Longer than the longest wait between two articles, so the holder keeps it while it publishes. */
const LEASE_MS = 90_000;

interface CompanyRow { id: number; full_name: string; short_name: string; industry: string; recommended: number }

async function withPeople(db: Db, companies: CompanyRow[]): Promise<StorySubject[]> {
  if (companies.length === 0) return [];
  const posts = await db.all(sql<{ company_id: number; name: string }>`SELECT p.company_id, s.name FROM posts p JOIN persons s ON s.id = p.person_id
    WHERE p.company_id IN (${sql.join(companies.map((c) => c.id))})`);
  const people = new Map<number, string[]>();
  for (const p of posts) people.set(p.company_id, [...(people.get(p.company_id) ?? []), p.name]);
  return companies.map((c) => ({
    fullName: c.full_name, shortName: c.short_name, industry: c.industry, persons: people.get(c.id) ?? [], recommended: c.recommended === 1,
  }));
}

async function storySubjects(db: Db): Promise<StorySubject[]> {
  return withPeople(db, await db.all(sql<CompanyRow>`SELECT id, full_name, short_name, industry, recommended FROM companies
    WHERE is_listed = 1 ORDER BY recommended DESC, id LIMIT ${SUBJECTS}`));
}

/** The companies followed most recently: the live news favours them. */
async function followedSubjects(db: Db): Promise<StorySubject[]> {
  return withPeople(db, await db.all(sql<CompanyRow>`SELECT c.id, c.full_name, c.short_name, c.industry, c.recommended FROM companies c
    WHERE c.id IN (SELECT company_id FROM focus_companies ORDER BY created_at DESC LIMIT ${FOLLOWED})`));
}

/**
 * The live demo: a generated article every 20–40 s through the ingestion
 * path, so that feeds, badges and alerts move on their own. Of several server
 * processes only the holder of a lease row publishes. Returns a stop function
 * that waits for an article in flight.
 */
export async function startLivePublisher(deps: {
  db: Db;
  clock: () => number;
  seed: number;
  ingest: (records: readonly unknown[]) => Promise<unknown>;
  onError: (err: unknown) => void;
  /** The wait before each article; 20–40 s by default. */
  pace?: () => number;
}): Promise<{ stop(): Promise<void> }> {
  const subjects = await storySubjects(deps.db);
  if (subjects.length === 0) return { stop: async () => {} };
  const generator = new StoryGenerator(subjects, deps.seed ^ deps.clock());
  const holder = crypto.randomUUID();
  const publish = async () => {
    if (await holdLease(deps.db, 'live-publisher', holder, deps.clock(), LEASE_MS)) await deps.ingest([generator.next(deps.clock(), await followedSubjects(deps.db))]);
  };
  let timer: NodeJS.Timeout | null = null;
  let current: Promise<unknown> | null = null;
  let stopped = false;
  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      current = publish().catch(deps.onError).finally(() => {
        current = null;
        next();
      });
    }, deps.pace?.() ?? generator.nextDelayMs());
    timer.unref();
  };
  next();
  return {
    stop: async () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      await current;
    },
  };
}
