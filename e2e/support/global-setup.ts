// Builds the app once in test mode (with the window.__velquin hooks) unless
// the build is newer than every source file.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, BUILD_DIR } from './paths';

function newestMtime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', '../contract/src'];

export default function globalSetup(): void {
  const stamp = join(BUILD_DIR, 'index.html');
  const sourcesAt = Math.max(...SOURCES.map((s) => join(APP_DIR, s)).filter(existsSync).map(newestMtime));
  if (existsSync(stamp) && statSync(stamp).mtimeMs > sourcesAt && !process.env.VELQUIN_E2E_REBUILD) return;
  // Built beside and swapped in, so a run that is serving the old build meanwhile keeps working.
  const next = `${BUILD_DIR}.next-${process.pid}`;
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', next, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: APP_DIR,
      stdio: 'inherit',
    });
  } catch (error) {
    rmSync(next, { recursive: true, force: true });
    throw error;
  }
  // Keep the test build out of git without touching the shared ignore file.
  writeFileSync(join(next, '.gitignore'), '*\n');
  rmSync(BUILD_DIR, { recursive: true, force: true });
  renameSync(next, BUILD_DIR);
}
