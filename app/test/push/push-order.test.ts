// Push on a phone, for each order in which the user and the push service can act:
// consent before any prompt, taps that start the app, and a registration slower than the user.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import type { StoredValue } from '@/platform/types';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { parseUrl } from '@/platform/navigation/url';
import { createGuidePage } from '@/pages/guide/guide.logic';
import { createCodeLoginPage } from '@/pages/register/regis-vvcode.logic';
import { registerPushAtLaunch } from '@/app-launch';
import { createPushIdReporter, PUSH_ID_WAIT_MS } from '@/utils/push';
import { createGlobalData } from '@/store/global-data';
import { createBus } from '@/store/bus';
import { settle, testApi } from '../support/test-api';

const GUIDE = 'pages/guide/guide';
const RECOM = 'pages/tabbar/tabbar-1/recom-home';
const LINKS = { userSeve: 'https://h.test/u', praSeve: 'https://h.test/p' };
/**
 * The uid differs from the `anon-1` used before login, so a test can tell which of the two a call
 * was sent for.
 */
const USER = { token: 'tok-1', uid: 'user-7', nickname: '', cover: '', phone: '13800138000', focus_companies: [] };

const ok = (data?: unknown) => httpAnswer({ error: 0, msg: '', data });

/** The app's pieces over one fake platform; `sent(path)` lists the parameters of each call to it. */
function setup(options: FakePlatformOptions & { storage?: Record<string, StoredValue> } = {}) {
  const sent: Array<{ path: string; params: Record<string, string> }> = [];
  // Builds a route handler that notes the path and parameters before answering, so `sentTo` can
  // later list the calls in order.
  const answer = (path: string, data: unknown) => (_r: unknown, params: Record<string, string>) => {
    sent.push({ path, params });
    return ok(data);
  };
  // Registration is manual by default and stays open until a test calls `answerPushRegistration`.
  // The options are spread after that default, so a test can choose `immediate`, but before
  // `http`, so the recording routes stay in place.
  const platform: FakePlatform = createFakePlatform({
    pushRegistration: 'manual',
    ...options,
    http: httpRoutes({
      'velquin/reg_init': answer('velquin/reg_init', { uid: 'anon-1' }),
      'velquin/user_init': answer('velquin/user_init', undefined),
      'velquin/login_others': answer('velquin/login_others', USER),
      'velquin/get_validate': answer('velquin/get_validate', undefined),
    }),
  });
  const api = testApi(platform);
  // One reporter is shared by the guide, the login page and the launch code, so an id that one of
  // them waits for is known to the others as well.
  const pushIds = createPushIdReporter({ push: platform.push, api, storage: platform.storage });
  const navigator = createFakeNavigator({ stack: [GUIDE], tabs: [RECOM] });
  // The page functions run inside this scope because no component is mounted to own their effects.
  // `run` gives undefined only for a stopped scope, hence the `!` where it is called.
  const scope = effectScope();
  const sentTo = (path: string) => sent.filter((s) => s.path === path).map((s) => s.params);
  return { platform, api, pushIds, navigator, scope, sentTo };
}

type Harness = ReturnType<typeof setup>;

function guideOf(h: Harness) {
  return h.scope.run(() => createGuidePage({ api: h.api, platform: h.platform, navigator: h.navigator, links: LINKS, pushIds: h.pushIds }))!;
}

/**
 * Lets the work started by `load` finish before moving to slide index 2, the point from which the
 * consent tests continue.
 */
async function onLastSlide(h: Harness) {
  const guide = guideOf(h);
  guide.load();
  await settle();
  guide.changeSlide(2);
  return guide;
}

const registrations = (platform: FakePlatform) => platform.callsTo('push.register').length;

// Fake timers let a test step over `PUSH_ID_WAIT_MS` at once, and stop exactly before or after it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('consent before any permission prompt', () => {
  it('on Android nothing registers until 同意, then push registers', async () => {
    const h = setup();
    const guide = await onLastSlide(h);
    // `changes` never resolves here: this test looks at registration only, so no page change has
    // to be reported.
    registerPushAtLaunch({ platform: h.platform, navigator: h.navigator, pushIds: h.pushIds, changes: () => new Promise(() => {}) });
    expect(guide.showAgreement.value).toBe(true);
    // The launch code has already run by now, so it too must hold back until the user has agreed.
    expect(registrations(h.platform)).toBe(0);
    guide.agree();
    expect(registrations(h.platform)).toBe(1);
  });

  it('on iOS (no agreement dialog) push registers at 立即体验', async () => {
    const h = setup({ platform: 'ios' });
    const guide = await onLastSlide(h);
    expect(registrations(h.platform)).toBe(0);
    guide.tapExperience();
    // Asks for at least one registration, not an exact number; what counts is that there was none
    // before the tap.
    expect(registrations(h.platform)).toBeGreaterThan(0);
  });

  // Either stored mark is enough to register at launch: `first-open` as a boolean, or `agree-xiyi`
  // as the text 'true'. With neither, launch must not raise a permission prompt.
  it.each<[string, Record<string, StoredValue>, number]>([
    ['a later start', { uid: 'anon-1', 'first-open': true }, 1],
    ['a start after 同意 but before 立即体验', { uid: 'anon-1', 'agree-xiyi': 'true' }, 1],
    ['a first start', {}, 0],
  ])('at launch, %s registers %s times', (_name, storage, expected) => {
    const h = setup({ storage });
    registerPushAtLaunch({ platform: h.platform, navigator: h.navigator, pushIds: h.pushIds, changes: () => new Promise(() => {}) });
    expect(registrations(h.platform)).toBe(expected);
  });
});

describe('a tap that starts the app', () => {
  /** `changes` for the fake navigator: re-checked when the test says the stack changed. */
  function stackWatcher() {
    const waiting: Array<() => boolean> = [];
    return {
      changes: (check: () => boolean) =>
        new Promise<void>((resolve) => {
          // Tries the check, settles the promise when it passes, and reports the outcome so the
          // caller knows whether to keep waiting.
          const attempt = (): boolean => (check() ? (resolve(), true) : false);
          // Checks once right away, because the stack may already be as wanted and then no later
          // change would come to wake it.
          if (!attempt()) waiting.push(attempt);
        }),
      // `splice(0)` empties the list before the loop starts, so an attempt that fails and is
      // pushed back waits for the next change instead of running again in this round.
      changed: () => waiting.splice(0).forEach((attempt) => attempt() || waiting.push(attempt)),
    };
  }

  it('opens the article once, after the entry page has handed over, on top of the first tab', async () => {
    const h = setup({ storage: { uid: 'anon-1', 'first-open': true } });
    const watcher = stackWatcher();
    // The plugin delivers the tap before the app listens.
    h.platform.control.emitPushClick({ data: [{ article_id: 'a-42' }] });
    registerPushAtLaunch({ platform: h.platform, navigator: h.navigator, pushIds: h.pushIds, changes: watcher.changes });
    await settle();
    // The guide is still the current page, so the article has to wait, yet the badge is already
    // cleared.
    expect(h.navigator.log()).toEqual([]);
    expect(h.platform.record.badge).toBe(0);

    // With `first-open` stored, loading the guide is enough to hand over to the first tab;
    // `changed` then makes the waiting tap look at the stack again.
    guideOf(h).load();
    watcher.changed();
    await settle();
    // The order matters: the tab must be in place first so that the article ends up on top of it,
    // as the stack check below confirms.
    expect(h.navigator.log().map((line) => line.split('?')[0])).toEqual([`switchTab ${RECOM}`, 'navigateTo pages/article-detail/article-detail']);
    expect(h.navigator.current()?.query).toEqual({ id: 'a-42' });
    expect(h.navigator.stack().map((p) => p.route)).toEqual([RECOM, 'pages/article-detail/article-detail']);
  });

  it('keeps only the last of several early taps, and a later tap opens at once', async () => {
    const h = setup({ storage: { uid: 'anon-1', 'first-open': true } });
    // The first tab is already open, so the watcher's immediate check can pass and `changed` is
    // not needed.
    h.navigator.switchTab(RECOM);
    h.platform.control.emitPushClick({ data: [{ article_id: 'old' }] });
    h.platform.control.emitPushClick({ data: [{ article_id: 'new' }] });
    registerPushAtLaunch({ platform: h.platform, navigator: h.navigator, pushIds: h.pushIds, changes: stackWatcher().changes });
    await settle();
    h.platform.control.emitPushClick({ data: [{ article_id: 'live' }] });
    await settle();
    // Cuts off the operation name so that `parseUrl` sees only the url, then keeps the article id.
    const opened = h.navigator.log().filter((l) => l.startsWith('navigateTo')).map((l) => parseUrl(l.slice('navigateTo '.length)).query.id);
    expect(opened).toEqual(['new', 'live']);
  });
});

describe('push_cid for user_init and login_others', () => {
  async function enterApp(h: Harness) {
    const guide = await onLastSlide(h);
    // The expected calls carry this uid, so it is put in storage before the step that leaves the
    // guide.
    h.platform.storage.set('uid', 'anon-1');
    // Agreeing starts the registration on Android. It has to come before the tap, so that
    // `user_init` finds a registration it can wait for.
    guide.agree();
    guide.tapExperience();
    await settle();
    return guide;
  }

  it('user_init waits for a registration that answers within the wait, and sends its id once', async () => {
    const h = setup();
    await enterApp(h);
    expect(h.sentTo('velquin/user_init')).toEqual([]);
    // One second lies within the wait, so the id still makes it into the first call.
    await vi.advanceTimersByTimeAsync(1000);
    h.platform.control.answerPushRegistration('cid-A');
    await settle();
    expect(h.sentTo('velquin/user_init')).toEqual([{ uid: 'anon-1', push_cid: 'cid-A' }]);
    // Steps past the end of the wait to show that its timer does not send a second call.
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS);
    expect(h.sentTo('velquin/user_init')).toHaveLength(1);
  });

  it('a registration slower than the wait: user_init goes without, then again with the id when it comes', async () => {
    const h = setup();
    await enterApp(h);
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS);
    // The wait ran out, so the call goes with an empty `push_cid` instead of being held back any
    // longer.
    expect(h.sentTo('velquin/user_init')).toEqual([{ uid: 'anon-1', push_cid: '' }]);
    h.platform.control.answerPushRegistration('cid-late');
    await settle();
    expect(h.sentTo('velquin/user_init')).toEqual([
      { uid: 'anon-1', push_cid: '' },
      { uid: 'anon-1', push_cid: 'cid-late' },
    ]);
  });

  it('a refused permission sends at once, without the wait, and nothing after', async () => {
    const h = setup();
    await enterApp(h);
    // An empty answer means no id will come, so there is nothing left to wait for.
    h.platform.control.answerPushRegistration('');
    await settle();
    expect(h.sentTo('velquin/user_init')).toEqual([{ uid: 'anon-1', push_cid: '' }]);
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS * 2);
    expect(h.sentTo('velquin/user_init')).toHaveLength(1);
  });

  it('a new id from the platform later is sent with user_init; the same id again is not', async () => {
    const h = setup({ pushRegistration: 'immediate', pushClientId: 'cid-1' });
    await enterApp(h);
    expect(h.sentTo('velquin/user_init')).toEqual([{ uid: 'anon-1', push_cid: 'cid-1' }]);
    // Assigned twice on purpose: the first differs from `cid-1` and is sent, the second equals the
    // last id sent and is not.
    h.platform.control.assignPushClientId('cid-2');
    h.platform.control.assignPushClientId('cid-2');
    await settle();
    expect(h.sentTo('velquin/user_init').map((p) => p.push_cid)).toEqual(['cid-1', 'cid-2']);
  });

  it('an id that arrives before anything was sent is not sent on its own', async () => {
    const h = setup({ storage: { uid: 'anon-1', 'first-open': true } });
    registerPushAtLaunch({ platform: h.platform, navigator: h.navigator, pushIds: h.pushIds, changes: () => new Promise(() => {}) });
    h.platform.control.answerPushRegistration('cid-A');
    await settle();
    // A late id only follows up on an earlier call. Nothing has gone out without it here, so there
    // is nothing to correct.
    expect(h.sentTo('velquin/user_init')).toEqual([]);
  });

  it('login_others waits for the registration too, and a late id follows with user_init for the logged-in uid', async () => {
    const h = setup({ storage: { uid: 'anon-1', 'first-open': true } });
    // Neither the guide nor the launch code runs in this test, so the registration is started by
    // hand.
    h.pushIds.start();
    const login = h.scope.run(() =>
      createCodeLoginPage({ api: h.api, platform: h.platform, navigator: h.navigator, globalData: createGlobalData(), bus: createBus(), pushIds: h.pushIds }),
    )!;
    login.load({ phone: '13800138000' });
    login.input('123456');
    login.login();
    await settle();
    // Login is held back as well while the registration is open, and goes with an empty id once
    // the wait is over.
    expect(h.sentTo('velquin/login_others')).toEqual([]);
    await vi.advanceTimersByTimeAsync(PUSH_ID_WAIT_MS);
    expect(h.sentTo('velquin/login_others')).toEqual([{ phone: '13800138000', code: '123456', push_cid: '' }]);
    h.platform.control.answerPushRegistration('cid-L');
    await settle();
    // The follow-up carries `user-7` from the login answer, not the `anon-1` stored at the start;
    // otherwise the id would be tied to the wrong user.
    expect(h.sentTo('velquin/user_init')).toEqual([{ uid: 'user-7', push_cid: 'cid-L' }]);
  });
});
