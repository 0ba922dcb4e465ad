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
