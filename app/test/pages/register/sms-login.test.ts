/*
 * Tests three login screens: one that requests a code for a phone number, one that trades the code
 * for an identity, and one that restores the last account from storage. The phone screen passes
 * the number on in the page address. Both login routes store the identity before they announce it
 * on the bus, then go back to the page that opened the login. Each screen is built in its own
 * effect scope and runs on fake timers, since delays and the countdown are part of what is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type FakePlatform, type HttpRouteResponder } from '@/platform/fake';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createBus, type BusEventName } from '@/store/bus';
import { createGlobalData } from '@/store/global-data';
import { createPhoneLoginPage } from '@/pages/register/regist-other.logic';
import { createCodeLoginPage } from '@/pages/register/regis-vvcode.logic';
import { createPushIdReporter } from '@/utils/push';
import { createRecentAccountPage } from '@/pages/register/register.logic';
import { settle, testApi } from '../../support/test-api';

const LINKS = { userSeve: 'https://web.test/protocol/Usra.html', praSeve: 'https://web.test/protocol/Prip.html' };
/**
 * The page under the login screens in each navigation stack; a finished login must end here.
 */
const OPENER = 'pages/tabbar/tabbar-5/mine';

/**
 * focus_companies becomes the comma-joined companys text in the global data after a login.
 */
const USER = {
  token: 'tok-new',
  uid: 'u-new',
  nickname: '张三',
  cover: '',
  phone: '13800138000',
  focus_companies: ['贵州茅台', '宁德时代'],
  push_setting: { app_push: 1, mail_push: 0 },
};

function ok(data?: unknown) {
  return httpAnswer({ error: 0, msg: 'ok', data });
}

/**
 * Builds a page inside an effect scope and also returns stop, so a test can end the scope as
 * closing the screen would.
 */
function scoped<T>(build: () => T): { vm: T; stop(): void } {
  const scope = effectScope();
  const vm = scope.run(build) as T;
  return { vm, stop: () => scope.stop() };
}

function toastTitles(platform: FakePlatform): string[] {
  return platform.record.toasts.map((t) => t.title);
}

/**
 * Matches the end of the address, so the host in front of the path does not matter; a request with
 * something appended to the path would not count.
 */
function sentCount(platform: FakePlatform, path: string): number {
  return platform.record.requests.filter((r) => r.url.endsWith(path)).length;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('phone-number screen', () => {
  // 'hang' gives a request that stays unanswered, for checking what happens when the screen closes
  // first.
  function setup(validate: HttpRouteResponder | 'hang' = () => ok()) {
    const platform = createFakePlatform({
      http: httpRoutes({
        'velquin/get_validate': validate === 'hang' ? () => new Promise(() => undefined) : validate,
      }),
    });
    const navigator = createFakeNavigator({ stack: [OPENER, 'pages/register/regist-other'] });
    const page = scoped(() => createPhoneLoginPage({ api: testApi(platform), platform, navigator, links: LINKS }));
    return { platform, navigator, ...page };
  }

  // Length is what counts for the number: 10 and 12 characters are refused here, while a later
  // test sends 11 that include letters.
  it.each([
    ['unticked agreement', false, '13800138000', '请先阅读协议及隐私！'],
    ['10 characters', true, '1380013800', '请输入正确的手机号!'],
    ['12 characters', true, '138001380001', '请输入正确的手机号!'],
  ])('%s: toast and nothing sent', async (_name, agree, phone, toast) => {
    const { vm, platform } = setup();
    if (agree) vm.toggleAgreement();
    vm.phone.value = phone;
    vm.sendCode();
    // Runs out every pending timer, so a delayed request would also be caught.
    await vi.runAllTimersAsync();
    expect(toastTitles(platform)).toEqual([toast]);
    expect(platform.record.requests).toHaveLength(0);
  });

  it('ticking the checkbox twice leaves it unticked', () => {
    const { vm } = setup();
    vm.toggleAgreement();
    vm.toggleAgreement();
    expect(vm.agreed.value).toBe(false);
  });

  it('sends any 11 characters and opens the code screen 1000 ms after the request', async () => {
    const { vm, platform, navigator } = setup((_req, params) => ok({ echoed: params.phone }));
    vm.toggleAgreement();
    vm.phone.value = 'abc45678901';
    vm.sendCode();
    expect(platform.record.loading).toBe('正在发送手机验证码！');
    // The answer and its toast come early; the screen change waits until 1000 ms after the tap.
    await vi.advanceTimersByTimeAsync(999);
    expect(navigator.log()).toEqual([]);
    expect(toastTitles(platform)).toEqual(['验证码发送成功']);
    // A second tap while busy sends nothing.
    vm.sendCode();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.log()).toEqual(['navigateTo pages/register/regis-vvcode?phone=abc45678901']);
    expect(sentCount(platform, 'velquin/get_validate')).toBe(1);
    // On success busy holds until the screen opens, which blocks a second tap during the wait; a
    // failed request clears it at once.
    expect(vm.busy.value).toBe(false);
    expect(platform.record.loading).toBeNull();
  });

  it.each([
    ['refused', () => httpAnswer({ error: 1, msg: '发送太频繁' }), []],
    ['transport failure', () => Promise.reject(transportError()), ['请求失败']],
    ['server error page', () => httpAnswer('<html>502</html>', 502), ['请求失败']],
  ])('a %s answer clears busy at once and still opens the code screen', async (_name, answer, toasts) => {
    const { vm, platform, navigator } = setup(answer);
    vm.toggleAgreement();
    vm.phone.value = '13800138000';
    vm.sendCode();
    await settle();
    expect(vm.busy.value).toBe(false);
    expect(platform.record.loading).toBeNull();
    expect(toastTitles(platform)).toEqual(toasts);
    // The timer does not depend on the answer: a refusal or failure still leads to the code screen
    // after the same second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.log()).toEqual(['navigateTo pages/register/regis-vvcode?phone=13800138000']);
  });

  it('closing the screen before the second is up opens no code screen over the opener', async () => {
    const { vm, platform, navigator, stop } = setup('hang');
    vm.toggleAgreement();
    vm.phone.value = '13800138000';
    vm.sendCode();
    // Stops the scope while the request hangs and the delay is running; the timer must be
    // cancelled and the loading text hidden, or both would affect the opener.
    stop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigator.log()).toEqual([]);
    expect(platform.record.loading).toBeNull();
  });

  it('the agreement links hide the keyboard and open the viewer with their titles', () => {
    const { vm, platform, navigator } = setup();
    vm.openLegal('userSeve');
    vm.openLegal('praSeve');
    expect(platform.record.keyboardHides).toBe(2);
    // The address is percent-encoded whole, so its own colon and slashes cannot be mistaken for
    // parts of the page route.
    expect(navigator.log()).toEqual([
      `navigateTo pages/web/pub-web?url=${encodeURIComponent(LINKS.userSeve)}&title=${encodeURIComponent('服务协议')}`,
      `navigateTo pages/web/pub-web?url=${encodeURIComponent(LINKS.praSeve)}&title=${encodeURIComponent('隐私政策')}`,
    ]);
  });
});

describe('code screen', () => {
  function setup(routes: Record<string, HttpRouteResponder> = {}) {
    const platform = createFakePlatform({
      pushClientId: 'cid-42',
      storage: { uid: 'anon-1', olduid: 'anon-1' },
      http: httpRoutes({ 'velquin/get_validate': () => ok(), 'velquin/login_others': () => ok(USER), ...routes }),
    });
    // Three pages deep, which is why a login has to go back two.
    const navigator = createFakeNavigator({ stack: [OPENER, 'pages/register/regist-other', 'pages/register/regis-vvcode?phone=13800138000'] });
    const globalData = createGlobalData();
    const bus = createBus();
    const events: string[] = [];
    // Reads token and uid from storage at the instant of each event; an event sent before the
    // identity is stored would record the old values.
    bus.on('*', (name) => {
      const identity = `${String(platform.storage.get('token'))}/${String(platform.storage.get('uid'))}`;
      events.push(`${String(name as BusEventName)} ${identity}`);
    });
    const api = testApi(platform);
    const pushIds = createPushIdReporter({ push: platform.push, api, storage: platform.storage });
    const page = scoped(() => createCodeLoginPage({ api, platform, navigator, globalData, bus, pushIds }));
    page.vm.load({ phone: '13800138000' });
    return { platform, navigator, globalData, events, ...page };
  }

  it('hides the loading left by the phone screen and counts down from 59 every second', async () => {
    const { vm, platform } = setup();
    platform.dialogs.showLoading('x');
    // The setup has already loaded the page once; the label must still read 59S a second later, so
    // a second load must not make the count run at double speed.
    vm.load({ phone: '13800138000' });
    expect(platform.record.loading).toBeNull();
    // counting is already true while the label has no number; the first number appears after a
    // second.
    expect([vm.resendLabel.value, vm.counting.value]).toEqual(['重新发送', true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.resendLabel.value).toBe('重新发送 59S');
    // 59 seconds in total, one less than the 60 the countdown takes: 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58000);
    expect(vm.resendLabel.value).toBe('重新发送 1S');
    await vi.advanceTimersByTimeAsync(1000);
    expect([vm.resendLabel.value, vm.counting.value]).toEqual(['重新发送', false]);
  });

  it('ignores resend while counting; afterwards resends and counts again', async () => {
    const { vm, platform } = setup();
    vm.resend();
    await settle();
    expect(sentCount(platform, 'velquin/get_validate')).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    vm.resend();
    vm.resend();
    await settle();
    expect(sentCount(platform, 'velquin/get_validate')).toBe(1);
    expect(toastTitles(platform)).toEqual(['验证码发送成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.resendLabel.value).toBe('重新发送 59S');
  });

  it.each([
    ['refused', () => httpAnswer({ error: 1, msg: 'no' }), []],
    ['transport failure', () => Promise.reject(transportError('timeout')), ['请求失败']],
  ])('a %s resend starts no countdown', async (_name, answer, toasts) => {
    const { vm, platform } = setup({ 'velquin/get_validate': answer });
    // Lets the countdown started by load run out; otherwise resend would be ignored and counting
    // would still be true.
    await vi.advanceTimersByTimeAsync(60000);
    vm.resend();
    await settle();
    expect(toastTitles(platform)).toEqual(toasts);
    expect(vm.counting.value).toBe(false);
  });

  it('caps the field at 6 characters; typing clears the wrong-code text', () => {
    const { vm } = setup();
    vm.wrongCode.value = true;
    vm.input('1234567');
    expect([vm.code.value, vm.wrongCode.value]).toEqual(['123456', false]);
  });

  it('a 5-character code shows the toast and sends nothing', async () => {
    const { vm, platform } = setup();
    vm.input('12345');
    vm.login();
    await settle();
    expect(toastTitles(platform)).toEqual(['请输入正确的验证码']);
    expect(sentCount(platform, 'velquin/login_others')).toBe(0);
  });

  it('logs in: stores the identity, then hylogin, dtlogin, loginChange, and goes back two pages', async () => {
    const { vm, platform, navigator, globalData, events } = setup();
    vm.input('654321');
    vm.login();
    // Busy from the first tap, so one login request is sent.
    vm.login();
    expect(platform.record.loading).toBe('Velly正在努力加载...');
    await settle();
    const sent = platform.record.requests.filter((r) => r.url.endsWith('velquin/login_others'));
    expect(sent.map((r) => r.body)).toEqual(['phone=13800138000&code=654321&push_cid=cid-42']);
    // Fixes the order of the three events and shows that the new token and uid were in storage for
    // each.
    expect(events).toEqual(['hylogin tok-new/u-new', 'dtlogin tok-new/u-new', 'loginChange tok-new/u-new']);
    expect(globalData.companys).toBe('贵州茅台,宁德时代');
    expect(platform.storage.get('loginInfo')).toMatchObject({ nickname: '张三', token: 'tok-new' });
    // The copy under oldloginInfo is the record the recent-account screen reads to log back in.
    expect(platform.storage.get('oldloginInfo')).toMatchObject({ nickname: '张三', uid: 'u-new' });
    expect(navigator.log()).toEqual(['navigateBack 2']);
    expect(navigator.current()?.route).toBe(OPENER);
    expect([vm.busy.value, platform.record.loading]).toEqual([false, null]);
  });

  // A refusal marks the code as wrong without a toast; an accepted answer without a record counts
  // as a failed request, not as a wrong code.
  it.each([
    ['refused', () => httpAnswer({ error: 2, msg: '验证码错误' }), true, []],
    ['success without a record', () => ok(null), false, ['请求失败']],
    ['transport failure', () => Promise.reject(transportError()), false, ['请求失败']],
  ])('a %s login stays on the screen', async (_name, answer, wrong, toasts) => {
    const { vm, platform, navigator, events } = setup({ 'velquin/login_others': answer });
    vm.input('654321');
    vm.login();
    await settle();
    expect(vm.wrongCode.value).toBe(wrong);
    expect(toastTitles(platform)).toEqual(toasts);
    expect(navigator.log()).toEqual([]);
    expect(events).toEqual([]);
    expect(platform.storage.get('token')).toBe('');
    expect([vm.busy.value, platform.record.loading]).toEqual([false, null]);
  });

  it('"更换" goes back to the phone-number screen', () => {
    const { vm, navigator } = setup();
    vm.changeNumber();
    expect(navigator.current()?.route).toBe('pages/register/regist-other');
  });
});

describe('recent-account screen', () => {
  const OLD = { ...USER, token: 'tok-old', uid: 'u-old', nickname: '李四' };

  function setup(storage: Record<string, unknown>) {
    // Each request fails here, so a login that needed the network could not succeed.
    const platform = createFakePlatform({ storage: storage as never, http: () => Promise.reject(transportError()) });
    const navigator = createFakeNavigator({ stack: [OPENER, 'pages/register/register'] });
    const globalData = createGlobalData();
    const bus = createBus();
    const events: string[] = [];
    bus.on('*', (name) => events.push(`${String(name)} ${String(platform.storage.get('token'))}`));
    const page = scoped(() => createRecentAccountPage({ platform, navigator, links: LINKS, globalData, bus }));
    page.vm.load();
    return { platform, navigator, globalData, events, ...page };
  }

  it('logs back in with one tap, without a request and without network', () => {
    const { vm, platform, navigator, globalData, events } = setup({ oldloginInfo: OLD, uid: 'anon-1' });
    expect(vm.nickname.value).toBe('李四');
    vm.loginThisAccount();
    expect(platform.record.requests).toHaveLength(0);
    expect([platform.storage.get('token'), platform.storage.get('uid')]).toEqual(['tok-old', 'u-old']);
    expect(platform.storage.get('loginInfo')).toMatchObject({ nickname: '李四' });
    // loginChange comes first on this route, unlike on the code screen, where it comes last.
    expect(events).toEqual(['loginChange tok-old', 'hylogin tok-old', 'dtlogin tok-old']);
    expect(globalData.companys).toBe('贵州茅台,宁德时代');
    // One page back is enough, since this screen sits directly on the opener.
    expect(navigator.log()).toEqual(['navigateBack 1']);
  });

  it('"其它账号登录" replaces the screen, so a later login lands on the opener', () => {
    const { vm, navigator } = setup({ oldloginInfo: OLD });
    vm.otherAccount();
    // Had the screen been pushed instead of replaced, the code screen would be fourth in the stack
    // and going back two would end on this screen.
    expect(navigator.stack().map((p) => p.route)).toEqual([OPENER, 'pages/register/regist-other']);
  });

  it('with the record gone, one tap falls back to the phone-number screen', () => {
    const { vm, navigator, events } = setup({});
    // Without oldloginInfo there is no identity to restore, so no event is sent and the screen is
    // replaced.
    vm.loginThisAccount();
    expect(events).toEqual([]);
    expect(navigator.log()).toEqual(['redirectTo pages/register/regist-other']);
  });
});
