import { sql, type RawBuilder } from 'kysely';
import type { Db, Engine } from './engine';
import { escapeLike, ftsPhrase, titleGrams, titleGramSet, titleKey } from '../search/grams';

/**
 * The fragments that differ between SQLite and PostgreSQL, in one place.
 * Everything else is written once: `ON CONFLICT ... DO NOTHING/UPDATE`, `RETURNING`,
 * `count(*) FILTER (WHERE ...)` and window functions read the same on both.
 */

const CHUNK_ROWS = 2_000;
/** Rows per statement of a bulk insert: one bound JSON text each, so only its size limits it. */
const BULK_ROWS = 5_000;

/**
 * Inserts rows given as objects with the same keys (our own column names), as one
 * JSON parameter per chunk that the database unpacks itself: much faster than a
 * VALUES list with a parameter per value, on both engines.
 */
export async function bulkInsert(
  db: Db,
  table: string,
  rows: readonly Record<string, unknown>[],
  options: { ignoreConflicts?: boolean } = {},
): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const columns = Object.keys(first);
  const names = sql.join(columns.map((c) => sql.ref(c)));
  const onConflict = options.ignoreConflicts ? sql`ON CONFLICT DO NOTHING` : sql``;
  for (let i = 0; i < rows.length; i += BULK_ROWS) {
    const json = JSON.stringify(rows.slice(i, i + BULK_ROWS));
    if (db.engine === 'postgres') {
      await db.run(sql`INSERT INTO ${sql.table(table)} (${names})
        SELECT ${names} FROM json_populate_recordset(NULL::${sql.table(table)}, ${json}::json) ${onConflict}`);
    } else {
      // "WHERE true" tells SQLite's parser that ON CONFLICT belongs to the INSERT, not to a join.
      const values = sql.join(columns.map((c) => sql`value ->> ${`$.${c}`}`));
      await db.run(sql`INSERT INTO ${sql.table(table)} (${names}) SELECT ${values} FROM json_each(${json}) WHERE true ${onConflict}`);
    }
  }
}

/**
 * A subquery of the ids (column `id`) of first reports whose title matches `key`:
 * SQLite's FTS5 trigram index or PostgreSQL's pg_trgm for three characters or
 * more, the gram index below. `null` when the key cannot match anything.
 */
export function titleMatchIds(engine: Engine, key: string): RawBuilder<{ id: number }> | null {
  const k = titleKey(key);
  if (!k) return null;
  if (engine === 'sqlite') {
    if (k.kind === 'substring') {
      return sql`SELECT rowid AS id FROM article_title_trigram WHERE article_title_trigram MATCH ${ftsPhrase(k.text)}`;
    }
    // A pair is one token; a single character is the prefix of the tokens that start with it.
    const match = [...k.gram].length === 2 ? ftsPhrase(k.gram) : `${ftsPhrase(k.gram)}*`;
    return sql`SELECT rowid AS id FROM article_title_bigram WHERE article_title_bigram MATCH ${match}`;
  }
  if (k.kind === 'substring') {
    return sql`SELECT article_id AS id FROM article_titles WHERE title LIKE ${`%${escapeLike(k.text.toLowerCase())}%`} ESCAPE '\\'`;
  }
  return sql`SELECT article_id AS id FROM article_title_grams WHERE grams @> ARRAY[${k.gram}]::text[]`;
}

/** Adds first reports to the title search index (call for every article that is a first report). */
export async function indexTitles(db: Db, rows: readonly { id: number; title: string }[]): Promise<void> {
  if (db.engine === 'postgres') {
    await bulkInsert(db, 'article_titles', rows.map((r) => ({ article_id: r.id, title: r.title.toLowerCase() })));
    await bulkInsert(db, 'article_title_grams', rows.map((r) => ({ article_id: r.id, grams: titleGramSet(r.title) })));
    return;
  }
  // FTS5 tables take their rowid only through a VALUES list.
  for (let i = 0; i < rows.length; i += CHUNK_ROWS) {
    const chunk = rows.slice(i, i + CHUNK_ROWS);
    await db.run(sql`INSERT INTO article_title_trigram (rowid, title) VALUES ${sql.join(chunk.map((r) => sql`(${r.id}, ${r.title})`))}`);
    await db.run(sql`INSERT INTO article_title_bigram (rowid, grams) VALUES ${sql.join(chunk.map((r) => sql`(${r.id}, ${titleGrams(r.title)})`))}`);
  }
}

/** Tables whose ids the seed writes itself; PostgreSQL's identity counters must then move past them. */
const IDENTITY_TABLES = [
  'companies', 'persons', 'personnel_changes', 'events', 'articles', 'comments', 'banners',
  'users', 'browsing_history', 'invitations', 'feedback',
] as const;

/** After rows were written with explicit ids: new rows get fresh ones (SQLite does this by itself). */
export async function resetIdentities(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  for (const table of IDENTITY_TABLES) {
    await db.run(sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT coalesce(max(id), 0) + 1 FROM ${sql.table(table)}), false)`);
  }
}

/** Refreshes PostgreSQL's planner statistics after a bulk load (its plans depend on them; SQLite's do not here). */
export async function analyzeAfterLoad(db: Db): Promise<void> {
  if (db.engine === 'postgres') await db.exec('ANALYZE');
}

/**
 * Makes one-time setup (seeding) wait for another process doing the same; call
 * first in its transaction. SQLite's BEGIN IMMEDIATE already holds the write lock.
 */
export async function serializeSetup(tx: Db): Promise<void> {
  if (tx.engine === 'postgres') await tx.run(sql`SELECT pg_advisory_xact_lock(${SETUP_LOCK})`);
}
const SETUP_LOCK = 7_270_012;

/**
 * Makes other transactions that lock the same row wait for this one to end, so a
 * check and the write it allows cannot interleave (PostgreSQL reads committed rows
 * at each statement). SQLite's BEGIN IMMEDIATE already holds the whole database.
 */
export async function lockRow(tx: Db, table: 'users', id: number): Promise<void> {
  if (tx.engine === 'postgres') await tx.run(sql`SELECT 1 FROM ${sql.table(table)} WHERE id = ${id} FOR UPDATE`);
}
