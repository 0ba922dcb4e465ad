// The invitation record: two lists (invited, registered) in pages of 10, a
// pull-to-refresh header with its texts, and loading more near the end.
import { ref, type Ref } from 'vue';
import type { InviteEntry } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { callApi, useRequests } from '@/composables/use-request';
import type { Platform } from '@/platform/types';
import { holdAtLeast, timerWait, type Wait } from '@/lib/hold-at-least';
import { MIN_MORE_MS, pullText, REFRESHING_TEXT, RETRY_TEXT } from '@/lib/feed-rules';
import { toastRequestFailed } from '@/lib/request-failed';

/**
 * Sent as `pagesize` and also the yardstick for the end of a list: a later page with fewer rows
 * than this stops the loading of more.
 */
export const PAGE_SIZE = 10;

export type ListType = 1 | 2;

export interface InviteRecordDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'dialogs'>;
  wait?: Wait;
}

export interface InviteRecordPage {
  listType: Ref<ListType>;
  page: Ref<number>;
  inviteTotal: Ref<number>;
  registerTotal: Ref<number>;
  entries: Ref<InviteEntry[]>;
  refreshing: Ref<boolean>;
  loading: Ref<boolean>;
  loadingMore: Ref<boolean>;
  noMore: Ref<boolean>;
  loadError: Ref<boolean>;
  refreshText: Ref<string>;
  /** A first page has arrived for the current list type (an empty list then means no entries). */
  loaded: Ref<boolean>;
  load(): void;
  selectType(type: ListType): void;
  pull(distance: number, headerHeight: number): void;
  release(): void;
  tapHeader(): void;
  nearEnd(): void;
}

/** The text of one row. */
export function inviteRowText(type: ListType, entry: InviteEntry): string {
  const phone = typeof entry === 'string' ? entry : entry.phone;
  return type === 1 ? `您已邀请 +86 ${phone}` : `您邀请的 +86 ${phone} 已完成注册`;
}

export function createInviteRecordPage(deps: InviteRecordDeps): InviteRecordPage {
  const { api } = deps;
  const { dialogs } = deps.platform;
  const wait = deps.wait ?? timerWait;
  const listType = ref<ListType>(1);
  const page = ref(1);
  const inviteTotal = ref(0);
  const registerTotal = ref(0);
  const entries = ref<InviteEntry[]>([]);
  const refreshing = ref(false);
  const loading = ref(false);
  const loadingMore = ref(false);
  const noMore = ref(false);
  const loadError = ref(false);
  const refreshText = ref('');
  const loaded = ref(false);
  // Each first-page load starts anew; answers of an older one (another list type, an older refresh) are dropped.
  const listLane = useRequests(api).lane();

  // `transport` is true for the result kind `failed` only. During a refresh this leaves
  // `refreshing` on, so `pull` cannot overwrite the retry text and a failed retry by tap comes
  // back to the same branch.
  function failed(transport: boolean): void {
    if (refreshing.value) {
      loading.value = false;
      refreshText.value = RETRY_TEXT;
      loadError.value = true;
    } else if (loadingMore.value) {
      loadingMore.value = false;
      // The same page is asked for again next time; moving past it would leave its entries out for good.
      page.value = Math.max(1, page.value - 1);
    }
    if (transport) toastRequestFailed(dialogs);
  }

  function fetchPage(): void {
    // Kept aside because `page` can move on before the answer arrives; the answer is handled by
    // the page it was asked for.
    const requested = page.value;
    const call = callApi(api, 'velquin/getInviteRecord', { list_type: listType.value, page: requested, pagesize: PAGE_SIZE });
    const answer = requested === 1 ? listLane.latest(call) : listLane.follow(holdAtLeast(call, MIN_MORE_MS, { wait }));
    void answer.then((result) => {
      if (result.kind !== 'ok') {
        failed(result.kind === 'failed');
        return;
      }
      const data = result.data;
      inviteTotal.value = data.invite_total;
      registerTotal.value = data.register_total;
      if (requested === 1) {
        entries.value = data.list;
        loaded.value = true;
        loading.value = false;
        refreshing.value = false;
        loadError.value = false;
        // A short first page does not end the list by itself: with 4 rows `noMore` is still false,
        // so the next `nearEnd` asks for page 2, and that answer decides.
        noMore.value = false;
        loadingMore.value = false;
      } else {
        entries.value = [...entries.value, ...data.list];
        loadingMore.value = false;
        // With 10 to a page, 7 rows or none set `noMore`; a full 10 leave it off, so a list of
        // exactly 20 needs one more request, for an empty page 3, to find its end.
        if (data.list.length < PAGE_SIZE) noMore.value = true;
      }
    });
  }

  function refresh(): void {
    refreshText.value = REFRESHING_TEXT;
    page.value = 1;
    fetchPage();
  }

  return {
    listType,
    page,
    inviteTotal,
    registerTotal,
    entries,
    refreshing,
    loading,
    loadingMore,
    noMore,
    loadError,
    refreshText,
    loaded,
    load() {
      listType.value = 1;
      page.value = 1;
      fetchPage();
    },
    selectType(type) {
      // Choosing the type on show again keeps `loaded`; a change clears it, since `entries` still
      // holds the other list until the new first page lands.
      if (type !== listType.value) loaded.value = false;
      listType.value = type;
      page.value = 1;
      // A load-more of the other list no longer applies.
      loadingMore.value = false;
      fetchPage();
    },
    pull(distance, headerHeight) {
      if (refreshing.value) return;
      refreshText.value = pullText(distance, headerHeight);
    },
    release() {
      if (loading.value) return;
      loading.value = true;
      refreshing.value = true;
      refresh();
    },
    tapHeader() {
      // `loadError` and `refreshing` are cleared together, by a successful first page, so
      // `refreshing` is still on here and need not be set again.
      if (!loadError.value) return;
      loading.value = true;
      refresh();
    },
    nearEnd() {
      if (loadingMore.value || noMore.value) return;
      loadingMore.value = true;
      // Raised before `fetchPage`, which reads it. From page 2 this asks for 3; if that fails
      // outside a refresh, `failed` puts 2 back and the next call asks for 3 again.
      page.value += 1;
      fetchPage();
    },
  };
}
