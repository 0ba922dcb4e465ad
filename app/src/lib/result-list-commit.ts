// The `commit` query of the full result list: a JSON record saying what to
// list (1 bosses, 2 listed enterprises), for which text and with which filters.
import type { RegionSelection } from './search-filters';

export type ResultKind = 1 | 2;

export interface ResultListStart {
  kind: ResultKind;
  search_key: string;
  /** Region label to start with; empty keeps "全国". */
  region: string;
  /** Industry label to start with; empty keeps "全部行业". */
  industry: string;
  /** Where the region picker reopens, when the caller handed a region over. */
  selection?: Omit<RegionSelection, 'name'>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const indexOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

function readJson(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** An unreadable or missing `commit` lists recommended bosses. */
export function readResultListCommit(commit: string | undefined): ResultListStart {
  const record = readJson(commit ?? '');
  const kind: ResultKind = Number.parseInt(textOf(record.type), 10) === 2 ? 2 : 1;
  const region = textOf(record.region);
  return {
    kind,
    search_key: textOf(record.search_key),
    region,
    industry: textOf(record.industry),
    selection:
      region === ''
        ? undefined
        : { provinceindex: indexOf(record.provinceindex), cityindex: indexOf(record.cityindex), countyindex: indexOf(record.countyindex) },
  };
}
