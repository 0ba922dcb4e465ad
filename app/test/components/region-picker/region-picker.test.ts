/*
 * Follows a three-column choice of province, city and county from opening to the report. Entry 0
 * of a filled column stands for the whole level above, so tree entries start at 1, and -1 means
 * nothing is chosen in that column yet. A tap on a province fills the next column, a tap on a city
 * does so or ends the choice, and a final choice hides the picker and reports once. Positions
 * survive hiding, which lets a later open continue from them.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import type { RegionTree } from '@/lib/region-tree';
import type { RegionSelection } from '@/lib/search-filters';
import { createCitySelect } from '@/components/region-picker/region-picker.logic';

/**
 * One province has a single city of the same name and the other has cities with different numbers
 * of areas, so a column filled from the wrong parent shows up.
 */
const tree: RegionTree = [
  { name: '北京市', city: [{ name: '北京市', area: ['东城区', '朝阳区'] }] },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['上城区', '西湖区'] },
      { name: '宁波市', area: ['海曙区'] },
    ],
  },
];

function setup() {
  const reports: RegionSelection[] = [];
  const picker = effectScope().run(() => createCitySelect((s) => reports.push(s)))!;
  return { picker, reports };
}

describe('region picker', () => {
  // 全国 has no cities of its own, yet the city column still gets one entry, because the choice is
  // completed by a tap there.
  it('opens with 全国 and every province; 全国 then 全国 reports nationwide', () => {
    const { picker, reports } = setup();
    picker.open(tree);
    expect(picker.visible.value).toBe(true);
    expect(picker.provinces.value).toEqual(['全国', '北京市', '浙江省']);
    picker.tapProvince(0);
    expect(picker.cities.value).toEqual(['全国']);
    expect(picker.counties.value).toEqual([]);
    picker.tapCity(0);
    expect(picker.visible.value).toBe(false);
    expect(reports).toEqual([{ provinceindex: 0, cityindex: 0, countyindex: 0, name: '全国' }]);
  });

  it('a province fills its cities without reporting; its first entry reports the whole province', () => {
    const { picker, reports } = setup();
    picker.open(tree);
    picker.tapProvince(2);
    expect(picker.cities.value).toEqual(['浙江省全部', '杭州市', '宁波市']);
    // -1 keeps an untouched column apart from index 0, which would mean that 浙江省全部 had been
    // chosen.
    expect(picker.cityindex.value).toBe(-1);
    expect(reports).toEqual([]);
    picker.tapCity(0);
    expect(reports).toEqual([{ provinceindex: 2, cityindex: 0, countyindex: 0, name: '浙江省全部' }]);
  });

  // City 1 is 杭州市, as entry 0 is 浙江省全部. Picking a real city keeps the picker open for the county.
  it('a city fills its counties; a county or the whole city reports and hides', () => {
    const { picker, reports } = setup();
    picker.open(tree);
    picker.tapProvince(2);
    picker.tapCity(1);
    expect(picker.visible.value).toBe(true);
    expect(picker.counties.value).toEqual(['杭州市全部', '上城区', '西湖区']);
    picker.tapCounty(2);
    expect(picker.visible.value).toBe(false);
    picker.open(tree);
    // Works without tapping province and city again, because reopening without a selection keeps
    // the filled columns.
    picker.tapCounty(0);
    expect(reports).toEqual([
      { provinceindex: 2, cityindex: 1, countyindex: 2, name: '西湖区' },
      { provinceindex: 2, cityindex: 1, countyindex: 0, name: '杭州市全部' },
    ]);
  });

  it('choosing another province empties the county column', () => {
    const { picker } = setup();
    picker.open(tree);
    picker.tapProvince(2);
    picker.tapCity(2);
    // The counties of 宁波市 would be wrong under 北京市, so both lower positions go back to -1 and the
    // county column is emptied.
    picker.tapProvince(1);
    expect(picker.cities.value).toEqual(['北京市全部', '北京市']);
    expect(picker.counties.value).toEqual([]);
    expect([picker.cityindex.value, picker.countyindex.value]).toEqual([-1, -1]);
  });

  it('a handed selection restores all three columns and scrolls to its province', () => {
    const { picker, reports } = setup();
    // Reads as tree entry 1 (浙江省), its second city (宁波市) and that city's first area (海曙区).
    // Restoring is not a choice, so nothing is reported.
    picker.open(tree, { provinceindex: 2, cityindex: 2, countyindex: 1 });
    expect(picker.cities.value).toEqual(['浙江省全部', '杭州市', '宁波市']);
    expect(picker.counties.value).toEqual(['宁波市全部', '海曙区']);
    expect([picker.provinceindex.value, picker.cityindex.value, picker.countyindex.value]).toEqual([2, 2, 1]);
    expect(picker.provinceScrollRow.value).toBe(2);
    expect(reports).toEqual([]);
  });

  // cityindex 0 is a real choice here, unlike -1, but there is no single city behind it whose
  // counties could be listed.
  it('a whole province handed over shows its cities with the first one chosen', () => {
    const { picker } = setup();
    picker.open(tree, { provinceindex: 2, cityindex: 0, countyindex: 0 });
    expect(picker.cities.value[0]).toBe('浙江省全部');
    expect(picker.cityindex.value).toBe(0);
    expect(picker.counties.value).toEqual([]);
  });

  it('reopening without a selection keeps the last positions; colose and the mask hide without a report', () => {
    const { picker, reports } = setup();
    picker.open(tree);
    picker.tapProvince(2);
    picker.tapCity(1);
    picker.tapCounty(1);
    picker.open(tree);
    expect([picker.provinceindex.value, picker.cityindex.value, picker.countyindex.value]).toEqual([2, 1, 1]);
    expect(picker.counties.value).toEqual(['杭州市全部', '上城区', '西湖区']);
    expect(picker.provinceScrollRow.value).toBe(2);
    picker.colose();
    expect(picker.visible.value).toBe(false);
    picker.setVisible(true);
    picker.setVisible(false);
    // The one report comes from the county tap. Closing through colose or setVisible must not add
    // a second.
    expect(reports).toHaveLength(1);
  });

  it('a selection beyond the tree falls back to its last province', () => {
    const { picker } = setup();
    // With 全国 and two provinces the highest index is 2, so 40 is brought down to 2. The stale
    // county position must not fill the county column.
    picker.open(tree, { provinceindex: 40, cityindex: 9, countyindex: 3 });
    expect(picker.provinceindex.value).toBe(2);
    expect(picker.counties.value).toEqual([]);
  });
});
