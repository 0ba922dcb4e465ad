// What a list's article rows remember, kept per article for the whole list
// instead of in each row component: a list reuses a row component for another
// article as it scrolls, and a dismissal carries on while its row is off screen.
import { getCurrentScope, inject, onScopeDispose, provide, reactive, type InjectionKey } from 'vue';
import type { ArticleSummary } from '@velquin/contract';
import type { ApiClient } from '@/utils/api-types';
import { useRequests } from '@/composables/use-request';
import type { DialogService } from '@/platform/types';
import { useBusListener, type Bus } from '@/store/bus';
import { dismissParams } from '@/lib/article-row';
import { FAILED_TEXT } from '@/lib/texts';

export const DISMISS_HOLD_MS = 1000;

type ArticleId = ArticleSummary['article_id'];

export interface ArticleRowStatesDeps {
  api: Pick<ApiClient, 'call'>;
  bus: Bus;
  dialogs: Pick<DialogService, 'toast'>;
}

/** Made inside a scope (a list's setup): its timers, requests and listener end with it. */
export function createArticleRowStates({ api, bus, dialogs }: ArticleRowStatesDeps) {
  /** Articles highlighted while their dismissal is under way. */
  const lit = reactive(new Set<ArticleId>());
  /** Companies whose unread marks a `clearAllun` cleared. */
  const cleared = reactive(new Set<string>());
  /** Articles already closed: a second accepted dismissal closes nothing more. */
  const closed = new Set<ArticleId>();

  useBusListener('clearAllun', (notice) => {
    if (notice) cleared.add(notice.company);
  }, bus);

  const requests = useRequests(api);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout));

  /** Highlights the article, asks the server, and after the hold calls `onClosed` once (the list removes the row). */
  async function dismiss(item: ArticleSummary, company: string, onClosed: () => void): Promise<void> {
    const id = item.article_id;
    lit.add(id);
    const result = await requests.call('velquin/find_article_opt', dismissParams(item, company));
    if (result.kind !== 'ok') {
      lit.delete(id);
      dialogs.toast({ title: FAILED_TEXT, icon: 'none' });
      return;
    }
    // Cleared when the list goes, so it never closes a row that is gone.
    const timer = setTimeout(() => {
      timers.delete(timer);
      lit.delete(id);
      if (closed.has(id)) return;
      closed.add(id);
      onClosed();
    }, DISMISS_HOLD_MS);
    timers.add(timer);
  }

  return {
    isLit: (id: ArticleId): boolean => lit.has(id),
    isCleared: (company: string): boolean => cleared.has(company),
    dismiss,
  };
}

export type ArticleRowStates = ReturnType<typeof createArticleRowStates>;

const STATES_KEY: InjectionKey<ArticleRowStates> = Symbol('articleRowStates');

/** A list whose rows are recycled keeps their states for all of them. */
export function provideArticleRowStates(deps: ArticleRowStatesDeps): ArticleRowStates {
  const states = createArticleRowStates(deps);
  provide(STATES_KEY, states);
  return states;
}

/** The list's states, or the row's own when its list keeps none. */
export function useArticleRowStates(deps: () => ArticleRowStatesDeps): ArticleRowStates {
  return inject(STATES_KEY, null) ?? createArticleRowStates(deps());
}
