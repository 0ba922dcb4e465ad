/*
 * Checks how titles are cut into grams of one and two characters, as an index string and as a set,
 * and how a search key leads to a gram lookup, a substring lookup or none.
 */
import { describe, expect, it } from 'vitest';
import { titleGramSet, titleGrams, titleKey } from '../src/search/grams';

describe('short-key title index', () => {
  // Brackets break the run, so 信 and 公 form no pair.
  it.each([
    ['华源科技', '华源 源科 科技 技'],
    ['ST华信（公告）', 'st t华 华信 信 公告 告'],
    ['A', 'a'],
    ['，。', ''],
  ])('%s is indexed as %j', (title, grams) => {
    expect(titleGrams(title)).toBe(grams);
  });

  it.each([
    ['华源科技', ['华', '华源', '源', '源科', '科', '科技', '技']],
    ['ST华信（公告）', ['s', 'st', 't', 't华', '华', '华信', '信', '公', '公告', '告']],
    ['，。', []],
  ])('%s has the gram set %j (pairs and single characters)', (title, grams) => {
    expect(titleGramSet(title).sort()).toEqual([...grams].sort());
  });
});

describe('choosing the lookup for a key', () => {
  // Once trimmed, keys of one or two characters use a gram, while three characters, even with a
  // quote or space inside, stay a substring in their original case.
  it.each([
    ['科技', { kind: 'gram', gram: '科技' }],
    ['华', { kind: 'gram', gram: '华' }],
    ['净利润', { kind: 'substring', text: '净利润' }],
    ['a"b', { kind: 'substring', text: 'a"b' }],
    [' 科 ', { kind: 'gram', gram: '科' }],
    ['A B', { kind: 'substring', text: 'A B' }],
    ['%_', null],
  ])('%j', (key, expected) => {
    expect(titleKey(key)).toEqual(expected);
  });
});
