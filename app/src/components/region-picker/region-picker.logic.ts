// State of the region picker: three columns (province, city, county), the
// chosen entry of each, and what a final tap reports. Positions survive
// between openings, so reopening without a selection shows the last choice.
import { ref, shallowRef } from 'vue';
import type { RegionTree } from '@/lib/region-tree';
import { REGION_ALL, WHOLE, type RegionSelection } from '@/lib/search-filters';

/** No entry of the column is chosen. */
const NONE = -1;

/**
 * Row 0 of each filled column stands for the whole level above it. A province tap only fills the
 * cities, while a tap on city row 0 or on a county ends the choice and calls `report`.
 */
export function createCitySelect(report: (selection: RegionSelection) => void) {
  const visible = ref(false);
  const provinces = shallowRef<string[]>([REGION_ALL]);
  const cities = shallowRef<string[]>([REGION_ALL]);
  const counties = shallowRef<string[]>([]);
  const provinceindex = ref(0);
  const cityindex = ref(NONE);
  const countyindex = ref(NONE);
  /** Row of the province column to scroll to the top when shown. */
  const provinceScrollRow = ref(0);
  let tree: RegionTree = [];

  // Rows run one ahead of the tree because of the leading "all" row: row 3 is `tree[2]`, and row 0
  // has no province.
  const provinceAt = (i: number) => (i > 0 ? tree[i - 1] : undefined);

  // The city and county rows belong to the former province, so both choices are reset along with
  // their lists.
  function chooseProvince(i: number): void {
    provinceindex.value = i;
    const province = provinceAt(i);
    cities.value = province ? [`${province.name}${WHOLE}`, ...province.city.map((c) => c.name)] : [REGION_ALL];
    cityindex.value = NONE;
    counties.value = [];
    countyindex.value = NONE;
  }

  function fillCounties(i: number): void {
    cityindex.value = i;
    // The same shift applies here: city row 2 is `city[1]`. When no city is found, the county
    // column is emptied.
    const city = provinceAt(provinceindex.value)?.city[i - 1];
    counties.value = city ? [`${city.name}${WHOLE}`, ...city.area] : [];
    countyindex.value = NONE;
  }

  function finish(name: string): void {
    visible.value = false;
    // A column left at NONE (-1) is reported as 0, so tapping a province's whole-province row
    // gives county index 0 although no county was chosen.
    report({
      provinceindex: provinceindex.value,
      cityindex: Math.max(0, cityindex.value),
      countyindex: Math.max(0, countyindex.value),
      name,
    });
  }

  return {
    visible,
    provinces,
    cities,
    counties,
    provinceindex,
    cityindex,
    countyindex,
    provinceScrollRow,

    open(regions: RegionTree, selection?: Omit<RegionSelection, 'name'>): void {
      // Set before `chooseProvince` below, which looks the province up in it.
      tree = regions;
      provinces.value = [REGION_ALL, ...regions.map((p) => p.name)];
      if (selection) {
        // Keeps the row inside the column: with 30 regions, 35 becomes 30, the last province, and
        // -2 becomes 0.
        const p = Math.min(Math.max(0, selection.provinceindex), regions.length);
        chooseProvince(p);
        cityindex.value = selection.cityindex;
        if (selection.cityindex > 0) fillCounties(selection.cityindex);
        // Has to come last, since `chooseProvince` and `fillCounties` each put the county back to
        // NONE.
        countyindex.value = selection.countyindex;
      }
      // Without a selection this is the province row kept from the previous opening.
      provinceScrollRow.value = provinceindex.value;
      visible.value = true;
    },
    colose(): void {
      visible.value = false;
    },
    setVisible(show: boolean): void {
      visible.value = show;
    },
    tapProvince(i: number): void {
      if (i < 0 || i >= provinces.value.length) return;
      chooseProvince(i);
    },
    tapCity(i: number): void {
      const name = cities.value[i];
      if (name === undefined) return;
      if (i === 0) {
        cityindex.value = 0;
        countyindex.value = NONE;
        counties.value = [];
        finish(name);
      } else {
        fillCounties(i);
      }
    },
    tapCounty(i: number): void {
      const name = counties.value[i];
      if (name === undefined) return;
      countyindex.value = i;
      finish(name);
    },
  };
}

export type CitySelect = ReturnType<typeof createCitySelect>;
