// The three result sections of the search page. Each searches again whenever
// the keyword or a filter changes. Searches are never cancelled; an answer
// overtaken by a newer search is dropped, so rows always belong to the latest.
import { getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue';
import * as v from 'valibot';
import { mixSearchDataByType, type ArticleSummary, type BossRecord, type CompanyRecord } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { DialogService } from '@/platform/types';
import { toastRequestFailed } from '@/lib/request-failed';

export const TOP_PAGE_SIZE = 10;
export const ARTICLE_PAGE_SIZE = 50;
/** Dismissing below this many rows fetches the next page. */
export const REFILL_BELOW = 9;

export interface SectionInput {
  search_key: string;
  region: string;
  industry: string;
}

export interface SectionDeps {
  api: Pick<ApiClient, 'call'>;
  dialogs: Pick<DialogService, 'toast'>;
  /** What to search for; read again on every change. */
  input: () => SectionInput;
}

type RowsOf<K extends 1 | 2 | 3> = K extends 1 ? BossRecord : K extends 2 ? CompanyRecord : ArticleSummary;

interface PageAnswer<R> {
  error: number;
  rows: R[];
  total: number;
}

/** One page of the mixed search; rejects when there is no usable answer. */
async function fetchPage<K extends 1 | 2 | 3>(
  api: SectionDeps['api'],
  kind: K,
  input: SectionInput,
  page: number,
  pagesize: number,
): Promise<PageAnswer<RowsOf<K>>> {
  const answer = await api.call('velquin/mixSearch', { ...input, search_type: kind, page, pagesize });
  if (answer.error !== 0) return { error: answer.error, rows: [], total: 0 };
  const parsed = v.safeParse(mixSearchDataByType[kind], answer.data ?? {});
  if (!parsed.success) throw new Error(`mixSearch answered other records than type ${kind}`);
  return { error: 0, rows: parsed.output.data_list as RowsOf<K>[], total: parsed.output.total };
}

/** Counts requests so that only the latest search writes its answer. */
function useGenerations() {
  let current = 0;
  let disposed = false;
  if (getCurrentScope()) onScopeDispose(() => (disposed = true));
  return {
    next: () => ++current,
    isLatest: (mine: number) => !disposed && mine === current,
  };
}

const inputKey = (i: SectionInput) => [i.search_key, i.region, i.industry];

/** Boss (1) or enterprise (2) section: the first ten results and the total. */
export function createTopSection<K extends 1 | 2>(kind: K, { api, dialogs, input }: SectionDeps) {
  const rows = shallowRef<RowsOf<K>[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const generations = useGenerations();

  async function search(): Promise<void> {
    const mine = generations.next();
    rows.value = [];
    // The count belongs to the rows: an earlier search's figure never stands over a failed one.
    total.value = 0;
    loading.value = true;
    let answer: PageAnswer<RowsOf<K>> | undefined;
    try {
      answer = await fetchPage(api, kind, input(), 1, TOP_PAGE_SIZE);
    } catch {
      answer = undefined;
    }
    if (!generations.isLatest(mine)) return;
    loading.value = false;
    if (!answer) return toastRequestFailed(dialogs);
    if (answer.error !== 0) return;
    rows.value = answer.rows;
    total.value = answer.total;
  }

  watch(() => inputKey(input()), () => void search(), { immediate: true });
  return { rows, total, loading, search };
}

/** Article section: pages of fifty, refilled as the user dismisses rows. */
export function createArticleSection({ api, dialogs, input }: SectionDeps) {
  const rows = shallowRef<ArticleSummary[]>([]);
  const total = ref(0);
  const page = ref(1);
  const loading = ref(false);
  const nextLoading = ref(false);
  const noMore = ref(false);
  const generations = useGenerations();

  async function run(): Promise<void> {
    const mine = generations.next();
    const asked = page.value;
    loading.value = true;
    let answer: PageAnswer<ArticleSummary> | undefined;
    try {
      answer = await fetchPage(api, 3, input(), asked, ARTICLE_PAGE_SIZE);
    } catch {
      answer = undefined;
    }
    if (!generations.isLatest(mine)) return;
    loading.value = false;
    nextLoading.value = false;
    if (answer?.error === 0) {
      rows.value = [...rows.value, ...answer.rows];
      total.value = answer.total;
      // Dismissed rows never come back, so the rows alone may never reach the
      // total: an empty page also ends the list, or every dismissal would ask again.
      noMore.value = rows.value.length >= total.value || answer.rows.length === 0;
      return;
    }
    // A page that did not arrive is asked for again at the next refill.
    if (asked > 1) page.value = asked - 1;
    if (!answer) toastRequestFailed(dialogs);
  }

  function search(): Promise<void> {
    rows.value = [];
    total.value = 0;
    page.value = 1;
    noMore.value = false;
    nextLoading.value = false;
    return run();
  }

  /** The row of `article_id` was dismissed: it leaves, and a short list asks for more. */
  function dismiss(articleId: ArticleSummary['article_id']): void {
    rows.value = rows.value.filter((r) => r.article_id !== articleId);
    if (rows.value.length < REFILL_BELOW && !loading.value && !noMore.value) {
      page.value += 1;
      nextLoading.value = true;
      void run();
    }
  }

  watch(() => inputKey(input()), () => void search(), { immediate: true });
  return { rows, total, page, loading, nextLoading, noMore, search, dismiss };
}
