/*
 * Checks the search history, kept as one comma-separated text with the newest word first, and the
 * recently viewed tiles with their routes. recordSearch returns the next text to store, or
 * undefined when there is nothing to record, and historyEntries splits such a text into chips.
 */
import { describe, expect, it } from 'vitest';
import { allResultsCommit, browsingLetter, browsingTarget, historyEntries, recordSearch } from '@/lib/search-history';

describe('recording a confirmed search word', () => {
  // In the last row the new word, two full entries and their commas take 23 characters, which
  // leaves 7 of the last entry's 9.
  it.each([
    ['an empty word is not recorded', 'a,b', '', undefined],
    ['first word of an empty history', '', '平安', '平安'],
    ['an empty history keeps a long word whole', '', '一'.repeat(40), '一'.repeat(40)],
    ['a word already there moves to the front', 'b,a,c', 'a', 'a,b,c'],
    ['empty entries are dropped', 'b,,c,', 'a', 'a,b,c'],
    ['the joined text is cut at 30 characters, the last entry partly', '一二三四五六七八九,甲乙丙丁戊己庚辛壬,子丑寅卯辰巳午未申', '新词', '新词,一二三四五六七八九,甲乙丙丁戊己庚辛壬,子丑寅卯辰巳午'],
  ])('%s', (_name, stored, word, expected) => {
    const next = recordSearch(stored, word);
    expect(next).toBe(expected);
    // The limit is not checked for an empty history, because a first word of 40 characters is kept
    // whole.
    if (next !== undefined && stored !== '') expect(Array.from(next).length).toBeLessThanOrEqual(30);
  });

  it('splits the stored text into chips without empty entries', () => {
    expect(historyEntries('')).toEqual([]);
    expect(historyEntries('a,,b')).toEqual(['a', 'b']);
  });
});

describe('recently viewed entries', () => {
  // The first Chinese character wins wherever it stands; without one the first character is used.
  it.each([
    ['Latin letters before Chinese ones', 'TCL科技集团', '科'],
    ['no Chinese character', 'ABC Corp', 'A'],
    ['Chinese first', '平安银行', '平'],
    ['empty name', '', ''],
  ])('tile letter: %s', (_name, name, letter) => {
    expect(browsingLetter(name)).toBe(letter);
  });

  // Companies are opened by name and not by id. The cast lets the unknown type 'video' through the
  // type check.
  it.each([
    ['article', 12, '某文章', 'pages/article-detail/article-detail?id=12'],
    ['person', '7', '张三', 'pages/boss-detail/boss-detail?person_id=7'],
    ['company', '3', '平安银行股份有限公司', `pages/ent-detail/ent-detail?name=${encodeURIComponent('平安银行股份有限公司')}`],
    ['video', '3', 'x', undefined],
  ])('a %s entry leads to %s', (type, id, name, url) => {
    expect(browsingTarget({ resource_type: type as 'article', resource_id: id, resource_name: name })).toBe(url);
  });
});

// The text is compared as a string, so the key order counts. It does not follow the order of the
// argument, and the selection is flattened into the record.
it('the full-list commit holds its keys in the agreed order', () => {
  const text = allResultsCommit({
    type: 2,
    search_key: '银行',
    selection: { countyindex: 3, cityindex: 2, provinceindex: 1 },
    industry: '银行',
    region: '朝阳区',
  });
  expect(text).toBe('{"region":"朝阳区","industry":"银行","provinceindex":1,"cityindex":2,"countyindex":3,"search_key":"银行","type":2}');
});
