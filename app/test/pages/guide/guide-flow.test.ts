/*
 * Drives the first-run guide page against a fake platform whose HTTP requests stay open until a
 * test answers them. The harness lets a test load the page, tap, answer requests in an order it
 * picks, and then look at storage, toasts, loading text, splash and navigation. The path under
 * test is that velquin/reg_init yields a uid, velquin/user_init sends that uid, and its success
 * stores first-open before the app switches to the tab. Since nothing is answered by itself, the
 * states between those steps can be checked too. Pages live in effect scopes kept in a
 * module-level list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import {
  createFakePlatform,
  endpointPath,
  httpAnswer,
  sentParams,
  transportError,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/fake';
import type { HttpRequest, HttpResponse, StoredValue } from '@/platform/types';
import { createFakeNavigator, type FakeNavigator } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { createGuidePage, type GuidePage } from '@/pages/guide/guide.logic';
import { createPushIdReporter } from '@/utils/push';
import { settle as flush } from '../../support/settle';
import { testApi } from '../../support/test-api';
import type { LaunchState } from '@/lib/session';

const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const LINKS = { userSeve: 'https://h.example/protocol/Usra.html', praSeve: 'https://h.example/protocol/Prip.html' };

/** A request the test answers by hand, in any order. */
interface Held {
  path: string;
  params: Record<string, string>;
  /**
   * An HttpResponse resolves the request, whatever its status. An Error rejects it, but its own
   * message is dropped: the page receives transportError('network').
   */
  answer(response: HttpResponse | Error): void;
}

interface Harness {
  guide: GuidePage;
  platform: FakePlatform;
  navigator: FakeNavigator;
  /**
   * Requests not answered yet, in the order they were sent. A test that calls a request's answer
   * directly must also take it out of this list, or pending would still report it.
   */
  held: Held[];
  /** Held requests to `path`, oldest first. */
  pending(path: string): Held[];
  /**
   * Flushes, answers the oldest request to `path`, then flushes again, so the page has reacted by
   * the time this resolves. Rejects if no such request is waiting.
   */
  answer(path: string, response: HttpResponse | Error): Promise<void>;
  settle(): Promise<void>;
}

/**
 * Filled by setup and drained after each test, so that effects of one page do not live on into the
 * next test.
 */
const scopes: EffectScope[] = [];
afterEach(() => {
  while (scopes.length) scopes.pop()?.stop();
});


function setup(options: FakePlatformOptions = {}, launch?: LaunchState): Harness {
  const held: Held[] = [];
  // The spread order matters: `options` may replace the default ids, deviceIds as a whole object,
  // while `http` comes last so requests are held even if a test passes its own.
  const platform = createFakePlatform({
    deviceIds: { imei: '861234567890123', uuid: 'dev-uuid' },
    pushClientId: 'cid-9',
    ...options,
    http: (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // A promise executor runs synchronously, so the request is listed as soon as the
        // platform's http is called.
        held.push({
          path: endpointPath(request.url),
          params: sentParams(request),
          answer: (r) => (r instanceof Error ? reject(transportError('network')) : resolve(r)),
        });
      }),
  });
  const navigator = createFakeNavigator({ stack: ['pages/guide/guide'], tabs: [RECOM] });
  const api = testApi(platform);
  const scope = effectScope();
  scopes.push(scope);
  // Created inside the scope so that stopping it also stops the page's effects. The cast is needed
  // because run is typed as possibly returning undefined.
  const guide = scope.run(() =>
    createGuidePage({ api, platform, navigator, links: LINKS, pushIds: createPushIdReporter({ push: platform.push, api, storage: platform.storage }), launch, now: () => new Date(2026, 0, 2, 3, 4, 5, 6) }),
  ) as GuidePage;
  // Builds a new array per call, so a result taken earlier does not change when `held` is spliced.
  const pending = (path: string) => held.filter((h) => h.path === path);
  return {
    guide,
    platform,
    navigator,
    held,
    pending,
    async answer(path, response) {
      await flush();
      const first = pending(path)[0];
      if (!first) throw new Error(`no pending ${path}`);
      // Removed before it is answered, so a request the page sends in reaction is not mistaken for
      // this one by the next call.
      held.splice(held.indexOf(first), 1);
      first.answer(response);
      await flush();
    },
    settle: flush,
  };
}

/**
 * error 0 marks success. The tests use 1, 2 and 5 as refusals, which arrive as normal responses
 * and not as rejections.
 */
const ok = (data?: unknown) => httpAnswer({ error: 0, msg: '', data });
const regOk = (uid: string) => ok({ uid });

/**
 * Slide 2 is the last one. Without a stored uid, load also leaves one reg_init waiting, which the
 * callers have to count.
 */
async function onLastSlide(h: Harness): Promise<void> {
  h.guide.load();
  await h.settle();
  h.guide.changeSlide(2);
}

describe('guide on load', () => {
  it('a later start switches to the recommended tab at once and leaves the splash to that tab', async () => {
    const h = setup({ storage: { uid: 'u1', 'first-open': true } });
    h.guide.load();
    await h.settle();
    expect(h.navigator.log()).toEqual([`switchTab ${RECOM}`]);
    // A stored uid means there is nothing to register, so no request goes out.
    expect(h.held).toEqual([]);
    expect(h.platform.record.splashClosed).toBe(0);
    expect(h.guide.showGuide.value).toBe(false);
  });

  // Storage and launch state contradict each other in both rows, and the launch state wins: with
  // empty storage but finishedFirstRun true the tab opens, and with first-open stored but
  // finishedFirstRun false the guide shows and registers.
  it.each<{ case: string; stored: Record<string, StoredValue>; launch: LaunchState; tab: boolean; registers: boolean }>([
    { case: 'a store wiped by an expired login before the page loaded', stored: {}, launch: { finishedFirstRun: true, registered: true }, tab: true, registers: false },
    { case: 'a first run, whatever was stored since', stored: { uid: 'u1', 'first-open': true }, launch: { finishedFirstRun: false, registered: false }, tab: false, registers: true },
  ])('decides on the device as it was at launch: $case', async ({ stored, launch, tab, registers }) => {
    const h = setup({ storage: stored }, launch);
    h.guide.load();
    await h.settle();
    expect(h.navigator.log()).toEqual(tab ? [`switchTab ${RECOM}`] : []);
    expect(h.guide.showGuide.value).toBe(!tab);
    expect(h.pending('velquin/reg_init').length).toBe(registers ? 1 : 0);
  });

  it('a later start without uid opens the tab and registers the device in the background', async () => {
    const h = setup({ storage: { 'first-open': true } });
    h.guide.load();
    // Checked without settling first: the switch happens within load and does not wait for the
    // registration.
    expect(h.navigator.log()).toEqual([`switchTab ${RECOM}`]);
    await h.answer('velquin/reg_init', regOk('anon-7'));
    expect(h.platform.storage.get('uid')).toBe('anon-7');
    expect(h.platform.storage.get('olduid')).toBe('anon-7');
  });

  it.each<[string, FakePlatformOptions, boolean]>([
    ['Android asks for consent', { platform: 'android' }, true],
    ['iOS never asks', { platform: 'ios' }, false],
    ['consent given before is not asked again', { platform: 'android', storage: { 'agree-xiyi': 'true' } }, false],
  ])('a first start shows the guide and closes the splash: %s', async (_name, options, consent) => {
    const h = setup(options);
    h.guide.load();
    await h.settle();
    expect(h.guide.showGuide.value).toBe(true);
    expect(h.platform.record.splashClosed).toBe(1);
    expect(h.guide.showAgreement.value).toBe(consent);
    expect(h.guide.slideHeight.value).toBe(844 - 30);
    expect(h.navigator.calls).toEqual([]);
    // None of the rows stores a uid, so one registration is sent whether or not consent is asked.
    expect(h.pending('velquin/reg_init')).toHaveLength(1);
  });
});

describe('device registration', () => {
  it('sends the uuid in both fields for a device with an empty imei', async () => {
    const h = setup({ deviceIds: { imei: '', uuid: 'only-uuid' } });
    h.guide.load();
    await h.settle();
    expect(h.pending('velquin/reg_init')[0]?.params).toEqual({ imei: 'only-uuid', uuid: 'only-uuid' });
  });

  // A success lacking a uid counts as a failure. A refusal stays silent here, even with a message,
  // because the user has not asked for anything yet; the push call further down does show
  // refusals.
  it.each<[string, HttpResponse | Error, string[]]>([
    ['a transport failure is told', new Error('offline'), ['请求失败']],
    ['a 500 is told', httpAnswer('oops', 500), ['请求失败']],
    ['an HTML page instead of JSON is told', httpAnswer('<html>busy</html>'), ['请求失败']],
    ['a success without uid is told', ok({}), ['请求失败']],
    ['a refusal is silent', httpAnswer({ error: 1, msg: '设备异常' }), []],
  ])('%s and stores nothing; the guide stays usable', async (_name, response, toasts) => {
    const h = setup();
    h.guide.load();
    await h.answer('velquin/reg_init', response);
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.platform.storage.get('uid')).toBe('');
    expect(h.guide.showGuide.value).toBe(true);
    expect(h.platform.record.loading).toBeNull();
  });
});

describe('"立即体验"', () => {
  it('registers for push with the stored uid, stores first-open, then enters the app', async () => {
    // Manual background writes hold first-open back until flushWrites, which makes the gap between
    // the server's answer and the finished write visible.
    const h = setup({ storage: { uid: 'u1' }, backgroundWrites: 'manual' });
    await onLastSlide(h);
    expect(h.guide.isLastSlide.value).toBe(true);
    h.guide.tapExperience();
    expect(h.platform.record.loading).toBe('Velly正努力加载中...');
    await h.answer('velquin/user_init', ok());
    // The tab opens only once first-open has been written.
    expect(h.navigator.calls).toEqual([]);
    // Nothing is awaited after this: hiding the loading and opening the tab have happened by the
    // time flushWrites returns.
    h.platform.control.flushWrites();
    expect(h.platform.control.persisted()['first-open']).toBe(true);
    expect(h.platform.record.loading).toBeNull();
    expect(h.navigator.log()).toEqual([`switchTab ${RECOM}`]);
  });

  it('sends uid and push_cid and ignores a second tap while the first is under way', async () => {
    const h = setup({ storage: { uid: 'u1' } });
    await onLastSlide(h);
    h.guide.tapExperience();
    // Both taps come before any flush, so the first must mark itself as running synchronously. One
    // request in the list shows that it did.
    h.guide.tapExperience();
    await h.settle();
    expect(h.pending('velquin/user_init').map((r) => r.params)).toEqual([{ uid: 'u1', push_cid: 'cid-9' }]);
  });

  it('does nothing before the last slide', async () => {
    const h = setup({ storage: { uid: 'u1' } });
    h.guide.load();
    h.guide.changeSlide(1);
    h.guide.tapExperience();
    await h.settle();
    // With a uid stored, load sends nothing either, so an empty list proves that the tap was
    // ignored.
    expect(h.held).toEqual([]);
    expect(h.platform.record.loading).toBeNull();
  });

  // The server's own message is shown when there is one; an empty message, a bad status or
  // unreadable JSON falls back to 请求失败.
  it.each<[string, HttpResponse | Error, string]>([
    ['a transport failure', new Error('offline'), '请求失败'],
    ['a 502', httpAnswer('bad gateway', 502), '请求失败'],
    ['truncated JSON', httpAnswer('{"error":0,'), '请求失败'],
    ['a refusal with a message', httpAnswer({ error: 5, msg: '服务繁忙' }), '服务繁忙'],
    ['a refusal without a message', httpAnswer({ error: 5, msg: '' }), '请求失败'],
  ])('after %s hides the loading, tells why and lets the user tap again', async (_name, response, toast) => {
    const h = setup({ storage: { uid: 'u1' } });
    await onLastSlide(h);
    h.guide.tapExperience();
    await h.answer('velquin/user_init', response);
    expect(h.platform.record.loading).toBeNull();
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual([toast]);
    expect(h.platform.storage.get('first-open')).toBe('');
    expect(h.navigator.calls).toEqual([]);

    // The failed attempt must have released the double-tap guard: without a new request, answer
    // would throw.
    h.guide.tapExperience();
    await h.answer('velquin/user_init', ok());
    expect(h.navigator.log()).toEqual([`switchTab ${RECOM}`]);
  });

  it('tapped before registration answered: waits for a uid, then enters after both calls', async () => {
    const h = setup();
    await onLastSlide(h);
    h.guide.tapExperience();
    await h.settle();
    expect(h.guide.waiting.value).toBe(true);
    // One was sent by load and one by the tap, which found no uid and did not rely on the first.
    expect(h.pending('velquin/reg_init')).toHaveLength(2);
    expect(h.pending('velquin/user_init')).toHaveLength(0);

    // The later registration answers first; it stores its uid and resumes.
    const [first, second] = h.pending('velquin/reg_init');
    // Taken out by hand because h.answer would pick the oldest request, and this test needs the
    // later one answered first.
    h.held.splice(h.held.indexOf(second as Held), 1);
    second?.answer(regOk('uid-second'));
    await h.settle();
    // The wait for a uid is over, but the loading stays because user_init is still open.
    expect(h.guide.waiting.value).toBe(false);
    expect(h.platform.record.loading).toBe('Velly正努力加载中...');
    expect(h.pending('velquin/user_init').map((r) => r.params.uid)).toEqual(['uid-second']);

    // The other answer stores its uid too, without resuming a second time.
    h.held.splice(h.held.indexOf(first as Held), 1);
    first?.answer(regOk('uid-first'));
    await h.settle();
    // The last answer wins in storage, while the user_init already sent keeps uid-second.
    expect(h.platform.storage.get('uid')).toBe('uid-first');
    expect(h.pending('velquin/user_init')).toHaveLength(1);

    await h.answer('velquin/user_init', ok());
    expect(h.platform.record.loading).toBeNull();
    expect(h.navigator.log()).toEqual([`switchTab ${RECOM}`]);
  });

  it('tapped after registration failed: registers again and goes on', async () => {
    const h = setup();
    await onLastSlide(h);
    await h.answer('velquin/reg_init', new Error('offline'));
    h.guide.tapExperience();
    // The first registration was answered and removed, so this one can come only from the tap.
    await h.answer('velquin/reg_init', regOk('u2'));
    expect(h.pending('velquin/user_init').map((r) => r.params.uid)).toEqual(['u2']);
  });

  // Two registrations are out, from load and from the tap. The first failure leaves one, so the
  // wait goes on; the second leaves none, which ends it with a single toast. While waiting, the
  // transport failure is not told at once as it is in the background, and the refusal, silent
  // there, now ends in 请求失败.
  it('gives up waiting once every registration has failed, and the next tap tries again', async () => {
    const h = setup();
    await onLastSlide(h);
    h.guide.tapExperience();
    await h.answer('velquin/reg_init', new Error('offline'));
    // One registration is still out: keep waiting, say nothing yet.
    expect(h.platform.record.loading).toBe('Velly正努力加载中...');
    expect(h.platform.record.toasts).toEqual([]);
    await h.answer('velquin/reg_init', httpAnswer({ error: 2, msg: '' }));
    expect(h.guide.waiting.value).toBe(false);
    expect(h.platform.record.loading).toBeNull();
    expect(h.platform.record.toasts.map((t) => t.title)).toEqual(['请求失败']);

    h.guide.tapExperience();
    await h.answer('velquin/reg_init', regOk('u3'));
    await h.answer('velquin/user_init', ok());
    expect(h.navigator.log()).toEqual([`switchTab ${RECOM}`]);
  });
});

describe('consent dialog', () => {
  it.each([
    ['userSeve', LINKS.userSeve, '服务协议'],
    ['praSeve', LINKS.praSeve, '隐私政策'],
  ] as const)('the %s link opens the web viewer and keeps the dialog', async (page, url, title) => {
    const h = setup();
    h.guide.load();
    h.guide.openLegal(page);
    const call = h.navigator.calls[0];
    expect(call?.op).toBe('navigateTo');
    // Compared after parsing, so the test checks that url and title survive the query encoding
    // without fixing its exact form.
    expect(parseUrl((call as { url: string }).url)).toEqual({ route: 'pages/web/pub-web', query: { url, title } });
    expect(h.guide.showAgreement.value).toBe(true);
  });

  it('"同意" stores the consent as text and closes the dialog', async () => {
    const h = setup();
    h.guide.load();
    h.guide.agree();
    await h.settle();
    expect(h.guide.showAgreement.value).toBe(false);
    // The text 'true', not a boolean: it is the same value the first-start table stores to show
    // that consent is not asked again.
    expect(h.platform.control.persisted()['agree-xiyi']).toBe('true');
  });

  it('"暂不使用" quits at once and stores nothing, so the dialog returns', async () => {
    const h = setup();
    h.guide.load();
    h.guide.refuse();
    await h.settle();
    expect(h.platform.record.quits).toBe(1);
    // With the key absent, the next start finds no consent.
    expect(h.platform.control.persisted()['agree-xiyi']).toBeUndefined();
  });
});
