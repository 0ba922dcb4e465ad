// `usePage()`: a page's (or a component's inside it) access to its lifecycle.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue';
import type { LivePage, PageHandlers } from './navigator';
import type { PageHooks } from './types';

export const PAGE_KEY: InjectionKey<LivePage> = Symbol('page');

/** Hooks of one live page; handlers registered inside a component go away with it. */
export function pageHooks(page: LivePage): PageHooks {
  const add = <K extends keyof PageHandlers>(kind: K) => {
    return (handler: PageHandlers[K] extends Set<infer H> ? H : never): void => {
      const set = page.handlers[kind] as Set<typeof handler>;
      set.add(handler);
      if (getCurrentScope()) onScopeDispose(() => set.delete(handler));
    };
  };
  return {
    query: page.query,
    onLoad: add('load'),
    onShow: add('show'),
    onHide: add('hide'),
    onUnload: add('unload'),
    onPageScroll: add('scroll'),
    onReachBottom: add('reachBottom'),
    onNavigationBarButtonTap: add('buttonTap'),
    onBackPress: add('backPress'),
    setTitle(text) {
      page.title.value = text;
    },
    setButtonText(text) {
      page.buttonText.value = text;
    },
    pageScrollTo(scrollTop, durationMs) {
      page.scroller?.scrollTo(scrollTop, durationMs);
    },
    overlay: {
      show() {
        page.overlayVisible.value = true;
      },
      hide() {
        page.overlayVisible.value = false;
      },
    },
  };
}

/**
 * The lifecycle of the page this component lives in. Inside an overlay's
 * content it is the hosting page (so `usePage().overlay.hide()` closes it).
 */
export function usePage(): PageHooks {
  const page = inject(PAGE_KEY, undefined);
  if (!page) throw new Error('usePage() called outside a page');
  return pageHooks(page);
}
