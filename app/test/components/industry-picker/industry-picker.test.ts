/*
 * Covers choosing an industry in two halves: the picker that shows rows and reports a tap, and the
 * loader that fetches the list and finds the row of the current label. Both count 全部行业 as row 0,
 * so the row from the loader fits the position that open takes. The picker needs no services,
 * while the loader runs against a fake platform.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { createIndustryPicker } from '@/components/industry-picker/industry-picker.logic';
import { loadIndustryChoices } from '@/components/industry-picker/open-industry-filter';
import { appServices, ok, serve } from '../../support/feed-kit';

/**
 * Rows are shifted by one against this array: 煤炭 is at index 7 here and in row 8 of the picker.
 */
const LIST = ['银行', '证券', '保险', '地产', '电子', '医药', '汽车', '煤炭', '化工'];

function setup() {
  const reports: string[] = [];
  const picker = effectScope().run(() => createIndustryPicker((name) => reports.push(name)))!;
  return { picker, reports };
}

describe('industry picker', () => {
  it('puts 全部行业 first and marks it without a position', () => {
    const { picker } = setup();
    picker.open(LIST);
    expect(picker.rows.value).toEqual(['全部行业', ...LIST]);
    expect([picker.marked.value, picker.scrollRpx.value, picker.visible.value]).toEqual([0, 0, true]);
  });

  // Four rows of 90 rpx stay above the marked one, so row 8 scrolls by (8 - 4) × 90 = 360.
  it('a position marks that row and scrolls it to the fifth place', () => {
    const { picker } = setup();
    picker.open(LIST, 8);
    expect(picker.rows.value[picker.marked.value]).toBe('煤炭');
    expect(picker.scrollRpx.value).toBe(4 * 90);
  });

  it('a tap marks the row, hides the picker and reports its text', () => {
    const { picker, reports } = setup();
    picker.open(LIST);
    picker.tap(3);
    // A tap hides the picker, so it is opened again before the second choice. Row 3 reports 保险,
    // the third industry, because row 0 is taken.
    picker.open(LIST);
    picker.tap(0);
    expect(reports).toEqual(['保险', '全部行业']);
    expect(picker.visible.value).toBe(false);
  });
});

describe('opening the industry filter', () => {
  // A label that matches no industry gives no row, and 全部行业 is treated the same way, since opening
  // without a position already marks row 0.
  it.each([
    ['煤炭', 8],
    ['全部行业', undefined],
    ['不在列表', undefined],
  ])('label %s opens at row %s', async (label, row) => {
    const { platform, api } = appServices();
    const seen = serve(platform, { 'velquin/industryList': () => ok({ list: LIST }) });
    expect(await loadIndustryChoices(api, label)).toMatchObject({ kind: 'ok', data: { list: LIST, row } });
    expect(seen['velquin/industryList']).toEqual([{}]);
  });

  // A refusal is an envelope with a nonzero error. A list of the wrong type counts as failed even
  // though error is 0, so callers receive data only with kind ok.
  it.each<[string, unknown, string]>([
    ['a refusal', { error: 1, msg: '维护中' }, 'refused'],
    ['no answer', new Error('down'), 'failed'],
    ['a malformed list', { error: 0, msg: '', data: { list: 'oops' } }, 'failed'],
  ])('%s opens nothing and is told apart for the caller', async (_, answer, kind) => {
    const { platform, api } = appServices();
    serve(platform, { 'velquin/industryList': () => answer });
    expect((await loadIndustryChoices(api, '银行')).kind).toBe(kind);
  });
});
