// The region and industry filters of a search: their labels, when a label is
// active, and how the labels become the `region` and `industry` of a search.

export const REGION_ALL = '全国';
export const INDUSTRY_ALL = '全部行业';
/** Suffix of a column's first entry: the whole province or city. */
export const WHOLE = '全部';

/** Where the region picker stands; `name` is the text of the entry chosen. */
export interface RegionSelection {
  provinceindex: number;
  cityindex: number;
  countyindex: number;
  name: string;
}

export const isFilterActive = (label: string, initial: string): boolean => label !== initial;

/** A whole province or city is searched by its bare name; a county as it stands. */
export const regionParam = (label: string): string => (label === REGION_ALL ? '' : label.replace(WHOLE, ''));

export const industryParam = (label: string): string => (label === INDUSTRY_ALL ? '' : label);

export interface FilterLabels {
  region: string;
  industry: string;
}

export const searchFilterParams = (labels: FilterLabels): { region: string; industry: string } => ({
  region: regionParam(labels.region),
  industry: industryParam(labels.industry),
});

/**
 * Row of the industry picker to mark for `label`: its place in the server's
 * list plus one ("全部行业" is row 0); none for "全部行业" or an unknown label.
 */
export function industryRowOf(list: readonly string[], label: string): number | undefined {
  if (label === INDUSTRY_ALL) return undefined;
  const at = list.indexOf(label);
  return at < 0 ? undefined : at + 1;
}

/** Picker rows are 90 units high. */
export const PICKER_ROW_RPX = 90;

/** Scroll offset (units) that puts the marked industry row fifth from the top. */
export const industryScrollRpx = (row: number): number => Math.max(0, row - 4) * PICKER_ROW_RPX;
