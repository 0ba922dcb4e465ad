// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HmTabs from '@/components/hm-tabs/hm-tabs.vue';

describe('hmTabs', () => {
  // The underline moves 273 rpx per tab: index 0 gives 0, index 1 gives 273 and index 2 gives 546.
  // An undefined titles prop counts as absent in Vue, so those rows test the three default titles
  // and the spread class.
  it.each([
    [undefined, 1, ['业界头条', '订阅信息', '监控汇报'], true, 273],
    [['全部', '负面'], 1, ['全部', '负面'], false, 273],
    [['全部', '负面'], 0, ['全部', '负面'], false, 0],
    [undefined, 2, ['业界头条', '订阅信息', '监控汇报'], true, 546],
  ])('titles %j with select %i: %j, spread %s, underline at +%i rpx', (titles, select, shown, spread, shift) => {
    const tabs = mount(HmTabs, { props: { titles, select } });
    expect(tabs.findAll('[role="tab"]').map((t) => t.text())).toEqual(shown);
    expect(tabs.classes('hm-tabs--spread')).toBe(spread);
    expect(tabs.find('.hm-tabs__title--on').text()).toBe(shown[select]);
    expect(tabs.find('.hm-tabs__line').attributes('style')).toContain(`translateX(calc(${shift} * var(--rpx)))`);
  });

  // The select prop is never updated here, so the highlight must stay on index 1 after a tap on
  // index 2. A host has to pass the new index back.
  it('reports a tap and leaves the selection to its host', async () => {
    const tabs = mount(HmTabs, { props: { select: 1 } });
    await tabs.findAll('[role="tab"]')[2]!.trigger('click');
    expect(tabs.emitted('changeIndex')).toEqual([[2]]);
    expect(tabs.find('.hm-tabs__title--on').text()).toBe('订阅信息');
  });

  it.each([
    [true, 353, true],
    [false, 0, false],
  ])('fix %s pins the strip %i rpx from the top', (fix, topHeight, pinned) => {
    const tabs = mount(HmTabs, { props: { fix, topHeight } });
    expect(tabs.classes('hm-tabs--fix')).toBe(pinned);
    // An element without inline style yields undefined, which the fallback turns into the empty
    // string expected for an unpinned strip.
    expect(tabs.attributes('style') ?? '').toBe(pinned ? `top: calc(${topHeight} * var(--rpx));` : '');
  });
});
