// The three result sections of the search page. Each searches again whenever
// the keyword or a filter changes. Searches are never cancelled; an answer
// overtaken by a newer search is dropped, so rows always belong to the latest.
import { ref, shallowRef, watch } from 'vue';
import type { ArticleSummary } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import type { DialogService } from '@/platform/types';
import { toastRequestFailed } from '@/lib/request-failed';
import { useLifetime } from '@/composables/use-request';
import { mixSearchPage, type MixSearchRow } from '@/composables/paged-search';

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



const inputKey = (i: SectionInput) => [i.search_key, i.region, i.industry];

/** Boss (1) or enterprise (2) section: the first ten results and the total. */
export function createTopSection<K extends 1 | 2>(kind: K, { api, dialogs, input }: SectionDeps) {
  const rows = shallowRef<MixSearchRow<K>[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const searches = useLifetime().lane();

  async function search(): Promise<void> {
    rows.value = [];
    // The count belongs to the rows: an earlier search's figure never stands over a failed one.
    total.value = 0;
    loading.value = true;
    const result = await searches.latest(mixSearchPage(api, kind, { ...input(), page: 1, pagesize: TOP_PAGE_SIZE }));
    loading.value = false;
    if (result.kind === 'failed') return toastRequestFailed(dialogs);
    if (result.kind !== 'ok') return;
    rows.value = result.data.rows;
    total.value = result.data.total;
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
  const searches = useLifetime().lane();

  async function run(): Promise<void> {
    const asked = page.value;
    loading.value = true;
    const result = await searches.latest(mixSearchPage(api, 3, { ...input(), page: asked, pagesize: ARTICLE_PAGE_SIZE }));
    loading.value = false;
    nextLoading.value = false;
    if (result.kind === 'ok') {
      const answer = result.data;
      rows.value = [...rows.value, ...answer.rows];
      total.value = answer.total;
      // Dismissed rows never come back, so the rows alone may never reach the
      // total: an empty page also ends the list, or every dismissal would ask again.
      noMore.value = rows.value.length >= total.value || answer.rows.length === 0;
      return;
    }
    // A page that did not arrive is asked for again at the next refill.
    if (asked > 1) page.value = asked - 1;
    if (result.kind === 'failed') toastRequestFailed(dialogs);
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
