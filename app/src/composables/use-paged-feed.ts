// Paging and refreshing shared by the three article feeds: first load with
// the loading indicator, pull-to-refresh with tap-to-retry, load-more held for
// a minimum time, the update strip and dismissals that refill short lists.
// Answers that a newer reload has overtaken are dropped, so a slow page can
// never land in (or replace) the rows of a later query.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue';
import type { DialogService } from '@/platform/types';
import { holdAtLeast, type Wait } from '@/lib/hold-at-least';
import { holdAccepted, useLifetime, type Page, type RequestResult } from './use-request';
import {
  MIN_MORE_MS,
  PULL_TEXT,
  REFILL_BELOW,
  REFRESHING_TEXT,
  RETRY_TEXT,
  STRIP_MS,
  isAtEnd,
  pullText,
  updateStripText,
  type EndRule,
} from '@/lib/feed-rules';
import { FAILED_TEXT, LOADING_TEXT } from '@/lib/texts';

export type FeedResult<R> = RequestResult<Page<R>>;

export interface PagedFeedOptions<R> {
  fetchPage(page: number): Promise<FeedResult<R>>;
  startPage(): number;
  endRule: EndRule;
  /** Next pages stay in the loading row for at least one second. */
  holdNextPages: boolean;
  /** `loading` covers every request (tabbed feed), not only pulls. */
  loadingCoversRequests?: boolean;
  /** Extra condition for load-more besides "not already loading more" and "not at end". */
  mayLoadMore?(state: { loading: boolean; rows: number }): boolean;
  /** A failed next page also sets the load error. */
  failedPageSetsError?: boolean;
  /** Whether the update strip may show now. */
  stripAllowed?(): boolean;
  /** Whether the first load shows the loading indicator (asked once its page is requested); by default it does. */
  firstLoadIndicator?(): boolean;
  /** After rows were replaced. */
  onReplaced?(rows: R[]): void;
  dialogs: Pick<DialogService, 'showLoading' | 'hideLoading' | 'toast'>;
  wait?: Wait;
}

type Kind = 'replace' | 'more';

export function usePagedFeed<R>(options: PagedFeedOptions<R>) {
  const rows = shallowRef<R[]>([]);
  const page = ref(options.startPage());
  const firstLoad = ref(true);
  const refreshing = ref(false);
  const loading = ref(false);
  const loadingMore = ref(false);
  const atEnd = ref(false);
  const loadError = ref(false);
  const refreshText = ref(PULL_TEXT);
  const total = ref(0);
  const count = ref(0);
  const strip = ref('');

  // A reload overtakes everything under way; a next page belongs to the rows it extends.
  const pages = useLifetime().lane();
  let stripTimer: ReturnType<typeof setTimeout> | undefined;
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(stripTimer));

  function showStrip(n: number): void {
    if (options.stripAllowed && !options.stripAllowed()) return;
    strip.value = updateStripText(n);
    clearTimeout(stripTimer);
    stripTimer = setTimeout(() => (strip.value = ''), STRIP_MS);
  }

  function endOf(replaced: boolean, received: number): boolean {
    return isAtEnd({ rule: options.endRule, replaced, received, rows: rows.value.length, total: total.value });
  }

  function failed(kind: Kind, transport: boolean): void {
    if (kind === 'replace') {
      refreshText.value = RETRY_TEXT;
      loadError.value = true;
      loading.value = false;
      // The header stays up with the retry text so an empty feed can be retried by a tap.
      refreshing.value = true;
    } else {
      loadingMore.value = false;
      if (options.loadingCoversRequests) loading.value = false;
      if (options.failedPageSetsError) loadError.value = true;
      // Ask for the same page again on the next load-more.
      page.value = Math.max(options.startPage(), page.value - 1);
    }
    if (transport) options.dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
  }

  async function run(kind: Kind): Promise<void> {
    let work = options.fetchPage(page.value);
    const indicated = firstLoad.value && (options.firstLoadIndicator?.() ?? true);
    if (indicated) options.dialogs.showLoading(LOADING_TEXT);
    if (options.loadingCoversRequests) loading.value = true;

    if (kind === 'more' && options.holdNextPages) {
      // A refusal stops the clock just as a failed request does: only pages with rows are held.
      work = holdAccepted(work, (w) => holdAtLeast(w, MIN_MORE_MS, { failFast: true, wait: options.wait }));
    }
    const result = await (kind === 'replace' ? pages.latest(work) : pages.follow(work));
    if (indicated) options.dialogs.hideLoading();
    firstLoad.value = false;
    if (result.kind !== 'ok') {
      failed(kind, result.kind === 'failed');
      return;
    }
    const answer = result.data;

    count.value = answer.rows.length;
    total.value = answer.total;
    showStrip(answer.rows.length);
    if (kind === 'replace') {
      rows.value = answer.rows;
      refreshing.value = false;
      loading.value = false;
      loadingMore.value = false;
      loadError.value = false;
      atEnd.value = endOf(true, answer.rows.length);
      options.onReplaced?.(answer.rows);
    } else {
      rows.value = [...rows.value, ...answer.rows];
      loadingMore.value = false;
      if (options.loadingCoversRequests) loading.value = false;
      atEnd.value = endOf(false, answer.rows.length);
    }
  }

  /** Replaces the rows from the start page; `refresh` shows the refresh header meanwhile. */
  function reloadFromStart(refresh: boolean): Promise<void> {
    if (refresh) {
      refreshing.value = true;
      refreshText.value = REFRESHING_TEXT;
    }
    page.value = options.startPage();
    return run('replace');
  }

  function loadMore(): void {
    if (loadingMore.value || atEnd.value) return;
    if (options.mayLoadMore && !options.mayLoadMore({ loading: loading.value, rows: rows.value.length })) return;
    loadingMore.value = true;
    refreshing.value = false;
    page.value += 1;
    void run('more');
  }

  return {
    rows,
    page,
    firstLoad,
    refreshing,
    loading,
    loadingMore,
    atEnd,
    loadError,
    refreshText,
    total,
    count,
    strip,

    /** The first load (with the loading indicator while nothing was loaded yet). */
    start: () => reloadFromStart(false),
    /** A reload the host asks for: refreshing, from the start page. */
    reload: () => reloadFromStart(true),

    pulling(distance: number, headerHeight: number): void {
      if (refreshing.value) return;
      refreshText.value = pullText(distance, headerHeight);
    },
    /** The pull was released past the header: refresh unless a pull is already running. */
    release(): void {
      if (loading.value) return;
      loading.value = true;
      void reloadFromStart(true);
    },
    /** The refresh header was tapped: retry after a failed reload. */
    retry(): void {
      if (!loadError.value) return;
      loading.value = true;
      void reloadFromStart(true);
    },
    loadMore,
    /** The row at `index` was dismissed on the server. */
    dismiss(index: number): void {
      if (index < 0 || index >= rows.value.length) return;
      rows.value = rows.value.filter((_, i) => i !== index);
      if (rows.value.length < REFILL_BELOW) loadMore();
    },
  };
}

export type PagedFeed<R> = ReturnType<typeof usePagedFeed<R>>;
