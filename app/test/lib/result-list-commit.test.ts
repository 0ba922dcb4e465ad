/*
 * Checks how the JSON text passed to the full result list becomes its starting state. Whatever
 * cannot be read falls back to kind 1 with empty texts, so the list can open in these cases too.
 */
import { describe, expect, it } from 'vitest';
import { readResultListCommit } from '@/lib/result-list-commit';

describe('commit of the full result list', () => {
  // Numbers and numeric text are interchangeable: type '1' gives 1 and region 5 gives '5'. An
  // unknown type 3 becomes 1, and an object as search_key becomes ''. A region brings a selection
  // with it, whose absent positions are 0.
  it.each([
    [
      'home tab, enterprises',
      JSON.stringify({ type: 2, search_key: '' }),
      { kind: 2, search_key: '', region: '', industry: '', selection: undefined },
    ],
    [
      'search page, with filters and numeric texts',
      JSON.stringify({ region: '浙江省全部', industry: '银行', provinceindex: '12', cityindex: 0, countyindex: 0, search_key: '平安', type: '1' }),
      { kind: 1, search_key: '平安', region: '浙江省全部', industry: '银行', selection: { provinceindex: 12, cityindex: 0, countyindex: 0 } },
    ],
    [
      'region without positions',
      JSON.stringify({ region: '全国', type: 2 }),
      { kind: 2, search_key: '', region: '全国', industry: '', selection: { provinceindex: 0, cityindex: 0, countyindex: 0 } },
    ],
    ['unreadable', '{type:2', { kind: 1, search_key: '', region: '', industry: '', selection: undefined }],
    ['absent', undefined, { kind: 1, search_key: '', region: '', industry: '', selection: undefined }],
    ['not a record', '[2]', { kind: 1, search_key: '', region: '', industry: '', selection: undefined }],
    ['fields of the wrong kind', JSON.stringify({ type: 3, search_key: { a: 1 }, region: 5 }), { kind: 1, search_key: '', region: '5', industry: '', selection: { provinceindex: 0, cityindex: 0, countyindex: 0 } }],
  ])('%s', (_what, commit, start) => {
    // toEqual treats an undefined selection and an absent one alike.
    expect(readResultListCommit(commit)).toEqual(start);
  });
});
