import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/engine';
import type { Tables } from '../db/schema';
import { insertMany } from '../db/bulk';
import { analyzeAfterLoad, indexTitles, resetIdentities } from '../db/dialect';
import { companyNameRows, indexNames, personNameRows } from '../search/names';
import { Prng } from './prng';
import { mainlandPlaces, type Place } from './regions';
import {
  ARTICLE_TAGS, BRAND_HEADS, BRAND_TAILS, COMMENTS, GIVEN_CHARS, INDUSTRIES, INDUSTRY_WORDS, MEDIA,
  NICKNAMES, PARAGRAPHS, POSTS, SURNAMES, TITLE_TEMPLATES,
} from './vocab';
import { dayText, timeText } from '../time';

/** The named sizes of the data set (`VELQUIN_SEED_SIZE`). */
export type SeedSizeName = 'small' | 'large';

/** How much of everything a named size generates. */
export interface SeedSize {
  companies: number;
  listedShare: number;
  articles: number;
}

export const SIZES: Record<SeedSizeName, SeedSize> = {
  small: { companies: 240, listedShare: 0.75, articles: 3000 },
  large: { companies: 5200, listedShare: 0.8, articles: 200_000 },
};

const DAY = 24 * 3600_000;
const ARTICLE_SPAN_DAYS = 60;
const QUOTE_DAYS = 60;

interface CompanyRow {
  id: number;
  shortName: string;
  fullName: string;
  industry: string;
  listed: boolean;
  personIds: number[];
  places: string[];
  /** The row as stored; the legal representative is filled in when people are made. */
  row: Insertable<Tables['companies']>;
}

type Rows<T extends keyof Tables> = Insertable<Tables[T]>[];

/** Where a picture of the data set is served; turned into a full address when answered. */
export function mediaLogoPath(index: number): string {
  return `/resource/img/media/${index}.svg`;
}

/**
 * Writes the generated data set (inside the caller's transaction). The same seed
 * gives the same rows on both engines: every id is chosen here.
 */
export async function seedDatabase(db: Db, opts: { size: SeedSizeName; seed: number; now: number }): Promise<void> {
  const rng = new Prng(opts.seed);
  const size = SIZES[opts.size];
  const industries = await seedIndustries(db);
  const companies = makeCompanies(rng, size, industries);
  const people = makePeople(rng, companies, opts.now);
  await insertMany(db, 'companies', companies.map((c) => c.row));
  await insertMany(db, 'persons', people.persons);
  await insertMany(db, 'posts', people.posts, { ignoreConflicts: true });
  await insertMany(db, 'personnel_changes', people.changes);
  await indexNames(db, [
    ...companies.flatMap((c) => companyNameRows({ id: c.id, full_name: c.fullName, short_name: c.shortName, stock_id: c.row.stock_id ?? null })),
    ...people.persons.flatMap((p) => personNameRows({ id: p.id, name: p.name })),
  ]);
  await insertMany(db, 'shareholders', makeShareholders(rng, companies));
  await insertMany(db, 'quotes', makeQuotes(rng, companies, opts.now));
  const names = new Map(people.persons.map((p) => [p.id, p.name]));
  await seedArticles(db, rng, size, companies, names, opts.now);
  await seedHotSearches(db, opts.now);
  await seedBanners(db);
  await markRecommended(db);
  await resetIdentities(db);
  await analyzeAfterLoad(db);
}

async function seedIndustries(db: Db): Promise<string[]> {
  await insertMany(db, 'industries', INDUSTRIES.map((name, sort) => ({ name, sort })));
  return [...INDUSTRIES];
}

const EXCHANGES: { name: string; prefixes: string[]; weight: number }[] = [
  { name: '上交所', prefixes: ['600', '601', '603', '605', '688'], weight: 5 },
  { name: '深交所', prefixes: ['000', '001', '002', '003', '300', '301'], weight: 5 },
  { name: '北交所', prefixes: ['830', '831', '832', '833', '870', '871', '872', '873'], weight: 1 },
];

function pickExchange(rng: Prng) {
  const total = EXCHANGES.reduce((s, e) => s + e.weight, 0);
  let r = rng.next() * total;
  for (const e of EXCHANGES) {
    r -= e.weight;
    if (r < 0) return e;
  }
  return EXCHANGES[0] as (typeof EXCHANGES)[number];
}

/** 北京市通州区, 广东省深圳市南山区: municipalities are not named twice. */
function placeText(place: Place): string {
  return (place.province === place.city ? place.province : place.province + place.city) + place.county;
}

function cityStem(place: Place): string {
  return place.city.replace(/(市|地区|自治州|盟)$/, '').slice(0, 2);
}

function makeCompanies(rng: Prng, size: SeedSize, industries: string[]): CompanyRow[] {
  const places = mainlandPlaces();
  const shortNames = new Set<string>();
  const stockIds = new Set<string>();
  const rows: CompanyRow[] = [];
  for (let id = 1; id <= size.companies; id++) {
    const industry = rng.pick(industries);
    const place = rng.pick(places);
    const word = rng.pick(INDUSTRY_WORDS[industry] ?? ['实业']);
    let shortName = '';
    for (let attempt = 0; attempt < 50 && (!shortName || shortNames.has(shortName)); attempt++) {
      const brand = rng.pick(BRAND_HEADS) + rng.pick(BRAND_TAILS);
      shortName = (attempt < 20 ? '' : cityStem(place)) + brand + word;
    }
    if (shortNames.has(shortName)) shortName = `${shortName}${id}`;
    shortNames.add(shortName);
    const listed = rng.chance(size.listedShare);
    const group = rng.chance(0.2) ? '集团' : '';
    // Some registered names run long (the detail header breaks them after 18 characters).
    const extra = rng.chance(0.15) ? rng.pick(['科技发展', '实业投资', '控股发展', '国际贸易']) : '';
    const fullName = `${cityStem(place)}${shortName}${extra}${group}${listed || rng.chance(0.3) ? '股份有限公司' : '有限公司'}`;
    let stockId: string | null = null;
    let exchange = '';
    if (listed) {
      const ex = pickExchange(rng);
      exchange = ex.name;
      do stockId = rng.pick(ex.prefixes) + String(rng.int(0, 999)).padStart(3, '0');
      while (stockIds.has(stockId));
      stockIds.add(stockId);
    }
    const buildYear = rng.int(1988, 2016);
    const capital = rng.pick([5000, 8000, 10000, 20000, 36000, 50000, 120000, 250000]) * (rng.chance(0.2) ? 10 : 1);
    const domain = `www.${stockId ?? `c${id}`}.example.com`;
    const row: Insertable<Tables['companies']> = {
      id,
      full_name: fullName,
      short_name: shortName,
      stock_id: stockId,
      exchange,
      is_listed: listed ? 1 : 0,
      industry,
      province: place.province,
      city: place.city,
      county: place.county,
      launch_date: listed ? `${rng.int(Math.max(buildYear + 2, 1993), 2025)}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}` : '',
      register_capital: `${capital.toLocaleString('en-US')}万人民币`,
      build_date: `${buildYear}-${pad(rng.int(1, 12))}-${pad(rng.int(1, 28))}`,
      health: Math.round((2 + rng.next() * 3) * 10) / 10,
      profile: `${fullName}成立于${buildYear}年，总部位于${placeText(place)}，主要从事${industry}相关业务，`
        + `产品与服务覆盖全国多个省市。公司坚持创新驱动发展战略，持续完善治理结构，${listed ? `于${exchange}上市，` : ''}`
        + `致力于成为${industry}领域具有影响力的企业。`,
      tags: JSON.stringify([industry, ...(listed ? [exchange, rng.pick(['沪深300', '中证500', '专精特新', '高新技术企业'])] : ['非上市'])]),
      official_website: domain,
      address: `${placeText(place)}${rng.pick(['科技园', '经济开发区', '高新区', '中心商务区'])}${rng.int(1, 300)}号`,
      email: `ir@${domain.replace(/^www\./, '')}`,
      work_phone: `0${rng.int(10, 999)}-${rng.int(1000_0000, 8999_9999)}`,
      open_status: rng.chance(0.95) ? '续存' : rng.pick(['注销', '吊销', '迁出']),
      frdb: '',
      frid: null,
      update_time: '',
    };
    const placeNames = [...new Set([place.province, place.city, place.county])];
    rows.push({ id, shortName, fullName, industry, listed, personIds: [], places: placeNames, row });
  }
  return rows;
}

function personName(rng: Prng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_CHARS) + (rng.chance(0.7) ? rng.pick(GIVEN_CHARS) : '');
}

interface People {
  persons: (Insertable<Tables['persons']> & { id: number; name: string })[];
  posts: Rows<'posts'>;
  changes: Rows<'personnel_changes'>;
}

function makePeople(rng: Prng, companies: CompanyRow[], now: number): People {
  const out: People = { persons: [], posts: [], changes: [] };
  const listedCompany = new Set(companies.filter((c) => c.listed).map((c) => c.id));
  const people: { id: number; name: string; companies: number[]; row: People['persons'][number] }[] = [];
  for (const company of companies) {
    const count = rng.int(5, 8);
    for (let sort = 0; sort < count; sort++) {
      const title = POSTS[Math.min(sort, POSTS.length - 1)] as string;
      const reuse = people.length > 20 && rng.chance(0.12);
      let person = reuse ? rng.pick(people) : undefined;
      if (person && person.companies.includes(company.id)) person = undefined;
      if (!person) {
        const name = personName(rng);
        const id = people.length + 1;
        const born = rng.int(1958, 1986);
        const intro = `<p>${name}，${rng.chance(0.75) ? '男' : '女'}，${born}年出生，中国国籍，无境外永久居留权，`
          + `${rng.pick(['本科', '硕士研究生', '博士研究生', 'MBA'])}学历，${rng.pick(['高级经济师', '高级工程师', '注册会计师', '经济师'])}。`
          + `曾任${rng.pick(['多家企业高级管理人员', '大型国有企业部门负责人', '会计师事务所合伙人', '研究院副院长'])}，`
          + `现任${company.fullName}${title}。</p>`;
        const row = { id, name, introduction: intro, img: name.slice(0, 1), position: title };
        person = { id, name, companies: [], row };
        people.push(person);
        out.persons.push(row);
      }
      person.companies.push(company.id);
      out.posts.push({ person_id: person.id, company_id: company.id, title, sort });
      company.personIds.push(person.id);
      if (sort === 0) Object.assign(company.row, { frdb: person.name, frid: person.id, update_time: timeText(now - rng.int(1, 30) * DAY) });
    }
  }
  for (const person of people) {
    person.row.company_num = person.companies.length;
    person.row.listed = person.companies.some((id) => listedCompany.has(id)) ? 1 : 0;
  }
  for (const person of people) {
    const changes = rng.int(1, 14);
    for (let i = 0; i < changes; i++) {
      const companyId = rng.pick(person.companies);
      const joined = rng.chance(0.6);
      out.changes.push({
        id: out.changes.length + 1,
        person_id: person.id,
        company_id: companyId,
        start_date: dayText(now - rng.int(30, 3650) * DAY),
        before_text: joined ? '新任' : '卸任',
        middle_text: rng.pick(POSTS),
        after_text: joined ? '职务' : '一职',
      });
    }
  }
  return out;
}

function makeShareholders(rng: Prng, companies: CompanyRow[]): Rows<'shareholders'> {
  const rows: Rows<'shareholders'> = [];
  for (const company of companies) {
    const n = rng.int(2, 6);
    let left = 100;
    for (let sort = 0; sort < n; sort++) {
      const ratio = sort === n - 1 ? Math.min(left, rng.int(1, 8)) : Math.round(left * (0.2 + rng.next() * 0.3) * 100) / 100;
      left -= ratio;
      const name = rng.chance(0.5)
        ? `${rng.pick(BRAND_HEADS)}${rng.pick(BRAND_TAILS)}${rng.pick(['投资', '控股', '资本', '创投'])}有限公司`
        : personName(rng);
      rows.push({
        company_id: company.id, sort, name, image: name.slice(0, 1), is_major: sort === 0 ? 1 : 0,
        ratio: rng.chance(0.9) ? `${ratio.toFixed(2)}%` : '',
      });
    }
  }
  return rows;
}

function makeQuotes(rng: Prng, companies: CompanyRow[], now: number): Rows<'quotes'> {
  const rows: Rows<'quotes'> = [];
  const days: string[] = [];
  for (let t = now - DAY; days.length < QUOTE_DAYS; t -= DAY) {
    const wd = new Date(t).getUTCDay();
    if (wd !== 0 && wd !== 6) days.unshift(dayText(t));
  }
  for (const company of companies) {
    if (!company.listed) continue;
    let price = 3 + rng.next() * 60;
    for (const date of days) {
      const open = price * (1 + (rng.next() - 0.5) * 0.02);
      const close = open * (1 + (rng.next() - 0.5) * 0.08);
      const high = Math.max(open, close) * (1 + rng.next() * 0.02);
      const low = Math.min(open, close) * (1 - rng.next() * 0.02);
      rows.push({ company_id: company.id, date, open: round2(open), close: round2(close), high: round2(high), low: round2(low) });
      price = close;
    }
  }
  return rows;
}

export function fill(template: string, vars: { s: string; i: string; p: string; n: number }): string {
  return template.replace(/\{s\}/g, vars.s).replace(/\{i\}/g, vars.i).replace(/\{p\}/g, vars.p).replace(/\{n\}/g, String(vars.n));
}

async function seedArticles(
  db: Db, rng: Prng, size: SeedSize, companies: CompanyRow[], personNames: Map<number, string>, now: number,
): Promise<void> {
  const byIndustry = new Map<string, CompanyRow[]>();
  for (const c of companies) byIndustry.set(c.industry, [...(byIndustry.get(c.industry) ?? []), c]);
  const placesOf = new Map(companies.map((c) => [c.id, c.places]));
  const events: Rows<'events'> = [];
  // A few companies draw most of the coverage, as in real news.
  const weighted = companies.flatMap((c) => Array<CompanyRow>(c.listed ? (rng.chance(0.1) ? 6 : 2) : 1).fill(c));

  interface Pending {
    title: string;
    content: string;
    mediaIndex: number;
    publishTime: number;
    emotion: string;
    replys: number;
    tags: string;
    event: number | null;
    reprintType: string;
    companyIds: number[];
    industries: string[];
    places: string[];
    personId: number | null;
    first: boolean;
  }
  const pending: Pending[] = [];
  let eventId = 0;
  while (pending.length < size.articles) {
    const company = rng.pick(weighted);
    const template = rng.pick(TITLE_TEMPLATES);
    const personId = company.personIds.length ? rng.pick(company.personIds) : null;
    const person = personId === null ? '' : (personNames.get(personId) ?? '');
    const vars = { s: company.shortName, i: company.industry, p: person, n: rng.int(2, 60) };
    const title = fill(template.text, vars);
    const paragraphs = rng.sample(PARAGRAPHS, rng.int(3, 5)).map((p) => `<p>${fill(p, vars)}</p>`);
    if (person && rng.chance(0.5)) paragraphs.splice(1, 0, `<p>公司${rng.pick(POSTS)}${person}在接受采访时表示，公司将稳健经营，积极回报投资者。</p>`);
    const content = paragraphs.join('');
    const firstTime = now - Math.floor(rng.next() * ARTICLE_SPAN_DAYS * DAY);
    const copies = rng.chance(0.2) ? rng.int(2, 14) : 1;
    let event: number | null = null;
    if (copies > 1) {
      eventId++;
      event = eventId;
      events.push({ id: eventId, doc_id_str: `ev${String(eventId).padStart(8, '0')}`, event_tag: copies >= 10 ? '重大事件' : copies >= 5 ? '中等事件' : '普通事件' });
    }
    const other = rng.chance(0.15) ? rng.pick(byIndustry.get(company.industry) ?? [company]) : null;
    const companyIds = other && other.id !== company.id ? [company.id, other.id] : [company.id];
    const places = [...new Set(companyIds.flatMap((cid) => placesOf.get(cid) ?? []))];
    const linksPerson = personId !== null && (template.text.includes('{p}') || rng.chance(0.3));
    // About one story in five draws more than 19 replies (hot).
    const baseReplys = rng.skewed(120, 8);
    for (let k = 0; k < copies && pending.length < size.articles; k++) {
      pending.push({
        title,
        content,
        mediaIndex: rng.int(0, MEDIA.length - 1),
        publishTime: Math.min(now - 60_000, firstTime + k * rng.int(5, 180) * 60_000),
        emotion: template.emotion,
        replys: k === 0 ? baseReplys : rng.skewed(30, 6),
        tags: rng.chance(0.8) ? template.tag : rng.pick(ARTICLE_TAGS),
        event,
        reprintType: event === null ? '' : k === 0 ? '首发' : rng.pick(['转载', '转载', '摘编', '引用']),
        companyIds,
        industries: [company.industry],
        places,
        personId: linksPerson ? personId : null,
        first: k === 0,
      });
    }
  }
  const rows = {
    articles: [] as Rows<'articles'>,
    bodies: [] as Rows<'article_bodies'>,
    companies: [] as Rows<'article_companies'>,
    industries: [] as Rows<'article_industries'>,
    places: [] as Rows<'article_places'>,
    persons: [] as Rows<'article_persons'>,
    titles: [] as { id: number; title: string }[],
  };
  // Ids follow publication time, so "newest first" is the id order and every index serves it.
  const order = pending.map((_, i) => i).sort((a, b) => (pending[a] as Pending).publishTime - (pending[b] as Pending).publishTime || a - b);
  order.forEach((index, i) => {
    const a = pending[index] as Pending;
    const id = i + 1;
    rows.articles.push({
      id,
      title: a.title,
      origin: MEDIA[a.mediaIndex] as string,
      media_png: mediaLogoPath(a.mediaIndex),
      publish_time: a.publishTime,
      emotion: a.emotion,
      replys: a.replys,
      tags: a.tags,
      event_id: a.event,
      reprint_type: a.reprintType,
      source_url: `/resource/html/share?id=${id}`,
      browse: a.replys * rng.int(5, 40) + rng.int(0, 200),
      thumb_up: rng.skewed(80),
      thumb_down: rng.skewed(10),
      effective: rng.chance(0.01) ? 0 : 1,
    });
    rows.bodies.push({ article_id: id, content: a.content });
    for (const companyId of a.companyIds) rows.companies.push({ article_id: id, company_id: companyId, publish_time: a.publishTime });
    if (a.first) {
      for (const industry of a.industries) rows.industries.push({ industry, article_id: id });
      for (const place of a.places) rows.places.push({ place, article_id: id });
      rows.titles.push({ id, title: a.title });
    }
    if (a.personId !== null) rows.persons.push({ article_id: id, person_id: a.personId, publish_time: a.publishTime });
  });
  await insertMany(db, 'events', events);
  await insertMany(db, 'articles', rows.articles);
  await insertMany(db, 'article_bodies', rows.bodies);
  await insertMany(db, 'article_companies', rows.companies, { ignoreConflicts: true });
  await insertMany(db, 'article_industries', rows.industries, { ignoreConflicts: true });
  await insertMany(db, 'article_places', rows.places, { ignoreConflicts: true });
  await insertMany(db, 'article_persons', rows.persons, { ignoreConflicts: true });
  await seedComments(db, rng, now, rows.articles.reduce((most, a) => Math.max(most, a.replys ?? 0), 0));
  await indexTitles(db, rows.titles);
}

/**
 * As many comments as each article's reply count, so the count is what the detail pages through.
 * Made by the database from the articles (the large set has over a million): who wrote each,
 * what and when follow from the article, the comment's place and the seed.
 */
async function seedComments(db: Db, rng: Prng, now: number, mostReplys: number): Promise<void> {
  if (mostReplys === 0) return;
  const salt = rng.int(0, 99_999);
  const words = [...NICKNAMES.map((text, k) => ({ list: 0, k, text })), ...COMMENTS.map((text, k) => ({ list: 1, k, text }))];
  const places = Array.from({ length: mostReplys }, (_, i) => sql`(${sql.lit(i)})`);
  await db.run(sql`CREATE TEMP TABLE seed_words (list integer NOT NULL, k integer NOT NULL, text text NOT NULL, PRIMARY KEY (list, k))`);
  await db.run(sql`CREATE TEMP TABLE seed_places (i integer PRIMARY KEY)`);
  await db.run(sql`INSERT INTO seed_words (list, k, text) VALUES ${sql.join(words.map((w) => sql`(${sql.lit(w.list)}, ${sql.lit(w.k)}, ${w.text})`))}`);
  await db.run(sql`INSERT INTO seed_places (i) VALUES ${sql.join(places)}`);
  const minutes = 72 * 60;
  await db.run(sql`INSERT INTO comments (id, article_id, publisher, content, publish_time)
    SELECT a.id * ${sql.lit(mostReplys + 1)} + n.i + 1, a.id, w.text, c.text,
      CASE WHEN a.publish_time + ((a.id * 131 + n.i * 977 + ${sql.lit(salt)}) % ${sql.lit(minutes)} + 1) * 60000 > ${sql.lit(now)} THEN ${sql.lit(now)}
        ELSE a.publish_time + ((a.id * 131 + n.i * 977 + ${sql.lit(salt)}) % ${sql.lit(minutes)} + 1) * 60000 END
    FROM articles a JOIN seed_places n ON n.i < a.replys
    JOIN seed_words w ON w.list = 0 AND w.k = (a.id * 613 + n.i * 7919 + ${sql.lit(salt)}) % ${sql.lit(NICKNAMES.length)}
    JOIN seed_words c ON c.list = 1 AND c.k = (a.id * 389 + n.i * 6007 + ${sql.lit(salt)}) % ${sql.lit(COMMENTS.length)}`);
  await db.run(sql`DROP TABLE seed_words`);
  await db.run(sql`DROP TABLE seed_places`);
}

async function seedHotSearches(db: Db, now: number): Promise<void> {
  await db.run(sql`INSERT INTO hot_searches (rank, article_id)
    SELECT row_number() OVER (ORDER BY replys DESC, id), id FROM articles
    WHERE publish_time > ${now - 7 * DAY} AND effective = 1 AND (event_id IS NULL OR reprint_type = '首发')
    ORDER BY replys DESC, id LIMIT 50`);
}

async function seedBanners(db: Db): Promise<void> {
  const top = await db.kysely.selectFrom('hot_searches').select('article_id').orderBy('rank').limit(1).executeTakeFirst();
  await insertMany(db, 'banners', [
    { id: 1, kind: 1, image: '/resource/img/banner/1.svg', para: '', sort: 0 },
    { id: 2, kind: 2, image: '/resource/img/banner/2.svg', para: String(top?.article_id ?? 1), sort: 1 },
    { id: 3, kind: 3, image: '/resource/img/banner/3.svg', para: '/resource/html/downpage', sort: 2 },
  ]);
}

async function markRecommended(db: Db): Promise<void> {
  await db.run(sql`UPDATE companies SET recommended = 1 WHERE id IN (
    SELECT c.id FROM companies c JOIN article_companies ac ON ac.company_id = c.id
    WHERE c.is_listed = 1 GROUP BY c.id ORDER BY count(*) DESC, c.id LIMIT 6)`);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
