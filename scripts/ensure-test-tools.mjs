#!/usr/bin/env node
// Run first by `npm test`: the journeys need Debian's Chromium and CJK fonts,
// the server tests PostgreSQL's binaries. Installs what is missing when it may
// (root with apt-get), otherwise says in one line what to run, and stops.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function hasCjkFonts() {
  if (existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return true;
  return spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' }).status === 0;
}

function hasInitdb() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return false;
  return readdirSync(root).some((version) => existsSync(`${root}/${version}/bin/initdb`));
}

const missing = [
  ...(existsSync(CHROMIUM) ? [] : ['chromium']),
  ...(hasCjkFonts() ? [] : ['fonts-noto-cjk']),
  ...(hasInitdb() ? [] : ['postgresql']),
];
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
if (!isRoot || !hasApt) {
  const sudo = isRoot ? '' : 'sudo ';
  console.error(`The tests need ${missing.join(', ')}: run "${sudo}apt-get update && ${sudo}apt-get install -y ${missing.join(' ')}", then npm test again.`);
  process.exit(1);
}

console.log(`Installing what the tests need: ${missing.join(' ')}`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
try {
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
} catch {
  console.error(`Installing ${missing.join(' ')} failed; see apt-get's message above.`);
  process.exit(1);
}
