import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { sql } from 'kysely';
import { buildServer } from '../src/app';
import { migrate, migrations, prepareDatabase, schemaVersion, type Db } from '../src/db';
import { emptyDatabase } from '../testing/databases';
import { ENGINE, START } from './support';

const pgUrl = () => (ENGINE === 'postgres' ? inject('pgUrl') : undefined);
const SEED = { seedSize: 'small' as const, seed: 20261223, now: START };

let cleanup: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

async function database() {
  const store = await emptyDatabase(ENGINE, pgUrl());
  cleanup.push(() => store.dispose());
  const open = () => {
    const db = store.open();
    cleanup.push(() => db.close());
    return db;
  };
  return { open, location: store.location };
}

const PREPARE = fileURLToPath(new URL('./fixtures/prepare-database.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/tsx/dist/cli.mjs', import.meta.url));

/** Migrates and seeds from a process of its own, as a server process does on start. */
function prepareInAnotherProcess(location: { sqlitePath?: string; databaseUrl?: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [TSX, PREPARE, JSON.stringify({ ...location, ...SEED })], { timeout: 60_000 }, (err, _out, stderr) =>
      err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve());
  });
}

/** A company and a person written as the code of the first two schema versions did. */
async function oldRows(db: Db): Promise<void> {
  await db.kysely.insertInto('industries').values({ name: '电子', sort: 0 }).execute();
  await db.kysely.insertInto('companies').values({
    id: 1, full_name: '江城华光科技股份有限公司', short_name: '华光科技', stock_id: '600999', exchange: '上交所', is_listed: 1,
    industry: '电子', province: '湖北省', city: '武汉市', county: '江汉区', launch_date: '', frdb: '', frid: null,
    register_capital: '1万', build_date: '2001-01-01', health: 4, profile: '', tags: '[]', official_website: '', address: '',
    email: '', work_phone: '', open_status: '续存', update_time: '',
  }).execute();
  await db.kysely.insertInto('persons').values({ id: 1, name: '欧阳明远', introduction: '', img: '欧', position: '董事长', company_num: 1, listed: 1 })
    .execute();
  await db.kysely.insertInto('posts').values({ person_id: 1, company_id: 1, title: '董事长', sort: 0 }).execute();
}

describe('schema history', () => {
  it('brings a database of the first schema up to date, keeps its rows and indexes its names', async () => {
    const { open } = await database();
    const old = open();
    await migrate(old, migrations.slice(0, 2));
    await oldRows(old);
    expect(await schemaVersion(old)).toBe(2);

    const db = open();
    await prepareDatabase(db, SEED);
    expect(await schemaVersion(db)).toBe(migrations.length);
    // Not seeded over: the rows it had are all it has.
    expect((await db.first(sql<{ n: number }>`SELECT count(*) AS n FROM companies`))?.n).toBe(1);

    const app = await buildServer({ db, dbPath: ':memory:', appDir: null });
    cleanup.push(() => app.close());
    const search = async (type: number, key: string) => {
      const res = await app.inject({ method: 'POST', url: '/velquin/mixSearch', payload: { search_type: type, search_key: key } });
      return (JSON.parse(res.body) as { data: { total: number } }).data.total;
    };
    expect(await Promise.all([search(2, '光科'), search(2, '华光科技股份'), search(2, '6009'), search(2, '光华')])).toEqual([1, 1, 1, 0]);
    expect(await Promise.all([search(1, '阳'), search(1, '欧阳明远'), search(1, '阳明远'), search(1, '明欧')])).toEqual([1, 1, 1, 0]);
  });

  it('migrates and seeds once when several processes start together', async () => {
    const { open, location } = await database();
    await Promise.all([1, 2, 3].map(() => prepareInAnotherProcess(location)));
    const db = open();
    expect(await schemaVersion(db)).toBe(migrations.length);
    expect((await db.first(sql<{ n: number }>`SELECT count(*) AS n FROM companies`))?.n).toBe(240);
  }, 90_000);

  it('rolls a failing migration back whole and stays at the version before', async () => {
    const { open } = await database();
    const db = open();
    const broken = [...migrations, { name: 'broken', sqlite: 'CREATE TABLE half (x INTEGER); SELECT no_such_function();', postgres: 'CREATE TABLE half (x BIGINT); SELECT no_such_function();' }];
    await expect(migrate(db, broken)).rejects.toThrow(/no_such_function|no such function/);
    expect(await schemaVersion(db)).toBe(migrations.length);
    await expect(db.run(sql`SELECT * FROM half`)).rejects.toThrow();
  });
});
