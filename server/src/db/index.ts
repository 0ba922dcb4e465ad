// The data layer: open a database, query it on either engine, migrate it.
export { openDb, isPostgresUrl, SQLITE_BUSY_TIMEOUT_MS, type Db, type Engine, type OpenDbOptions } from './engine';
export type { Tables } from './schema';
export { insertMany } from './bulk';
export { migrate, migrations, onBoth, schemaVersion, type Migration, type MigrationStep } from './migrations';
export { openDatabase, prepareDatabase, type OpenOptions } from './open';
export { indexTitles, titleMatchIds, resetIdentities } from './dialect';
export { sql } from 'kysely';
