import { sql } from 'kysely';
import type { Db } from '../db/engine';
import { insertMany } from '../db/bulk';
import type { DictionaryRows } from './dictionary';
import type { PreparedArticle } from './prepare';
import { similarFingerprints } from './text/fingerprint';

/** Copies join a story seen within this span before them. */
export const GROUPING_WINDOW_MS = 7 * 24 * 3600_000;
const CANDIDATES = 20;

/** What one stored article changed, for the alert engine. */
export interface StoredArticle {
  articleId: number;
  publishTime: number;
  emotion: string;
  companyIds: number[];
  personIds: number[];
  /** The event it started or joined, with its article count after this one. */
  event: { id: number; firstArticleId: number; title: string; negative: boolean; docCount: number } | null;
}

export async function dictionaryVersion(db: Db): Promise<string> {
  const row = await db.first(sql<{ c: number; cm: number | null; p: number; pm: number | null; s: number }>`SELECT
    (SELECT count(*) FROM companies) AS c, (SELECT max(id) FROM companies) AS cm,
    (SELECT count(*) FROM persons) AS p, (SELECT max(id) FROM persons) AS pm, (SELECT count(*) FROM posts) AS s`);
  return row ? `${row.c}:${row.cm ?? 0}:${row.p}:${row.pm ?? 0}:${row.s}` : '';
}

export async function loadDictionary(db: Db): Promise<DictionaryRows> {
  const k = db.kysely;
  const [companies, persons, posts] = await Promise.all([
    k.selectFrom('companies').select(['id', 'full_name', 'short_name', 'stock_id']).execute(),
    k.selectFrom('persons').select(['id', 'name']).execute(),
    k.selectFrom('posts').select(['person_id', 'company_id']).execute(),
  ]);
  return { companies, persons, posts };
}

/** The articles already stored for these (source, source_id) pairs. */
export async function findIngested(db: Db, keys: ReadonlyArray<{ source: string; source_id: string }>): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  const bySource = new Map<string, string[]>();
  for (const k of keys) bySource.set(k.source, [...(bySource.get(k.source) ?? []), k.source_id]);
  for (const [source, ids] of bySource) {
    const rows = await db.kysely.selectFrom('ingested_articles').select(['source_id', 'article_id'])
      .where('source', '=', source).where('source_id', 'in', ids).execute();
    for (const r of rows) found.set(ingestKey(source, r.source_id), r.article_id);
  }
  return found;
}

export function ingestKey(source: string, sourceId: string): string {
  return `${source}\u0000${sourceId}`;
}

interface Candidate {
  article_id: number;
  fingerprint: string;
  event_id: number | null;
}

/** The story a copy belongs to: same normalised title within the window and, where both have a body, a near fingerprint. */
async function findStory(tx: Db, a: PreparedArticle): Promise<Candidate | undefined> {
  if (!a.titleKey) return undefined;
  const rows = await tx.all(sql<Candidate>`SELECT k.article_id, k.fingerprint, x.event_id FROM article_keys k
    JOIN articles x ON x.id = k.article_id
    WHERE k.title_key = ${a.titleKey} AND k.publish_time >= ${a.publishTime - GROUPING_WINDOW_MS}
    ORDER BY k.article_id LIMIT ${CANDIDATES}`);
  return rows.find((r) => !r.fingerprint || !a.fingerprint || similarFingerprints(r.fingerprint, a.fingerprint));
}

/** Makes `story` the first report of an event (it had none yet), and returns the event id. */
async function eventOf(tx: Db, story: Candidate): Promise<number> {
  if (story.event_id !== null) return story.event_id;
  const inserted = await tx.kysely.insertInto('events')
    .values({ doc_id_str: `ing${String(story.article_id).padStart(9, '0')}`, event_tag: '普通事件' })
    .returning('id').executeTakeFirstOrThrow();
  await tx.kysely.updateTable('articles').set({ event_id: inserted.id, reprint_type: '首发' }).where('id', '=', story.article_id).execute();
  return inserted.id;
}

async function eventFacts(tx: Db, eventId: number): Promise<NonNullable<StoredArticle['event']>> {
  const row = await tx.first(sql<{ id: number; title: string; emotion: string; n: number }>`SELECT f.id, f.title, f.emotion,
    (SELECT count(*) FROM articles c WHERE c.event_id = ${eventId}) AS n
    FROM articles f WHERE f.event_id = ${eventId} AND f.reprint_type = '首发' ORDER BY f.id LIMIT 1`);
  if (!row) throw new Error(`event ${eventId} has no first report`);
  return { id: eventId, firstArticleId: row.id, title: row.title, negative: row.emotion === '负面', docCount: row.n };
}

const EVENT_TAGS: Array<[number, string]> = [[10, '重大事件'], [5, '中等事件'], [0, '普通事件']];

type IndexTitle = (tx: Db, articleId: number, title: string) => Promise<void>;

interface BatchRows {
  bodies: Array<{ article_id: number; content: string }>;
  ingested: Array<{ source: string; source_id: string; article_id: number; ingested_at: number }>;
  keys: Array<{ article_id: number; title_key: string; fingerprint: string; publish_time: number }>;
  companies: Array<{ article_id: number; company_id: number; publish_time: number }>;
  persons: Array<{ article_id: number; person_id: number; publish_time: number }>;
  industries: Array<{ industry: string; article_id: number }>;
  places: Array<{ place: string; article_id: number }>;
}

/** Where the companies of new stories are, for the industry and region lists. */
async function companyPlaces(tx: Db, ids: readonly number[]) {
  const out = new Map<number, { industry: string; places: string[] }>();
  for (let i = 0; i < ids.length; i += 500) {
    const rows = await tx.kysely.selectFrom('companies').select(['id', 'industry', 'province', 'city', 'county'])
      .where('id', 'in', ids.slice(i, i + 500)).execute();
    for (const c of rows) out.set(c.id, { industry: c.industry, places: [c.province, c.city, c.county].filter(Boolean) });
  }
  return out;
}

/**
 * Stores prepared articles inside the caller's transaction: a copy joins its
 * story's event (a reprint-chain entry, not a second row in the feeds); a new
 * story is indexed for the feeds, search, industry and region lists. The rows
 * around the articles go in with one statement per table.
 */
export async function storeBatch(tx: Db, items: readonly PreparedArticle[], now: number, indexTitle: IndexTitle): Promise<StoredArticle[]> {
  const rows: BatchRows = { bodies: [], ingested: [], keys: [], companies: [], persons: [], industries: [], places: [] };
  const places = await companyPlaces(tx, [...new Set(items.flatMap((a) => a.companyIds))]);
  // Stories of this batch, not yet in article_keys: a copy later in the batch must find them too.
  const fresh: Array<Candidate & { title_key: string; publish_time: number }> = [];
  const out: StoredArticle[] = [];
  for (const a of items) {
    const story = (await findStory(tx, a))
      ?? fresh.find((c) => c.title_key === a.titleKey && a.titleKey !== '' && c.publish_time >= a.publishTime - GROUPING_WINDOW_MS
        && (!c.fingerprint || !a.fingerprint || similarFingerprints(c.fingerprint, a.fingerprint)));
    const eventId = story ? await eventOf(tx, story) : null;
    if (story) story.event_id = eventId;
    const r = a.record;
    const { id } = await tx.kysely.insertInto('articles').values({
      title: r.title,
      origin: r.origin,
      media_png: a.mediaPng,
      publish_time: a.publishTime,
      emotion: a.emotion,
      replys: 0,
      tags: a.tags,
      event_id: eventId,
      reprint_type: eventId === null ? '' : '转载',
      source_url: r.url,
      browse: 0,
      thumb_up: 0,
      thumb_down: 0,
      effective: 1,
    }).returning('id').executeTakeFirstOrThrow();
    rows.bodies.push({ article_id: id, content: r.content });
    rows.ingested.push({ source: r.source, source_id: r.source_id, article_id: id, ingested_at: now });
    rows.keys.push({ article_id: id, title_key: a.titleKey, fingerprint: a.fingerprint, publish_time: a.publishTime });
    for (const company_id of a.companyIds) rows.companies.push({ article_id: id, company_id, publish_time: a.publishTime });
    for (const person_id of a.personIds) rows.persons.push({ article_id: id, person_id, publish_time: a.publishTime });
    let event: StoredArticle['event'] = null;
    if (eventId === null) {
      fresh.push({ article_id: id, fingerprint: a.fingerprint, event_id: null, title_key: a.titleKey, publish_time: a.publishTime });
      await indexTitle(tx, id, r.title);
      const known = a.companyIds.flatMap((c) => places.get(c) ?? []);
      for (const industry of new Set(known.map((k) => k.industry))) rows.industries.push({ industry, article_id: id });
      for (const place of new Set(known.flatMap((k) => k.places))) rows.places.push({ place, article_id: id });
    } else {
      event = await eventFacts(tx, eventId);
      const tag = EVENT_TAGS.find(([n]) => event!.docCount >= n)?.[1] ?? '普通事件';
      await tx.kysely.updateTable('events').set({ event_tag: tag }).where('id', '=', eventId).where('event_tag', '!=', tag).execute();
    }
    out.push({ articleId: id, publishTime: a.publishTime, emotion: a.emotion, companyIds: a.companyIds, personIds: a.personIds, event });
  }
  await insertMany(tx, 'article_bodies', rows.bodies);
  await insertMany(tx, 'ingested_articles', rows.ingested);
  await insertMany(tx, 'article_keys', rows.keys);
  await insertMany(tx, 'article_companies', rows.companies);
  await insertMany(tx, 'article_persons', rows.persons);
  await insertMany(tx, 'article_industries', rows.industries, { ignoreConflicts: true });
  await insertMany(tx, 'article_places', rows.places, { ignoreConflicts: true });
  return out;
}

/**
 * Title keys of the stories of the last window that were stored before
 * ingestion existed (the seeded ones), so that their copies join them. They
 * have no fingerprint: the title alone decides.
 */
export async function backfillTitleKeys(db: Db, now: number, normalise: (title: string) => string): Promise<number> {
  const rows = await db.all(sql<{ id: number; title: string; publish_time: number }>`SELECT a.id, a.title, a.publish_time FROM articles a
    WHERE a.publish_time >= ${now - GROUPING_WINDOW_MS} AND (a.event_id IS NULL OR a.reprint_type = '首发')
      AND NOT EXISTS (SELECT 1 FROM article_keys k WHERE k.article_id = a.id)`);
  for (let i = 0; i < rows.length; i += 500) {
    const chunk = rows.slice(i, i + 500).map((r) => ({ article_id: r.id, title_key: normalise(r.title), fingerprint: '', publish_time: r.publish_time }));
    await db.kysely.insertInto('article_keys').values(chunk).onConflict((oc) => oc.doNothing()).execute();
  }
  return rows.length;
}
