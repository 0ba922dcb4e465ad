/*
 * Drives a stepped guide through a fake platform and a fake page. Taps move the step counter on;
 * the tap after step 4 stores a time, hides the overlay and returns the counter to 0. The clock is
 * passed in, so the stored time can be checked exactly.
 */
import { effectScope } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createFakePage } from '@/platform/navigation/fake';
import { createFakePlatform } from '@/platform/fake';
import { createIndexGuide, guideStep } from '@/pages/tabbar/tabbar-1/index-guide.logic';

const NOW = 1_800_000_000_000;

function setup() {
  const platform = createFakePlatform();
  const page = createFakePage();
  // The overlay is opened first, so that overlayVisible ending up false can be put down to the
  // guide.
  page.hooks.overlay.show();
  const guide = effectScope().run(() => createIndexGuide({ platform, page: page.hooks, now: () => NOW }))!;
  return { platform, page, guide };
}

describe('overlay guide', () => {
  it('four taps reach step 4; the fifth stores first-guide three days ahead, closes and starts over', () => {
    const { guide, page, platform } = setup();
    for (let i = 0; i < 4; i++) guide.tap();
    expect(guide.steps.value).toBe(4);
    expect(page.overlayVisible).toBe(true);
    expect(platform.storage.get('first-guide')).toBe('');
    guide.tap();
    // 259 200 000 ms is 3 × 24 × 3600 × 1000, three days after the injected clock.
    expect(platform.storage.get('first-guide')).toBe(NOW + 259_200_000);
    expect(page.overlayVisible).toBe(false);
    expect(guide.steps.value).toBe(0);
  });

  it('closes even when the moment cannot be stored', () => {
    const { guide, page, platform } = setup();
    // A throwing write must not stop the fifth tap from hiding the overlay.
    vi.spyOn(platform.storage, 'set').mockImplementation(() => {
      throw new Error('disk full');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let i = 0; i < 5; i++) guide.tap();
    expect(page.overlayVisible).toBe(false);
    warn.mockRestore();
  });

  it.each([
    [0, '/static/guide_0.png', '/static/guide_tabbar.png', null],
    [2, '/static/guide_2.png', '/static/guide_tabbar.png', null],
    [3, '/static/guide_top.png', '/static/guide_3.png', '查看行业动态'],
    [4, '/static/guide_top.png', '/static/guide_4.png', '查看订阅企业动态'],
  ])('step %i shows %s over %s with caption %j', (step, top, bottom, caption) => {
    const view = guideStep(step);
    expect([view.top, view.bottom, view.caption?.text ?? null]).toEqual([top, bottom, caption]);
  });
});
