/*
 * Tests the logic of one article row in a list: opening it marks the article read and lowers an
 * unread count, dismissing it sends a request and closes it after a delay. State such as the
 * highlight lives in a states object shared by the rows of a list and follows the article, because
 * a row may be handed another article while a request is under way. setup builds that shared
 * object, one row and recorders for requests, close calls and bus events; addRow puts further rows
 * in the same list. Everything is created in one effect scope, and stopping it stands for the list
 * going away.
 */
import { effectScope, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArticleSummary } from '@velquin/contract';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { createArticleRow, type ArticleRowProps } from '@/components/hm-acticle-item/hm-acticle-item.logic';
import { createArticleRowStates } from '@/components/hm-acticle-item/row-states';
import { appServices, ok, serve, settle } from '../../support/feed-kit';

/**
 * Unread, negative and with 3 replies by default; the dismissal test raises replys to 20 to get
 * is_hot '1'.
 */
const article = (over: Partial<ArticleSummary> = {}): ArticleSummary => ({
  article_id: 7,
  title: '万科发布年度业绩',
  media_png: '',
  publish_time: '12-01 10:00',
  replys: 3,
  doc_cnt: 1,
  emotion: '负面',
  tags: '',
  read_status: 0,
  ...over,
});

/**
 * opt answers the dismissal request and succeeds by default. The returned optCalls holds the
 * parameters of each request, as strings.
 */
function setup(props: Partial<ArticleRowProps> = {}, opt: (p: Record<string, string>) => unknown = () => ok(null)) {
  const services = appServices();
  const optCalls = serve(services.platform, { 'velquin/find_article_opt': opt })['velquin/find_article_opt']!;
  const navigator = createFakeNavigator();
  const onClosed = vi.fn();
  const reduceNum = vi.fn();
  services.bus.on('reduceNum', reduceNum);
  const scope = effectScope();
  // Created once per setup and passed to each row, which is what lets a second row see a highlight
  // or a cleared dot that began in the first.
  const states = scope.run(() => createArticleRowStates({ ...services, dialogs: services.platform.dialogs }))!;
  /** One more row of the same list; `closed` is what its close listener was when tapped. */
  const addRow = (over: Partial<ArticleRowProps> = {}, closed: (id: unknown) => void = onClosed) => {
    // Later spreads win: addRow's overrides beat the props given to setup, which beat the
    // defaults. The object is reactive so that a test can swap item and imitate a list reusing the
    // row.
    const rowProps = reactive<ArticleRowProps>({ item: article(), company: '万科', person: '', search_type: 1, ...props, ...over });
    const row = scope.run(() =>
      createArticleRow({
        props: rowProps,
        states,
        ...services,
        navigator,
        // The id is read when closerNow is called, not when the returned function runs. A row that
        // shows article 8 by then still closes article 7.
        closerNow: () => {
          const id = rowProps.item.article_id;
          return () => closed(id);
        },
      }),
    )!;
    return { row, rowProps };
  };
  return { ...services, ...addRow(), addRow, navigator, onClosed, reduceNum, optCalls, scope };
}

describe('opening an article row', () => {
  it('marks it read, opens the detail with its fields and lowers the unread count once', () => {
    const { row, navigator, store, reduceNum } = setup();
    // Opened twice on purpose: both visits are recorded, but the article is already read the
    // second time, so the unread count may drop only once.
    row.open();
    row.open();
    expect(store.ts_ids).toEqual([7, 7]);
    expect(row.oldSee.value).toBe(true);
    expect(row.marks.value).toMatchObject({ grey: true, unreadDot: false });
    expect(navigator.calls.map((c) => 'url' in c && parseUrl(c.url))).toEqual([
      { route: 'pages/article-detail/article-detail', query: { id: '7', hot: '0', emotion: '负面', cn: '万科' } },
      expect.anything(),
    ]);
    // The event names the company and the article's emotion, so that a listener can tell which of
    // its counters to lower.
    expect(reduceNum.mock.calls).toEqual([[{ company: '万科', article_type: '负面' }]]);
  });

  it('in the industry feed emits nothing', () => {
    // Same unread article as before; only search_type differs from the default 1.
    const { row, reduceNum } = setup({ search_type: 2 });
    row.open();
    expect(reduceNum).not.toHaveBeenCalled();
  });

  it('shows the state of the article it shows now when the list reuses it', () => {
    const { row, rowProps, store } = setup();
    // The store is given the string '8' while the item carries the number 8, so the read check
    // must not depend on the id's type.
    store.updateArticle(['8']);
    expect(row.oldSee.value).toBe(false);
    rowProps.item = article({ article_id: 8 });
    expect(row.oldSee.value).toBe(true);
  });

  it('drops its dot on clearAllun for its company only, and stops listening once gone', () => {
    const { row, bus, scope } = setup();
    // The event reaches rows of other companies too, so each has to compare the company before
    // dropping its dot.
    bus.emit('clearAllun', { company: '平安银行' });
    expect(row.marks.value.unreadDot).toBe(true);
    bus.emit('clearAllun', { company: '万科' });
    expect(row.marks.value.unreadDot).toBe(false);
    scope.stop();
    // The bus may hold no entry at all for the event, hence the fallback to an empty list.
    expect(bus.all.get('clearAllun') ?? []).toHaveLength(0);
  });

  it('a clearAllun clears the dot of every row of the company in the list, also those reused later', () => {
    const { row, rowProps, bus, addRow } = setup();
    const other = addRow({ item: article({ article_id: 9 }) });
    bus.emit('clearAllun', { company: '万科' });
    // Article 8 arrives after the event has passed, so the clearing must be remembered for the
    // list and not just applied to the rows present at that moment.
    rowProps.item = article({ article_id: 8 });
    expect([row.marks.value.unreadDot, other.row.marks.value.unreadDot]).toEqual([false, false]);
  });
});

describe('dismissing an article row', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('highlights, sends opt 2 with is_hot, and closes once a second after the answer even when tapped twice', async () => {
    const { row, onClosed, optCalls } = setup({ item: article({ replys: 20 }) });
    // Not awaited, so the highlight can be checked before the answer. Both taps send a request,
    // but they must lead to a single close.
    void row.dismiss();
    void row.dismiss();
    expect(row.light.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(optCalls).toEqual([
      { article_id: '7', opt: '2', is_hot: '1', emotion: '负面', company: '万科' },
      { article_id: '7', opt: '2', is_hot: '1', emotion: '负面', company: '万科' },
    ]);
    // The answer has arrived at fake time 0, so the close is due at 1000 ms: nothing at 999, done
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(onClosed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(row.light.value).toBe(false);
    expect(onClosed).toHaveBeenCalledOnce();
    // Leaves room for a second close from the second tap; none may come.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal', () => ({ error: 1, msg: 'no', data: null })],
    ['no answer', () => new Error('down')],
    ['an HTML page', () => '<html>502</html>'],
  ])('after %s un-highlights at once, toasts 请求失败 and keeps the row', async (_name, answer) => {
    const { row, onClosed, platform } = setup({}, answer);
    void row.dismiss();
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // No timer has been advanced yet, so on failure the highlight goes straight away and doesn't
    // wait out the second.
    expect(row.light.value).toBe(false);
    expect(platform.record.toasts).toEqual([{ title: '请求失败', icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a row reused for another article meanwhile closes the dismissed one, whose highlight goes with it', async () => {
    const { row, rowProps, onClosed, addRow } = setup();
    void row.dismiss();
    // The row now shows article 8 and must look normal, although the request for article 7 is
    // still open.
    rowProps.item = article({ article_id: 8 });
    expect(row.light.value).toBe(false);
    const again = addRow(); // article 7 scrolls back in, drawn by another row
    expect(again.row.light.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    // Closed once and with 7, the article shown at the moment of the tap, not with the 8 the first
    // row shows now.
    expect(onClosed.mock.calls).toEqual([[7]]);
    expect(again.row.light.value).toBe(false);
  });

  it('a list that is gone before the answer closes nothing', async () => {
    const { row, onClosed, scope } = setup();
    void row.dismiss();
    // Stopped before the answer is processed; neither the answer nor a timer it would start may
    // call the close listener.
    scope.stop();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(onClosed).not.toHaveBeenCalled();
  });
});
