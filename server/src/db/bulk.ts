import type { Insertable } from 'kysely';
import type { Db } from './engine';
import type { Tables } from './schema';

/** Bound values per statement: under SQLite's limit (32 766) and PostgreSQL's (65 535). */
const MAX_VALUES_PER_STATEMENT = 30_000;

/**
 * Inserts many rows with multi-row INSERTs (one round trip per chunk), skipping
 * rows that clash with an existing key when `ignoreConflicts` is set.
 */
export async function insertMany<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
  options: { ignoreConflicts?: boolean } = {},
): Promise<void> {
  const first = rows[0];
  if (!first) return;
  const perRow = Math.max(1, Object.keys(first).length);
  const chunk = Math.max(1, Math.floor(MAX_VALUES_PER_STATEMENT / perRow));
  for (let i = 0; i < rows.length; i += chunk) {
    // The builder's generics cannot follow a table chosen at run time; the rows are typed by the caller.
    const query = db.kysely.insertInto(table).values(rows.slice(i, i + chunk) as never);
    await (options.ignoreConflicts ? query.onConflict((oc) => oc.doNothing()) : query).execute();
  }
}
