// The page stack: which pages live, which one shows, and their lifecycle.
// No DOM here; PageStack.vue renders the state and feeds scroll and taps back.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Platform } from '../types';
import type { Navigator, PageHooks, PageInstance, Query, RouteDef, TabDef, Transition } from './types';
import { formatUrl, parseUrl } from './url';

type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload';
type ButtonTapEvent = Parameters<Parameters<PageHooks['onNavigationBarButtonTap']>[0]>[0];

export interface PageHandlers {
  load: Set<(query: Query) => void>;
  show: Set<() => void>;
  hide: Set<() => void>;
  unload: Set<() => void>;
  scroll: Set<(e: { scrollTop: number }) => void>;
  reachBottom: Set<() => void>;
  buttonTap: Set<(e: ButtonTapEvent) => void>;
  backPress: Set<() => boolean | void>;
}

/** What the view sets so the page can scroll itself. */
export interface PageScroller {
  scrollTo(scrollTop: number, durationMs?: number): void;
}

/** One live page: its route, its state of display, its registered handlers. */
export interface LivePage extends PageInstance {
  def: RouteDef;
  title: Ref<string>;
  buttonText: Ref<string>;
  overlayVisible: Ref<boolean>;
  handlers: PageHandlers;
  readonly scroller: PageScroller | null;
  setScroller(scroller: PageScroller | null): void;
  /** Called once the page's component has mounted and registered its handlers. */
  attach(): void;
  readonly attached: boolean;
  readonly alive: boolean;
}

export interface AppNavigator extends Navigator<string, string> {
  /** Every live page in paint order: tab pages first, then the pushed pages bottom to top. */
  livePages: ComputedRef<LivePage[]>;
  stackPages: ShallowRef<LivePage[]>;
  top: ComputedRef<LivePage | undefined>;
  /** Animation of the last change, for the view's transition classes. */
  transition: Ref<Transition>;
  /**
   * The page under the one that animates: `covered` by an opening page (left
   * visible until the animation ends) or `revealed` by a closing one.
   */
  underAnimation: Ref<{ id: number; role: 'covered' | 'revealed' } | null>;
  tabs: readonly TabDef[];
  /** Route of the entry page, the bottom of the stack until the first tab replaces it. */
  readonly entry: string;
  /** Opens the entry page; call once. */
  start(): void;
  /** Device or browser back, the title bar's back arrow, the iOS edge swipe: the page may keep itself. */
  back(): void;
  /** A title-bar button was tapped on the top page. */
  tapTitleButton(e: ButtonTapEvent): void;
  /** Route of the overlay content shown by `route`, if it hosts one. */
  overlayContent(route: string): RouteDef | undefined;
  findRoute(route: string): RouteDef | undefined;
  /** Removes the back-button listener. */
  destroy(): void;
}

export interface NavigatorOptions {
  routes: readonly RouteDef[];
  tabs: readonly TabDef[];
  entry: string;
  platform: Pick<Platform, 'system' | 'dialogs'>;
  /** Host route → content route of its full-window overlay. */
  overlays?: Readonly<Partial<Record<string, string>>>;
  /** Told the top page's url after every change (the web mirrors it in the location hash). */
  mirror?: (url: string) => void;
  /** Clock for the two-press exit; defaults to Date.now. */
  now?: () => number;
}

/** Second back press within this time leaves the app on a quit page. */
export const EXIT_PRESS_WINDOW_MS = 2000;
/** Length of the push and pop animations. */
export const PAGE_ANIMATION_MS = 300;

function newHandlers(): PageHandlers {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    scroll: new Set(),
    reachBottom: new Set(),
    buttonTap: new Set(),
    backPress: new Set(),
  };
}

function runAll<A extends unknown[]>(set: Set<(...args: A) => unknown>, ...args: A): void {
  for (const handler of [...set]) {
    try {
      handler(...args);
    } catch (error) {
      // One page's faulty handler must not break navigation for the rest;
      // it is still reported as the fault it is.
      console.error('page handler failed', error);
    }
  }
}

export function createNavigator(options: NavigatorOptions): AppNavigator {
  const { routes, tabs, platform } = options;
  const now = options.now ?? Date.now;
  const routeMap = new Map(routes.map((def) => [def.route, def]));
  const tabRoutes = new Set(tabs.map((t) => t.route));

  const stackPages = shallowRef<LivePage[]>([]);
  const tabPages = shallowRef<LivePage[]>([]);
  const transition = ref<Transition>('none');
  const underAnimation = ref<{ id: number; role: 'covered' | 'revealed' } | null>(null);
  let coverTimer: ReturnType<typeof setTimeout> | undefined;
  const firers = new WeakMap<LivePage, (kind: LifecycleEvent) => void>();
  let nextId = 1;
  let lastExitPress = Number.NEGATIVE_INFINITY;

  const top = computed(() => stackPages.value[stackPages.value.length - 1]);
  const livePages = computed(() => [...tabPages.value, ...stackPages.value.filter((p) => !p.isTab)]);

  function createPage(def: RouteDef, query: Query): LivePage {
    let loaded = false;
    let attached = false;
    let alive = true;
    let shown = false;
    let scroller: PageScroller | null = null;
    const page: LivePage = {
      id: nextId++,
      route: def.route,
      query,
      isTab: tabRoutes.has(def.route),
      def,
      title: ref(def.titleBar?.title ?? ''),
      buttonText: ref(def.titleBar?.rightButton?.text ?? ''),
      overlayVisible: ref(false),
      handlers: newHandlers(),
      get scroller() {
        return scroller;
      },
      setScroller(next) {
        scroller = next;
      },
      get attached() {
        return attached;
      },
      get alive() {
        return alive;
      },
      attach() {
        if (attached || !alive) return;
        attached = true;
        // Events before the component was there collapse to where the page stands now.
        if (loaded) runAll(page.handlers.load, query);
        if (shown) runAll(page.handlers.show);
      },
    };
    firers.set(page, (kind) => {
      if (!alive) return;
      if (kind === 'load') loaded = true;
      else if (kind === 'unload') alive = false;
      else if ((kind === 'show') === shown) return;
      else shown = kind === 'show';
      if (!attached) return;
      if (kind === 'load') runAll(page.handlers.load, query);
      else runAll(page.handlers[kind]);
    });
    return page;
  }

  const fire = (page: LivePage | undefined, kind: LifecycleEvent): void => {
    if (page) firers.get(page)?.(kind);
  };

  function mirrorTop(): void {
    const page = top.value;
    if (page && options.mirror) options.mirror(formatUrl(page.route, page.query));
  }

  function animateUnder(page?: LivePage, role: 'covered' | 'revealed' = 'covered'): void {
    clearTimeout(coverTimer);
    underAnimation.value = page ? { id: page.id, role } : null;
    if (page) {
      coverTimer = setTimeout(() => {
        underAnimation.value = null;
      }, PAGE_ANIMATION_MS + 50);
    }
  }

  function resolvePage(url: string): { def: RouteDef; query: Query } | undefined {
    const { route, query } = parseUrl(url);
    const def = routeMap.get(route);
    if (!def || def.notAPage) {
      console.warn(`no page at route "${route}"`);
      return undefined;
    }
    return { def, query };
  }

  function tabPage(route: string): { page: LivePage; created: boolean } | undefined {
    const existing = tabPages.value.find((p) => p.route === route);
    if (existing) return { page: existing, created: false };
    const def = routeMap.get(route);
    if (!def || !tabRoutes.has(route)) return undefined;
    const page = createPage(def, {});
    tabPages.value = [...tabPages.value, page];
    return { page, created: true };
  }

  /** Creates the page of `url`, lets `place` put it on the stack, then loads and shows it. */
  function openPage(url: string, animation: Transition, place: (page: LivePage) => void): void {
    const target = resolvePage(url);
    if (!target) return;
    if (tabRoutes.has(target.def.route)) return navigator.switchTab(target.def.route);
    const page = createPage(target.def, target.query);
    transition.value = animation;
    place(page);
    fire(page, 'load');
    fire(page, 'show');
    mirrorTop();
  }

  const navigator: AppNavigator = {
    livePages,
    stackPages,
    top,
    transition,
    underAnimation,
    tabs,
    entry: options.entry,

    start() {
      if (stackPages.value.length) return;
      const def = routeMap.get(options.entry);
      if (!def) throw new Error(`entry route "${options.entry}" is not in the route table`);
      transition.value = 'none';
      const page = tabRoutes.has(def.route) ? tabPage(def.route)!.page : createPage(def, {});
      stackPages.value = [page];
      fire(page, 'load');
      fire(page, 'show');
      mirrorTop();
    },

    navigateTo(url) {
      openPage(url, 'pop-in', (page) => {
        const below = top.value;
        fire(below, 'hide');
        stackPages.value = [...stackPages.value, page];
        animateUnder(below);
      });
    },

    navigateBack(delta = 1) {
      const pages = stackPages.value;
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1);
      if (count <= 0) return;
      const removed = pages.slice(pages.length - count).reverse();
      transition.value = 'pop-out';
      stackPages.value = pages.slice(0, pages.length - count);
      animateUnder(top.value, 'revealed');
      for (const page of removed) fire(page, 'unload');
      fire(top.value, 'show');
      mirrorTop();
    },

    redirectTo(url) {
      openPage(url, 'slide-in-right', (page) => {
        const old = top.value;
        animateUnder();
        stackPages.value = [...stackPages.value.slice(0, -1), page];
        fire(old, old?.isTab ? 'hide' : 'unload');
      });
    },

    switchTab(route) {
      const cleanRoute = parseUrl(route).route;
      if (!tabRoutes.has(cleanRoute)) {
        console.warn(`"${cleanRoute}" is not a tab page`);
        return;
      }
      const old = top.value;
      const found = tabPage(cleanRoute);
      if (!found) return;
      const { page, created } = found;
      if (old === page) return;
      transition.value = 'none';
      animateUnder();
      const pushed = stackPages.value.filter((p) => !p.isTab).reverse();
      stackPages.value = [page];
      if (old?.isTab) fire(old, 'hide');
      for (const p of pushed) fire(p, 'unload');
      if (created) fire(page, 'load');
      fire(page, 'show');
      mirrorTop();
    },

    current: () => top.value,
    stack: () => stackPages.value,

    back() {
      // An open modal is closed first, as cancelled; the page stays.
      if (platform.dialogs.dismissModal?.()) return;
      const page = top.value;
      if (!page) return;
      const consumed = [...page.handlers.backPress].some((handler) => handler() === true);
      if (consumed) return;
      if (stackPages.value.length > 1) {
        navigator.navigateBack(1);
        return;
      }
      if (!page.def.quit) return;
      // Two-press exit without a prompt: the first press only arms it.
      const at = now();
      if (at - lastExitPress <= EXIT_PRESS_WINDOW_MS) {
        lastExitPress = Number.NEGATIVE_INFINITY;
        platform.system.quit();
      } else {
        lastExitPress = at;
      }
    },

    tapTitleButton(e) {
      const page = top.value;
      if (page) runAll(page.handlers.buttonTap, e);
    },

    overlayContent(route) {
      const content = options.overlays?.[route];
      return content ? routeMap.get(content) : undefined;
    },

    findRoute: (route) => routeMap.get(route),

    destroy() {
      unsubscribeBack();
      clearTimeout(coverTimer);
    },
  };

  const unsubscribeBack = platform.system.onBackButton(() => navigator.back());
  return navigator;
}
