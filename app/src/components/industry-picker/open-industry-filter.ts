// Opening the industry filter: the list comes from the server each time, and
// the picker opens at the current label. A refusal opens nothing; a request
// without a usable answer is the caller's to report or not.
import type { ApiClient } from '@/utils/api-types';
import { industryRowOf } from '@/lib/search-filters';
import { callApi, mapOk, type RequestResult } from '@/composables/use-request';

export interface IndustryChoices {
  list: string[];
  /** Row to mark, counting "全部行业" as row 0; none for "全部行业" or an unknown label. */
  row: number | undefined;
}

export async function loadIndustryChoices(api: Pick<ApiClient, 'call'>, label: string): Promise<RequestResult<IndustryChoices>> {
  const result = await callApi(api, 'velquin/industryList', {});
  return mapOk(result, ({ list }) => ({ list, row: industryRowOf(list, label) }));
}
