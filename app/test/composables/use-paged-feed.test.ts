/*
 * Tests the paging logic alone, with a hand-released server and a fake clock in place of requests
 * and real time. A test starts the feed, answers or fails a page by its number, then advances the
 * clock to let promise callbacks and minimum waits run. It then reads the feed's refs, the dialog
 * mocks and the list of pages asked for. Most cases begin from loadedFirstPage, which leaves 10
 * rows with ids 1 to 10 in the feed.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePagedFeed, type FeedResult, type PagedFeedOptions } from '@/composables/use-paged-feed';

type Row = { id: number };
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A server whose answers a test releases by page number, after a delay or by hand. */
function fakeServer() {
  const asked: number[] = [];
  // Holds one resolver per page number. Asking for a page again replaces its resolver, so answer
  // and fail act on the newest request for that page.
  const pending = new Map<number, (result: FeedResult<Row>) => void>();
  const fetchPage = (page: number) =>
    new Promise<FeedResult<Row>>((resolve) => {
      asked.push(page);
      pending.set(page, resolve);
    });
  return {
    asked,
    fetchPage,
    // Any error other than 0 gives a refusal, which carries the envelope but neither rows nor
    // total. For a page that was not asked for, nothing happens.
    answer(page: number, rows: Row[], total: number, error = 0) {
      const envelope = { error, msg: '' };
      pending.get(page)?.(error === 0 ? { kind: 'ok', data: { rows, total }, envelope } : { kind: 'refused', envelope });
    },
    // A failure is a resolved result of kind 'failed', not a rejected promise, so the feed has to
    // look at kind.
    fail(page: number) {
      pending.get(page)?.({ kind: 'failed', failure: { kind: 'transport', error: { kind: 'network', errMsg: 'request:fail' } } });
    },
  };
}

function setup(over: Partial<PagedFeedOptions<Row>> = {}) {
  const server = fakeServer();
  const dialogs = { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() };
  const scope = effectScope();
  const feed = scope.run(() =>
    usePagedFeed<Row>({
      fetchPage: server.fetchPage,
      startPage: () => 1,
      endRule: 'total',
      holdNextPages: true,
      loadingCoversRequests: true,
      // Refuses a next page while any load is running, which keeps a double call from sending two
      // requests.
      mayLoadMore: ({ loading }) => !loading,
      dialogs,
      ...over,
    }),
  )!;
  return { server, dialogs, feed, scope };
}

const ids = (rows: Row[]) => rows.map((r) => r.id);

async function loadedFirstPage(over: Partial<PagedFeedOptions<Row>> = {}, total = 40) {
  const s = setup(over);
  // Not awaited, because the load needs the answer given on the next line.
  void s.feed.start();
  s.server.answer(1, rowsOf(1, 10), total);
  // Advancing by 0 ms runs the waiting promise callbacks without using up any time, so one-second
  // waits are still whole when the test goes on.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

describe('paged feed', () => {
  // Strip and next pages depend on one-second waits, which the fake clock steps through exactly.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('first load shows the indicator, takes the rows and shows the update strip for one second', async () => {
    const { feed, dialogs, server } = setup();
    void feed.start();
    expect(dialogs.showLoading).toHaveBeenCalledWith('Velly正努力加载中...');
    server.answer(1, rowsOf(1, 3), 3);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.hideLoading).toHaveBeenCalledOnce();
    expect(ids(feed.rows.value)).toEqual([1, 2, 3]);
    // Three rows reach the total of 3, so the feed ends with its first page.
    expect(feed.atEnd.value).toBe(true);
    expect(feed.strip.value).toBe('为您更新了3篇');
    await vi.advanceTimersByTimeAsync(1000);
    expect(feed.strip.value).toBe('');
  });

  // A next page shows at the later of its arrival and 1000 ms: 200 gives 1000, 1500 gives 1500.
  it.each([
    { arrivesAt: 200, shownAt: 1000 },
    { arrivesAt: 1500, shownAt: 1500 },
  ])('a next page arriving after $arrivesAt ms is added once, at $shownAt ms', async ({ arrivesAt, shownAt }) => {
    const { feed, server } = await loadedFirstPage();
    feed.loadMore();
    // The second call falls while page 2 is loading and must be ignored, so 2 is asked only once.
    feed.loadMore();
    expect(server.asked).toEqual([1, 2]);
    setTimeout(() => server.answer(2, rowsOf(11, 10), 40), arrivesAt);
    // Stops one millisecond early to prove that the rows are still held back.
    await vi.advanceTimersByTimeAsync(shownAt - 1);
    expect(feed.rows.value).toHaveLength(10);
    expect(feed.loadingMore.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(feed.rows.value)).toEqual(ids(rowsOf(1, 20)));
    expect(feed.loadingMore.value).toBe(false);
    // Extra time after the page was added, to catch a second insertion.
    await vi.advanceTimersByTimeAsync(2000);
    expect(feed.rows.value).toHaveLength(20);
  });

  it('pulling after three next pages reloads the start page and replaces every row', async () => {
    const { feed, server } = await loadedFirstPage();
    for (const page of [2, 3, 4]) {
      feed.loadMore();
      // Page 2 brings ids 20 to 29, page 3 brings 30 to 39 and page 4 brings 40 to 49, so no id
      // repeats.
      server.answer(page, rowsOf(page * 10, 10), 40);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(feed.rows.value).toHaveLength(40);
    // 80 lies beyond the 50 passed with it, so the header offers to refresh on release.
    feed.pulling(80, 50);
    expect(feed.refreshText.value).toBe('释放立即刷新');
    feed.release();
    expect(feed.refreshText.value).toBe('正在刷新...');
    expect(feed.refreshing.value).toBe(true);
    server.answer(1, rowsOf(100, 10), 40);
    // No time passes, so a reload must show its rows on arrival, unlike a held next page.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.asked).toEqual([1, 2, 3, 4, 1]);
    expect(ids(feed.rows.value)).toEqual(ids(rowsOf(100, 10)));
    expect(feed.refreshing.value).toBe(false);
  });

  // Both outcomes leave the header in the same state; only a missing answer also raises a toast.
  it.each([
    { name: 'a refusal', fail: (s: ReturnType<typeof fakeServer>) => s.answer(1, [], 0, 1), toast: false },
    { name: 'no answer', fail: (s: ReturnType<typeof fakeServer>) => s.fail(1), toast: true },
  ])('a reload that meets $name keeps the rows and offers a retry by tap', async ({ fail, toast }) => {
    const { feed, server, dialogs } = await loadedFirstPage();
    feed.release();
    fail(server);
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.refreshText.value).toBe('刷新失败，点击重试');
    // refreshing stays true after the failure, together with the retry text, until a retry
    // succeeds.
    expect(feed.refreshing.value).toBe(true);
    expect(feed.rows.value).toHaveLength(10);
    expect(dialogs.toast).toHaveBeenCalledTimes(toast ? 1 : 0);
    // A small pull must not overwrite the retry text while the failed state lasts.
    feed.pulling(10, 50);
    expect(feed.refreshText.value).toBe('刷新失败，点击重试');
    feed.retry();
    expect(feed.refreshText.value).toBe('正在刷新...');
    server.answer(1, rowsOf(50, 5), 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(feed.rows.value)).toEqual(ids(rowsOf(50, 5)));
    expect(feed.loadError.value).toBe(false);
  });

  it('a failed first load leaves an empty feed whose header retries', async () => {
    const { feed, server, dialogs } = setup();
    void feed.start();
    server.fail(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.hideLoading).toHaveBeenCalledOnce();
    expect(dialogs.toast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' });
    expect(feed.rows.value).toEqual([]);
    feed.retry();
    // The retry asks for the start page again, since no page was ever accepted.
    expect(server.asked).toEqual([1, 1]);
  });

  it.each([
    { name: 'no answer', fail: (s: ReturnType<typeof fakeServer>) => s.fail(2), toasts: 1 },
    { name: 'a refusal', fail: (s: ReturnType<typeof fakeServer>) => s.answer(2, [], 0, 1), toasts: 0 },
  ])('a next page that meets $name stops the clock at once and asks for the same page next time', async ({ fail, toasts }) => {
    // This option makes a failed next page set loadError, which is checked below.
    const { feed, server, dialogs } = await loadedFirstPage({ failedPageSetsError: true });
    feed.loadMore();
    fail(server);
    // The clock does not move: only an accepted page waits for the minimum second, a failure ends
    // loading at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.loadingMore.value).toBe(false);
    expect(feed.loading.value).toBe(false);
    expect(feed.loadError.value).toBe(true);
    expect(feed.rows.value).toHaveLength(10);
    expect(feed.atEnd.value).toBe(false);
    expect(dialogs.toast).toHaveBeenCalledTimes(toasts);
    feed.loadMore();
    // The failed page did not count as loaded, so the next call asks for 2 again, not 3.
    expect(server.asked).toEqual([1, 2, 2]);
  });

  it('a next page still loading when the host reloads never lands in the new rows', async () => {
    const { feed, server } = await loadedFirstPage();
    feed.loadMore();
    // The reload starts while page 2 is still open. Page 2 is answered last, and the 2000 ms that
    // follow outlast its hold, so stale rows would have shown up by then.
    void feed.reload();
    server.answer(1, rowsOf(100, 10), 40);
    await vi.advanceTimersByTimeAsync(0);
    server.answer(2, rowsOf(11, 10), 40);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(feed.rows.value)).toEqual(ids(rowsOf(100, 10)));
  });

  // Each index refers to the list as it is after the earlier removals. For 4 and then 8, id 5 goes
  // first, and index 8 of the nine rows left is id 10. Falling to 8 rows asks for page 2, 9 rows
  // do not, and a feed at its end never asks.
  it.each([
    { name: 'dismissing down to 8 rows loads more', total: 40, dismissed: [0, 0], left: [3, 4, 5, 6, 7, 8, 9, 10], asked: [1, 2] },
    { name: 'dismissing down to 9 rows loads nothing', total: 40, dismissed: [0], left: [2, 3, 4, 5, 6, 7, 8, 9, 10], asked: [1] },
    { name: 'dismissing a middle and the last row removes exactly those', total: 40, dismissed: [4, 8], left: [1, 2, 3, 4, 6, 7, 8, 9], asked: [1, 2] },
    { name: 'dismissing in a feed at its end loads nothing', total: 10, dismissed: [9, 0, 0, 0, 0], left: [5, 6, 7, 8, 9], asked: [1] },
  ])('$name', async ({ total, dismissed, left, asked }) => {
    const { feed, server } = await loadedFirstPage({}, total);
    for (const index of dismissed) feed.dismiss(index);
    expect(ids(feed.rows.value)).toEqual(left);
    expect(server.asked).toEqual(asked);
  });

  it('the update strip stays hidden while the host does not allow it', async () => {
    let visible = false;
    const { feed } = await loadedFirstPage({ stripAllowed: () => visible });
    expect(feed.strip.value).toBe('');
    visible = true;
    // This reload gets no answer, so any strip text now would be left over from the first load.
    feed.release();
    expect(feed.strip.value).toBe('');
  });

  it('a feed without a minimum adds a next page as soon as it arrives and ends on a short page', async () => {
    // Without the hold, 0 ms is enough for page 2 to appear. Ten rows leave the feed open, the
    // four of page 2 end it.
    const { feed, server } = await loadedFirstPage({ holdNextPages: false, endRule: 'short-page' });
    expect(feed.atEnd.value).toBe(false);
    feed.loadMore();
    server.answer(2, rowsOf(11, 4), 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(feed.rows.value).toHaveLength(14);
    expect(feed.atEnd.value).toBe(true);
  });
});
