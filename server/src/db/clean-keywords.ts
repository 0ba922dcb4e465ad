import type { Db } from './engine';

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;
const hasControlChars = (text: string) => text.replace(CONTROL_CHARS, '') !== text;

/**
 * Keywords saved before parameters refused control characters broke their
 * owner's daily report: strip those characters, and drop a keyword that is
 * then empty or the same as another of that user's.
 */
export async function cleanStoredKeywords(tx: Db): Promise<void> {
  const rows = await tx.kysely.selectFrom('focus_keywords').select(['user_id', 'keyword']).execute();
  const kept = new Set(rows.filter((r) => !hasControlChars(r.keyword)).map((r) => `${r.user_id}\n${r.keyword}`));
  for (const row of rows) {
    if (!hasControlChars(row.keyword)) continue;
    const cleaned = row.keyword.replace(CONTROL_CHARS, '').trim();
    const key = `${row.user_id}\n${cleaned}`;
    const where = tx.kysely.deleteFrom('focus_keywords').where('user_id', '=', row.user_id).where('keyword', '=', row.keyword);
    if (!cleaned || kept.has(key)) {
      await where.execute();
      continue;
    }
    kept.add(key);
    await tx.kysely.updateTable('focus_keywords').set({ keyword: cleaned })
      .where('user_id', '=', row.user_id).where('keyword', '=', row.keyword).execute();
  }
}
