// Recording navigator and page hooks for logic tests (no rendering).
import type { Navigator, PageHooks, PageInstance, Query } from './types';
import { parseUrl } from './url';

export type NavCall =
  | { op: 'navigateTo'; url: string }
  | { op: 'navigateBack'; delta: number }
  | { op: 'redirectTo'; url: string }
  | { op: 'switchTab'; route: string };

export interface FakeNavigator extends Navigator {
  calls: NavCall[];
  /** Urls and routes of the calls, in order, e.g. ['navigateTo pages/x?id=1']. */
  log(): string[];
}

export interface FakeNavigatorOptions {
  /** Initial stack, bottom first, as urls. Default: one page `pages/test/test`. */
  stack?: string[];
  tabs?: string[];
}

/** Keeps a plain stack so `current()` follows the calls; nothing is rendered. */
export function createFakeNavigator(options: FakeNavigatorOptions = {}): FakeNavigator {
  const tabs = new Set(options.tabs ?? []);
  // Shared by the starting pages and later ones, so ids never repeat: a starting stack of two
  // takes 1 and 2, and the next page opened gets 3.
  let nextId = 1;
  const make = (url: string): PageInstance => {
    const { route, query } = parseUrl(url);
    return { id: nextId++, route, query, isTab: tabs.has(route) };
  };
  // Starting pages are not recorded in `calls`. Each change below assigns a new array, so one a
  // test got earlier from `stack()` keeps its old contents.
  let stack: PageInstance[] = (options.stack ?? ['pages/test/test']).map(make);
  const calls: NavCall[] = [];

  return {
    calls,
    // Picks whichever field the call carries; a back step has neither url nor route, so
    // `navigateBack(2)` reads "navigateBack 2".
    log: () => calls.map((c) => `${c.op} ${'url' in c ? c.url : 'route' in c ? c.route : c.delta}`),
    navigateTo(url) {
      calls.push({ op: 'navigateTo', url });
      const page = make(url);
      // Like the real one: a tab route shows that tab alone.
      stack = page.isTab ? [page] : [...stack, page];
    },
    navigateBack(delta = 1) {
      calls.push({ op: 'navigateBack', delta });
      // The bottom page always stays: with three pages, a delta of 5 gives max(1, -2) = 1 page
      // left. `calls` still holds the 5 that was asked for.
      stack = stack.slice(0, Math.max(1, stack.length - delta));
    },
    redirectTo(url) {
      calls.push({ op: 'redirectTo', url });
      stack = [...stack.slice(0, -1), make(url)];
    },
    switchTab(route) {
      calls.push({ op: 'switchTab', route });
      // The route is taken as given, without a look at `tabs`, and the page gets a fresh id even
      // when that tab is already showing.
      stack = [{ id: nextId++, route, query: {}, isTab: true }];
    },
    current: () => stack[stack.length - 1],
    stack: () => stack,
  };
}

/**
 * The inner `Parameters` reaches the handler, the outer one its event, so this type follows any
 * change to `PageHooks`.
 */
type ButtonTap = Parameters<Parameters<PageHooks['onNavigationBarButtonTap']>[0]>[0];

export interface FakePage {
  hooks: PageHooks;
  /** Fire lifecycle events as the navigator would. */
  fire: {
    load(query?: Query): void;
    show(): void;
    hide(): void;
    unload(): void;
    scroll(scrollTop: number): void;
    reachBottom(): void;
    buttonTap(e?: ButtonTap): void;
    /** True when a handler consumed the back press. */
    backPress(): boolean;
  };
  title: string | null;
  buttonText: string | null;
  scrolledTo: Array<{ scrollTop: number; durationMs?: number }>;
  overlayVisible: boolean;
}

/** Page hooks a test drives by hand: give `page.hooks` to the logic, then `page.fire.show()`. */
export function createFakePage(query: Query = {}): FakePage {
  // Arrays, not sets: handlers run in the order registered, and one registered twice runs twice.
  const handlers = {
    load: [] as Array<(q: Query) => void>,
    show: [] as Array<() => void>,
    hide: [] as Array<() => void>,
    unload: [] as Array<() => void>,
    scroll: [] as Array<(e: { scrollTop: number }) => void>,
    reachBottom: [] as Array<() => void>,
    buttonTap: [] as Array<(e: ButtonTap) => void>,
    backPress: [] as Array<() => boolean | void>,
  };
  // The hooks below write to this same object, so a test reads the results straight from it; a
  // null title means it was never set, unlike an empty one.
  const page: FakePage = {
    title: null,
    buttonText: null,
    scrolledTo: [],
    overlayVisible: false,
    hooks: {
      query,
      onLoad: (h) => handlers.load.push(h),
      onShow: (h) => handlers.show.push(h),
      onHide: (h) => handlers.hide.push(h),
      onUnload: (h) => handlers.unload.push(h),
      onPageScroll: (h) => handlers.scroll.push(h),
      onReachBottom: (h) => handlers.reachBottom.push(h),
      onNavigationBarButtonTap: (h) => handlers.buttonTap.push(h),
      onBackPress: (h) => handlers.backPress.push(h),
      setTitle: (text) => {
        page.title = text;
      },
      setButtonText: (text) => {
        page.buttonText = text;
      },
      pageScrollTo: (scrollTop, durationMs) => {
        page.scrolledTo.push({ scrollTop, durationMs });
      },
      overlay: {
        show: () => {
          page.overlayVisible = true;
        },
        hide: () => {
          page.overlayVisible = false;
        },
      },
    },
    fire: {
      // Another query passed here reaches the load handlers only; `hooks.query` keeps the one the
      // page was created with.
      load: (q = query) => handlers.load.forEach((h) => h(q)),
      show: () => handlers.show.forEach((h) => h()),
      hide: () => handlers.hide.forEach((h) => h()),
      unload: () => handlers.unload.forEach((h) => h()),
      scroll: (scrollTop) => handlers.scroll.forEach((h) => h({ scrollTop })),
      reachBottom: () => handlers.reachBottom.forEach((h) => h()),
      buttonTap: (e = { index: 0, type: 'text' }) => handlers.buttonTap.forEach((h) => h(e)),
      // `map` runs every handler before `some` looks at the answers, so a first true does not skip
      // the rest. Only a literal true counts: answers of undefined and true give true, and no
      // handlers give false.
      backPress: () => handlers.backPress.map((h) => h()).some((r) => r === true),
    },
  };
  return page;
}
