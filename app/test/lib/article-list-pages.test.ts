/*
 * Checks three small rules around article lists: how a company name is shortened for a title, how
 * the query of the list page becomes a title plus request parameters, and which tab opens first.
 * The cases feed plain strings, as a page query carries them, and compare whole results, so an
 * extra or missing request field fails. The shortening also shows through in the page titles,
 * while the request keeps the full name.
 */
import { describe, expect, it } from 'vitest';
import { companyTitle } from '@/lib/company-title';
import { moreArticlesSetup, type MoreArticlesQuery } from '@/lib/more-articles';
import { initialTabIndex } from '@/lib/article-list-tabs';

describe('companyTitle', () => {
  // The cut falls at the first 股份 and needs text before it. 股份制银行 starts with 股份 and stays whole,
  // and so does 股份A股份有限公司, because the later 股份 is not tried once the first sits at position 0.
  it.each([
    ['平安银行股份有限公司', '平安银行'],
    ['股份制银行', '股份制银行'],
    ['股份A股份有限公司', '股份A股份有限公司'],
    ['贵州茅台酒股份有限公司股份', '贵州茅台酒'],
    ['腾讯控股有限公司', '腾讯控股有限公司'],
    ['', ''],
  ])('%s → %s', (name, title) => {
    expect(companyTitle(name)).toBe(title);
  });
});

describe('moreArticlesSetup', () => {
  // Numbers and strings differ under toEqual, so the table fixes the types too: page comes out as
  // a number even from '1', search_type stays text for a company or a person, and the key entries
  // send the number 5. The page is 2 when none is given or when it can't be read, as with 'x'.
  const cases: Array<[string, MoreArticlesQuery, string, Record<string, string | number>]> = [
    [
      'enterprise detail: a company, no page → page 2',
      { cn: '平安银行股份有限公司', search_type: '1', article_type: '负面' },
      '平安银行',
      { company_name: '平安银行股份有限公司', search_type: '1', article_type: '负面', page: 2 },
    ],
    [
      'result row: a company from page 1',
      { cn: '万科企业', search_type: '1', article_type: '舆情', page: '1' },
      '万科企业',
      { company_name: '万科企业', search_type: '1', article_type: '舆情', page: 1 },
    ],
    [
      'a company wins over a person and a key',
      { cn: '万科企业', ps: '王石', key: 'k', search_type: '1', article_type: '正面' },
      '万科企业',
      { company_name: '万科企业', search_type: '1', article_type: '正面', page: 2 },
    ],
    [
      'boss detail: a person titled with the sentiment, page 2',
      { ps: '马明哲', search_type: '4', article_type: '正面' },
      '马明哲(正面)',
      { person_name: '马明哲', search_type: '4', article_type: '正面', page: 2 },
    ],
    [
      'daily report, company entry (type 1) cut before 股份',
      { key: '平安银行股份有限公司', type: '1', article_type: '负面', page: '1', report_date: '2026-12-22' },
      '平安银行(负面)',
      { key: '平安银行股份有限公司', search_type: 5, article_type: '负面', report_date: '2026-12-22', page: 1 },
    ],
    [
      'daily report, keyword entry keeps 股份',
      { key: '股份回购', article_type: '舆情', page: '1', report_date: '2026-12-22' },
      '股份回购(舆情)',
      { key: '股份回购', search_type: 5, article_type: '舆情', report_date: '2026-12-22', page: 1 },
    ],
    [
      'type other than 1 keeps the whole key',
      { key: '平安银行股份有限公司', type: '2', article_type: '负面', page: '1', report_date: '2026-12-22' },
      '平安银行股份有限公司(负面)',
      { key: '平安银行股份有限公司', search_type: 5, article_type: '负面', report_date: '2026-12-22', page: 1 },
    ],
    [
      'an unusable page falls back to 2; an empty company counts as none',
      { cn: '', ps: '王石', article_type: '负面', page: 'x' },
      '王石(负面)',
      { person_name: '王石', search_type: '4', article_type: '负面', page: 2 },
    ],
  ];
  it.each(cases)('%s', (_name, query, title, params) => {
    expect(moreArticlesSetup(query)).toEqual({ title, params });
  });
});

describe('initialTabIndex', () => {
  // The search type may arrive as text or as a number, and both forms must give the same tab. 1
  // opens tab 1 and 2 opens tab 0, so the value is not an index; the remaining inputs, undefined
  // included, land on tab 2.
  it.each([
    ['1', 1],
    [1, 1],
    ['2', 0],
    [2, 0],
    ['3', 2],
    ['', 2],
    [undefined, 2],
    ['abc', 2],
  ] as const)('search_type %s → tab %s', (searchType, index) => {
    expect(initialTabIndex(searchType)).toBe(index);
  });
});
