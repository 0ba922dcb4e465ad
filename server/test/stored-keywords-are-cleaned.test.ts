/*
 * Applies the migrations that come before the keyword-cleaning one, saves raw keywords, then
 * applies the rest and reads back what survives.
 */
import { expect, it } from 'vitest';
import { migrate, migrations, openDb, sql } from '../src/db';

it('cleans keywords saved with control characters, dropping the ones left empty or doubled', async () => {
  const db = openDb({ sqlitePath: ':memory:' });
  const cleaning = migrations.findIndex((m) => m.name === 'remove control characters from saved keywords');
  await migrate(db, migrations.slice(0, cleaning));
  await db.run(sql`INSERT INTO users (id, uid, phone, nickname, push_setting, created_at) VALUES (1, 'u1', '13700000001', 'a', '{}', 0)`);
  // Without their control characters the five rows read 芯片, empty, 光伏, 光伏 and 锂电; the empty one
  // and one 光伏 go, which leaves three.
  for (const keyword of ['芯片\u0000', '\u001b', '光伏', '光伏\u0007', '锂电']) {
    await db.kysely.insertInto('focus_keywords').values({ user_id: 1, keyword, created_at: 0 }).execute();
  }
  await migrate(db);
  const kept = await db.kysely.selectFrom('focus_keywords').select('keyword').orderBy('keyword').execute();
  expect(kept.map((k) => k.keyword).sort()).toEqual(['光伏', '芯片', '锂电'].sort());
  await db.close();
});
