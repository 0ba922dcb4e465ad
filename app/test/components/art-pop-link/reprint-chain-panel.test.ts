/*
 * Tests the logic of a reprint chain panel without mounting a component: paging through reprints
 * grouped by publish time, opening an entry in place after a delay, and opening a source link
 * behind a warning. Each test calls setup, which serves canned pages over a fake platform and
 * records the pages asked for, the ids handed over and the navigator calls. The test then drives
 * the chain object and compares its refs with those records. Page one has to be loaded with load
 * before loadMore or retry means anything.
 */
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, httpAnswer, httpRoutes, transportError } from '@/platform/fake';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { createReprintChain } from '@/components/art-pop-link/art-pop-link.logic';
import { settle, testApi } from '../../support/test-api';

/**
 * The id runs through every derived field, so an assertion can tell entries apart: id 3 gives the
 * title 标题3 and the medium 媒体3. The time is a plain string, which is why 't' will do where
 * grouping doesn't matter.
 */
const entry = (id: number, time: string) => ({
  article_id: id,
  main_publish_time: time,
  reprint_type: '转载',
  source_url: `https://news.example/${id}`,
  media: `媒体${id}`,
  title: `标题${id}`,
  media_png: '',
});

/**
 * Pages are keyed by the page number as the query carries it; a numeric key such as 1 becomes '1'
 * and matches. An Error value stands for a failed transport, and a page that isn't listed answers
 * successfully with no entries.
 */
function setup(pages: Record<string, unknown>, storage: Record<string, string> = {}) {
  const platform = createFakePlatform({ storage });
  const asked: string[] = [];
  platform.control.setHttpHandler(
    httpRoutes({
      'velquin/articles/reprint_chain': (_req, params) => {
        // Recorded before the answer is chosen, so a request that fails counts too. The retry
        // tests depend on that.
        asked.push(params.page!);
        const answer = pages[params.page!];
        if (answer instanceof Error) throw transportError();
        return httpAnswer(answer ?? { error: 0, msg: '', data: { page_data: [] } });
      },
    }),
  );
  const navigator = createFakeNavigator();
  const changed: string[] = [];
  const scope = effectScope();
  // The chain is created inside an effect scope so that a test can end its life with scope.stop(),
  // as an unmounted panel would.
  const chain = scope.run(() =>
    createReprintChain({
      api: testApi(platform),
      platform,
      navigator,
      docId: 'doc-9',
      shownId: '',
      changeDetail: (id) => changed.push(id),
      // A fixed clock makes the stored expiry predictable. Month 0 is January, and the time is
      // local, so the expected string holds in whatever time zone the tests run.
      now: () => new Date(2026, 0, 1, 8, 0, 0).getTime(),
    }),
  )!;
  return { platform, navigator, chain, changed, asked, scope };
}

const ok = (entries: unknown[]) => ({ error: 0, msg: '', data: { page_data: entries } });
/**
 * Eight entries count as a full page in these tests: after eight the chain stays open, after two
 * it is at its end. Ids count up from `from`, so the default gives 1 to 8.
 */
const eight = (time: (i: number) => string, from = 1) => Array.from({ length: 8 }, (_, i) => entry(from + i, time(i)));

describe('reprint chain paging', () => {
  it('groups a full first page and allows another page; a short page ends the chain', async () => {
    // Indexes 0 to 4 get 09:00 and 5 to 7 get 10:00, so page one alone makes two groups, of five
    // and three entries.
    const { chain, asked } = setup({
      1: ok(eight((i) => (i < 5 ? '2026-01-01 09:00' : '2026-01-01 10:00'))),
      2: ok([entry(20, '2026-01-01 10:00'), entry(21, '2026-01-01 11:00')]),
    });
    await chain.load();
    expect(chain.chain.value.keys).toEqual(['2026-01-01 09:00', '2026-01-01 10:00']);
    expect(chain.atEnd.value).toBe(false);

    chain.loadMore();
    // loadMore isn't awaited; the flag has to be up synchronously, before any answer can arrive.
    expect(chain.loadingMore.value).toBe(true);
    await settle();
    expect(asked).toEqual(['1', '2']);
    // page 2's 10:00 entry joins page 1's group
    expect(chain.chain.value.groups.map((g) => g.map((e) => e.article_id))).toEqual([[1, 2, 3, 4, 5], [6, 7, 8, 20], [21]]);
    expect(chain.atEnd.value).toBe(true);
    // At the end of the chain a further call must be a no-op, so the list of asked pages stays as
    // it was.
    chain.loadMore();
    await settle();
    expect(asked).toEqual(['1', '2']);
  });

  it.each([
    ['a refusal', { 2: { error: 1, msg: 'x' } }],
    ['a transport failure', { 2: new Error('down') }],
    ['a malformed answer', { 2: '<html>502</html>' }],
  ])('after %s it requests nothing more until the user retries the same page', async (_case, failing) => {
    // Page one is full, so the chain isn't at its end and the second request really goes out; only
    // page two fails.
    const { chain, asked } = setup({ 1: ok(eight(() => 't')), ...failing });
    await chain.load();
    chain.loadMore();
    await settle();
    expect(chain.loadError.value).toBe(true);
    expect(chain.loadingMore.value).toBe(false);
    // While loadError stands, scrolling on must not send another request.
    chain.loadMore();
    await settle();
    expect(asked).toEqual(['1', '2']);
    chain.retry();
    await settle();
    // The second '2' shows that a failure doesn't advance the page number: retry asks for page 2
    // again, not page 3.
    expect(asked).toEqual(['1', '2', '2']);
  });

  it('sends the chain key and page in the query', async () => {
    const { chain, platform } = setup({ 1: ok([]) });
    await chain.load();
    expect(platform.record.requests[0]?.method).toBe('GET');
    expect(platform.record.requests[0]?.url).toContain('velquin/articles/reprint_chain?doc_id_str=doc-9&page=1');
  });
});

describe('opening an entry in place', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('highlights at once and hands the id over 500 ms later', () => {
    const { chain, changed } = setup({});
    chain.openInPlace(entry(5, 't'));
    expect(chain.highlighted.value).toBe('5');
    // 499 ms and then 1 ms pin the delay to exactly 500 ms from both sides.
    vi.advanceTimersByTime(499);
    expect(changed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(changed).toEqual(['5']);
  });

  it('hands nothing over once the panel is gone', () => {
    const { chain, changed, scope } = setup({});
    chain.openInPlace(entry(5, 't'));
    // Stopping the scope inside the 500 ms has to cancel the pending hand-over, or a panel that is
    // gone would still change the article.
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(changed).toEqual([]);
  });
});

describe('source links', () => {
  // Calls that carry a url are split into route and decoded query, so assertions don't depend on
  // percent-encoding; other calls pass through unchanged.
  const opened = (nav: ReturnType<typeof createFakeNavigator>) => nav.calls.map((c) => ('url' in c ? parseUrl(c.url) : c));

  it('opens the viewer at once when linkTip holds anything', () => {
    // The stored value isn't a date, which shows that its presence alone skips the warning.
    const { chain, navigator } = setup({}, { linkTip: 'whatever' });
    chain.openSource(entry(3, 't'));
    expect(chain.pendingSource.value).toBeNull();
    expect(opened(navigator)).toEqual([{ route: 'pages/web/pub-web', query: { url: 'https://news.example/3', title: '媒体3' } }]);
  });

  it('warns first; with "不再提示" kept it stores three days from now and never warns again', () => {
    const { chain, navigator, platform } = setup({});
    chain.openSource(entry(3, 't'));
    expect(chain.pendingSource.value?.article_id).toBe(3);
    expect(chain.dontWarnAgain.value).toBe(true);
    chain.answerWarning(true);
    // 1 January 08:00 plus three days is 4 January 08:00, written in local time with seconds.
    expect(platform.storage.get('linkTip')).toBe('2026-01-04 08:00:00');
    expect(navigator.calls).toHaveLength(1);
    chain.openSource(entry(4, 't'));
    expect(chain.pendingSource.value).toBeNull();
    expect(navigator.calls).toHaveLength(2);
  });

  it('with "不再提示" unticked it opens the viewer and warns again next time', () => {
    const { chain, navigator, platform } = setup({});
    chain.openSource(entry(3, 't'));
    chain.dontWarnAgain.value = false;
    chain.answerWarning(true);
    expect(platform.storage.get('linkTip')).toBe('');
    expect(navigator.calls).toHaveLength(1);
    chain.openSource(entry(4, 't'));
    expect(chain.pendingSource.value?.article_id).toBe(4);
    // The box was unticked for the first warning, yet it is ticked again here: the choice isn't
    // carried over to the next warning.
    expect(chain.dontWarnAgain.value).toBe(true);
  });

  it('"放弃" closes the warning and opens nothing', () => {
    const { chain, navigator } = setup({});
    chain.openSource(entry(3, 't'));
    chain.answerWarning(false);
    expect(chain.pendingSource.value).toBeNull();
    expect(navigator.calls).toEqual([]);
  });

  it('still opens the viewer when storing linkTip fails', () => {
    const { chain, navigator, platform } = setup({});
    // Replaced after setup, so only the write during answerWarning throws. The error must be
    // swallowed there, or the navigation would be lost and the test would fail on the exception.
    platform.storage.set = () => {
      throw new Error('quota');
    };
    chain.openSource(entry(3, 't'));
    chain.answerWarning(true);
    expect(navigator.calls).toHaveLength(1);
  });
});
