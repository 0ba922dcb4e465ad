/*
 * Covers the rules of the subscription dialogs: which type opens, what is suggested, whether a
 * person can be saved, and what follows from the server's answer. The types 1, 2 and 3 stand for
 * keywords, companies and persons, and the same numbers decide which group is reloaded after
 * closing.
 */
import { describe, expect, it } from 'vitest';
import {
  groupAfterClose,
  groupTitle,
  keywordSuggestions,
  personSaveProblem,
  placeholderOf,
  saveOutcome,
  subscribeTypeOf,
} from '@/lib/subscription-rules';

describe('subscribeTypeOf and placeholders', () => {
  // Any type other than 1 or 2 in these rows, undefined included, opens as persons.
  it.each([
    [1, 1, '输入关键字，并选择'],
    [2, 2, '输入企业名称或股票代码，并选择'],
    [3, 3, '输入人员名称，并选择'],
    [0, 3, '输入人员名称，并选择'],
    [7, 3, '输入人员名称，并选择'],
    [undefined, 3, '输入人员名称，并选择'],
  ] as const)('%s opens as type %s', (given, type, placeholder) => {
    expect(subscribeTypeOf(given)).toBe(type);
    expect(placeholderOf(subscribeTypeOf(given))).toBe(placeholder);
  });
});

describe('keywordSuggestions', () => {
  // A history entry matches when it contains the text anywhere. Empty text suggests nothing,
  // although every entry contains it.
  it.each([
    ['平安银行,银行板块,茅台', '银行', ['平安银行', '银行板块']],
    ['平安银行,银行板块,茅台', '茅', ['茅台']],
    ['平安银行,银行板块', '证券', []],
    ['', '银行', []],
    ['平安银行', '', []],
  ])('history %j, text %j', (history, text, expected) => {
    expect(keywordSuggestions(history, text)).toEqual(expected);
  });
});

describe('group titles and the list a close reloads', () => {
  // The count sits between no-break spaces, so ordinary spaces would fail the comparison.
  it.each([
    ['persons', 2, '订阅了\u00a02\u00a0位人员'],
    ['companies', 0, '订阅了\u00a00\u00a0个上市企业'],
    ['keywords', 11, '订阅了\u00a011\u00a0个文章关键字'],
  ] as const)('%s with %s', (group, count, title) => {
    expect(groupTitle(group, count)).toBe(title);
  });

  it.each([
    [1, 'keywords'],
    [2, 'companies'],
    [3, 'persons'],
    [undefined, 'persons'],
  ] as const)('close with %s reloads %s', (type, group) => {
    expect(groupAfterClose(type)).toBe(group);
  });
});

describe('personSaveProblem', () => {
  // The typed name has to equal a found name in full, so '张' fails beside '张伟'. A matching name
  // still needs a chosen id, and '' counts as none.
  it.each([
    [['张伟', '张伟民'], '张伟', 'p1', null],
    [['张伟', '张伟民'], '张', 'p1', '没有找到该人员'],
    [[], '张伟', 'p1', '没有找到该人员'],
    [['张伟'], '张伟', null, '请选择您需要的人员'],
    [['张伟'], '张伟', '', '请选择您需要的人员'],
  ] as const)('names %j, text %s, chosen %s', (names, text, chosen, problem) => {
    expect(personSaveProblem(names, text, chosen)).toBe(problem);
  });
});

describe('saveOutcome', () => {
  // Error 0 alone does not mean success: with the failure text as msg the dialog stays open, and
  // the given prefix is put before it. A non-zero error shows its own msg unchanged.
  it.each([
    [{ error: 0, msg: '订阅成功' }, { close: true }],
    [{ error: 0, msg: '' }, { close: true }],
    [{ error: 0, msg: '保存失败！' }, { close: false, message: '没有找到该公司，保存失败！' }],
    [{ error: 409, msg: '最多订阅20家企业' }, { close: false, message: '最多订阅20家企业' }],
  ])('%o', (answer, outcome) => {
    expect(saveOutcome(answer, '没有找到该公司')).toEqual(outcome);
  });
});
