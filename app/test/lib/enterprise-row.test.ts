/*
 * Checks the rules of a company row in a list: the count badge, whether a cell can be opened, the
 * query it opens with, and the split of a name around the searched text. The query has two shapes,
 * one for a row of the daily report and one for an ordinary row, using field names that
 * moreArticlesSetup reads.
 */
import { describe, expect, it } from 'vitest';
import { articleCellQuery, cellOpensList, countBadge } from '@/lib/enterprise-row';
import { highlightName } from '@/lib/name-highlight';

describe('enterprise row rules', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
    [Number.NaN, ''],
  ])('count %d shows badge %j', (count, badge) => {
    expect(countBadge(count)).toBe(badge);
  });

  it.each([
    [0, false],
    [1, true],
  ])('a cell with %i articles opens its list: %s', (count, opens) => {
    expect(cellOpensList(count)).toBe(opens);
  });

  // With isDay the company goes in as key, with the report date and type '1'; otherwise it goes in
  // as cn with search_type '1', and the date is dropped.
  it.each([
    ['alert', false, { cn: '万科企业股份有限公司', article_type: '负面', page: '1', search_type: '1' }],
    ['opinion', false, { cn: '万科企业股份有限公司', article_type: '舆情', page: '1', search_type: '1' }],
    ['alert', true, { key: '万科企业股份有限公司', article_type: '负面', page: '1', report_date: '2026-12-22', type: '1' }],
    ['opinion', true, { key: '万科企业股份有限公司', article_type: '舆情', page: '1', report_date: '2026-12-22', type: '1' }],
  ] as const)('%s cell of a row with isDay %s', (cell, isDay, query) => {
    const got = articleCellQuery(cell, { company: '万科企业股份有限公司', isDay, report_date: '2026-12-22' });
    // Comparing entries also checks the order of the fields, which toEqual on the objects would
    // ignore.
    expect(Object.entries(got)).toEqual(Object.entries(query));
  });

  // Just the first match is marked, so the second 银行 stays in after. An empty key needs its own
  // rule: a plain search finds it at position 0, which would put the name in after instead of
  // before.
  it.each([
    ['平安银行股份有限公司', '银行', { before: '平安', match: '银行', after: '股份有限公司' }],
    ['银行银行', '银行', { before: '', match: '银行', after: '银行' }],
    ['平安银行', '', { before: '平安银行', match: '', after: '' }],
    ['平安银行', '招商', { before: '平安银行', match: '', after: '' }],
  ])('%s with key %j', (name, key, runs) => {
    expect(highlightName(name, key)).toEqual(runs);
  });
});
