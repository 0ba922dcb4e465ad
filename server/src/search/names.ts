import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/engine';
import { insertMany } from '../db/bulk';
import { escapeLike } from './grams';

/**
 * Name search without scanning: every name is cut into its distinct substrings of
 * one to three characters (lower-cased), stock codes into their prefixes, and kept
 * in `name_grams`. A key of up to three characters is one gram; a longer key needs
 * all of its trigrams, and the few candidates are then checked with LIKE.
 * The table and queries are the same on both engines.
 */
export const NAME_KIND = { person: 1, company: 2, stock: 3 } as const;
type NameKind = (typeof NAME_KIND)[keyof typeof NAME_KIND];

const GRAM_MAX = 3;

export function nameGrams(text: string): string[] {
  const chars = [...text.toLowerCase()];
  const grams = new Set<string>();
  for (let i = 0; i < chars.length; i++) {
    for (let n = 1; n <= GRAM_MAX && i + n <= chars.length; n++) grams.add(chars.slice(i, i + n).join(''));
  }
  return [...grams];
}

export function stockPrefixes(code: string): string[] {
  const chars = [...code.toLowerCase()];
  return chars.map((_, i) => chars.slice(0, i + 1).join(''));
}

interface NameRow {
  kind: NameKind;
  refId: number;
  grams: Iterable<string>;
}

/** Adds companies and persons to the name index (call when one is created or renamed). */
export async function indexNames(db: Db, rows: readonly NameRow[]): Promise<void> {
  const values = rows.flatMap((r) => [...new Set(r.grams)].map((gram) => ({ kind: r.kind, gram, ref_id: r.refId })));
  await insertMany(db, 'name_grams', values, { ignoreConflicts: true });
}

export function companyNameRows(c: { id: number; full_name: string; short_name: string; stock_id: string | null }): NameRow[] {
  const rows: NameRow[] = [{ kind: NAME_KIND.company, refId: c.id, grams: [...nameGrams(c.full_name), ...nameGrams(c.short_name)] }];
  if (c.stock_id) rows.push({ kind: NAME_KIND.stock, refId: c.id, grams: stockPrefixes(c.stock_id) });
  return rows;
}

export function personNameRows(p: { id: number; name: string }): NameRow[] {
  return [{ kind: NAME_KIND.person, refId: p.id, grams: nameGrams(p.name) }];
}

/** Recomputes the whole index from the companies and persons tables. */
export async function rebuildNameIndex(db: Db): Promise<void> {
  await db.run(sql`DELETE FROM name_grams`);
  const companies = await db.kysely.selectFrom('companies').select(['id', 'full_name', 'short_name', 'stock_id']).execute();
  const persons = await db.kysely.selectFrom('persons').select(['id', 'name']).execute();
  await indexNames(db, [...companies.flatMap(companyNameRows), ...persons.flatMap(personNameRows)]);
}

/** The ids whose name of this kind holds the key's gram (up to three characters) or all its trigrams; null for an empty key. */
function gramCandidates(kind: NameKind, key: string): RawBuilder<{ ref_id: number }> | null {
  const chars = [...key.toLowerCase()];
  if (chars.length === 0) return null;
  if (chars.length <= GRAM_MAX) return sql`SELECT ref_id FROM name_grams WHERE kind = ${kind} AND gram = ${chars.join('')}`;
  const grams = [...new Set(chars.slice(0, chars.length - GRAM_MAX + 1).map((_, i) => chars.slice(i, i + GRAM_MAX).join('')))];
  return sql`SELECT ref_id FROM name_grams WHERE kind = ${kind} AND gram IN (${sql.join(grams)})
    GROUP BY ref_id HAVING count(*) = ${grams.length}`;
}

/** A LIKE pattern for "contains the key", and whether the gram lookup needs that check. */
function containsPattern(key: string): { pattern: string; needed: boolean } {
  return { pattern: `%${escapeLike(key.toLowerCase())}%`, needed: [...key].length > GRAM_MAX };
}

/** The condition "person `p` has `key` in its name". */
export function personNameMatch(key: string): RawBuilder<boolean> | null {
  const candidates = gramCandidates(NAME_KIND.person, key);
  if (!candidates) return null;
  const like = containsPattern(key);
  const byGrams = sql<boolean>`p.id IN (${candidates})`;
  return like.needed ? sql<boolean>`(${byGrams} AND lower(p.name) LIKE ${like.pattern} ESCAPE '\\')` : byGrams;
}

/** The condition "company `c` has `key` in its full or short name, or a stock code starting with it". */
export function companyNameMatch(key: string): RawBuilder<boolean> | null {
  const code = key.toLowerCase();
  const chars = [...code];
  if (chars.length === 0) return null;
  // One lookup of names and codes together, so that the planner drives the query from the index.
  if (chars.length <= GRAM_MAX) {
    return sql<boolean>`c.id IN (SELECT ref_id FROM name_grams WHERE kind IN (${NAME_KIND.company}, ${NAME_KIND.stock}) AND gram = ${code})`;
  }
  const candidates = gramCandidates(NAME_KIND.company, key) as RawBuilder<{ ref_id: number }>;
  const like = containsPattern(key);
  return sql<boolean>`c.id IN (${candidates} UNION SELECT ref_id FROM name_grams WHERE kind = ${NAME_KIND.stock} AND gram = ${code})
    AND (lower(c.full_name) LIKE ${like.pattern} ESCAPE '\\' OR lower(c.short_name) LIKE ${like.pattern} ESCAPE '\\'
      OR lower(coalesce(c.stock_id, '')) LIKE ${`${escapeLike(code)}%`} ESCAPE '\\')`;
}
