/*
 * Checks what an article row shows, what it says to a screen reader, and what is sent when it is
 * opened or dismissed. One helper builds a read, positive article without replies, and each case
 * overrides just the fields it is about. The article and its row context go through rowMarks, and
 * spokenRow then turns the same article and those marks into a sentence, so the spoken text
 * depends on the visual rules.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleSummary } from '@velquin/contract';
import { countsAsUnreadOpen, detailQuery, dismissParams, rowMarks, spokenRow, type RowContext } from '@/lib/article-row';

/**
 * The overrides are spread last, so they win over the defaults. The default read_status is 1, so a
 * case about the unread dot must set it to 0 itself.
 */
const article = (over: Partial<ArticleSummary> = {}): ArticleSummary => ({
  article_id: '7',
  title: '万科发布年度业绩',
  media_png: 'https://img.example/logo.png',
  publish_time: '12-01 10:00',
  replys: 0,
  doc_cnt: 1,
  emotion: '正面',
  tags: '地产',
  read_status: 1,
  ...over,
});
/**
 * The context in which an unread article does get its dot; cases change one field of it at a time
 * to show that each change takes the dot away.
 */
const unreadFeed: RowContext = { readHere: false, cleared: false, search_type: 1 };

describe('article row marks', () => {
  // Limits are tested on both sides: 19 replies give a count without the hot flag and 20 give
  // both, while a copies count needs at least 2, since doc_cnt is 1 for an article with one copy.
  it.each([
    ['19 replies: count without the hot flag', { replys: 19 }, unreadFeed, { replys: true, hot: false }],
    ['20 replies: count and hot flag', { replys: 20 }, unreadFeed, { replys: true, hot: true }],
    ['no replies: no count', { replys: 0 }, unreadFeed, { replys: false, hot: false }],
    ['one copy: no copies count', { doc_cnt: 1 }, unreadFeed, { copies: false }],
    ['two copies: copies count', { doc_cnt: 2 }, unreadFeed, { copies: true }],
    ['negative flag', { emotion: '负面' }, unreadFeed, { negative: true }],
    ['no logo: default picture', { media_png: '' }, unreadFeed, { logo: '/static/art_default.png' }],
    ['unread in the subscription feed: dot', { read_status: 0 }, unreadFeed, { unreadDot: true, grey: false }],
    ['unread, kind as text "1": dot', { read_status: 0 }, { ...unreadFeed, search_type: '1' }, { unreadDot: true }],
    ['read on this device: grey, no dot', { read_status: 0 }, { ...unreadFeed, readHere: true }, { unreadDot: false, grey: true }],
    ['company cleared: no dot', { read_status: 0 }, { ...unreadFeed, cleared: true }, { unreadDot: false }],
    ['industry headlines: never a dot', { read_status: 0 }, { ...unreadFeed, search_type: 2 }, { unreadDot: false }],
    ['search results: never a dot', { read_status: 0 }, { ...unreadFeed, search_type: 0 }, { unreadDot: false }],
    ['read on the server: no dot', { read_status: 1 }, unreadFeed, { unreadDot: false }],
  ])('%s', (_name, over, ctx, expected) => {
    // toMatchObject compares just the marks named in the case, so a row may carry further marks
    // without failing here.
    expect(rowMarks(article(over), ctx)).toMatchObject(expected);
  });
});

describe('article row read aloud', () => {
  // The parts come in a fixed order, joined by a full-width comma, and an empty one leaves no
  // comma behind: with tags '' the text goes straight from the time to 已读. An article read on the
  // server says nothing about its state, as the first case shows.
  it.each([
    ['plain, read on the server', {}, unreadFeed, '万科发布年度业绩，12-01 10:00，地产'],
    [
      'hot negative unread with copies',
      { replys: 25, doc_cnt: 3, emotion: '负面', read_status: 0 },
      unreadFeed,
      '万科发布年度业绩，12-01 10:00，25条回复，3篇转载，负面，热点，地产，未读',
    ],
    ['read on this device, no label', { tags: '' }, { ...unreadFeed, readHere: true }, '万科发布年度业绩，12-01 10:00，已读'],
  ])('%s', (_name, over, ctx, expected) => {
    const item = article(over);
    expect(spokenRow(item, rowMarks(item, ctx))).toBe(expected);
  });
});

describe('opening and dismissing', () => {
  // With a person given, the query shrinks to id and person: the company, the heat and the
  // sentiment are dropped even though 万科 and 25 replies are there. Without one, hot is the number
  // 1 or 0 and cn stays in the query even when empty.
  it.each([
    ['a company list', { replys: 25, emotion: '负面' }, '万科', '', { id: '7', hot: 1, emotion: '负面', cn: '万科' }],
    ['a search result (no company)', {}, '', '', { id: '7', hot: 0, emotion: '正面', cn: '' }],
    ["a person's list", { replys: 25 }, '万科', '王石', { id: '7', person: '王石' }],
  ])('the detail query from %s', (_name, over, company, person, query) => {
    expect(detailQuery(article(over), company, person)).toEqual(query);
  });

  // An open lowers the count when the article is unread on the server, not yet read on this device
  // and in a list of search_type 1. Breaking one of the three is enough to leave the count alone,
  // which keeps a second open from lowering it again.
  it.each([
    [{ read_status: 0 }, { readHere: false, search_type: 1 }, true],
    [{ read_status: 0 }, { readHere: true, search_type: 1 }, false],
    [{ read_status: 0 }, { readHere: false, search_type: 2 }, false],
    [{ read_status: 1 }, { readHere: false, search_type: 1 }, false],
  ])('an open of %j in %j lowers the unread count: %s', (over, ctx, expected) => {
    expect(countsAsUnreadOpen(article(over), ctx)).toBe(expected);
  });

  // The heat is sent as the number 1 from 20 replies on, the same limit as the hot flag of the
  // row, and the company text goes out whole, comma included.
  it('a dismissal sends opt 2 with the heat, sentiment and company', () => {
    expect(dismissParams(article({ replys: 20, emotion: '负面' }), '万科,平安银行')).toEqual({
      article_id: '7',
      opt: 2,
      is_hot: 1,
      emotion: '负面',
      company: '万科,平安银行',
    });
  });
});
