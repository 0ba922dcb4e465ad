/*
 * Drives three feed factories against a fake platform and checks both the request fields they send
 * and the rows they show. Each setup answers one endpoint through serve, creates the feed inside
 * an effect scope and returns a reader for the recorded requests. Tests change props or call the
 * feed's methods, then wait with settle before they look. The tabbed group also runs on fake
 * timers, because its next pages are given a full second to appear.
 */
import { effectScope, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContinuationFeed, createSearchFeed, createTabbedFeed, type TabbedFeedProps } from '@/composables/feed-variants';
import { appServices, ok, serve, settle } from '../support/feed-kit';
import type { DataOf, Envelope } from '@velquin/contract';

/**
 * Ids are n * 100 + i, so pages never share an id at these sizes: page 2 holds 200 to 209. With
 * the defaults, three pages of 10 reach the total of 30.
 */
const page = (n: number, total = 30, size = 10) =>
  ok({
    total,
    article_list: Array.from({ length: size }, (_, i) => ({ article_id: n * 100 + i, title: `t${n}-${i}`, replys: 0, doc_cnt: 1 })),
  });

describe('tabbed feed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(company: string) {
    const { platform, api } = appServices();
    const seen = serve(platform, { 'velquin/articleList': (p) => page(Number(p.page)) });
    // Reactive, so that assigning props.company in a test is a change the feed can notice.
    const props = reactive<TabbedFeedProps>({ company, search_type: 1, article_type: '正面' });
    const scope = effectScope();
    const feed = scope.run(() => createTabbedFeed({ api, dialogs: platform.dialogs, props, stripAllowed: () => true }))!;
    return { feed, props, sent: () => seen['velquin/articleList']! };
  }

  it('waits for a company text longer than one character, then sends its fields with page 1', async () => {
    const { props, sent } = setup('');
    // One character is below the minimum length, so no request may go out yet.
    props.company = '万';
    await settle();
    expect(sent()).toEqual([]);
    props.company = '万科A,平安银行';
    await settle();
    // The numeric search_type and the page number both leave as strings.
    expect(sent()).toEqual([{ company_name: '万科A,平安银行', search_type: '1', article_type: '正面', page: '1' }]);
  });

  it('a change of company while page 3 is shown reloads page 1 of the new companies', async () => {
    const { feed, props, sent } = setup('万科A');
    await settle();
    // Each round loads one more page and lets its second pass, so the first 10 rows grow to 30.
    for (let i = 0; i < 2; i++) {
      feed.loadMore();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(feed.rows.value).toHaveLength(30);
    props.company = '万科A,宁德时代';
    await settle();
    // Only the newest request counts here. Its page must be 1 again, and 10 rows instead of 40
    // show that the old ones were replaced, not added to.
    expect(sent().at(-1)).toMatchObject({ company_name: '万科A,宁德时代', page: '1' });
    expect(feed.rows.value).toHaveLength(10);
    expect(feed.refreshing.value).toBe(false);
  });

  it.each([
    { arrived: true, spinner: [] },
    { arrived: false, spinner: [['Velly正努力加载中...']] },
  ])('takes the start-up page for page 1 (arrived: $arrived), with the loading indicator only while it is on its way', async ({ arrived, spinner }) => {
    const { platform, api } = appServices();
    const seen = serve(platform, { 'velquin/articleList': (p) => page(Number(p.page)) });
    const props = reactive<TabbedFeedProps>({ company: '万科A', search_type: 1, article_type: '正面' });
    // Three rows instead of the served ten make it visible which source filled the feed.
    const envelope = page(1, 30, 3) as Envelope<DataOf<'velquin/articleList'>>;
    // Already resolved in the form an accepted request has. Whether it counts as arrived is told
    // separately by earlyArrived, which decides about the spinner.
    const early = Promise.resolve({ kind: 'ok' as const, data: envelope.data!, envelope });
    const feed = effectScope().run(() =>
      createTabbedFeed({ api, dialogs: platform.dialogs, props, stripAllowed: () => true, earlyPage: () => early, earlyArrived: () => arrived }),
    )!;
    await settle();
    // The early page stands in for page 1, so the feed must not ask the server for it as well.
    expect(seen['velquin/articleList'] ?? []).toEqual([]);
    expect(feed.rows.value).toHaveLength(3);
    expect(platform.callsTo('dialogs.showLoading')).toEqual(spinner);
  });
});

describe('continuation feed', () => {
  // The answer can be replaced, which the empty-company case uses to return no rows.
  function setup(requestPram: Record<string, string | number>, answer = (p: Record<string, string>) => page(Number(p.page))) {
    const { platform, api } = appServices();
    const seen = serve(platform, { 'velquin/articleList': answer });
    const onEmpty = vi.fn();
    const scope = effectScope();
    const feed = scope.run(() =>
      createContinuationFeed({ api, dialogs: platform.dialogs, requestPram: () => requestPram, onEmptyWithoutCompany: onEmpty }),
    )!;
    return { feed, onEmpty, sent: () => seen['velquin/articleList']! };
  }

  // Without a page among the host's fields the feed starts at 2; a page given by the host is used
  // as it is.
  it.each([
    [{ company_name: '万科A', search_type: 2 }, '2'],
    [{ company_name: '万科A', search_type: 2, page: 1 }, '1'],
  ])('with %j starts at page %s and sends the host fields', async (params, start) => {
    const { sent } = setup(params);
    await settle();
    // Every host value is turned into a string, and page is set last, so it is present even when
    // the host gave none.
    expect(sent()).toEqual([{ ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), page: start }]);
  });

  it('an empty answer for an empty company asks the host once, not again and again', async () => {
    // Total 0 and no rows, together with an empty company_name, is the combination that calls
    // onEmptyWithoutCompany.
    const { feed, onEmpty } = setup({ company_name: '', search_type: 1 }, () => page(1, 0, 0));
    await settle();
    // The second load gets the same empty answer, yet the callback count must stay at one.
    void feed.reload(true);
    await settle();
    expect(onEmpty).toHaveBeenCalledOnce();
    expect(feed.atEnd.value).toBe(true);
  });
});

describe('search feed', () => {
  const articles = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ article_id: from + i, title: `a${from + i}`, replys: 0, doc_cnt: 1 }));

  function setup(answer: (p: Record<string, string>) => unknown) {
    const { platform, api } = appServices();
    const seen = serve(platform, { 'velquin/mixSearch': answer });
    const scope = effectScope();
    const feed = scope.run(() =>
      createSearchFeed({ api, dialogs: platform.dialogs, requestPram: () => ({ search_key: '银行', search_type: 3, pagesize: 10 }) }),
    )!;
    return { feed, platform, sent: () => seen['velquin/mixSearch']! };
  }

  it('shows only article summaries: records of another search type in the list are left out', async () => {
    const companies = [{ company: '万科企业股份有限公司', stock_id: '000002' }, { company: '平安银行股份有限公司', stock_id: '000001' }];
    // Page 2 holds only company records, which have no article_id, although total still says 30.
    const { feed, sent } = setup((p) => (p.page === '1' ? ok({ data_list: articles(1, 10), total: 30 }) : ok({ data_list: companies, total: 30 })));
    await settle();
    expect(feed.rows.value.map((r) => r.article_id)).toEqual(articles(1, 10).map((a) => a.article_id));
    expect(sent()[0]).toEqual({ search_key: '银行', search_type: '3', pagesize: '10', page: '1' });
    feed.loadMore();
    await settle();
    expect(feed.rows.value).toHaveLength(10);
    // Only 10 of 30 rows are shown, but a page that yields no article must end the feed.
    expect(feed.atEnd.value).toBe(true);
  });

  it('after a failed next page keeps its rows, leaves the end open and asks for that page again', async () => {
    // Read at each answer, so clearing it later lets the same page succeed on the second attempt.
    let failing = true;
    const { feed, platform, sent } = setup((p) => (p.page === '2' && failing ? new Error('down') : ok({ data_list: articles(Number(p.page) * 10, 10), total: 30 })));
    await settle();
    feed.loadMore();
    await settle();
    // In order: row count, loadingMore, atEnd and loadError. A failed next page is reported by a
    // toast here and leaves loadError false.
    expect([feed.rows.value.length, feed.loadingMore.value, feed.atEnd.value, feed.loadError.value]).toEqual([10, false, false, false]);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['请求失败']);
    failing = false;
    feed.loadMore();
    await settle();
    // The page number moves on only after success, so 2 is asked twice and no page is skipped.
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(feed.rows.value).toHaveLength(20);
  });
});
