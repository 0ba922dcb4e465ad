import { sql } from 'kysely';
import type { PushSetting } from '@velquin/contract';
import type { Db } from '../db/engine';
import { dayText } from '../time';
import type { StoredArticle } from '../ingest/store';
import type { DeliveryChannel, PendingDelivery } from './delivery';
import { alertText, type AlertFinding } from './messages';
import { emotionShift, eventTrackFires, threeDaysFires, THRESHOLDS, visibilityFires, type AlertRule, type EmotionCounts } from './rules';

type SubjectKind = 'company' | 'person';

interface Follower {
  subject_id: number;
  user_id: number;
  push_setting: string;
  push_cid: string;
  phone: string;
}

interface Candidate {
  follower: Follower;
  rule: AlertRule;
  kind: SubjectKind;
  subjectId: number;
  dedupeKey: string;
  articleId: number;
  text: { title: string; body: string };
}

const COMPANY_DAY_RULES: AlertRule[] = ['threedays_event', 'visibility_change', 'publicEmotions'];
const IN_CHUNK = 500;

function isOn(value: unknown): boolean {
  return value !== undefined && value !== 0 && value !== '0';
}

/** The rules and channels a user switched on. */
export function switchesOf(pushSetting: string): { rules: Set<AlertRule>; channels: DeliveryChannel[] } {
  let s: Partial<PushSetting>;
  try {
    s = JSON.parse(pushSetting) as Partial<PushSetting>;
  } catch {
    return { rules: new Set(), channels: [] };
  }
  const rules = new Set<AlertRule>();
  if (isOn(s.bondNews?.event_track)) rules.add('event_track');
  if (isOn(s.mediaWatch?.threedays_event)) rules.add('threedays_event');
  if (isOn(s.visibility?.visibility_change)) rules.add('visibility_change');
  if (isOn(s.listenPublic?.publicEmotions)) rules.add('publicEmotions');
  if (isOn(s.favorite?.realtime_comment)) rules.add('realtime_comment');
  const channels: DeliveryChannel[] = [];
  if (isOn(s.app_push)) channels.push('app');
  if (isOn(s.mail_push)) channels.push('sms');
  return { rules, channels };
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += IN_CHUNK) out.push(items.slice(i, i + IN_CHUNK));
  return out;
}

async function followersOf(db: Db, kind: SubjectKind, ids: readonly number[]): Promise<Follower[]> {
  const out: Follower[] = [];
  for (const part of chunks(ids)) {
    const rows = kind === 'company'
      ? await db.all(sql<Follower>`SELECT f.company_id AS subject_id, u.id AS user_id, u.push_setting, u.push_cid, u.phone
          FROM focus_companies f JOIN users u ON u.id = f.user_id WHERE f.company_id IN (${sql.join(part)})`)
      : await db.all(sql<Follower>`SELECT f.person_id AS subject_id, u.id AS user_id, u.push_setting, u.push_cid, u.phone
          FROM focus_persons f JOIN users u ON u.id = f.user_id WHERE f.person_id IN (${sql.join(part)})`);
    out.push(...rows);
  }
  return out;
}

async function namesOf(db: Db, kind: SubjectKind, ids: readonly number[]): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  for (const part of chunks(ids)) {
    const rows = kind === 'company'
      ? await db.kysely.selectFrom('companies').select(['id', 'short_name as name']).where('id', 'in', part).execute()
      : await db.kysely.selectFrom('persons').select(['id', 'name']).where('id', 'in', part).execute();
    for (const r of rows) names.set(r.id, r.name);
  }
  return names;
}

interface WindowCounts {
  last: EmotionCounts;
  previous: EmotionCounts;
  negative72h: number;
}

/** Articles (copies included) about one subject in the last 72 hours, split into the windows the rules compare. */
async function windowCounts(db: Db, kind: SubjectKind, id: number, now: number): Promise<WindowCounts> {
  const day = now - THRESHOLDS.dayMs;
  const twoDays = now - 2 * THRESHOLDS.dayMs;
  const from = now - THRESHOLDS.threeDaysWindowMs;
  const link = kind === 'company' ? sql`article_companies l` : sql`article_persons l`;
  const subject = kind === 'company' ? sql`l.company_id` : sql`l.person_id`;
  const row = await db.first(sql<Record<'lt' | 'lp' | 'ln' | 'pt' | 'pp' | 'pn' | 'n72', number | null>>`SELECT
      sum(CASE WHEN l.publish_time > ${day} THEN 1 ELSE 0 END) AS lt,
      sum(CASE WHEN l.publish_time > ${day} AND a.emotion = '正面' THEN 1 ELSE 0 END) AS lp,
      sum(CASE WHEN l.publish_time > ${day} AND a.emotion = '负面' THEN 1 ELSE 0 END) AS ln,
      sum(CASE WHEN l.publish_time > ${twoDays} AND l.publish_time <= ${day} THEN 1 ELSE 0 END) AS pt,
      sum(CASE WHEN l.publish_time > ${twoDays} AND l.publish_time <= ${day} AND a.emotion = '正面' THEN 1 ELSE 0 END) AS pp,
      sum(CASE WHEN l.publish_time > ${twoDays} AND l.publish_time <= ${day} AND a.emotion = '负面' THEN 1 ELSE 0 END) AS pn,
      sum(CASE WHEN a.emotion = '负面' THEN 1 ELSE 0 END) AS n72
    FROM ${link} JOIN articles a ON a.id = l.article_id
    WHERE ${subject} = ${id} AND l.publish_time > ${from} AND l.publish_time <= ${now}`);
  const n = (x: number | null | undefined) => Number(x ?? 0);
  return {
    last: { total: n(row?.lt), positive: n(row?.lp), negative: n(row?.ln) },
    previous: { total: n(row?.pt), positive: n(row?.pp), negative: n(row?.pn) },
    negative72h: n(row?.n72),
  };
}

/** The subject's newest negative article of the last 72 hours: what a 三日事件 alert opens, whatever article set it off. */
async function newestNegative(db: Db, kind: SubjectKind, id: number, now: number): Promise<number | undefined> {
  const link = kind === 'company' ? sql`article_companies l` : sql`article_persons l`;
  const subject = kind === 'company' ? sql`l.company_id` : sql`l.person_id`;
  const row = await db.first(sql<{ id: number | null }>`SELECT max(l.article_id) AS id
    FROM ${link} JOIN articles a ON a.id = l.article_id
    WHERE ${subject} = ${id} AND a.emotion = '负面' AND l.publish_time > ${now - THRESHOLDS.threeDaysWindowMs} AND l.publish_time <= ${now}`);
  return row?.id ?? undefined;
}

/** The findings of the day-over-day and three-day rules for one subject. */
function dayFindings(kind: SubjectKind, c: WindowCounts): Array<{ rule: AlertRule; finding: AlertFinding }> {
  const out: Array<{ rule: AlertRule; finding: AlertFinding }> = [];
  const shift = emotionShift(c.last, c.previous);
  if (kind === 'person') {
    if (shift) out.push({ rule: 'realtime_comment', finding: { rule: 'realtime_comment', emotion: shift, count: c.last.total } });
    return out;
  }
  if (threeDaysFires(c.negative72h)) out.push({ rule: 'threedays_event', finding: { rule: 'threedays_event', negativeCount: c.negative72h } });
  if (visibilityFires(c.last.total, c.previous.total)) {
    out.push({ rule: 'visibility_change', finding: { rule: 'visibility_change', count: c.last.total, previous: c.previous.total } });
  }
  if (shift) out.push({ rule: 'publicEmotions', finding: { rule: 'publicEmotions', emotion: shift, count: c.last.total } });
  return out;
}

/** What the engine looks at: subjects with the article to open for each, and events that grew. */
export interface AlertScope {
  companies: Map<number, number>;
  persons: Map<number, number>;
  events: Map<number, { event: NonNullable<StoredArticle['event']>; companyIds: Set<number> }>;
  /** Rules looked at (the daily run looks only at the day-over-day ones). */
  rules: ReadonlySet<AlertRule>;
}

/** The scope of an ingested batch: every rule, over what it touched. */
export function scopeOfBatch(stored: readonly StoredArticle[]): AlertScope {
  const scope: AlertScope = { companies: new Map(), persons: new Map(), events: new Map(), rules: new Set(['event_track', 'threedays_event', 'visibility_change', 'publicEmotions', 'realtime_comment']) };
  for (const s of stored) {
    const open = s.event?.firstArticleId ?? s.articleId;
    for (const id of s.companyIds) scope.companies.set(id, open);
    for (const id of s.personIds) scope.persons.set(id, open);
    if (s.event) {
      const seen = scope.events.get(s.event.id);
      const companyIds = seen?.companyIds ?? new Set<number>();
      for (const id of s.companyIds) companyIds.add(id);
      if (!seen || s.event.docCount >= seen.event.docCount) scope.events.set(s.event.id, { event: s.event, companyIds });
    }
  }
  return scope;
}

async function candidatesFor(db: Db, scope: AlertScope, now: number): Promise<Candidate[]> {
  const day = dayText(now);
  const out: Candidate[] = [];
  const companyIds = [...new Set([...scope.companies.keys(), ...[...scope.events.values()].flatMap((e) => [...e.companyIds])])];
  const companyFollowers = await followersOf(db, 'company', companyIds);
  const personFollowers = scope.rules.has('realtime_comment') ? await followersOf(db, 'person', [...scope.persons.keys()]) : [];
  if (companyFollowers.length + personFollowers.length === 0) return out;
  const names = {
    company: await namesOf(db, 'company', [...new Set(companyFollowers.map((f) => f.subject_id))]),
    person: await namesOf(db, 'person', [...new Set(personFollowers.map((f) => f.subject_id))]),
  };
  const switches = new Map<number, ReturnType<typeof switchesOf>>();
  const switchesFor = (f: Follower) => {
    let s = switches.get(f.user_id);
    if (!s) switches.set(f.user_id, (s = switchesOf(f.push_setting)));
    return s;
  };
  const add = (f: Follower, kind: SubjectKind, rule: AlertRule, finding: AlertFinding, articleId: number, dedupeKey: string) => {
    out.push({ follower: f, rule, kind, subjectId: f.subject_id, dedupeKey, articleId, text: alertText(names[kind].get(f.subject_id) ?? '', finding) });
  };

  if (scope.rules.has('event_track')) {
    for (const { event, companyIds: about } of scope.events.values()) {
      if (!eventTrackFires(event)) continue;
      const notified = new Set<number>();
      for (const f of companyFollowers) {
        if (!about.has(f.subject_id) || notified.has(f.user_id) || !switchesFor(f).rules.has('event_track')) continue;
        notified.add(f.user_id); // once per event, whichever followed company it names
        add(f, 'company', 'event_track', { rule: 'event_track', eventTitle: event.title, docCount: event.docCount }, event.firstArticleId, `event:${event.id}`);
      }
    }
  }

  const groups: Array<[SubjectKind, Follower[], Map<number, number>]> = [['company', companyFollowers, scope.companies], ['person', personFollowers, scope.persons]];
  for (const [kind, followers, articles] of groups) {
    const wanted = kind === 'company' ? COMPANY_DAY_RULES.filter((r) => scope.rules.has(r)) : ['realtime_comment' as const];
    const bySubject = new Map<number, Follower[]>();
    for (const f of followers) {
      if (!articles.has(f.subject_id) || !wanted.some((r) => switchesFor(f).rules.has(r))) continue;
      bySubject.set(f.subject_id, [...(bySubject.get(f.subject_id) ?? []), f]);
    }
    for (const [subjectId, subjectFollowers] of bySubject) {
      const findings = dayFindings(kind, await windowCounts(db, kind, subjectId, now)).filter((x) => wanted.includes(x.rule));
      for (const { rule, finding } of findings) {
        const open = rule === 'threedays_event' ? await newestNegative(db, kind, subjectId, now) : articles.get(subjectId);
        for (const f of subjectFollowers) {
          if (switchesFor(f).rules.has(rule)) add(f, kind, rule, finding, open ?? 0, `${kind}:${subjectId}:${day}`);
        }
      }
    }
  }
  return out.filter((c) => switchesFor(c.follower).channels.length > 0 && c.articleId > 0);
}

/**
 * Stores the alerts the scope calls for, each once (per user, rule and subject
 * and day; an event once), at most the hourly number per user, and returns
 * those newly stored for delivery. Another process storing the same alert
 * first wins: the unique key decides.
 */
export async function raiseAlerts(db: Db, scope: AlertScope, now: number): Promise<PendingDelivery[]> {
  const candidates = await candidatesFor(db, scope, now);
  if (candidates.length === 0) return [];
  return db.transaction(async (tx) => {
    const out: PendingDelivery[] = [];
    const sentLastHour = new Map<number, number>();
    for (const c of candidates) {
      const userId = c.follower.user_id;
      let sent = sentLastHour.get(userId);
      if (sent === undefined) {
        const row = await tx.first(sql<{ n: number }>`SELECT count(*) AS n FROM alerts WHERE user_id = ${userId} AND created_at > ${now - 3600_000}`);
        sent = Number(row?.n ?? 0);
      }
      if (sent >= THRESHOLDS.perUserPerHour) continue;
      const channels = switchesOf(c.follower.push_setting).channels;
      const inserted = await tx.kysely.insertInto('alerts').values({
        user_id: userId, rule: c.rule, subject_kind: c.kind, subject_id: c.subjectId, dedupe_key: c.dedupeKey, article_id: c.articleId,
        title: c.text.title, body: c.text.body, channels: channels.join(','), outcome: '', created_at: now,
      }).onConflict((oc) => oc.columns(['user_id', 'rule', 'dedupe_key']).doNothing()).returning('id').executeTakeFirst();
      if (!inserted) continue;
      sentLastHour.set(userId, sent + 1);
      out.push({
        alertId: inserted.id, userId, rule: c.rule, channels, pushCid: c.follower.push_cid, phone: c.follower.phone,
        title: c.text.title, body: c.text.body, articleId: c.articleId,
      });
    }
    return out;
  });
}

/** The daily run: the day-over-day rules over every followed company and person, opening each one's newest article. */
export async function dailyScope(db: Db, now: number): Promise<AlertScope> {
  const from = now - THRESHOLDS.dayMs;
  const companies = await db.all(sql<{ id: number; article_id: number }>`SELECT l.company_id AS id, max(l.article_id) AS article_id
    FROM article_companies l WHERE l.company_id IN (SELECT DISTINCT company_id FROM focus_companies) AND l.publish_time > ${from} AND l.publish_time <= ${now}
    GROUP BY l.company_id`);
  const persons = await db.all(sql<{ id: number; article_id: number }>`SELECT l.person_id AS id, max(l.article_id) AS article_id
    FROM article_persons l WHERE l.person_id IN (SELECT DISTINCT person_id FROM focus_persons) AND l.publish_time > ${from} AND l.publish_time <= ${now}
    GROUP BY l.person_id`);
  return {
    companies: new Map(companies.map((r) => [r.id, r.article_id])),
    persons: new Map(persons.map((r) => [r.id, r.article_id])),
    events: new Map(),
    rules: new Set(['visibility_change', 'publicEmotions', 'realtime_comment']),
  };
}
