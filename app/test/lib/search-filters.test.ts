/*
 * Covers the region and industry filters of the search: turning picker labels into request
 * parameters, telling whether a filter is set, placing the industry picker, and building the
 * region tree from flat code tables. The labels double as state, so the wording for "everything"
 * has to match exactly.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { industryRowOf, industryScrollRpx, isFilterActive, searchFilterParams } from '@/lib/search-filters';
import { buildRegionTree } from '@/lib/region-tree';

describe('filter labels to search parameters', () => {
  // The nationwide and all-industries labels become empty parameters, and a region's suffix is
  // removed: '浙江省全部' is sent as '浙江省'.
  it.each([
    ['全国', '全部行业', '', ''],
    ['浙江省全部', '全部行业', '浙江省', ''],
    ['杭州市全部', '银行', '杭州市', '银行'],
    ['西湖区', '电子', '西湖区', '电子'],
    // Only the first "全部" goes.
    ['全部全部', '全部行业', '全部', ''],
  ])('%s / %s → region %j, industry %j', (region, industry, regionParam, industryParam) => {
    expect(searchFilterParams({ region, industry })).toEqual({ region: regionParam, industry: industryParam });
  });

  it.each([
    ['全国', '全国', false],
    ['浙江省全部', '全国', true],
    ['全部行业', '全部行业', false],
    ['银行', '全部行业', true],
  ])('label %s against %s is active: %s', (label, initial, active) => {
    expect(isFilterActive(label, initial)).toBe(active);
  });
});

describe('industry picker position', () => {
  const list = ['银行', '证券', '保险', '地产', '电子', '医药', '汽车', '煤炭', '化工'];

  // Rows count from 1, so list index 4 is row 5. The scroll is (row - 4) * 90 and at least 0: row
  // 5 gives 90, row 8 gives 360.
  it.each([
    ['全部行业', undefined, 0],
    ['未知行业', undefined, 0],
    ['银行', 1, 0],
    ['地产', 4, 0],
    ['电子', 5, 90],
    // Position 7 of the list: row 8, scrolled to be the fifth visible row.
    ['煤炭', 8, 360],
  ])('%s marks row %s and scrolls %i units', (label, row, scroll) => {
    // A label that is not in the list marks no row, and the picker then stays at the top.
    expect(industryRowOf(list, label)).toBe(row);
    expect(industryScrollRpx(row ?? 0)).toBe(scroll);
  });
});

describe('region tree', () => {
  // The counts of 34 and 369 below come from the installed area data, so an update of that package
  // can change them.
  const tree = buildRegionTree(areaList);

  it('lists every province with its cities and counties, in code order', () => {
    expect(tree).toHaveLength(34);
    expect(tree[0]?.name).toBe('北京市');
    expect(tree[0]?.city.map((c) => c.name)).toEqual(['北京市']);
    expect(tree[0]?.city[0]?.area).toContain('朝阳区');
    const zhejiang = tree.find((p) => p.name === '浙江省');
    expect(zhejiang?.city[0]).toMatchObject({ name: '杭州市' });
    expect(zhejiang?.city[0]?.area).toContain('西湖区');
    expect(tree.reduce((n, p) => n + p.city.length, 0)).toBe(369);
  });

  // The first four digits tie a county to its city: 330106 belongs to 330100. Integer-like keys
  // are listed in ascending order however the literal is written, so 330100 comes before 330200.
  it('keeps a county under the city of its code', () => {
    const tables = {
      province_list: { '330000': '浙江省' },
      city_list: { '330200': '宁波市', '330100': '杭州市' },
      county_list: { '330106': '西湖区', '330203': '海曙区', '330102': '上城区' },
    };
    expect(buildRegionTree(tables)).toEqual([
      {
        name: '浙江省',
        city: [
          { name: '杭州市', area: ['上城区', '西湖区'] },
          { name: '宁波市', area: ['海曙区'] },
        ],
      },
    ]);
  });
});
