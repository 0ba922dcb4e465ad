import type Database from 'better-sqlite3';
import { Prng } from './prng';
import { mainlandPlaces, type Place } from './regions';
import {
  ARTICLE_TAGS, BRAND_HEADS, BRAND_TAILS, COMMENTS, GIVEN_CHARS, INDUSTRIES, INDUSTRY_WORDS, MEDIA,
  NICKNAMES, PARAGRAPHS, POSTS, SURNAMES, TITLE_TEMPLATES,
} from './vocab';
import { titleGrams } from '../search/grams';
import { dayText, timeText } from '../time';

export type SeedSize = 'small' | 'large';

interface SizeSpec {
  companies: number;
  listedShare: number;
  articles: number;
  commentsPerArticle: number;
}

export const SIZES: Record<SeedSize, SizeSpec> = {
  small: { companies: 240, listedShare: 0.75, articles: 3000, commentsPerArticle: 3 },
  large: { companies: 5200, listedShare: 0.8, articles: 200_000, commentsPerArticle: 1 },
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
}

/** Where a picture of the data set is served; turned into a full address when answered. */
export function mediaLogoPath(index: number): string {
  return `/resource/img/media/${index}.svg`;
}

export function seedDatabase(db: Database.Database, opts: { size: SeedSize; seed: number; now: number }): void {
  const rng = new Prng(opts.seed);
  const spec = SIZES[opts.size];
  db.transaction(() => {
    const industries = seedIndustries(db);
    const companies = seedCompanies(db, rng, spec, industries);
    seedPeople(db, rng, companies, opts.now);
    seedShareholders(db, rng, companies);
    seedQuotes(db, rng, companies, opts.now);
    seedArticles(db, rng, spec, companies, opts.now);
    seedHotSearches(db, opts.now);
    seedBanners(db);
    markRecommended(db);
  })();
}

function seedIndustries(db: Database.Database): string[] {
  const insert = db.prepare('INSERT INTO industries (name, sort) VALUES (?, ?)');
  INDUSTRIES.forEach((name, i) => insert.run(name, i));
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

function seedCompanies(db: Database.Database, rng: Prng, spec: SizeSpec, industries: string[]): CompanyRow[] {
  const places = mainlandPlaces();
  const insert = db.prepare(`INSERT INTO companies
    (id, full_name, short_name, stock_id, exchange, is_listed, industry, province, city, county, launch_date,
     register_capital, build_date, health, profile, tags, official_website, address, email, work_phone, open_status, update_time)
    VALUES (@id, @full_name, @short_name, @stock_id, @exchange, @is_listed, @industry, @province, @city, @county, @launch_date,
     @register_capital, @build_date, @health, @profile, @tags, @official_website, @address, @email, @work_phone, @open_status, @update_time)`);
  const shortNames = new Set<string>();
  const stockIds = new Set<string>();
  const rows: CompanyRow[] = [];
  for (let id = 1; id <= spec.companies; id++) {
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
    const listed = rng.chance(spec.listedShare);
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
    insert.run({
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
      update_time: '',
    });
    rows.push({ id, shortName, fullName, industry, listed, personIds: [] });
  }
  return rows;
}

function personName(rng: Prng): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_CHARS) + (rng.chance(0.7) ? rng.pick(GIVEN_CHARS) : '');
}

function seedPeople(db: Database.Database, rng: Prng, companies: CompanyRow[], now: number): void {
  const insertPerson = db.prepare('INSERT INTO persons (id, name, introduction, img, position) VALUES (?, ?, ?, ?, ?)');
  const insertPost = db.prepare('INSERT OR IGNORE INTO posts (person_id, company_id, title, sort) VALUES (?, ?, ?, ?)');
  const insertChange = db.prepare(`INSERT INTO personnel_changes
    (person_id, company_id, start_date, before_text, middle_text, after_text) VALUES (?, ?, ?, ?, ?, ?)`);
  const setFr = db.prepare('UPDATE companies SET frdb = ?, frid = ?, update_time = ? WHERE id = ?');
  const people: { id: number; name: string; companies: number[] }[] = [];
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
        insertPerson.run(id, name, intro, name.slice(0, 1), title);
        person = { id, name, companies: [] };
        people.push(person);
      }
      person.companies.push(company.id);
      insertPost.run(person.id, company.id, title, sort);
      company.personIds.push(person.id);
      if (sort === 0) setFr.run(person.name, person.id, timeText(now - rng.int(1, 30) * DAY), company.id);
    }
  }
  db.prepare(`UPDATE persons SET
    company_num = (SELECT count(*) FROM posts WHERE person_id = persons.id),
    listed = EXISTS (SELECT 1 FROM posts po JOIN companies c ON c.id = po.company_id WHERE po.person_id = persons.id AND c.is_listed = 1)`).run();
  for (const person of people) {
    const changes = rng.int(1, 14);
    for (let i = 0; i < changes; i++) {
      const companyId = rng.pick(person.companies);
      const joined = rng.chance(0.6);
      insertChange.run(
        person.id,
        companyId,
        dayText(now - rng.int(30, 3650) * DAY),
        joined ? '新任' : '卸任',
        rng.pick(POSTS),
        joined ? '职务' : '一职',
      );
    }
  }
}

function seedShareholders(db: Database.Database, rng: Prng, companies: CompanyRow[]): void {
  const insert = db.prepare('INSERT INTO shareholders (company_id, sort, name, image, is_major, ratio) VALUES (?, ?, ?, ?, ?, ?)');
  for (const company of companies) {
    const n = rng.int(2, 6);
    let left = 100;
    for (let sort = 0; sort < n; sort++) {
      const ratio = sort === n - 1 ? Math.min(left, rng.int(1, 8)) : Math.round(left * (0.2 + rng.next() * 0.3) * 100) / 100;
      left -= ratio;
      const name = rng.chance(0.5)
        ? `${rng.pick(BRAND_HEADS)}${rng.pick(BRAND_TAILS)}${rng.pick(['投资', '控股', '资本', '创投'])}有限公司`
        : personName(rng);
      insert.run(company.id, sort, name, name.slice(0, 1), sort === 0 ? 1 : 0, rng.chance(0.9) ? `${ratio.toFixed(2)}%` : '');
    }
  }
}

function seedQuotes(db: Database.Database, rng: Prng, companies: CompanyRow[], now: number): void {
  const insert = db.prepare('INSERT INTO quotes (company_id, date, open, close, high, low) VALUES (?, ?, ?, ?, ?, ?)');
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
      insert.run(company.id, date, round2(open), round2(close), round2(high), round2(low));
      price = close;
    }
  }
}

function fill(template: string, vars: { s: string; i: string; p: string; n: number }): string {
  return template.replace(/\{s\}/g, vars.s).replace(/\{i\}/g, vars.i).replace(/\{p\}/g, vars.p).replace(/\{n\}/g, String(vars.n));
}

function seedArticles(db: Database.Database, rng: Prng, spec: SizeSpec, companies: CompanyRow[], now: number): void {
  const insertEvent = db.prepare('INSERT INTO events (id, doc_id_str, event_tag) VALUES (?, ?, ?)');
  const insertArticle = db.prepare(`INSERT INTO articles
    (id, title, origin, media_png, publish_time, emotion, replys, tags, event_id, reprint_type, source_url, browse, thumb_up, thumb_down, effective)
    VALUES (@id, @title, @origin, @media_png, @publish_time, @emotion, @replys, @tags, @event_id, @reprint_type, @source_url, @browse, @thumb_up, @thumb_down, @effective)`);
  const linkCompany = db.prepare('INSERT OR IGNORE INTO article_companies (article_id, company_id, publish_time) VALUES (?, ?, ?)');
  const insertBody = db.prepare('INSERT INTO article_bodies (article_id, content) VALUES (?, ?)');
  const linkPlace = db.prepare('INSERT OR IGNORE INTO article_places (place, article_id) VALUES (?, ?)');
  const linkIndustry = db.prepare('INSERT OR IGNORE INTO article_industries (industry, article_id) VALUES (?, ?)');
  const linkPerson = db.prepare('INSERT OR IGNORE INTO article_persons (article_id, person_id, publish_time) VALUES (?, ?, ?)');
  const insertComment = db.prepare('INSERT INTO comments (article_id, publisher, content, publish_time) VALUES (?, ?, ?, ?)');
  const insertTrigram = db.prepare('INSERT INTO article_title_trigram (rowid, title) VALUES (?, ?)');
  const insertBigram = db.prepare('INSERT INTO article_title_bigram (rowid, grams) VALUES (?, ?)');
  const nameOfPerson = db.prepare<[number], { name: string }>('SELECT name FROM persons WHERE id = ?');
  const byIndustry = new Map<string, CompanyRow[]>();
  for (const c of companies) byIndustry.set(c.industry, [...(byIndustry.get(c.industry) ?? []), c]);
  const placesOf = new Map(
    db.prepare<[], { id: number; province: string; city: string; county: string }>('SELECT id, province, city, county FROM companies').all()
      .map((c) => [c.id, [...new Set([c.province, c.city, c.county])]]),
  );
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
  while (pending.length < spec.articles) {
    const company = rng.pick(weighted);
    const template = rng.pick(TITLE_TEMPLATES);
    const personId = company.personIds.length ? rng.pick(company.personIds) : null;
    const person = personId === null ? '' : (nameOfPerson.get(personId)?.name ?? '');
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
      insertEvent.run(eventId, `ev${String(eventId).padStart(8, '0')}`, copies >= 10 ? '重大事件' : copies >= 5 ? '中等事件' : '普通事件');
    }
    const other = rng.chance(0.15) ? rng.pick(byIndustry.get(company.industry) ?? [company]) : null;
    const companyIds = other && other.id !== company.id ? [company.id, other.id] : [company.id];
    const places = [...new Set(companyIds.flatMap((cid) => placesOf.get(cid) ?? []))];
    const linksPerson = personId !== null && (template.text.includes('{p}') || rng.chance(0.3));
    // About one story in five draws more than 19 replies (hot).
    const baseReplys = rng.skewed(120, 8);
    for (let k = 0; k < copies && pending.length < spec.articles; k++) {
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
  // Ids follow publication time, so "newest first" is the id order and every index serves it.
  const order = pending.map((_, i) => i).sort((a, b) => (pending[a] as Pending).publishTime - (pending[b] as Pending).publishTime || a - b);
  order.forEach((index, i) => {
    const a = pending[index] as Pending;
    const id = i + 1;
    insertArticle.run({
      id,
      title: a.title,
      origin: MEDIA[a.mediaIndex],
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
    insertBody.run(id, a.content);
    for (const companyId of a.companyIds) linkCompany.run(id, companyId, a.publishTime);
    if (a.first) {
      for (const industry of a.industries) linkIndustry.run(industry, id);
      for (const place of a.places) linkPlace.run(place, id);
    }
    if (a.personId !== null) linkPerson.run(id, a.personId, a.publishTime);
    if (a.first) {
      insertTrigram.run(id, a.title);
      insertBigram.run(id, titleGrams(a.title));
    }
    const comments = rng.skewed(spec.commentsPerArticle * 4, 2);
    for (let c = 0; c < comments; c++) {
      insertComment.run(id, rng.pick(NICKNAMES), rng.pick(COMMENTS), Math.min(now, a.publishTime + rng.int(1, 72 * 60) * 60_000));
    }
  });
}

function seedHotSearches(db: Database.Database, now: number): void {
  db.prepare(`INSERT INTO hot_searches (rank, article_id)
    SELECT row_number() OVER (ORDER BY replys DESC, id), id FROM articles
    WHERE publish_time > ? AND effective = 1 AND (event_id IS NULL OR reprint_type = '首发')
    ORDER BY replys DESC, id LIMIT 50`).run(now - 7 * DAY);
}

function seedBanners(db: Database.Database): void {
  const top = db.prepare<[], { article_id: number }>('SELECT article_id FROM hot_searches ORDER BY rank LIMIT 1').get();
  const insert = db.prepare('INSERT INTO banners (id, kind, image, para, sort) VALUES (?, ?, ?, ?, ?)');
  insert.run(1, 1, '/resource/img/banner/1.svg', '', 0);
  insert.run(2, 2, '/resource/img/banner/2.svg', String(top?.article_id ?? 1), 1);
  insert.run(3, 3, '/resource/img/banner/3.svg', '/resource/html/downpage', 2);
}

function markRecommended(db: Database.Database): void {
  db.prepare(`UPDATE companies SET recommended = 1 WHERE id IN (
    SELECT c.id FROM companies c JOIN article_companies ac ON ac.company_id = c.id
    WHERE c.is_listed = 1 GROUP BY c.id ORDER BY count(*) DESC, c.id LIMIT 6)`).run();
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}
