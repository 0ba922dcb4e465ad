/*
 * Runs texts through one MentionMatcher and compares the company and person ids it finds. Its
 * small dictionary is made to collide: one company's short name begins another's, and two persons
 * share a name. A last test does the same against a large generated dictionary.
 */
import { describe, expect, it } from 'vitest';
import { MentionMatcher } from '../src/ingest/text/mentions';

/**
 * 恒泰 (2) is contained in 恒泰医药 (1), so a text with the longer name must give 1 alone. Company 5 and
 * person 13 have only blank or one-character names and are expected in no result.
 */
const matcher = new MentionMatcher({
  companies: [
    { id: 1, names: ['恒泰医药股份有限公司', '恒泰医药', '600123'] },
    { id: 2, names: ['恒泰控股集团有限公司', '恒泰', '000858'] },
    { id: 3, names: ['华源科技股份有限公司', '华源科技', '300750'] },
    { id: 4, names: ['ABC Tech Co., Ltd.', 'ABC科技', '688001'] },
    { id: 5, names: ['一', '', '  '] },
  ],
  persons: [
    { id: 10, names: ['王伟'] },
    { id: 11, names: ['王伟'] },
    { id: 12, names: ['李建国'] },
    { id: 13, names: ['张'] },
  ],
});

describe('MentionMatcher.find', () => {
  it.each([
    ['a short name', '恒泰医药发布公告', [1], []],
    ['a full name wins over the short names inside it', '恒泰医药股份有限公司董事会', [1], []],
    ['a short name inside a longer one does not count', '恒泰医药拟收购资产', [1], []],
    ['each company once, in order of first appearance', '华源科技与恒泰医药签约，华源科技称', [3, 1], []],
    ['a six-digit code', '恒泰控股（000858）午后拉升', [2], []],
    ['full-width digits of a code', '代码６００１２３', [1], []],
    ['a code inside a longer run of digits', '订单号16001234与3007501', [], []],
    ['a code between letters and punctuation', 'SH600123,SZ000858。', [1, 2], []],
    ['case and width folded', 'ａｂｃ科技与abc tech co., ltd.', [4], []],
    ['a name shared by two persons names both', '董事长王伟表示', [], [10, 11]],
    ['companies and persons together', '李建国辞去华源科技董事职务', [3], [12]],
    ['names shorter than two characters ignored', '张先生说一切正常', [], []],
    ['no names', '市场整体震荡', [], []],
    ['empty text', '', [], []],
  ])('%s', (_case, text, companyIds, personIds) => {
    // Array order counts in this comparison: [3, 1] would not match [1, 3].
    expect(matcher.find(text)).toEqual({ companyIds, personIds });
  });

  it('accepts an empty dictionary', () => {
    expect(new MentionMatcher({ companies: [], persons: [] }).find('恒泰医药')).toEqual({ companyIds: [], personIds: [] });
  });

  it('builds over 5 000 companies and 30 000 persons and finds them', () => {
    const companies = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      names: [`测试${i}号科技股份有限公司`, `测试${i}号`, String(600000 + i)],
    }));
    const persons = Array.from({ length: 30000 }, (_, i) => ({ id: i + 1, names: [`人名${i}甲`] }));
    const large = new MentionMatcher({ companies, persons });
    // Ids are index + 1, so index 4999 has code 604999 and id 5000. Name and code both point to
    // that company, which is still listed once.
    expect(large.find('测试4999号科技股份有限公司（604999）公告，人名29999甲任董事长')).toEqual({ companyIds: [5000], personIds: [30000] });
  });
});
