/*
 * Drives the page model from createMinePage against a fake platform, a fake navigator and a real
 * bus, with no component mounted. Each test seeds storage through setup, triggers show(), init()
 * or a menu entry, and waits with settle() for the pending promises before it reads refs, storage
 * and recorded platform calls. Assertions placed before settle() check what must come from storage
 * synchronously; those after it check what the HTTP answer changed. The Android cases add a
 * scripted cache directory to the same harness, so cleaning runs entry by entry instead of through
 * system.clearCache.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type HttpRouteResponder } from '@/platform/fake';
import type { CacheDirectory, StoredValue } from '@/platform/types';
import { createFakeNavigator } from '@/platform/navigation/fake';
import { createBus } from '@/store/bus';
import { createMinePage, type MineEntryId } from '@/pages/tabbar/tabbar-5/mine.logic';
import { settle, testApi } from '../../support/test-api';

/**
 * The cover is empty here and set in FRESH, so a non-empty cover on the page can only have come
 * from a profile answer.
 */
const RECORD = { token: 'tok-1', uid: 'u-1', nickname: '张三', cover: '', phone: '13800138000', focus_companies: [] };
const FRESH = { ...RECORD, nickname: '张三丰', cover: 'https://img.test/a.png' };

/**
 * Builds one isolated page per call. Storage starts empty and both endpoints succeed unless a test
 * overrides them, so a test names only the part it is about.
 */
function setup(options: { storage?: Record<string, StoredValue>; profile?: HttpRouteResponder; upload?: HttpRouteResponder; cacheSize?: number } = {}) {
  const platform = createFakePlatform({
    storage: options.storage ?? {},
    cacheSize: options.cacheSize ?? 0,
    http: httpRoutes({
      'velquin/profile': options.profile ?? (() => httpAnswer({ error: 0, msg: '', data: FRESH })),
      'velquin/upload_cover': options.upload ?? (() => httpAnswer({ error: 0, msg: '', data: { cover: 'x' } })),
    }),
  });
  const navigator = createFakeNavigator({ stack: ['pages/tabbar/tabbar-5/mine'] });
  const bus = createBus();
  const events: string[] = [];
  // The uid is read at the moment the event fires, so the logged string shows whether storage was
  // already updated when listeners ran.
  bus.on('loginChange', () => events.push(`loginChange ${String(platform.storage.get('uid'))}`));
  const scope = effectScope();
  // The page model is created inside an effect scope because it runs outside a component. run()
  // gives undefined only for a stopped scope, which a new one is not, hence the assertion.
  const vm = scope.run(() => createMinePage({ api: testApi(platform), platform, navigator, bus }))!;
  return { platform, navigator, events, vm };
}

/**
 * olduid differs from uid so that a logout restoring it can be told from one that leaves uid
 * alone.
 */
const LOGGED_IN = { loginInfo: RECORD, oldloginInfo: RECORD, token: 'tok-1', uid: 'u-1', olduid: 'anon-9' };

describe('showing the mine tab', () => {
  it('with nothing stored shows the logged-out layout and asks nothing', async () => {
    const { vm, platform } = setup();
    vm.show();
    await settle();
    expect([vm.loggedIn.value, vm.cover.value]).toEqual([false, '']);
    expect(platform.record.requests).toHaveLength(0);
  });

  it('shows the stored record at once, then the refreshed profile stored under both keys', async () => {
    // This profile request never settles, so whatever the first page shows must come from the
    // stored record.
    const { vm, platform } = setup({ storage: LOGGED_IN, profile: () => new Promise(() => undefined) });
    vm.show();
    expect([vm.loggedIn.value, vm.nickname.value]).toEqual([true, '张三']);
    // A second, independent harness with the default FRESH answer covers the refresh, since the
    // first one stays pending for good.
    const second = setup({ storage: LOGGED_IN });
    second.vm.show();
    await settle();
    expect([second.vm.nickname.value, second.vm.cover.value]).toEqual(['张三丰', 'https://img.test/a.png']);
    expect(second.platform.storage.get('loginInfo')).toMatchObject({ nickname: '张三丰' });
    expect(second.platform.storage.get('oldloginInfo')).toMatchObject({ nickname: '张三丰' });
    // Counted on the first harness: showing the stored record does not replace the request, which
    // is still sent once.
    expect(platform.record.requests).toHaveLength(1);
  });

  it('a stored record with a one-character phone waits for the profile answer', async () => {
    // The phone '1' keeps the stored record from counting as a login. The default answer carries
    // the full phone number, so loggedIn turns true only after settle().
    const { vm } = setup({ storage: { ...LOGGED_IN, loginInfo: { ...RECORD, phone: '1' } } });
    vm.show();
    expect(vm.loggedIn.value).toBe(false);
    await settle();
    expect(vm.loggedIn.value).toBe(true);
  });

  // The last column holds the expected toast titles. A refusal with a non-zero error is silent
  // here, while a lost or unreadable answer shows one toast.
  it.each([
    ['refused', () => httpAnswer({ error: 1, msg: 'no' }), []],
    ['transport failure', () => Promise.reject(transportError()), ['请求失败']],
    ['HTML instead of JSON', () => httpAnswer('<html>oops</html>'), ['请求失败']],
  ])('a %s profile leaves the stored record in place', async (_name, profile, toasts) => {
    const { vm, platform } = setup({ storage: LOGGED_IN, profile });
    vm.show();
    await settle();
    expect(vm.nickname.value).toBe('张三');
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.storage.get('loginInfo')).toMatchObject({ nickname: '张三' });
  });

  it('an expired login answer switches to the logged-out layout at once', async () => {
    // Code 300 differs from the plain refusal with code 1 above: it ends the login instead of
    // leaving the stored record in place.
    const { vm, platform } = setup({ storage: LOGGED_IN, profile: () => httpAnswer({ error: 300, msg: '登录已过期' }) });
    vm.show();
    // Still true before the answer arrives, which proves that the answer, not the stored data,
    // causes the switch.
    expect(vm.loggedIn.value).toBe(true);
    await settle();
    // A cleared login reads back as an empty string, not as undefined.
    expect(platform.storage.get('loginInfo')).toBe('');
    expect([vm.loggedIn.value, vm.nickname.value]).toEqual([false, '']);
  });

  it('a profile answer arriving after logout does not log the user back in', async () => {
    // Holds the resolver of the pending profile request so the test decides when it is answered.
    // The no-op start value keeps the variable callable before a request exists.
    let answer: (value: ReturnType<typeof httpAnswer>) => void = () => undefined;
    const { vm, platform } = setup({ storage: LOGGED_IN, profile: () => new Promise((resolve) => (answer = resolve)) });
    vm.show();
    vm.toggleMore();
    // Entry 7 logs out while the profile request is still open.
    vm.tapEntry(7);
    await settle();
    // The late answer is a full success. If the page applied it, FRESH would be stored again and
    // the login would reappear.
    answer(httpAnswer({ error: 0, msg: '', data: FRESH }));
    await settle();
    expect(vm.loggedIn.value).toBe(false);
    expect(platform.storage.get('loginInfo')).toBe('');
  });
});

describe('menu entries', () => {
  // Only oldloginInfo differs between the rows: a remembered earlier login leads to the register
  // screen, none leads to regist-other.
  it.each([
    ['fresh install', {}, 'pages/register/regist-other'],
    ['after a logout', { oldloginInfo: RECORD }, 'pages/register/register'],
  ])('on a %s the login entries open the login flow at its first screen', (_name, storage, route) => {
    const { vm, navigator } = setup({ storage });
    vm.show();
    vm.login();
    for (const id of [1, 2, 3] as MineEntryId[]) vm.tapEntry(id);
    // Four identical calls: one from login() and one for each of the entries 1, 2 and 3.
    expect(navigator.calls).toEqual(Array(4).fill({ op: 'navigateTo', url: route }));
  });

  it('opens each screen when logged in; about and feedback need no login', () => {
    const { vm, navigator } = setup({ storage: LOGGED_IN });
    // show() is not called first, so the entries have to recognise the login without it.
    for (const id of [1, 2, 3, 4, 5] as MineEntryId[]) vm.tapEntry(id);
    const anonymous = setup();
    anonymous.vm.tapEntry(4);
    anonymous.vm.tapEntry(5);
    expect(navigator.log()).toEqual([
      'navigateTo pages/my-info/my-info',
      'navigateTo pages/my-welcome/my-welcome',
      'navigateTo pages/subscribe-list/subscribe-list',
      'navigateTo pages/tabbar/tabbar-5/about/about',
      'navigateTo pages/faceback/faceback',
    ]);
    expect(anonymous.navigator.log()).toEqual(['navigateTo pages/tabbar/tabbar-5/about/about', 'navigateTo pages/faceback/faceback']);
  });

  it('toggles the third card and its label', () => {
    const { vm } = setup();
    expect([vm.moreOpen.value, vm.moreLabel.value]).toEqual([false, '更多设置']);
    vm.toggleMore();
    expect([vm.moreOpen.value, vm.moreLabel.value]).toEqual([true, '收起更多']);
  });
});

describe('logout', () => {
  it('removes the login, restores the anonymous uid before loginChange, and keeps oldloginInfo', async () => {
    // The uid is 'u-1' and olduid is 'anon-9' at the start; the logged event must carry the second
    // value.
    const { vm, platform, events, navigator } = setup({ storage: LOGGED_IN });
    vm.show();
    await settle();
    vm.tapEntry(7);
    // Had the event fired before the uid was restored, this would read 'loginChange u-1'.
    expect(events).toEqual(['loginChange anon-9']);
    expect([platform.storage.get('loginInfo'), platform.storage.get('token')]).toEqual(['', '']);
    // The nickname is the refreshed one because the profile answer was written to both keys before
    // the logout, which clears only loginInfo.
    expect(platform.storage.get('oldloginInfo')).toMatchObject({ nickname: '张三丰' });
    expect([vm.loggedIn.value, vm.cover.value]).toEqual([false, '']);
    // The single request is the profile load from show(); logging out sends nothing and does not
    // reload the profile.
    expect(platform.record.requests).toHaveLength(1);
    // The kept oldloginInfo decides the route, as in the "after a logout" row of the menu tests.
    vm.login();
    expect(navigator.log()).toEqual(['navigateTo pages/register/register']);
  });
});

describe('cache', () => {
  it('computes the size text when created, and again after a confirmed clean', async () => {
    // 1536 bytes divided by 1024 is 1.5, shown with two decimals as 1.50KB.
    const { vm, platform } = setup({ cacheSize: 1536 });
    vm.init();
    await settle();
    expect(vm.cacheText.value).toBe('1.50KB');
    vm.tapEntry(6);
    // The dialog is recorded but stays open until answerModal, so nothing is cleaned at this
    // point.
    expect(platform.record.modals).toEqual([expect.objectContaining({ title: '通知', content: '是否清理缓存？' })]);
    platform.control.answerModal(true);
    await settle();
    expect(platform.callsTo('dialogs.showLoading')).toEqual([['正在清理...']]);
    // The indicator was shown once, as the line above proves, and must be down again when cleaning
    // ends.
    expect(platform.record.loading).toBeNull();
    expect(platform.record.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }]);
    expect(vm.cacheText.value).toBe('0B');
  });

  it('cancel only closes the dialog', async () => {
    const { vm, platform } = setup({ cacheSize: 2048 });
    vm.tapEntry(6);
    platform.control.answerModal(false);
    await settle();
    // No cacheDirectory is set here, so a clean would have gone through system.clearCache and been
    // recorded.
    expect(platform.callsTo('system.clearCache')).toEqual([]);
  });
});

describe('cache on Android, entry by entry', () => {
  // Each value scripts how the fake directory treats one name: its kind, or the step at which it
  // throws.
  type Entry = 'directory' | 'file' | 'lookup fails' | 'removal fails';

  function android(entries: Record<string, Entry>, cacheSize = 4096) {
    const harness = setup({ cacheSize });
    const removed: string[] = [];
    const cacheDirectory: CacheDirectory = {
      list: async () => Object.keys(entries),
      async lookup(name) {
        const entry = entries[name];
        if (entry === 'lookup fails') throw new Error('stat failed');
        // An entry marked 'removal fails' passes the lookup as a directory, so its error comes
        // from remove() and not earlier.
        return entry === 'file' ? 'file' : 'directory';
      },
      async remove(name, kind) {
        if (entries[name] === 'removal fails') throw new Error('busy');
        // Recorded after the possible throw, so the list holds successful removals only.
        removed.push(`${kind} ${name}`);
        // A single successful removal already empties the fake cache, which is why the recomputed
        // text can be 0B.
        harness.platform.control.setCacheSize(0);
      },
    };
    // The page already exists when the directory is added, so it has to read cacheDirectory at
    // cleaning time rather than keep a value from creation.
    Object.assign(harness.platform.system, { cacheDirectory });
    return { ...harness, removed };
  }

  // The order matters: the tap opens the dialog, the answer confirms it, and settle() lets the
  // lookups and removals finish.
  async function clean(vm: ReturnType<typeof setup>['vm'], platform: ReturnType<typeof setup>['platform']): Promise<void> {
    vm.tapEntry(6);
    platform.control.answerModal(true);
    await settle();
  }

  it('removes directories with their contents and files, telling each directory removed', async () => {
    const { vm, platform, removed } = android({ WebView: 'directory', 'img.tmp': 'file', 'Code Cache': 'directory' });
    await clean(vm, platform);
    // Sorted before comparing, so the test does not fix the order in which entries are removed.
    expect(removed.sort()).toEqual(['directory Code Cache', 'directory WebView', 'file img.tmp']);
    // Two toasts for three entries: one for each directory, none for the file.
    expect(platform.record.toasts).toEqual([
      { title: '缓存清理完成', icon: 'success', duration: 2000 },
      { title: '缓存清理完成', icon: 'success', duration: 2000 },
    ]);
    expect(platform.record.loading).toBeNull();
    expect(vm.cacheText.value).toBe('0B');
    expect(platform.callsTo('system.clearCache')).toEqual([]);
  });

  it('an empty cache directory hides the indicator at once and tells nothing', async () => {
    const { vm, platform } = android({});
    await clean(vm, platform);
    // With no entry to wait for, the indicator still has to be taken down, and exactly once.
    expect(platform.callsTo('dialogs.hideLoading')).toHaveLength(1);
    expect(platform.record.toasts).toEqual([]);
  });

  it('an entry that cannot be looked up or removed is skipped silently; the rest goes on', async () => {
    const { vm, platform, removed } = android({ a: 'lookup fails', b: 'removal fails', c: 'directory' });
    await clean(vm, platform);
    expect(removed).toEqual(['directory c']);
    // Only c is removed, so there is one toast; the failures of a and b add none and do not stop
    // the loop.
    expect(platform.record.toasts).toHaveLength(1);
    expect(platform.record.loading).toBeNull();
  });
});

describe('avatar', () => {
  const picture = { blob: new Blob(['png']), name: 'me.png' };

  it('uploads the picked picture as "img" with the identity headers, then reloads the profile', async () => {
    const { vm, platform } = setup({ storage: LOGGED_IN });
    platform.control.setPickedImage(picture);
    await vm.changeAvatar();
    await settle();
    // Found by the end of the URL because the client puts its base address in front of the path.
    const upload = platform.record.requests.find((r) => r.url.endsWith('velquin/upload_cover'));
    expect(upload?.body).toBeInstanceOf(FormData);
    expect((upload?.body as FormData).get('img')).toBeInstanceOf(Blob);
    expect(upload?.headers).toMatchObject({ token: 'tok-1', uid: 'u-1', version: '1.0.3' });
    expect(Number(upload?.headers.timestamp)).toBeGreaterThan(0);
    // The upload answered with the cover 'x', so this address proves that the page took its cover
    // from the reloaded profile.
    expect(vm.cover.value).toBe('https://img.test/a.png');
  });

  // A null pick stands for a closed picker. Unlike a failed profile load, a lost upload shows no
  // toast.
  it.each([
    ['a cancelled pick', null, () => httpAnswer({ error: 0, msg: '' })],
    ['a lost upload', picture, () => Promise.reject(transportError())],
  ])('%s changes nothing and shows nothing', async (_name, picked, upload) => {
    const { vm, platform } = setup({ storage: LOGGED_IN, upload });
    platform.control.setPickedImage(picked);
    await vm.changeAvatar();
    await settle();
    // show() was not called, so a profile request could only come from changeAvatar going on after
    // the failure.
    expect(platform.record.requests.filter((r) => r.url.endsWith('velquin/profile'))).toHaveLength(0);
    expect(platform.record.toasts).toEqual([]);
    expect(platform.record.loading).toBeNull();
  });
});
