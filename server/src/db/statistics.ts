import { sql } from 'kysely';
import type { Db } from './engine';

/** Refreshes the query planner's statistics (after a bulk load: the seed, an import). */
export async function collectStatistics(db: Db): Promise<void> {
  await db.run(sql`ANALYZE`);
}

/**
 * After a bulk load, outside any transaction: the statistics, and on PostgreSQL a
 * vacuum that marks the new pages all-visible, without which an index-only scan
 * still reads the table for every row until autovacuum comes by.
 */
export async function settleAfterLoad(db: Db): Promise<void> {
  if (db.engine === 'postgres') await db.exec('VACUUM (ANALYZE)');
  else await collectStatistics(db);
}
