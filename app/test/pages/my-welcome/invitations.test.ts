/*
 * Covers sending an invitation and browsing the record of earlier ones. The invite page sends one
 * request at a time and opens the next page a second after success. The record page keeps a list
 * type, a page number, rows and pull-to-refresh state; a type switch starts again at page 1, while
 * nearEnd appends the following page. Requests in the record tests take scripted answers in order,
 * and fake timers let the one-second delays be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, sentParams, transportError, type HttpRouteResponder } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createInvitePage } from '@/pages/my-welcome/my-welcome.logic';
import { createInviteRecordPage, inviteRowText } from '@/pages/my-welcome/inv-record.logic';
import { settle, testApi } from '../../support/test-api';

// Fake timers are installed before each setup, so delays that the pages schedule stay pending
// until a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('invite page', () => {
  function setup(answer: HttpRouteResponder) {
    const platform = createFakePlatform({ http: httpRoutes({ 'velquin/myInvite': answer }) });
    const navigator = createFakeNavigator({ stack: ['pages/my-welcome/my-welcome'] });
    const vm = effectScope().run(() => createInvitePage({ api: testApi(platform), platform, navigator }))!;
    vm.phone.value = '13900139000';
    return { platform, navigator, vm };
  }

  it('shows the server message, then the sent page after 1000 ms; a second tap sends nothing', async () => {
    const { vm, platform, navigator } = setup(() => httpAnswer({ error: 0, msg: '邀请短信已发送' }));
    vm.invite();
    // The first invitation is still under way, so this tap is dropped; the request list below
    // holds one entry.
    vm.invite();
    await settle();
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['邀请短信已发送']);
    // 999 ms plus 1 ms pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.log()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.log()).toEqual(['navigateTo pages/my-welcome/wel-sucess?phone=13900139000']);
    expect(platform.record.requests.map((r) => sentParams(r))).toEqual([{ phone_number: '13900139000' }]);
    expect(vm.phone.value).toBe('13900139000');
  });

  it.each([
    ['refused', () => httpAnswer({ error: 1, msg: '已邀请过' }), []],
    ['transport failure', () => Promise.reject(transportError()), ['请求失败']],
  ])('a %s invitation stays on the page', async (_name, answer, toasts) => {
    const { vm, platform, navigator } = setup(answer);
    vm.invite();
    // Twice the success delay, so a navigation scheduled after a failure would have shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(navigator.log()).toEqual([]);
    expect(vm.sending.value).toBe(false);
  });

  it('"邀请记录" hides the keyboard and opens the record', () => {
    const { vm, platform, navigator } = setup(() => httpAnswer({ error: 0, msg: '' }));
    vm.openRecord();
    expect(platform.record.keyboardHides).toBe(1);
    expect(navigator.log()).toEqual(['navigateTo pages/my-welcome/inv-record']);
  });
});

describe('invitation record', () => {
  // Builds n consecutive 11-digit numbers: numbers(9, 2) gives 13900000009 and 13900000010.
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => `1390000${String(from + i).padStart(4, '0')}`);

  /** Answers from a queue; each request takes the next answer (or the pending promise it holds). */
  function setup(answers: Array<HttpResponse | Promise<HttpResponse> | 'fail'>) {
    const sent: Array<Record<string, string>> = [];
    const platform = createFakePlatform({
      http: httpRoutes({
        'velquin/getInviteRecord': (_req, params) => {
          sent.push(params);
          const next = answers.shift();
          // An exhausted queue fails like 'fail', so a request the test did not plan for ends in
          // an error and not in an endless wait.
          if (!next || next === 'fail') return Promise.reject(transportError());
          return next;
        },
      }),
    });
    const vm = effectScope().run(() => createInviteRecordPage({ api: testApi(platform), platform }))!;
    return { platform, vm, sent };
  }

  const pageOf = (list: unknown[], totals = { invite_total: 25, register_total: 3 }) =>
    httpAnswer({ error: 0, msg: '', data: { ...totals, list } });

  it('opens on the invited list with its count and rows', async () => {
    const { vm, sent } = setup([pageOf(numbers(1, 3))]);
    vm.load();
    await settle();
    expect(sent).toEqual([{ list_type: '1', page: '1', pagesize: '10' }]);
    expect([vm.inviteTotal.value, vm.registerTotal.value]).toEqual([25, 3]);
    // Rows of list type 1 are plain phone strings, those of type 2 are objects with a phone
    // member, so inviteRowText is given the type as well.
    expect(vm.entries.value.map((e) => inviteRowText(1, e))).toEqual(numbers(1, 3).map((p) => `您已邀请 +86 ${p}`));
    // A short first page sets no end mark.
    expect(vm.noMore.value).toBe(false);
  });

  it('switching to the registered list asks page 1 of type 2 and replaces the rows on arrival', async () => {
    const { vm, sent } = setup([pageOf(numbers(1, 10)), pageOf([{ phone: '13900000099' }])]);
    vm.load();
    await settle();
    vm.selectType(2);
    // The old ten rows stay until the new list arrives, so the page does not go blank in between.
    expect(vm.entries.value).toHaveLength(10);
    await settle();
    expect(sent[1]).toEqual({ list_type: '2', page: '1', pagesize: '10' });
    expect(vm.entries.value.map((e) => inviteRowText(2, e))).toEqual(['您邀请的 +86 13900000099 已完成注册']);
  });

  it('an answer for the list left behind does not replace the rows of the list shown', async () => {
    // Captures the resolver of the first request, so the test can answer it after the second one
    // has been shown.
    let late: (r: HttpResponse) => void = () => undefined;
    const { vm } = setup([new Promise((resolve) => (late = resolve)), pageOf([{ phone: '13900000099' }])]);
    vm.load();
    vm.selectType(2);
    await settle();
    late(pageOf(numbers(1, 10)));
    await settle();
    expect(vm.entries.value).toEqual([{ phone: '13900000099' }]);
  });

  it('a later page of 10 keeps loading more; one of 9 shows the end mark; each is held at least a second', async () => {
    const { vm, sent } = setup([pageOf(numbers(1, 10)), pageOf(numbers(11, 10)), pageOf(numbers(21, 9))]);
    vm.load();
    await settle();
    vm.nearEnd();
    // Ignored while page 2 is loading, as the page numbers at the end show.
    vm.nearEnd();
    await settle();
    // Page 2 has been answered by now but is held back until a second has passed.
    expect(vm.entries.value).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.entries.value.length, vm.noMore.value, vm.loadingMore.value]).toEqual([20, false, false]);
    vm.nearEnd();
    await vi.advanceTimersByTimeAsync(1000);
    // 20 + 9 = 29 rows, and 9 is below the page size of 10, so the list is taken as complete and
    // the next nearEnd sends nothing.
    expect([vm.entries.value.length, vm.noMore.value]).toEqual([29, true]);
    vm.nearEnd();
    expect(sent.map((p) => p.page)).toEqual(['1', '2', '3']);
  });

  it('pull texts follow the distance; a release refreshes with "正在刷新..." and hides the header on success', async () => {
    const { vm } = setup([pageOf([]), pageOf(numbers(1, 2))]);
    vm.load();
    await settle();
    // With a threshold of 52, a pull of 30 asks to keep pulling and 60 asks to release.
    vm.pull(30, 52);
    expect(vm.refreshText.value).toBe('下拉可以刷新');
    vm.pull(60, 52);
    expect(vm.refreshText.value).toBe('释放立即刷新');
    vm.release();
    expect([vm.refreshText.value, vm.refreshing.value, vm.loading.value]).toEqual(['正在刷新...', true, true]);
    await settle();
    expect([vm.refreshing.value, vm.loading.value, vm.entries.value.length]).toEqual([false, false, 2]);
  });

  it('a failed refresh keeps the header with the retry text; a tap on it reloads', async () => {
    const { vm, platform } = setup([pageOf([]), 'fail', pageOf(numbers(1, 1))]);
    vm.load();
    await settle();
    // No load has failed yet; a request from this tap would use up the 'fail' meant for the
    // release.
    vm.tapHeader();
    vm.release();
    await settle();
    expect([vm.refreshText.value, vm.refreshing.value, vm.loadError.value]).toEqual(['刷新失败，点击重试', true, true]);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['请求失败']);
    // 80 is past the threshold, yet after a failure the pull must not overwrite the retry text.
    vm.pull(80, 52);
    expect(vm.refreshText.value).toBe('刷新失败，点击重试');
    vm.tapHeader();
    expect(vm.refreshText.value).toBe('正在刷新...');
    await settle();
    expect([vm.refreshing.value, vm.loadError.value, vm.entries.value.length]).toEqual([false, false, 1]);
  });

  it('a refused later page keeps the list, and the next load-more asks for that page again', async () => {
    const { vm, sent, platform } = setup([pageOf(numbers(1, 10)), httpAnswer({ error: 1, msg: '' }), pageOf(numbers(11, 3))]);
    vm.load();
    await settle();
    vm.nearEnd();
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.entries.value.length, vm.loadingMore.value]).toEqual([10, false]);
    expect(platform.record.toasts).toEqual([]);
    vm.nearEnd();
    await vi.advanceTimersByTimeAsync(1000);
    // The refused page does not count as loaded: page 2 is asked for twice, and its 3 rows bring
    // the list to 13.
    expect(sent.map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(vm.entries.value).toHaveLength(13);
  });
});
