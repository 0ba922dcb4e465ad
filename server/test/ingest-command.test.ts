/*
 * Runs the ingest script as a child process on a small JSON Lines file in a temporary folder and
 * checks the summary it prints.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { record } from './ingest-support';

const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velquin-ingest-cmd-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm run ingest', { timeout: 120_000 }, () => {
  it('loads JSON Lines through the ingestion path and sums up what it refused, by line', async () => {
    const good = record({}, Date.now() - 60_000);
    const file = path.join(dir, 'articles.jsonl');
    fs.writeFileSync(file, [JSON.stringify(good), '{not json', JSON.stringify(good), '', JSON.stringify({ ...good, source_id: 'x', url: 'ftp://a' })].join('\n'));
    const cli = path.resolve(import.meta.dirname, '../scripts/ingest-file.ts');
    const tsx = path.resolve(import.meta.dirname, '../../node_modules/tsx/dist/cli.mjs');
    const env = { ...process.env, VELQUIN_DB: path.join(dir, 'v.db'), VELQUIN_DATABASE_URL: '', INIT_CWD: dir };
    // run rejects on a non-zero exit code, so refused lines must not make the command fail.
    const { stdout, stderr } = await run(process.execPath, [tsx, cli, 'articles.jsonl'], { env });
    expect(stderr).toContain('100%');
    expect(stdout).toContain('4 records: 1 stored, 1 duplicates, 2 refused');
    expect(stdout).toContain('line 2: 不是有效的 JSON');
    expect(stdout).toContain('line 5: url 必须是 http 或 https 地址');
  });
});
