import { onScopeDispose, ref, shallowRef } from 'vue';
import type { ReprintEntry } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { addChainPage, emptyChain, isLastChainPage, type ChainGroups } from '@/lib/reprint-chain';
import { linkTipValue } from '@/lib/link-tip';

export const LINK_TIP_KEY = 'linkTip';
/** The entry stays highlighted this long before the detail switches to it. */
export const OPEN_IN_PLACE_DELAY_MS = 500;

export interface ReprintChainDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'storage'>;
  navigator: Pick<Navigator, 'navigateTo'>;
  docId: string;
  /** Id of the reprint the detail shows now ('' when none was opened). */
  shownId: string;
  changeDetail: (articleId: string) => void;
  now?: () => number;
}

/**
 * State of the reprint chain panel: the chain grouped by publication time and
 * loaded page by page, the entry highlighted before opening in place, and the
 * external-content warning in front of source pages.
 */
export function createReprintChain(deps: ReprintChainDeps) {
  const now = deps.now ?? Date.now;
  const chain = shallowRef<ChainGroups<ReprintEntry>>(emptyChain());
  const page = ref(1);
  const loading = ref(false);
  const loadingMore = ref(false);
  const atEnd = ref(false);
  const loadError = ref(false);
  const highlighted = ref(deps.shownId);
  /** Entry whose source waits behind the warning; null while no warning is open. */
  const pendingSource = shallowRef<ReprintEntry | null>(null);
  const dontWarnAgain = ref(true);
  const requests = useRequests(deps.api);
  let openTimer: ReturnType<typeof setTimeout> | null = null;

  async function loadPage(n: number): Promise<void> {
    if (loading.value) return;
    if (n === 1) loading.value = true;
    const result = await requests.call('velquin/articles/reprint_chain', { doc_id_str: deps.docId, page: n }, { method: 'GET' });
    loading.value = false;
    loadingMore.value = false;
    if (result.kind !== 'ok') {
      loadError.value = true;
      return;
    }
    const entries = result.data.page_data;
    chain.value = addChainPage(chain.value, entries);
    page.value = n;
    if (isLastChainPage(entries)) atEnd.value = true;
  }

  function loadMore(): void {
    if (loading.value || loadingMore.value || atEnd.value || loadError.value) return;
    loadingMore.value = true;
    void loadPage(page.value + 1);
  }

  /** The row under a failed load offers this; it asks for the page that failed. */
  function retry(): void {
    if (!loadError.value) return;
    loadError.value = false;
    if (chain.value.keys.length === 0) {
      void loadPage(1);
    } else {
      loadingMore.value = true;
      void loadPage(page.value + 1);
    }
  }

  function openInPlace(entry: ReprintEntry): void {
    const id = String(entry.article_id);
    highlighted.value = id;
    if (openTimer) clearTimeout(openTimer);
    openTimer = setTimeout(() => {
      openTimer = null;
      deps.changeDetail(id);
    }, OPEN_IN_PLACE_DELAY_MS);
  }

  function showSource(entry: ReprintEntry): void {
    deps.navigator.navigateTo(buildUrl('pages/web/pub-web', { url: entry.source_url, title: entry.media }));
  }

  function openSource(entry: ReprintEntry): void {
    if (deps.platform.storage.get(LINK_TIP_KEY) !== '') {
      showSource(entry);
      return;
    }
    dontWarnAgain.value = true;
    pendingSource.value = entry;
  }

  function answerWarning(proceed: boolean): void {
    const entry = pendingSource.value;
    pendingSource.value = null;
    if (!proceed || !entry) return;
    if (dontWarnAgain.value) {
      try {
        deps.platform.storage.set(LINK_TIP_KEY, linkTipValue(now()));
      } catch {
        // Not remembering only means the warning shows again next time.
      }
    }
    showSource(entry);
  }

  onScopeDispose(() => {
    if (openTimer) clearTimeout(openTimer);
  });

  return {
    chain,
    loading,
    loadingMore,
    atEnd,
    loadError,
    highlighted,
    pendingSource,
    dontWarnAgain,
    load: () => loadPage(1),
    loadMore,
    retry,
    openInPlace,
    openSource,
    answerWarning,
  };
}
