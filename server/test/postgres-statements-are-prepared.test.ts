import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { openDb, type Db } from '../src/db';
import { PREPARED_PER_CONNECTION } from '../src/db/pg-pool';
import { emptyDatabase } from '../testing/databases';
import { ENGINE } from './support';

// On PostgreSQL a query with values is prepared once per connection and run by name after.
// One connection, so every query below meets what the ones before it prepared.

describe.runIf(ENGINE === 'postgres')('prepared statements on PostgreSQL', () => {
  let store: Awaited<ReturnType<typeof emptyDatabase>>;
  let db: Db;

  const preparedCount = async () =>
    (await db.first(sql<{ n: number }>`SELECT count(*) AS n FROM pg_prepared_statements WHERE name LIKE ${'velquin\\_%'}`))?.n ?? -1;

  beforeAll(async () => {
    store = await emptyDatabase('postgres', inject('pgUrl'));
    db = openDb({ ...store.location, poolSize: 1 });
    await db.exec('CREATE TABLE notes (id BIGINT PRIMARY KEY, body TEXT NOT NULL); INSERT INTO notes VALUES (1, \'一\'), (2, \'二\');');
  });

  afterAll(async () => {
    await db?.close();
    await store?.dispose();
  });

  it('prepares a text once and answers each run with its own values', async () => {
    const body = (id: number) => db.first(sql<{ body: string }>`SELECT body FROM notes WHERE id = ${id}`);
    const before = await preparedCount();
    expect([(await body(1))?.body, (await body(2))?.body, await body(3)]).toEqual(['一', '二', undefined]);
    const statements = await db.all(sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements WHERE statement LIKE ${'%FROM notes WHERE id = $1'}`);
    expect(statements).toHaveLength(1);
    // The count query itself is the one other new statement.
    expect(await preparedCount()).toBe(before + 2);
  });

  it('a failing statement fails alike each time, and a failed run leaves its statement usable', async () => {
    const missing = () => db.first(sql`SELECT * FROM no_such_table WHERE id = ${1}`);
    await expect(missing()).rejects.toThrow(/no_such_table/);
    await expect(missing()).rejects.toThrow(/no_such_table/);
    const divide = (by: number) => db.first(sql<{ q: number }>`SELECT 6 / ${by}::int AS q`);
    await expect(divide(0)).rejects.toThrow(/division by zero/);
    expect((await divide(3))?.q).toBe(2);
  });

  it('keeps statements through a rolled-back transaction', async () => {
    const insert = (tx: Db, id: number) => tx.run(sql`INSERT INTO notes (id, body) VALUES (${id}, ${'三'})`);
    await expect(db.transaction(async (tx) => {
      await insert(tx, 3);
      throw new Error('undo');
    })).rejects.toThrow('undo');
    await db.transaction((tx) => insert(tx, 4));
    expect(await db.all(sql<{ id: number }>`SELECT id FROM notes WHERE id > ${2} ORDER BY id`)).toEqual([{ id: 4 }]);
  });

  it('still runs scripts of several statements', async () => {
    await db.exec('CREATE TABLE extra (n BIGINT); INSERT INTO extra VALUES (1); INSERT INTO extra VALUES (2);');
    expect((await db.first(sql<{ n: number }>`SELECT sum(n) AS n FROM extra WHERE n > ${0}`))?.n).toBe(3);
  });

  it('past the limit of a connection, new texts run unprepared and still answer', async () => {
    // A distinct text each time: the constant is part of the SQL.
    const distinct = async (i: number) => expect((await db.first(sql<{ n: number }>`SELECT ${sql.lit(i)}::int + ${1}::int AS n`))?.n).toBe(i + 1);
    for (let i = 0; i < PREPARED_PER_CONNECTION; i++) await distinct(i);
    const full = await preparedCount();
    expect(full).toBeLessThanOrEqual(PREPARED_PER_CONNECTION);
    for (let i = PREPARED_PER_CONNECTION; i < PREPARED_PER_CONNECTION + 5; i++) await distinct(i);
    expect(await preparedCount()).toBe(full);
  });
});
