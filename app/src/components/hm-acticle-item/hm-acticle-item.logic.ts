// One article row: read state, opening the detail page, dismissal with its
// highlight, and the unread dot that a `clearAllun` notice takes away.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue';
import type { ArticleSummary } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { DialogService } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import { useBusListener, type Bus } from '@/store/bus';
import { isArticleRead, markArticleRead, type AppStore } from '@/store';
import { DEFAULT_LOGO, countsAsUnreadOpen, detailQuery, dismissParams, rowMarks, spokenRow } from '@/lib/article-row';
import { FAILED_TEXT } from '@/lib/texts';

export const DISMISS_HOLD_MS = 1000;

export interface ArticleRowProps {
  item: ArticleSummary;
  company: string;
  person: string;
  search_type: number | string;
}

export interface ArticleRowDeps {
  props: ArticleRowProps;
  api: Pick<ApiClient, 'call'>;
  store: Pick<AppStore, 'ts_ids' | 'updateArticle'>;
  bus: Bus;
  navigator: Pick<Navigator, 'navigateTo'>;
  dialogs: Pick<DialogService, 'toast'>;
  /** The server accepted the dismissal; the list removes the row. */
  onClosed(): void;
}

export function createArticleRow({ props, api, store, bus, navigator, dialogs, onClosed }: ArticleRowDeps) {
  const light = ref(false);
  const clear = ref(false);
  /** Id of the article whose logo failed to load (a reused row shows the next one's logo again). */
  const brokenLogoOf = ref<string | number | null>(null);
  // Follows `ts_ids`, so a row reused for another article shows that article's state.
  const oldSee = computed(() => isArticleRead(store.ts_ids, props.item.article_id));

  const marks = computed(() => {
    const m = rowMarks(props.item, { readHere: oldSee.value, cleared: clear.value, search_type: props.search_type });
    return brokenLogoOf.value === props.item.article_id ? { ...m, logo: DEFAULT_LOGO } : m;
  });

  const spoken = computed(() => spokenRow(props.item, marks.value));

  useBusListener('clearAllun', (notice) => {
    if (notice?.company === props.company) clear.value = true;
  }, bus);

  let closed = false;
  const requests = useRequests(api);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout));

  function open(): void {
    const { item, company, person, search_type } = props;
    const wasUnread = countsAsUnreadOpen(item, { readHere: oldSee.value, search_type });
    markArticleRead(store, item.article_id);
    navigator.navigateTo(buildUrl('pages/article-detail/article-detail', detailQuery(item, company, person)));
    if (wasUnread) bus.emit('reduceNum', { company, article_type: item.emotion });
  }

  function refused(): void {
    light.value = false;
    dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
  }

  async function dismiss(): Promise<void> {
    light.value = true;
    const result = await requests.call('velquin/find_article_opt', dismissParams(props.item, props.company));
    if (result.kind !== 'ok') return refused();
    // Cleared when the row goes, so it never closes a row that is gone.
    const timer = setTimeout(() => {
      timers.delete(timer);
      light.value = false;
      if (closed) return;
      closed = true;
      onClosed();
    }, DISMISS_HOLD_MS);
    timers.add(timer);
  }

  function logoFailed(): void {
    brokenLogoOf.value = props.item.article_id;
  }

  return { oldSee, light, clear, marks, spoken, open, dismiss, logoFailed };
}
