/*
 * Checks the stock code taken from a tag and the mention text, which shows '...' for an empty tag.
 */
import { describe, expect, it } from 'vitest';
import { mentionText, stockIdFromTag } from '@/lib/stock-code';

describe('stockIdFromTag', () => {
  // Six characters after the first bracket are taken by position, so '00700)' includes the closing
  // bracket.
  it.each([
    ['平安银行(000001)', '000001'],
    ['贵州茅台(600519.SH)', '600519'],
    ['招商(银行)(600036)', '银行)(60'],
    ['腾讯控股(00700)', '00700)'],
    ['没有代码', ''],
    ['', ''],
  ])('%s → %s', (tag, code) => {
    expect(stockIdFromTag(tag)).toBe(code);
  });
});

describe('mentionText', () => {
  it.each([
    ['平安银行(000001)', '提及：平安银行(000001)'],
    ['', '提及：...'],
  ])('%s', (tag, text) => {
    expect(mentionText(tag)).toBe(text);
  });
});
