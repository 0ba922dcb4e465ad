// One article row: read state, opening the detail page, dismissal with its
// highlight, and the unread dot that a `clearAllun` notice takes away. What it
// remembers is kept per article in its list's states: the list may reuse the
// row for another article at any time.
import { computed } from 'vue';
import type { ArticleSummary } from '@velquin/contract';
import type { Navigator } from '@/platform/navigation/types';
import { buildUrl } from '@/platform/navigation/url';
import type { Bus } from '@/store/bus';
import { isArticleRead, markArticleRead, type AppStore } from '@/store';
import { countsAsUnreadOpen, detailQuery, rowMarks, spokenRow } from '@/lib/article-row';
import type { ArticleRowStates } from './row-states';

export { DISMISS_HOLD_MS } from './row-states';

export interface ArticleRowProps {
  item: ArticleSummary;
  company: string;
  person: string;
  search_type: number | string;
}

export interface ArticleRowDeps {
  props: ArticleRowProps;
  states: ArticleRowStates;
  store: Pick<AppStore, 'ts_ids' | 'updateArticle'>;
  bus: Bus;
  navigator: Pick<Navigator, 'navigateTo'>;
  /**
   * Asked when the close control is tapped: what to call once the server
   * accepted the dismissal (the list removes that article's row), taken then,
   * since the row may show another article by the time the answer comes.
   */
  closerNow(): () => void;
}

export function createArticleRow({ props, states, store, bus, navigator, closerNow }: ArticleRowDeps) {
  // Follows `ts_ids`, so a row reused for another article shows that article's state.
  const oldSee = computed(() => isArticleRead(store.ts_ids, props.item.article_id));
  const light = computed(() => states.isLit(props.item.article_id));
  const clear = computed(() => states.isCleared(props.company));

  const marks = computed(() =>
    rowMarks(props.item, { readHere: oldSee.value, cleared: clear.value, search_type: props.search_type }),
  );

  const spoken = computed(() => spokenRow(props.item, marks.value));

  function open(): void {
    const { item, company, person, search_type } = props;
    const wasUnread = countsAsUnreadOpen(item, { readHere: oldSee.value, search_type });
    markArticleRead(store, item.article_id);
    navigator.navigateTo(buildUrl('pages/article-detail/article-detail', detailQuery(item, company, person)));
    if (wasUnread) bus.emit('reduceNum', { company, article_type: item.emotion });
  }

  function dismiss(): Promise<void> {
    return states.dismiss(props.item, props.company, closerNow());
  }

  return { oldSee, light, clear, marks, spoken, open, dismiss };
}
