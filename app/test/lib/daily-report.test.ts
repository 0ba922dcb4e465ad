/*
 * Checks the layout and text rules of the daily report: heights of the side labels, gaps between
 * person cards, counts, avatars, and the link and share title. The label heights must equal the
 * height of the cards beside them, so they are worked out from the same row sizes and gaps. A
 * count that can't be shown as a positive number reads as a dash and opens no list.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarIsText,
  companyLabelHeight,
  countOpensList,
  countText,
  keywordLabelHeight,
  personCardGaps,
  personLabelHeight,
  reportArticlesQuery,
  reportShareTitle,
} from '@/lib/daily-report';

describe('side label heights', () => {
  // Gaps lie between rows, so there is one fewer than rows: 5 persons fill 3 rows, 3 × 160 + 2 ×
  // 27 = 534. Zero needs its own answer, since the plain sums would give −27 for no persons and 68
  // for the lone keyword header.
  it.each([
    // persons: two cards to a row, 160 high, 27 between rows
    [personLabelHeight, 0, 0],
    [personLabelHeight, 1, 160],
    [personLabelHeight, 2, 160],
    [personLabelHeight, 3, 347],
    [personLabelHeight, 4, 347],
    [personLabelHeight, 5, 534],
    // companies: 311 per row, 27 between
    [companyLabelHeight, 0, 0],
    [companyLabelHeight, 1, 311],
    [companyLabelHeight, 3, 987],
    // keywords: a header row plus one per keyword, 68 each
    [keywordLabelHeight, 0, 0],
    [keywordLabelHeight, 1, 136],
    [keywordLabelHeight, 4, 340],
  ])('%o of %i items is %i rpx', (height, count, rpx) => {
    expect(height(count)).toBe(rpx);
  });
});

describe('person card gaps', () => {
  // Collects the gaps of a whole list by asking for each position with the same total, because the
  // space below a card depends on how many cards follow.
  const gaps = (count: number) => Array.from({ length: count }, (_, i) => personCardGaps(i, count));

  it.each([
    [1, [{ right: true, below: false }]],
    [2, [{ right: true, below: false }, { right: false, below: false }]],
    // The third card, alone in the last row, has no space below it.
    [3, [{ right: true, below: true }, { right: false, below: true }, { right: true, below: false }]],
    [
      4,
      [
        { right: true, below: true },
        { right: false, below: true },
        { right: true, below: false },
        { right: false, below: false },
      ],
    ],
  ])('%i cards', (count, expected) => {
    expect(gaps(count)).toEqual(expected);
  });
});

describe('counts', () => {
  // The text and the tap must agree: a dash stands for a count with no list behind it. NaN needs
  // care, as it compares false with every number.
  it.each([
    [0, '-', false],
    [-2, '-', false],
    [Number.NaN, '-', false],
    [1, '1', true],
    [128, '128', true],
  ])('%d reads "%s", opens a list: %s', (count, text, opens) => {
    expect([countText(count), countOpensList(count)]).toEqual([text, opens]);
  });
});

describe('avatar', () => {
  // Text means at most one character; longer values count as a picture, even the two-character
  // name 张三. The character from outside the basic plane has a string length of 2, so a plain
  // length test would take it for an address.
  it.each([
    ['张', true],
    ['', true],
    // One character outside the basic plane is still one character.
    ['\u{20BB7}', true],
    ['张三', false],
    ['https://img.example.com/p/1.png', false],
    ['/resource/img/person/3.png', false],
  ])('img "%s" is text: %s', (img, text) => {
    expect(avatarIsText(img)).toBe(text);
  });
});

describe('links and share', () => {
  // The page goes out as text, and no type field is sent, so moreArticlesSetup treats the key as a
  // keyword and doesn't cut it before 股份.
  it('the article list of a count carries the key, the type, page 1 and the report date, in that order', () => {
    const query = reportArticlesQuery('净利润', '负面', '2026-12-22');
    expect(Object.entries(query)).toEqual([
      ['key', '净利润'],
      ['article_type', '负面'],
      ['page', '1'],
      ['report_date', '2026-12-22'],
    ]);
  });

  // Without a date the title also loses its separating space.
  it.each([
    ['2026-12-22', 'Velquin日报 2026-12-22'],
    ['', 'Velquin日报'],
  ])('a report of "%s" is shared as "%s"', (date, title) => {
    expect(reportShareTitle(date)).toBe(title);
  });
});
