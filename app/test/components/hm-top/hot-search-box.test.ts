/*
 * Checks a list of hot titles that loads itself on creation and grows by one page for each
 * accepted nextBatch call. The box runs in an effect scope against a fake service whose answer
 * depends on the page asked for. Page number, loading guard and icon angle move together: a tap
 * starts them, and the answer or a failure ends the wait. Timers are faked so the turning icon can
 * be measured.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHotSearchBox } from '@/components/hm-top/top-rs-box.logic';
import { appServices, ok, serve, settle } from '../../support/feed-kit';

/**
 * Ids and titles encode page and position: page 2, item 0 becomes id 200 and 热点2-0, so titles show
 * which page they came from.
 */
const titles = (page: number, n = 10) =>
  ok({ article_list: Array.from({ length: n }, (_, i) => ({ article_id: page * 100 + i, title: `热点${page}-${i}` })) });

function setup(answer: (page: number) => unknown | Promise<unknown> = titles) {
  const { platform, api } = appServices();
  // The page travels as a string, so it is converted for the answer function, while sent returns
  // the raw strings.
  const seen = serve(platform, { 'velquin/hotSearch': (p) => answer(Number(p.page)) });
  const scope = effectScope();
  const box = scope.run(() => createHotSearchBox({ api }))!;
  return { box, sent: () => seen['velquin/hotSearch']!.map((p) => p.page), scope };
}

describe('hot-search box', () => {
  // Has to run before a box is created, so that the timers it starts are the fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads page 1 at once, and 换一批 appends the next page to the titles held', async () => {
    const { box, sent } = setup();
    await settle();
    expect(box.article_list.value).toHaveLength(10);
    box.nextBatch();
    await settle();
    expect(sent()).toEqual(['1', '2']);
    // Positions 9 and 10 straddle the seam between the pages, which proves appending in order, not
    // replacing.
    expect(box.article_list.value.map((t) => t.title).slice(9, 11)).toEqual(['热点1-9', '热点2-0']);
  });

  it('three quick taps send one request; the icon turns until the answer, then rests at 0', async () => {
    let release: () => void = () => undefined;
    // Page 1 answers at once so the box starts idle; page 2 waits for release, which keeps the
    // request open during the extra taps.
    const { box, sent } = setup((page) =>
      page === 1 ? titles(1) : new Promise((resolve) => (release = () => resolve(titles(page)))),
    );
    await settle();
    box.nextBatch();
    box.nextBatch();
    box.nextBatch();
    expect(box.angle.value).toBe(360);
    await vi.advanceTimersByTimeAsync(2000);
    // The tap itself sets 360, and two seconds add two more turns: 360 + 2 × 360 = 1080.
    expect(box.angle.value).toBe(1080);
    release();
    await settle();
    expect(sent()).toEqual(['1', '2']);
    expect(box.page.value).toBe(2);
    expect(box.angle.value).toBe(0);
    expect(box.spinning.value).toBe(false);
    // Page 3 can be reached only if the answer cleared the guard that swallowed the second and
    // third taps.
    box.nextBatch();
    expect(box.page.value).toBe(3);
  });

  it.each([
    ['a refusal', () => ({ error: 1, msg: 'no', data: null })],
    ['no answer', () => new Error('down')],
  ])('%s keeps the titles it had and leaves 换一批 usable', async (_name, failure) => {
    let fail = false;
    const { box } = setup((page) => (fail ? failure() : titles(page)));
    await settle();
    // Switched on after the first load, so the failure meets a box that already holds ten titles.
    fail = true;
    box.nextBatch();
    await settle();
    expect(box.article_list.value).toHaveLength(10);
    expect(box.loading.value).toBe(false);
    expect(box.angle.value).toBe(0);
  });
});
