/*
 * Tests the navigator without rendering anything: a watcher in `setup` plays the pages, registers
 * their lifecycle hooks and writes each event to a log. Tests then navigate and compare the log,
 * the route stack and the mirrored URLs. Log entries read `route#id event`, with ids counting up
 * as pages are created, so two instances of one route can be told apart. Timers are faked because
 * animations and the double back press depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, watch } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { createNavigator, type LivePage } from '@/platform/navigation/navigator';
import { pageHooks } from '@/platform/navigation/page-context';
import type { RouteDef } from '@/platform/navigation/types';

/**
 * Builds a plain route that is not a quit page and has a title bar; `extra` is spread last, so it
 * overrides these defaults.
 */
const page = (route: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  route,
  titleBar: { title: route },
  quit: false,
  // Nothing is rendered in these tests, so an empty object is enough for a component.
  load: () => ({}),
  ...extra,
});

const routes: RouteDef[] = [
  page('guide', { quit: true, titleBar: null }),
  page('tab1', { quit: true }),
  page('tab2', { quit: true }),
  page('detail'),
  page('login'),
  page('phone-login'),
  page('overlay-only', { notAPage: true }),
];
/**
 * Both tab routes must also be in `routes`, since the tab list carries no page definition of its
 * own.
 */
const tabs = ['tab1', 'tab2'].map((route) => ({ route, text: route, icon: '', selectedIcon: '' }));

/**
 * Starts nothing itself: the caller runs `nav.start()`, so a test can observe the very first
 * events. `entry` decides whether the bottom page is the guide, a tab or an ordinary page.
 */
function setup(entry = 'guide') {
  const platform = createFakePlatform();
  const mirrored: string[] = [];
  const nav = createNavigator({ routes, tabs, entry, platform, mirror: (url) => mirrored.push(url) });
  const log: string[] = [];
  // Plays the part of the rendered pages: each registers hooks once created.
  watch(
    () => nav.livePages.value,
    (pages) => {
      // Skips pages that are already attached, because the list changes on each navigation and a
      // second registration would log every event twice.
      for (const p of pages.filter((x) => !x.attached && x.alive)) {
        const hooks = pageHooks(p);
        const name = `${p.route}#${p.id}`;
        hooks.onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`));
        hooks.onShow(() => log.push(`${name} show`));
        hooks.onHide(() => log.push(`${name} hide`));
        hooks.onUnload(() => log.push(`${name} unload`));
        // Comes after the hooks are registered, because attaching is what lets events through,
        // including those that happened before it.
        p.attach();
      }
    },
    { flush: 'sync', immediate: true },
  );
  const routesOnStack = () => nav.stack().map((p) => p.route);
  // Returns the log and empties it, so the next check sees just the events since this call.
  const take = () => log.splice(0);
  return { nav, platform, log, take, mirrored, routesOnStack };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the console spies that some tests install, so they don't silence later ones.
  vi.restoreAllMocks();
});

describe('page stack and lifecycle', () => {
  it('opens the entry page, and a tab switch closes it', () => {
    const { nav, take, routesOnStack } = setup();
    nav.start();
    expect(take()).toEqual(['guide#1 load {}', 'guide#1 show']);
    nav.switchTab('tab1');
    // The guide is not a tab, so the switch removes it for good: it gets an unload with no hide
    // before it, ahead of the new page's load.
    expect(take()).toEqual(['guide#1 unload', 'tab1#2 load {}', 'tab1#2 show']);
    expect(routesOnStack()).toEqual(['tab1']);
  });

  it('push hides the page below; pop unloads the top and shows the one below', () => {
    const { nav, take } = setup('tab1');
    nav.start();
    take();
    nav.navigateTo('detail?id=7&cn=%E5%B9%B3%E5%AE%89');
    // The page below hides before the new one loads, and the query arrives already decoded.
    expect(take()).toEqual(['tab1#1 hide', 'detail#2 load {"id":"7","cn":"平安"}', 'detail#2 show']);
    nav.navigateBack();
    expect(take()).toEqual(['detail#2 unload', 'tab1#1 show']);
  });

  it('keeps several instances of one route, each with its own query', () => {
    const { nav, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('detail?id=1');
    nav.navigateTo('detail?id=2');
    expect(routesOnStack()).toEqual(['tab1', 'detail', 'detail']);
    expect(nav.stack().map((p) => p.query.id)).toEqual([undefined, '1', '2']);
    nav.navigateBack();
    expect(nav.current()?.query).toEqual({ id: '1' });
  });

  // Starts from three pages: tab1, detail, login. A delta of 9 stops at the bottom page, and 0
  // acts like 1.
  it.each([
    [2, ['tab1']],
    [1, ['tab1', 'detail']],
    [9, ['tab1']],
    [0, ['tab1', 'detail']],
  ])('navigateBack(%i) pops to %j, top first', (delta, left) => {
    const { nav, take, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('detail');
    nav.navigateTo('login');
    take();
    nav.navigateBack(delta);
    expect(routesOnStack()).toEqual(left);
    const unloads = take().filter((l) => l.endsWith('unload'));
    // The number of unloads follows from what is left: with one page left `slice(0, 2)` expects
    // both, with two left `slice(0, 1)` expects login alone.
    expect(unloads).toEqual(['login#3 unload', 'detail#2 unload'].slice(0, 3 - left.length));
  });

  it('redirect replaces the top page and keeps the depth', () => {
    const { nav, take, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('login');
    take();
    nav.redirectTo('phone-login');
    // The tab below gets neither hide nor show, since it stays covered throughout the replacement.
    expect(take()).toEqual(['login#2 unload', 'phone-login#3 load {}', 'phone-login#3 show']);
    expect(routesOnStack()).toEqual(['tab1', 'phone-login']);
    expect(nav.transition.value).toBe('slide-in-right');
  });

  it('keeps tab pages alive across switches and closes pages pushed above them', () => {
    const { nav, take, routesOnStack } = setup('tab1');
    nav.start();
    const first = nav.current();
    nav.switchTab('tab2');
    nav.navigateTo('detail');
    take();
    nav.switchTab('tab1');
    // Tab2 gets no hide here because it was already hidden when detail was pushed over it. Tab1 is
    // shown without a second load, as it is still the same instance.
    expect(take()).toEqual(['detail#3 unload', 'tab1#1 show']);
    expect(nav.current()).toBe(first);
    nav.switchTab('tab2');
    expect(take()).toEqual(['tab1#1 hide', 'tab2#2 show']);
    expect(routesOnStack()).toEqual(['tab2']);
    // The stack holds just the current tab, while `livePages` also holds the hidden one; that is
    // what keeps its state.
    expect(nav.livePages.value.map((p) => p.route)).toEqual(['tab1', 'tab2']);
  });

  it('treats a push of a tab route as a tab switch', () => {
    const { nav, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('detail');
    nav.navigateTo('tab2');
    expect(routesOnStack()).toEqual(['tab2']);
  });

  it.each(['nowhere', 'overlay-only'])('refuses to open "%s" as a page', (route) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { nav, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo(route);
    expect(routesOnStack()).toEqual(['tab1']);
    // The refusal is a console warning and an unchanged stack, not an exception the caller has to
    // catch.
    expect(warn).toHaveBeenCalled();
  });

  it('delivers lifecycle events to a page that attaches late, and none once it is gone', () => {
    const platform = createFakePlatform();
    const nav = createNavigator({ routes, tabs, entry: 'tab1', platform });
    nav.start();
    nav.navigateTo('detail');
    nav.navigateTo('login');
    // The leading comma skips tab1. This navigator has no watcher, so the test decides when each
    // page attaches.
    const [, detail, login] = nav.livePages.value as LivePage[];
    const seen: string[] = [];
    for (const p of [detail!, login!]) {
      pageHooks(p).onLoad(() => seen.push(`${p.route} load`));
      pageHooks(p).onShow(() => seen.push(`${p.route} show`));
    }
    nav.navigateBack();
    // Login was popped before it attached, so it gets nothing. Detail was shown, covered and shown
    // again while unattached, yet it receives one load and one show.
    login!.attach();
    detail!.attach();
    expect(seen).toEqual(['detail load', 'detail show']);
  });

  it('goes on with the other handlers and the navigation when a handler throws, and reports it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, log, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('detail');
    const detail = nav.current() as LivePage;
    pageHooks(detail).onUnload(() => {
      throw new Error('faulty page');
    });
    pageHooks(detail).onUnload(() => log.push('second unload handler'));
    nav.navigateBack();
    expect(routesOnStack()).toEqual(['tab1']);
    // The throwing handler sits between two others; both still run, and the page below is shown
    // afterwards.
    expect(log.slice(-3)).toEqual(['detail#2 unload', 'second unload handler', 'tab1#1 show']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('mirrors the top page with its encoded query', () => {
    const { nav, mirrored } = setup('tab1');
    nav.start();
    nav.navigateTo('detail?id=1&cn=a%26b');
    nav.navigateBack();
    // The pop mirrors the page below again, and the `&` inside the value stays encoded as `%26`,
    // so it can't be read as a separator.
    expect(mirrored).toEqual(['tab1', 'detail?id=1&cn=a%26b', 'tab1']);
  });

  it('marks the page underneath only while a push or pop animates', () => {
    const { nav } = setup('tab1');
    nav.start();
    const below = nav.current();
    nav.navigateTo('detail');
    // The mark names the page below in both directions: covered by a push, revealed by a pop.
    // Advancing 400 ms is long enough for it to be cleared.
    expect(nav.underAnimation.value).toEqual({ id: below?.id, role: 'covered' });
    vi.advanceTimersByTime(400);
    expect(nav.underAnimation.value).toBeNull();
    nav.navigateBack();
    expect(nav.underAnimation.value).toEqual({ id: below?.id, role: 'revealed' });
    vi.advanceTimersByTime(400);
    expect(nav.underAnimation.value).toBeNull();
  });

  it('drops handlers registered inside a component scope when it goes', () => {
    const { nav } = setup('tab1');
    nav.start();
    const top = nav.current() as LivePage;
    const taps: number[] = [];
    const scope = effectScope();
    // An effect scope stands for a component inside the page: hooks registered while it runs are
    // removed when it stops, so the second tap is not recorded although the page itself lives on.
    scope.run(() => pageHooks(top).onNavigationBarButtonTap((e) => taps.push(e.index)));
    nav.tapTitleButton({ index: 0, type: 'text' });
    scope.stop();
    nav.tapTitleButton({ index: 0, type: 'text' });
    expect(taps).toEqual([0]);
  });
});

describe('back action', () => {
  it('pops when a page lies below, unless the page consumes it', () => {
    const { nav, platform, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('detail');
    let keep = true;
    // Returning true means the page has handled the press, so nothing is popped; the value is read
    // again at each press.
    pageHooks(nav.current() as LivePage).onBackPress(() => keep);
    platform.control.triggerBack();
    expect(routesOnStack()).toEqual(['tab1', 'detail']);
    keep = false;
    platform.control.triggerBack();
    expect(routesOnStack()).toEqual(['tab1']);
    expect(platform.record.quits).toBe(0);
  });

  it('first closes an open modal as cancelled, and only then pops', async () => {
    const { nav, platform, routesOnStack } = setup('tab1');
    nav.start();
    nav.navigateTo('detail');
    const answer = platform.dialogs.modal({ title: '您还未登录', content: '登录后可查看，是否前去登录？' });
    platform.control.triggerBack();
    // One press does one thing: it answers the modal with false and leaves the stack alone, so the
    // pop takes a second press.
    await expect(answer).resolves.toBe(false);
    expect(routesOnStack()).toEqual(['tab1', 'detail']);
    platform.control.triggerBack();
    expect(routesOnStack()).toEqual(['tab1']);
  });

  // Times are in milliseconds from the first press. In the last row 2500 comes too late to leave
  // but opens a new window, so 3000 follows it by 500 ms and quits once.
  it.each([
    ['a second press within 2 s leaves', [0, 1500], 1],
    ['presses 2.5 s apart do not', [0, 2500], 0],
    ['one press does nothing', [0], 0],
    ['the third press after a late second one leaves', [0, 2500, 3000], 1],
  ])('on a quit page %s', (_name, times, quits) => {
    const { nav, platform } = setup('tab1');
    nav.start();
    let last = 0;
    for (const t of times) {
      // The times are absolute, so the clock moves by the difference from the previous press.
      vi.advanceTimersByTime(t - last);
      last = t;
      platform.control.triggerBack();
    }
    expect(platform.record.quits).toBe(quits);
    expect(platform.record.modals).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
  });

  it('never leaves from a bottom page that is not a quit page', () => {
    // Detail is the entry here, so no page lies below it, and its `quit` is false: two presses
    // with no time between them change nothing.
    const { nav, platform } = setup('detail');
    nav.start();
    platform.control.triggerBack();
    platform.control.triggerBack();
    expect(platform.record.quits).toBe(0);
    expect(nav.current()?.route).toBe('detail');
  });
});
