import { describe, expect, it } from 'vitest';
import { titleGrams, titleQuery } from '../src/search/grams';

describe('short-key title index', () => {
  it.each([
    ['华源科技', '华源 源科 科技 技'],
    ['ST华信（公告）', 'st t华 华信 信 公告 告'],
    ['A', 'a'],
    ['，。', ''],
  ])('%s is indexed as %j', (title, grams) => {
    expect(titleGrams(title)).toBe(grams);
  });
});

describe('choosing the index for a key', () => {
  it.each([
    ['科技', { table: 'article_title_bigram', match: '"科技"' }],
    ['华', { table: 'article_title_bigram', match: '"华"*' }],
    ['净利润', { table: 'article_title_trigram', match: '"净利润"' }],
    ['a"b', { table: 'article_title_trigram', match: '"a""b"' }],
    [' 科 ', { table: 'article_title_bigram', match: '"科"*' }],
    ['%_', null],
  ])('%j', (key, expected) => {
    expect(titleQuery(key)).toEqual(expected);
  });
});
