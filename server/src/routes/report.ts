import { sql } from 'kysely';
import type { ReportRow } from '@velquin/contract';
import type { Handlers } from '../http/register';
import type { RequestContext } from '../http/context';
import { dayRange, dayText } from '../time';
import { countArticles, reportEntryFilter } from './article-query';
import { companyRecords } from './records';

/** A user who subscribes to anything has a report for each of the last days, yesterday first. */
export const REPORT_DAYS = 7;
const DAY = 24 * 3600_000;

interface Subscriptions {
  companyIds: number[];
  personIds: number[];
  keywords: string[];
}

async function subscriptions(ctx: RequestContext, userId: number): Promise<Subscriptions> {
  const q = ctx.db.kysely;
  const [companies, persons, keywords] = await Promise.all([
    q.selectFrom('focus_companies').select('company_id').where('user_id', '=', userId).orderBy('created_at').orderBy('company_id').execute(),
    q.selectFrom('focus_persons').select('person_id').where('user_id', '=', userId).orderBy('created_at').orderBy('person_id').execute(),
    q.selectFrom('focus_keywords').select('keyword').where('user_id', '=', userId).orderBy('created_at').orderBy('keyword').execute(),
  ]);
  return {
    companyIds: companies.map((r) => r.company_id),
    personIds: persons.map((r) => r.person_id),
    keywords: keywords.map((r) => r.keyword),
  };
}

function hasAny(s: Subscriptions): boolean {
  return s.companyIds.length + s.personIds.length + s.keywords.length > 0;
}

/** The report rows of the monitoring-report feed; empty for anonymous callers. */
export async function reportRows(ctx: RequestContext, page: number, pageSize: number): Promise<{ total: number; article_list: ReportRow[] }> {
  const viewer = await ctx.viewer();
  if (viewer.kind !== 'user' || !hasAny(await subscriptions(ctx, viewer.user.id))) return { total: 0, article_list: [] };
  const rows: ReportRow[] = [];
  for (let i = (page - 1) * pageSize; i < Math.min(REPORT_DAYS, page * pageSize); i++) {
    const day = dayText(ctx.now - (i + 1) * DAY);
    rows.push({
      title: `Velquin日报 ${day}`,
      media_png: ctx.absolute('/resource/img/report.svg'),
      publish_time: `${dayText(ctx.now - i * DAY)} 08:00`,
      report_date: day,
    });
  }
  return { total: REPORT_DAYS, article_list: rows };
}

export const reportHandlers: Pick<Handlers, 'velquin/monitor_report/details'> = {
  'velquin/monitor_report/details': async (p, ctx) => {
    const user = (await ctx.user()).user;
    const subs = await subscriptions(ctx, user.id);
    const range = dayRange(p.date);
    const [from, to] = range;
    const db = ctx.db;
    const personRows = subs.personIds.length === 0 ? [] : await db.all(sql<{
      id: number; name: string; position: string; img: string; company_count: number;
    }>`SELECT p.id, p.name, p.position, p.img, (SELECT count(*) FROM posts WHERE person_id = p.id) AS company_count
      FROM persons p WHERE p.id IN (${sql.join(subs.personIds)})`);
    // Counted as the entry's link lists them, so each count is what it opens.
    const entryCounts = async (key: string) => countArticles(db, { ...(await reportEntryFilter(db, key)), from, to });
    const byId = new Map(personRows.map((r) => [r.id, r]));
    const found = subs.personIds.flatMap((id) => byId.get(id) ?? []);
    const [personCounts, companyRows, keywordCounts] = await Promise.all([
      Promise.all(found.map((row) => entryCounts(row.name))),
      companyRecords(db, subs.companyIds, range),
      Promise.all(subs.keywords.map(entryCounts)),
    ]);
    const persons = found.map((row, i) => ({
      person_id: row.id, name: row.name, position: row.position, img: row.img, company_count: row.company_count,
      ...personCounts[i]!,
    }));
    const companies = companyRows.map(({ id: _id, ...record }) => record);
    const keywords = subs.keywords.map((keyword, i) => ({ keyword, ...keywordCounts[i]! }));
    const all = [...persons, ...companies, ...keywords];
    const total = all.reduce((s, x) => s + x.all_article, 0);
    const negative = all.reduce((s, x) => s + x.negative_article, 0);
    const message = hasAny(subs)
      ? `${p.date}，您订阅的${persons.length}位人员、${companies.length}家企业和${keywords.length}个关键字共涉及舆情${total}条，`
        + `其中负面舆情${negative}条。${negative > 0 ? '请及时关注负面动态。' : '整体舆情平稳。'}`
      : `${p.date}，您还没有订阅任何人员、企业或关键字。`;
    return {
      data: {
        message,
        report_date: p.date,
        focus_person_infos: persons,
        focus_company_infos: companies,
        focus_keyword_infos: keywords,
      },
    };
  },
};
