/*
 * Builds the SQLite schema from scratch or brings an older database file up to date. The schema is
 * a list of SQL scripts, and a script's place in the list is its version, so order matters: the
 * per-user tables of the second refer to companies and persons, which the first creates. One
 * function walks the list from the version stored in the database and applies what remains. In the
 * tables, publish_time is copied from articles into article_companies and article_persons, where
 * it is part of the primary key, so code that changes an article's time has to change the copies
 * too.
 */
import type Database from 'better-sqlite3';

/**
 * Schema history. Each entry runs once, in order, inside a transaction; the
 * database's user_version records how far it has got. Never edit an applied
 * entry: add a new one.
 */
export const migrations: readonly string[] = [
  /* 1: reference data */ `
  CREATE TABLE industries (name TEXT PRIMARY KEY, sort INTEGER NOT NULL);

  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    full_name TEXT NOT NULL UNIQUE,
    short_name TEXT NOT NULL,
    stock_id TEXT UNIQUE,
    exchange TEXT NOT NULL DEFAULT '',
    is_listed INTEGER NOT NULL,
    industry TEXT NOT NULL REFERENCES industries(name),
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    county TEXT NOT NULL,
    launch_date TEXT NOT NULL DEFAULT '',
    frdb TEXT NOT NULL DEFAULT '',
    frid INTEGER,
    register_capital TEXT NOT NULL,
    build_date TEXT NOT NULL,
    health REAL NOT NULL,
    profile TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    official_website TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    work_phone TEXT NOT NULL DEFAULT '',
    open_status TEXT NOT NULL DEFAULT '续存',
    update_time TEXT NOT NULL DEFAULT '',
    recommended INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX companies_industry ON companies(industry);
  CREATE INDEX companies_province ON companies(province);
  CREATE INDEX companies_city ON companies(city);
  CREATE INDEX companies_county ON companies(county);
  CREATE INDEX companies_short_name ON companies(short_name);

  CREATE TABLE persons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    introduction TEXT NOT NULL,
    img TEXT NOT NULL,
    position TEXT NOT NULL,
    company_num INTEGER NOT NULL DEFAULT 0,
    -- 1 when the person holds a post in a listed company: only they are found as bosses.
    listed INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX persons_name ON persons(name);
  CREATE INDEX persons_rank ON persons(listed, company_num DESC, id);

  CREATE TABLE posts (
    person_id INTEGER NOT NULL REFERENCES persons(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    title TEXT NOT NULL,
    sort INTEGER NOT NULL,
    PRIMARY KEY (person_id, company_id)
  );
  CREATE INDEX posts_company ON posts(company_id, sort);

  CREATE TABLE personnel_changes (
    id INTEGER PRIMARY KEY,
    person_id INTEGER NOT NULL REFERENCES persons(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    start_date TEXT NOT NULL,
    before_text TEXT NOT NULL,
    middle_text TEXT NOT NULL,
    after_text TEXT NOT NULL
  );
  CREATE INDEX personnel_changes_person ON personnel_changes(person_id, start_date DESC);

  CREATE TABLE shareholders (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    is_major INTEGER NOT NULL,
    ratio TEXT NOT NULL,
    PRIMARY KEY (company_id, sort)
  );

  CREATE TABLE quotes (
    company_id INTEGER NOT NULL REFERENCES companies(id),
    date TEXT NOT NULL,
    open REAL NOT NULL, close REAL NOT NULL, high REAL NOT NULL, low REAL NOT NULL,
    PRIMARY KEY (company_id, date)
  ) WITHOUT ROWID;

  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    doc_id_str TEXT NOT NULL UNIQUE,
    event_tag TEXT NOT NULL
  );

  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    origin TEXT NOT NULL,
    media_png TEXT NOT NULL,
    publish_time INTEGER NOT NULL,
    emotion TEXT NOT NULL,
    replys INTEGER NOT NULL,
    tags TEXT NOT NULL,
    event_id INTEGER REFERENCES events(id),
    reprint_type TEXT NOT NULL DEFAULT '',
    source_url TEXT NOT NULL,
    browse INTEGER NOT NULL,
    thumb_up INTEGER NOT NULL,
    thumb_down INTEGER NOT NULL,
    effective INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX articles_time ON articles(publish_time DESC);
  -- Bodies apart, so that list queries read small rows.
  CREATE TABLE article_bodies (
    article_id INTEGER PRIMARY KEY REFERENCES articles(id),
    content TEXT NOT NULL
  );
  CREATE INDEX articles_event ON articles(event_id, publish_time);
  CREATE INDEX articles_hot ON articles(replys) WHERE replys > 19;

  CREATE TABLE article_companies (
    article_id INTEGER NOT NULL REFERENCES articles(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    publish_time INTEGER NOT NULL,
    PRIMARY KEY (company_id, publish_time, article_id)
  ) WITHOUT ROWID;
  CREATE INDEX article_companies_article ON article_companies(article_id);

  -- The industries a first report concerns (those of its companies), for industry headlines.
  CREATE TABLE article_industries (
    industry TEXT NOT NULL,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    PRIMARY KEY (industry, article_id)
  ) WITHOUT ROWID;

  -- The places (province, city, county) of a first report's companies, for the region filter.
  CREATE TABLE article_places (
    place TEXT NOT NULL,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    PRIMARY KEY (place, article_id)
  ) WITHOUT ROWID;

  CREATE TABLE article_persons (
    article_id INTEGER NOT NULL REFERENCES articles(id),
    person_id INTEGER NOT NULL REFERENCES persons(id),
    publish_time INTEGER NOT NULL,
    PRIMARY KEY (person_id, publish_time, article_id)
  ) WITHOUT ROWID;

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles(id),
    publisher TEXT NOT NULL,
    content TEXT NOT NULL,
    publish_time INTEGER NOT NULL
  );
  CREATE INDEX comments_article ON comments(article_id, publish_time DESC);

  -- Titles for search (first reports only: reprints repeat them): trigrams match
  -- keys of three characters or more; the bigram table (one token per pair of
  -- characters, plus the last character of each run) answers shorter keys.
  CREATE VIRTUAL TABLE article_title_trigram USING fts5(title, content='', tokenize='trigram');
  CREATE VIRTUAL TABLE article_title_bigram USING fts5(grams, content='', tokenize='unicode61');

  CREATE TABLE hot_searches (rank INTEGER PRIMARY KEY, article_id INTEGER NOT NULL REFERENCES articles(id));

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    kind INTEGER NOT NULL,
    image TEXT NOT NULL,
    para TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  `,
  /* 2: identity and per-user state */ `
  CREATE TABLE devices (
    uid TEXT PRIMARY KEY,
    imei TEXT NOT NULL,
    uuid TEXT NOT NULL,
    push_cid TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    uid TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    push_setting TEXT NOT NULL,
    push_cid TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_sends (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
  CREATE INDEX sms_sends_client ON sms_sends(client, sent_at);

  -- A viewer is a logged-in user ('u:<id>') or an anonymous device ('a:<uid>').
  CREATE TABLE article_reads (
    viewer TEXT NOT NULL,
    article_id INTEGER NOT NULL,
    PRIMARY KEY (viewer, article_id)
  ) WITHOUT ROWID;

  -- Everything of a company published up to cleared_at counts as read.
  CREATE TABLE company_cleared (
    viewer TEXT NOT NULL,
    company_id INTEGER NOT NULL,
    cleared_at INTEGER NOT NULL,
    PRIMARY KEY (viewer, company_id)
  ) WITHOUT ROWID;

  CREATE TABLE article_dismissals (
    viewer TEXT NOT NULL,
    article_id INTEGER NOT NULL,
    PRIMARY KEY (viewer, article_id)
  ) WITHOUT ROWID;

  CREATE TABLE article_votes (
    viewer TEXT NOT NULL,
    article_id INTEGER NOT NULL,
    vote INTEGER NOT NULL, -- 1 like, -1 dislike
    PRIMARY KEY (viewer, article_id)
  ) WITHOUT ROWID;

  CREATE TABLE browsing_history (
    id INTEGER PRIMARY KEY,
    viewer TEXT NOT NULL,
    resource_type TEXT NOT NULL,
    resource_id TEXT NOT NULL,
    resource_name TEXT NOT NULL,
    browse_time INTEGER NOT NULL
  );
  CREATE INDEX browsing_history_viewer ON browsing_history(viewer, browse_time DESC);

  CREATE TABLE focus_companies (
    user_id INTEGER NOT NULL REFERENCES users(id),
    company_id INTEGER NOT NULL REFERENCES companies(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, company_id)
  );
  CREATE TABLE focus_persons (
    user_id INTEGER NOT NULL REFERENCES users(id),
    person_id INTEGER NOT NULL REFERENCES persons(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, person_id)
  );
  CREATE TABLE focus_keywords (
    user_id INTEGER NOT NULL REFERENCES users(id),
    keyword TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, keyword)
  );

  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    notified INTEGER NOT NULL DEFAULT 0,
    UNIQUE (user_id, phone)
  );
  CREATE INDEX invitations_phone ON invitations(phone);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    openid TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
];

/**
 * Works synchronously, as better-sqlite3 does: when it returns, the schema is complete and queries
 * may follow. Calling it again is harmless, because a database already at the last version enters
 * no loop pass. An SQL error is thrown to the caller after the failing entry has been rolled back,
 * while the entries before it stay committed. If the second entry fails on a new file, the file
 * therefore keeps the first entry's tables with version 1, and the next call resumes at the second
 * entry.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The stored version counts the entries already applied, so it is also the index of the next one
  // to run. With the two entries here, a new database (0) runs indexes 0 and 1 and ends at 2, one
  // at version 1 runs only index 1, and one at 2 runs nothing. Inserting, removing or reordering
  // entries would shift these indexes, and existing databases would then skip a script or run the
  // wrong one; new entries belong at the end.
  for (let version = current; version < migrations.length; version++) {
    // The loop condition keeps the index below the array's length, so the cast does not hide an
    // undefined.
    const sql = migrations[version] as string;
    // Each entry gets its own transaction, which covers both the script and the new version
    // number. SQLite rolls back CREATE TABLE and CREATE INDEX like any other write, so a script
    // that fails halfway leaves no tables behind that would make its next run stop with "already
    // exists". `db.transaction` only wraps the function; the trailing `()` is what runs it.
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
