// Paging shared by the BOSS tab and the full result list: a search from page 1
// empties the rows, a next page appends, a short next page ends the list.
// Searches are never cancelled; an answer that a newer search from page 1 has
// overtaken is dropped, so old results never mix into the latest ones.
import { ref, shallowRef } from 'vue';
import * as v from 'valibot';
import { mixSearchDataByType, type ArticleSummary, type BossRecord, type CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi, mapOk, useLifetime, type Page, type RequestResult } from '@/composables/use-request';

export type SearchResult<R> = RequestResult<Page<R>>;

export type SearchOutcome = SearchResult<unknown>['kind'];

export interface PagedSearchOptions<R> {
  fetchPage(page: number): Promise<SearchResult<R>>;
  pageSize(): number;
  /** Each request as it starts. */
  onRequest?(): void;
  /** The answer (or failure) of a request that still belongs to the latest search. */
  onSettled?(outcome: SearchOutcome): void;
}

export function usePagedSearch<R>(options: PagedSearchOptions<R>) {
  const rows = shallowRef<R[]>([]);
  const total = ref(0);
  const page = ref(1);
  /** Set from the start until the first answer, and while a page loads. */
  const loading = ref(true);
  const ended = ref(false);
  /** The latest search from page 1 was answered (so an empty list means no matches). */
  const answered = ref(false);

  // A search from page 1 overtakes everything under way; a next page belongs to the search it extends.
  const pages = useLifetime().lane();

  async function run(fresh: boolean): Promise<void> {
    const asked = page.value;
    options.onRequest?.();
    const work = options.fetchPage(asked);
    const result = await (fresh ? pages.latest(work) : pages.follow(work));
    loading.value = false;
    if (result.kind !== 'ok') {
      // The same page is asked for again at the next scroll to the end.
      if (asked > 1) page.value = asked - 1;
      options.onSettled?.(result.kind);
      return;
    }
    const answer = result.data;
    if (asked === 1) answered.value = true;
    rows.value = asked === 1 ? answer.rows : [...rows.value, ...answer.rows];
    ended.value = asked > 1 && answer.rows.length < options.pageSize();
    total.value = answer.total;
    options.onSettled?.('ok');
  }

  /** Searches from page 1: the rows empty at once and the list shows loading meanwhile. */
  function search(): Promise<void> {
    page.value = 1;
    rows.value = [];
    ended.value = false;
    answered.value = false;
    // Also keeps an emptied list from asking for page 2 before page 1 is back.
    loading.value = true;
    return run(true);
  }

  /** The list was scrolled to its end. */
  function next(): Promise<void> | undefined {
    if (loading.value || ended.value) return undefined;
    loading.value = true;
    page.value += 1;
    return run(false);
  }

  return { rows, total, page, loading, ended, answered, search, next };
}

export type PagedSearch<R> = ReturnType<typeof usePagedSearch<R>>;

export interface MixSearchParams {
  search_key: string;
  region: string;
  industry: string;
  page: number;
  pagesize: number;
}

export type MixSearchKind = 1 | 2 | 3;
export type MixSearchRow<K extends MixSearchKind> = K extends 1 ? BossRecord : K extends 2 ? CompanyRecord : ArticleSummary;

/**
 * One page of the mixed search for bosses (1), listed enterprises (2) or articles (3).
 * An accepted answer whose list is not of that kind counts as no usable answer.
 */
export async function mixSearchPage<K extends MixSearchKind>(
  api: Pick<ApiClient, 'call'>,
  kind: K,
  params: MixSearchParams,
): Promise<SearchResult<MixSearchRow<K>>> {
  const result = await callApi(api, 'velquin/mixSearch', { ...params, search_type: kind });
  return mapOk(result, (data) => {
    const parsed = v.safeParse(mixSearchDataByType[kind], data);
    return parsed.success ? { rows: parsed.output.data_list as MixSearchRow<K>[], total: parsed.output.total } : undefined;
  });
}
