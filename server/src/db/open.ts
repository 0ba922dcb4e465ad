import { sql } from 'kysely';
import { openDb, type Db, type OpenDbOptions } from './engine';
import { migrate } from './migrations';
import { serializeSetup } from './dialect';
import { settleAfterLoad } from './statistics';
import { seedDatabase, type SeedSizeName } from '../seed/generate';

export interface OpenOptions extends OpenDbOptions {
  seedSize: SeedSizeName;
  seed: number;
  now: number;
}

/** Whether the reference data is there already. */
async function isSeeded(db: Db): Promise<boolean> {
  return Boolean(await db.first(sql`SELECT 1 AS one FROM companies LIMIT 1`));
}

/**
 * Brings the schema up to date and seeds an empty database, once even when
 * several processes or machines start together.
 */
export async function prepareDatabase(db: Db, opts: { seedSize: SeedSizeName; seed: number; now: number }): Promise<void> {
  await migrate(db);
  if (await isSeeded(db)) return;
  const seeded = await db.transaction(async (tx) => {
    await serializeSetup(tx);
    if (await isSeeded(tx)) return false;
    await seedDatabase(tx, { size: opts.seedSize, seed: opts.seed, now: opts.now });
    return true;
  });
  if (seeded) await settleAfterLoad(db);
}

/** Opens (creating when needed) the database, brings its schema up to date and seeds an empty one. */
export async function openDatabase(opts: OpenOptions): Promise<Db> {
  const db = openDb(opts);
  try {
    await prepareDatabase(db, opts);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
