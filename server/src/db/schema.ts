/*
 * Describes the database's tables purely as types, which Kysely uses to check queries made through
 * its builder and which vanish at run time. A column added here exists in the database only once a
 * migration creates it. Statements written with the `sql` tag are not checked against these types,
 * so a renamed column has to be followed there by hand. On insert, Generated and nullable columns
 * may be left out, while the others must be given.
 */
import type { Generated } from 'kysely';

/**
 * The tables as the query builder sees them. Times are milliseconds since the
 * epoch; flags are 0/1 integers on both engines, so rows read the same.
 */
export interface Tables {
  industries: { name: string; sort: number };
  /**
   * Startup looks for one row here to decide whether the database is seeded, so emptying this
   * table makes the next start seed again, even if other tables still hold rows. The inserter
   * supplies the id, unlike that of `articles`.
   */
  companies: {
    id: number;
    full_name: string;
    short_name: string;
    stock_id: string | null;
    exchange: string;
    is_listed: number;
    industry: string;
    province: string;
    city: string;
    county: string;
    launch_date: string;
    frdb: string;
    frid: number | null;
    register_capital: string;
    build_date: string;
    health: number;
    profile: string;
    tags: string;
    official_website: string;
    address: string;
    email: string;
    work_phone: string;
    open_status: string;
    /**
     * Text, unlike the millisecond numbers in the `created_at` columns, so it cannot be compared
     * with the clock directly.
     */
    update_time: string;
    recommended: Generated<number>;
  };
  persons: {
    id: number;
    name: string;
    introduction: string;
    img: string;
    position: string;
    company_num: Generated<number>;
    listed: Generated<number>;
  };
  posts: { person_id: number; company_id: number; title: string; sort: number };
  personnel_changes: {
    id: Generated<number>;
    person_id: number;
    company_id: number;
    start_date: string;
    before_text: string;
    middle_text: string;
    after_text: string;
  };
  shareholders: { company_id: number; sort: number; name: string; image: string; is_major: number; ratio: string };
  quotes: { company_id: number; date: string; open: number; close: number; high: number; low: number };
  events: { id: Generated<number>; doc_id_str: string; event_tag: string };
  articles: {
    id: Generated<number>;
    title: string;
    origin: string;
    media_png: string;
    publish_time: number;
    emotion: string;
    replys: number;
    tags: string;
    /**
     * Null for an article tied to no event, so an inner join to `events` drops such articles.
     */
    event_id: number | null;
    reprint_type: string;
    source_url: string;
    /**
     * Not the current count by itself: the article's `article_views` rows come on top, e.g. 100
     * here with rows of 3 and 4 makes 107.
     */
    browse: number;
    thumb_up: number;
    thumb_down: number;
    effective: number;
  };
  article_bodies: { article_id: number; content: string };
  article_companies: {
    article_id: number;
    company_id: number;
    /**
     * Also a column of `articles`, but not Generated like the two below: each insert must supply
     * it.
     */
    publish_time: number;
    /** 1 when the article is a first report, and its sentiment: set by triggers from the article. */
    first_report: Generated<number>;
    emotion: Generated<string>;
  };
  article_industries: { industry: string; article_id: number };
  article_places: { place: string; article_id: number };
  article_persons: { article_id: number; person_id: number; publish_time: number };
  comments: { id: Generated<number>; article_id: number; publisher: string; content: string; publish_time: number };
  hot_searches: { rank: number; article_id: number };
  banners: { id: number; kind: number; image: string; para: string; sort: number };
  /** Names and stock codes cut into grams for search (see search/names.ts). */
  name_grams: { kind: number; gram: string; ref_id: number };

  devices: { uid: string; imei: string; uuid: string; push_cid: Generated<string>; created_at: number };
  /**
   * The session lookup selects all columns of this table and types the result as `UserRow`, so a
   * change to a column listed there has to be made in both places.
   */
  users: {
    id: Generated<number>;
    uid: string;
    phone: string;
    nickname: string;
    cover: Generated<string>;
    push_setting: string;
    push_cid: Generated<string>;
    created_at: number;
  };
  /**
   * `token_hash` is the hex SHA-256 of the token, so a lookup must digest the token first. A
   * session counts only while `expires_at` is greater than now: with 5000 stored it holds at 4999
   * and is refused at 5000.
   */
  sessions: { token_hash: string; user_id: number; created_at: number; expires_at: number };
  sms_codes: { phone: string; code_hash: string; expires_at: number; attempts: Generated<number> };
  sms_sends: { phone: string; client: string; sent_at: number };
  login_failures: { client: string; failed_at: number };
  rate_limits: { key: string; hits: number; reset_at: number };
  article_reads: { viewer: string; article_id: number };
  company_cleared: { viewer: string; company_id: number; cleared_at: number };
  article_dismissals: { viewer: string; article_id: number };
  article_votes: { viewer: string; article_id: number; vote: number };
  /** Views counted since the row's `browse`, spread over a few rows per article (see routes/article-views.ts). */
  article_views: { article_id: number; slot: number; views: number };
  browsing_history: {
    id: Generated<number>;
    viewer: string;
    resource_type: string;
    /**
     * Text, so matching it against a numeric id such as `companies.id` needs a conversion.
     */
    resource_id: string;
    resource_name: string;
    browse_time: number;
  };
  focus_companies: { user_id: number; company_id: number; created_at: number };
  focus_persons: { user_id: number; person_id: number; created_at: number };
  focus_keywords: { user_id: number; keyword: string; created_at: number };
  invitations: { id: Generated<number>; user_id: number; phone: string; created_at: number; notified: Generated<number> };
  feedback: {
    id: Generated<number>;
    nickname: string;
    avatar: string;
    openid: string;
    content: string;
    contact: string;
    created_at: number;
  };
  /** Codes of the development SMS sender, so that any process can hand them to tests. */
  dev_sms_outbox: { phone: string; code: string; sent_at: number };

  ingested_articles: { source: string; source_id: string; article_id: number; ingested_at: number };
  article_keys: { article_id: number; title_key: string; fingerprint: string; publish_time: number };
  alerts: {
    id: Generated<number>;
    user_id: number;
    rule: string;
    subject_kind: string;
    subject_id: number;
    dedupe_key: string;
    article_id: number;
    title: string;
    body: string;
    channels: string;
    outcome: Generated<string>;
    created_at: number;
    delivered_at: number | null;
  };
  push_outbox: { id: Generated<number>; user_id: number; channel: string; rule: string; title: string; body: string; payload: string; created_at: number };
  job_leases: { name: string; holder: string; expires_at: number; done_day: Generated<string> };
}
