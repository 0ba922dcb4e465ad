/**
 * Builds the app before the server starts when app/dist is missing or older
 * than any of the app's sources. Skipped when VELQUIN_APP_DIR points elsewhere.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const app = path.join(repo, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');

/**
 * Latest modification time at or below a path. A directory's own time counts as well, so deleting
 * or renaming a file in it is noticed. A missing path gives 0 and never forces a build.
 */
function newest(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((m, name) => Math.max(m, newest(path.join(entry, name))), stat.mtimeMs);
}

const custom = process.env.VELQUIN_APP_DIR;
// A custom directory that resolves to app/dist itself still goes through the check below.
if (custom !== undefined && path.resolve(custom) !== path.join(app, 'dist')) process.exit(0);

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(app, p));
const sourceTime = Math.max(...sources.map(newest));
/**
 * With no built index the time is 0, older than any existing source, so the build runs.
 */
const builtTime = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0;
if (builtTime >= sourceTime) process.exit(0);

console.log(builtTime ? 'The app changed since its last build; building it…' : 'Building the app…');
const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repo, stdio: 'inherit' });
// status is null when npm could not start or was killed by a signal; that counts as failure.
process.exit(result.status ?? 1);
