// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in pages for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import PageStack from '@/platform/navigation/PageStack.vue';
import { createNavigator, type LivePage } from '@/platform/navigation/navigator';
import { pageHooks, usePage } from '@/platform/navigation/page-context';
import type { RouteDef } from '@/platform/navigation/types';
import { createFakePlatform } from '@/platform/fake';

/**
 * Shared by all pages of this file and emptied before each test, because the components have no
 * other way to report to the test.
 */
const events: string[] = [];

/** A page that counts taps (its state) and logs what the navigator tells it. */
const Counter = defineComponent({
  setup() {
    const page = usePage();
    const taps = ref(0);
    // Without an id the entry is `load ` with a trailing space, which the expectations below rely
    // on.
    page.onLoad((q) => events.push(`load ${q.id ?? ''}`));
    page.onShow(() => events.push('show'));
    page.onReachBottom(() => events.push('bottom'));
    page.onNavigationBarButtonTap((e) => {
      events.push(`tap ${e.type}`);
      // Renames the button from inside the tap handler, to show that a page can change its own
      // title bar while it is open.
      page.setButtonText('已保存');
    });
    return () =>
      h('div', [
        h('button', { class: 'count', onClick: () => taps.value++ }, `taps ${taps.value}`),
        h('button', { class: 'open-overlay', onClick: () => page.overlay.show() }, 'overlay'),
      ]);
  },
});

/**
 * Content for the overlay layer. It reaches the overlay through `usePage`, just as a page does, so
 * it can close itself.
 */
const OverlayContent = defineComponent({
  setup() {
    const page = usePage();
    return () => h('button', { class: 'close-overlay', onClick: () => page.overlay.hide() }, '知道了');
  },
});

/**
 * `load` may return a component directly, as here, or a promise of one, as the lazy route below
 * does. `extra` overrides the defaults.
 */
const route = (r: string, extra: Partial<RouteDef> = {}): RouteDef => ({ route: r, titleBar: { title: r }, quit: false, load: () => Counter, ...extra });
/**
 * The routes differ mainly in their title bars. Two of them fail in different ways: `lazy` rejects
 * while loading, and `broken` loads but throws in its setup.
 */
const routes: RouteDef[] = [
  route('tab/a', { titleBar: null, quit: true, overlay: true }),
  route('tab/b', { titleBar: null, quit: true }),
  route('form', { titleBar: { title: '姓名、电话号码', rightButton: { text: '保存' } } }),
  route('list', { titleBar: { title: '', hairline: true, rightButton: { text: '清除未读', color: '#6397ED' } } }),
  route('share', { titleBar: { title: 'BOSS', shareButton: true } }),
  route('lazy', { load: () => Promise.reject(new Error('chunk failed')) }),
  route('broken', { load: () => defineComponent({ setup: () => { throw new Error('bad page'); } }) }),
  route('guide-overlay', { notAPage: true, load: () => OverlayContent }),
];
const tabs = [
  { route: 'tab/a', text: '推荐', icon: 'static/img/a.png', selectedIcon: 'static/img/a_red.png' },
  { route: 'tab/b', text: '首页', icon: 'static/img/b.png', selectedIcon: 'static/img/b_red.png' },
];

/**
 * Mounts the stack before starting the navigator, then waits for the entry page to render. The
 * component is attached to the document, and the `overlays` entry makes `guide-overlay` the
 * overlay content of `tab/a`.
 */
async function mountStack(edgeSwipeBack = false) {
  const platform = createFakePlatform();
  const nav = createNavigator({ routes, tabs, entry: 'tab/a', platform, overlays: { 'tab/a': 'guide-overlay' } });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(PageStack, {
    attachTo: host,
    props: { navigator: nav, statusBarHeight: 20, edgeSwipeBack, tabColor: '#949292', tabSelectedColor: '#CA2009' },
  });
  nav.start();
  await flushPromises();
  // Covered pages stay in the document with a hidden class, so finding a section is no proof that
  // it shows; this drops the hidden ones.
  const visible = () => wrapper.findAll('section.vq-page').filter((s) => !s.classes('vq-page--hidden'));
  // The order matters: pending loads resolve first, then the clock runs past the animation, then
  // Vue renders the result.
  const settle = async () => {
    await flushPromises();
    vi.advanceTimersByTime(400);
    await nextTick();
  };
  return { nav, wrapper, visible, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
  events.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the hosts that the tests appended, so elements of one test can't be found in the next.
  document.body.innerHTML = '';
});

describe('rendered page stack', () => {
  it('shows the tab bar under tab pages with the selected icon and colour, and hides it above them', async () => {
    const { nav, wrapper, settle } = await mountStack();
    const items = wrapper.findAll('.vq-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['推荐', '首页']);
    // Tab/a is the entry, so it has the selected icon and colour while the other tab keeps its
    // normal icon.
    expect(items[0]!.find('img').attributes('src')).toBe('static/img/a_red.png');
    expect(items[1]!.find('img').attributes('src')).toBe('static/img/b.png');
    expect(items[0]!.attributes('style')).toContain('color: #CA2009');
    nav.navigateTo('form');
    await settle();
    expect(wrapper.find('.vq-tabbar').exists()).toBe(false);
  });

  it('keeps a covered tab with its state while another tab shows, and several pages of one route', async () => {
    const { nav, wrapper, visible, settle } = await mountStack();
    await visible()[0]!.find('.count').trigger('click');
    await wrapper.findAll('.vq-tabbar__item')[1]!.trigger('click');
    await settle();
    expect(visible().map((s) => s.attributes('data-route'))).toEqual(['tab/b']);
    await wrapper.findAll('.vq-tabbar__item')[0]!.trigger('click');
    await settle();
    // The count survives because the tab was hidden and not destroyed; a newly created page would
    // show `taps 0`.
    expect(visible()[0]!.find('.count').text()).toBe('taps 1');
    nav.navigateTo('form?id=1');
    nav.navigateTo('form?id=2');
    await settle();
    expect(wrapper.findAll('section[data-route="form"]')).toHaveLength(2);
    // Four loads: one for each tab and one for each form. Going back to the first tab adds none,
    // and the two forms keep their own ids.
    expect(events.filter((e) => e.startsWith('load'))).toEqual(['load ', 'load ', 'load 1', 'load 2']);
  });

  it('draws the title bar of the route: back arrow with a page below, text button with its colour, share icon', async () => {
    const { nav, visible, settle } = await mountStack();
    // This route has `titleBar: null`, so no bar is drawn at all, not an empty one.
    expect(visible()[0]!.find('.vq-titlebar').exists()).toBe(false);
    nav.navigateTo('list');
    await settle();
    const bar = visible()[0]!.find('.vq-titlebar');
    expect(bar.classes()).toContain('vq-titlebar--hairline');
    expect(bar.find('.vq-titlebar__back').exists()).toBe(true);
    expect(bar.find('.vq-titlebar__action').text()).toBe('清除未读');
    expect(bar.find('.vq-titlebar__action').attributes('style')).toContain('color: #6397ED');
    // The 20 is the status bar height passed as a prop; the bar pads itself by that much to stay
    // below the system area.
    expect(bar.attributes('style')).toContain('padding-top: 20px');
    nav.navigateTo('share');
    await settle();
    expect(visible()[0]!.find('.vq-titlebar__share').exists()).toBe(true);
  });

  it('delivers title-bar taps to the page: its button (which may rename itself) and the back arrow', async () => {
    const { nav, visible, settle } = await mountStack();
    nav.navigateTo('form');
    await settle();
    await visible()[0]!.find('.vq-titlebar__action').trigger('click');
    expect(events).toContain('tap text');
    expect(visible()[0]!.find('.vq-titlebar__action').text()).toBe('已保存');
    let keep = true;
    // The arrow in the title bar asks the same hook as the system back action, so a page that
    // keeps itself open does so for both.
    pageHooks(nav.current() as LivePage).onBackPress(() => keep);
    await visible()[0]!.find('.vq-titlebar__back').trigger('click');
    await settle();
    expect(nav.current()?.route).toBe('form');
    keep = false;
    await visible()[0]!.find('.vq-titlebar__back').trigger('click');
    await settle();
    expect(nav.current()?.route).toBe('tab/a');
  });

  it('fires onReachBottom once per arrival near the end of the page', async () => {
    const { visible } = await mountStack();
    const body = visible()[0]!.find('.vq-page__body').element as HTMLElement;
    // The test DOM does no layout and would report no useful sizes, so the two heights are set by
    // hand.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 600 });
    // The distance left to the end is 1000 - 600 - top: 300, 40, 20, 300, 30. Reaching 40 counts
    // and 20 is still the same arrival; moving away to 300 arms it again, so 30 is the second.
    for (const top of [100, 360, 380, 100, 370]) {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    }
    expect(events.filter((e) => e === 'bottom')).toHaveLength(2);
  });

  it.each(['lazy', 'broken'])('shows a retry instead of a blank page when the page "%s" fails', async (route) => {
    // Both failures are expected to be noisy on the console. The spies are restored at the end of
    // the test, as the shared cleanup does not do it.
    const quiet = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')].map((s) => s.mockImplementation(() => {}));
    const { nav, visible, settle } = await mountStack();
    nav.navigateTo(route);
    await settle();
    expect(visible()[0]!.text()).toContain('页面加载失败');
    expect(visible()[0]!.find('.vq-page__retry').text()).toBe('重新加载');
    quiet.forEach((s) => s.mockRestore());
  });

  it('hands the entry page over to the first tab without an animation; pages pushed over the tab still animate', async () => {
    const nav = createNavigator({ routes: [...routes, route('entry', { titleBar: null, quit: true })], tabs, entry: 'entry', platform: createFakePlatform() });
    const wrapper = mount(PageStack, {
      attachTo: document.body.appendChild(document.createElement('div')),
      props: { navigator: nav, statusBarHeight: 20, tabColor: '#949292', tabSelectedColor: '#CA2009' },
      global: { stubs: { transition: false, 'transition-group': false } },
    });
    nav.start();
    await flushPromises();
    nav.switchTab('tab/a');
    await flushPromises();
    // The clock has not moved since the switch, so an entry page that was animating out would
    // still be in the document here.
    expect(wrapper.find('section[data-route="entry"]').exists()).toBe(false);
    nav.navigateTo('form');
    // Waits for a single render and not for `settle`, which would run the clock past the animation
    // this test wants to see.
    await nextTick();
    expect(wrapper.find('section[data-route="form"]').classes()).toContain('vq-pop-in-enter-active');
  });

  it('shows the overlay over the whole window and lets its content hide it', async () => {
    const { wrapper, visible, settle } = await mountStack();
    await visible()[0]!.find('.open-overlay').trigger('click');
    await settle();
    // The overlay is looked up from the whole wrapper and not from the page's section, since it is
    // drawn in a layer of its own.
    const layer = wrapper.find('#vq-overlay-layer');
    expect(layer.find('.vq-overlay').exists()).toBe(true);
    await layer.find('.close-overlay').trigger('click');
    await settle();
    expect(wrapper.find('#vq-overlay-layer .close-overlay').exists()).toBe(false);
  });

  // Columns are the iOS switch, start x, end x and the route left on top. The swipes travel 115,
  // 140, 35 and 115 pixels: the second is the longest but starts at 60, too far from the edge, and
  // the third starts at the edge but is too short.
  it.each([
    ['a swipe from the left edge closes the page on iOS', true, 5, 120, 'tab/a'],
    ['a swipe that starts inside the page does not', true, 60, 200, 'form'],
    ['a short swipe does not', true, 5, 40, 'form'],
    ['elsewhere the edge swipe does nothing', false, 5, 120, 'form'],
  ])('%s', async (_name, ios, startX, endX, route) => {
    const { nav, wrapper, settle } = await mountStack(ios);
    nav.navigateTo('form');
    await settle();
    const stack = wrapper.find('.vq-stack');
    await stack.trigger('touchstart', { touches: [{ clientX: startX, clientY: 300 }] });
    // The finger drifts 10 pixels down as well, so a swipe need not be perfectly level to count.
    await stack.trigger('touchend', { changedTouches: [{ clientX: endX, clientY: 310 }] });
    await settle();
    expect(nav.current()?.route).toBe(route);
  });
});
