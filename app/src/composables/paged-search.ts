// Paging shared by the BOSS tab and the full result list: a search from page 1
// empties the rows, a next page appends, a short next page ends the list.
// Searches are never cancelled; an answer that a newer search from page 1 has
// overtaken is dropped, so old results never mix into the latest ones.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import * as v from 'valibot';
import { mixSearchDataByType, type BossRecord, type CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';

export interface SearchAnswer<R> {
  error: number;
  rows: R[];
  total: number;
}

export type SearchOutcome = 'ok' | 'refused' | 'failed';

export interface PagedSearchOptions<R> {
  /** Rejects when the request got no usable answer. */
  fetchPage(page: number): Promise<SearchAnswer<R>>;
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

  let generation = 0;
  let disposed = false;
  if (getCurrentScope()) onScopeDispose(() => (disposed = true));

  async function run(): Promise<void> {
    const mine = generation;
    const asked = page.value;
    options.onRequest?.();
    let answer: SearchAnswer<R> | undefined;
    try {
      answer = await options.fetchPage(asked);
    } catch {
      answer = undefined;
    }
    if (disposed || mine !== generation) return;
    loading.value = false;
    if (!answer || answer.error !== 0) {
      // The same page is asked for again at the next scroll to the end.
      if (asked > 1) page.value = asked - 1;
      options.onSettled?.(answer ? 'refused' : 'failed');
      return;
    }
    if (asked === 1) answered.value = true;
    rows.value = asked === 1 ? answer.rows : [...rows.value, ...answer.rows];
    ended.value = asked > 1 && answer.rows.length < options.pageSize();
    total.value = answer.total;
    options.onSettled?.('ok');
  }

  /** Searches from page 1: the rows empty at once and the list shows loading meanwhile. */
  function search(): Promise<void> {
    generation += 1;
    page.value = 1;
    rows.value = [];
    ended.value = false;
    answered.value = false;
    // Also keeps an emptied list from asking for page 2 before page 1 is back.
    loading.value = true;
    return run();
  }

  /** The list was scrolled to its end. */
  function next(): Promise<void> | undefined {
    if (loading.value || ended.value) return undefined;
    loading.value = true;
    page.value += 1;
    return run();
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

type RowOf<K extends 1 | 2> = K extends 1 ? BossRecord : CompanyRecord;

/**
 * One page of the mixed search for bosses (1) or listed enterprises (2). An
 * accepted answer whose list is not of that kind counts as no usable answer.
 */
export async function mixSearchPage<K extends 1 | 2>(
  api: Pick<ApiClient, 'call'>,
  kind: K,
  params: MixSearchParams,
): Promise<SearchAnswer<RowOf<K>>> {
  const answer = await api.call('velquin/mixSearch', { ...params, search_type: kind });
  if (answer.error !== 0) return { error: answer.error, rows: [], total: 0 };
  const parsed = v.safeParse(mixSearchDataByType[kind], answer.data ?? {});
  if (!parsed.success) throw new Error(`mixSearch answered other records than type ${kind}`);
  return { error: 0, rows: parsed.output.data_list as RowOf<K>[], total: parsed.output.total };
}
