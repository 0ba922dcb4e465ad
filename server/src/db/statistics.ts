import { sql } from 'kysely';
import type { Db } from './engine';

/** Refreshes the query planner's statistics (after a bulk load: the seed, an import). */
export async function collectStatistics(db: Db): Promise<void> {
  await db.run(sql`ANALYZE`);
}
