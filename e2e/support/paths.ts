import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = join(ROOT, 'app');
/**
 * Test builds live in dated folders under here (ignored by git and the linter);
 * a run keeps serving the one it started with.
 */
export const BUILDS_DIR = join(ROOT, 'test-results', 'app-builds');
/** Set by global setup for the workers of one run. */
export const BUILD_ENV = 'VELQUIN_E2E_APP_DIR';
/** Set by global setup: the maintenance database of the run's PostgreSQL cluster. */
export const PG_URL_ENV = 'VELQUIN_E2E_PG_URL';
/** Set by global setup: the clock of the seeded PostgreSQL template, shared by every worker. */
export const PG_SEED_NOW_ENV = 'VELQUIN_E2E_PG_SEED_NOW';
