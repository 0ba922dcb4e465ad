import type Database from 'better-sqlite3';
import type { ArticleSummary, BossRecord, CompanyRecord } from '@velquin/contract';
import type { RequestContext } from '../http/context';
import { timeText } from '../time';

/** Hot means more than 19 replies. */
export const HOT_REPLYS = 19;

/** Lists show an event once, by its first report; the reprints are in its chain. */
export const FIRST_OF_EVENT = `(a.event_id IS NULL OR a.reprint_type = '首发')`;

interface SummaryRow {
  id: number;
  title: string;
  media_png: string;
  publish_time: number;
  replys: number;
  emotion: string;
  tags: string;
  doc_cnt: number;
  is_read: number;
}

/** The article summaries of `ids`, in that order, with the viewer's read state. */
export function articleSummaries(ctx: RequestContext, ids: readonly number[]): ArticleSummary[] {
  if (ids.length === 0) return [];
  const viewer = ctx.viewer().key;
  const rows = ctx.db
    .prepare<unknown[], SummaryRow>(`SELECT a.id, a.title, a.media_png, a.publish_time, a.replys, a.emotion, a.tags,
        CASE WHEN a.event_id IS NULL THEN 1 ELSE (SELECT count(*) FROM articles e WHERE e.event_id = a.event_id) END AS doc_cnt,
        (EXISTS (SELECT 1 FROM article_reads r WHERE r.viewer = ? AND r.article_id = a.id)
          OR EXISTS (SELECT 1 FROM article_companies ac JOIN company_cleared cc
                       ON cc.company_id = ac.company_id AND cc.viewer = ?
                     WHERE ac.article_id = a.id AND a.publish_time <= cc.cleared_at)) AS is_read
      FROM articles a WHERE a.id IN (${ids.map(() => '?').join(',')})`)
    .all(viewer, viewer, ...ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [{
      article_id: r.id,
      title: r.title,
      media_png: ctx.absolute(r.media_png),
      publish_time: timeText(r.publish_time),
      replys: r.replys,
      doc_cnt: r.doc_cnt,
      emotion: r.emotion,
      tags: r.tags,
      read_status: r.is_read ? 1 : 0,
    }];
  });
}

interface CompanyRow {
  id: number;
  full_name: string;
  short_name: string;
  stock_id: string | null;
  industry: string;
  province: string;
  city: string;
  county: string;
  launch_date: string;
  frdb: string;
  register_capital: string;
  build_date: string;
  health: number;
}

/** Article counts a company row shows; all time unless a day is given. */
export function companyCounts(db: Database.Database, companyId: number, range?: [number, number]) {
  const [from, to] = range ?? [0, Number.MAX_SAFE_INTEGER];
  return db
    .prepare<[number, number, number], { all_article: number; negative_article: number }>(`SELECT count(*) AS all_article,
        coalesce(sum(a.emotion = '负面'), 0) AS negative_article
      FROM article_companies ac JOIN articles a ON a.id = ac.article_id
      WHERE ac.company_id = ? AND ac.publish_time >= ? AND ac.publish_time < ? AND ${FIRST_OF_EVENT}`)
    .get(companyId, from, to) ?? { all_article: 0, negative_article: 0 };
}

/** Enterprise rows of `ids`, in that order. */
export function companyRecords(db: Database.Database, ids: readonly number[], range?: [number, number]): (CompanyRecord & { id: number })[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare<unknown[], CompanyRow>(`SELECT id, full_name, short_name, stock_id, industry, province, city, county,
        launch_date, frdb, register_capital, build_date, health FROM companies WHERE id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    if (!r) return [];
    return [{
      id: r.id,
      company: r.full_name,
      stock_id: r.stock_id ?? '',
      industry: r.industry,
      diyu: r.province,
      stock_name: r.stock_id ? r.short_name : '',
      launch_date: r.launch_date,
      frdb: r.frdb,
      register_capital: r.register_capital,
      build_date: r.build_date,
      health: r.health,
      region: r.province === r.city ? `${r.province}${r.county}` : `${r.province}${r.city}${r.county}`,
      ...companyCounts(db, r.id, range),
    }];
  });
}

interface PostRow {
  title: string;
  sort: number;
  full_name: string;
  short_name: string;
}

/** Boss rows of `ids`, in that order. */
export function bossRecords(db: Database.Database, ids: readonly number[]): BossRecord[] {
  const person = db.prepare<[number], { id: number; name: string; position: string }>('SELECT id, name, position FROM persons WHERE id = ?');
  const posts = db.prepare<[number], PostRow>(`SELECT p.title, p.sort, c.full_name, c.short_name
    FROM posts p JOIN companies c ON c.id = p.company_id WHERE p.person_id = ? ORDER BY p.sort, c.id`);
  return ids.flatMap((id) => {
    const p = person.get(id);
    if (!p) return [];
    const held = posts.all(id);
    const top = held[0];
    const sameRole = top ? held.filter((h) => h.title === top.title) : [];
    // "董事长2家 甲公司、乙公司": the role with its count, a space, the companies.
    const info = top ? `${top.title}${sameRole.length}家 ${sameRole.map((h) => h.short_name).join('、')}` : '';
    return [{
      person_id: p.id,
      persion: p.name,
      position: top?.title ?? p.position,
      company_num: held.length,
      company_info: info ? [info] : [],
      gsqc: top?.full_name ?? '',
    }];
  });
}

/** Ids of the companies named (full names, in the order given, unknown names left out). */
export function companyIdsByNames(db: Database.Database, namesText: string): number[] {
  const names = [...new Set(namesText.split(',').map((n) => n.trim()).filter(Boolean))].slice(0, 100);
  if (names.length === 0) return [];
  const rows = db
    .prepare<string[], { id: number; full_name: string }>(`SELECT id, full_name FROM companies WHERE full_name IN (${names.map(() => '?').join(',')})`)
    .all(...names);
  const byName = new Map(rows.map((r) => [r.full_name, r.id]));
  return names.flatMap((n) => (byName.has(n) ? [byName.get(n) as number] : []));
}

/** Remembers that the viewer opened something, most recent first, once per resource. */
export function recordBrowsing(ctx: RequestContext, type: 'article' | 'person' | 'company', id: string, name: string): void {
  const viewer = ctx.viewer().key;
  ctx.db.prepare('DELETE FROM browsing_history WHERE viewer = ? AND resource_type = ? AND resource_id = ?').run(viewer, type, id);
  ctx.db
    .prepare('INSERT INTO browsing_history (viewer, resource_type, resource_id, resource_name, browse_time) VALUES (?, ?, ?, ?, ?)')
    .run(viewer, type, id, name, ctx.now);
}
