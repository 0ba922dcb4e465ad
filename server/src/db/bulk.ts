import type { Insertable } from 'kysely';
import type { Db } from './engine';
import type { Tables } from './schema';
import { bulkInsert } from './dialect';

/**
 * Inserts many rows in few statements (thousands of rows each), skipping rows
 * that clash with an existing key when `ignoreConflicts` is set. Every row must
 * name the same columns.
 */
export async function insertMany<T extends keyof Tables & string>(
  db: Db,
  table: T,
  rows: readonly Insertable<Tables[T]>[],
  options: { ignoreConflicts?: boolean } = {},
): Promise<void> {
  await bulkInsert(db, table, rows as readonly Record<string, unknown>[], options);
}
