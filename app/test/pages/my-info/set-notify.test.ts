/*
 * Tests notification switches whose state comes from the server's answer and not from the tap. A
 * toggle sends one changed member, shows the loading text and waits; an accepted answer is stored
 * as push_setting in loginInfo and decides the switch values and the groups shown. With app_push
 * at 0 a single group with a single row is left. App push changes also reach the bus as openPush,
 * which the setup records in pushes.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, sentParams, transportError, type HttpRouteResponder } from '@/platform/fake';
import { createBus } from '@/store/bus';
import { createNotifySettingsPage } from '@/pages/my-info/set-notify.logic';
import { NOTIFY_GROUPS, type NotifyRow } from '@/lib/push-settings';
import { settle, testApi } from '../../support/test-api';

const ALL_ON = {
  app_push: 1,
  mail_push: 1,
  visibility: { visibility_change: 1 },
  mediaWatch: { threedays_event: 1 },
  listenPublic: { publicEmotions: 1 },
  favorite: { realtime_comment: 1 },
  bondNews: { event_track: 1 },
};
const RECORD = { token: 't', uid: 'u', nickname: '张三', cover: '', phone: '13800138000', focus_companies: [] };

/**
 * Finds a row by its title and throws when there is none, so a renamed title fails with that title
 * as the message.
 */
function row(title: string): NotifyRow {
  const found = NOTIFY_GROUPS.flatMap((g) => g.rows).find((r) => r.title === title);
  if (!found) throw new Error(title);
  return found;
}

/** A server that applies each one-member param to its copy and answers the whole record. */
function pushServer(initial: typeof ALL_ON, extra: (next: typeof ALL_ON) => void = () => undefined): HttpRouteResponder {
  // Cloned because the handler changes state between requests; writing into ALL_ON would carry
  // switch values into later tests.
  const state = structuredClone(initial);
  return (_req, params) => {
    // Just the first member is read: {"app_push":1} gives key app_push and value 1.
    const [key, value] = Object.entries(JSON.parse(params.param ?? '{}') as Record<string, number>)[0] ?? [];
    if (key === 'app_push' || key === 'mail_push') state[key] = value ?? 0;
    if (key === 'threedays_event') state.mediaWatch.threedays_event = value ?? 0;
    // Runs after the requested change, so a test can alter a second switch in the same answer.
    extra(state);
    return httpAnswer({ error: 0, msg: '', data: state });
  };
}

function setup(setting: typeof ALL_ON, answer: HttpRouteResponder = pushServer(setting)) {
  const platform = createFakePlatform({
    storage: { loginInfo: { ...RECORD, push_setting: setting } },
    http: httpRoutes({ 'velquin/set_push_settings': answer }),
  });
  const bus = createBus();
  const pushes: number[] = [];
  bus.on('openPush', (v) => pushes.push(v));
  const vm = effectScope().run(() => createNotifySettingsPage({ api: testApi(platform), platform, bus }))!;
  vm.load();
  const headings = () => vm.groups.value.map((g) => g.heading);
  const params = () => platform.record.requests.map((r) => sentParams(r).param);
  return { platform, vm, pushes, headings, params };
}

describe('notification settings', () => {
  it('App push off: only "推送方式" with App push; switching it on shows all six headings', async () => {
    const { vm, headings, pushes, params, platform } = setup({ ...ALL_ON, app_push: 0 });
    expect(headings()).toEqual(['推送方式']);
    expect(vm.groups.value[0]?.rows.map((r) => r.title)).toEqual(['App推送服务']);
    vm.toggle(row('App推送服务'));
    // Checked before settle: the loading text must appear in the same turn as the tap.
    expect(platform.record.loading).toBe('Velly正在努力加载...');
    await settle();
    expect(params()).toEqual(['{"app_push":1}']);
    // The event payload is 0 although the switch ends at 1.
    expect(pushes).toEqual([0]);
    expect(headings()).toHaveLength(6);
    expect(vm.valueOf(row('App推送服务'))).toBe(1);
    expect(platform.record.loading).toBeNull();
  });

  it('switching App push off hides the rest; their values come back when it is on again', async () => {
    const { vm, headings } = setup(ALL_ON);
    vm.toggle(row('App推送服务'));
    await settle();
    expect(headings()).toEqual(['推送方式']);
    vm.toggle(row('App推送服务'));
    await settle();
    expect(headings()).toHaveLength(6);
    // mail_push was not sent; it kept its 1 in the server's record while its row was hidden.
    expect(vm.valueOf(row('短信推送服务'))).toBe(1);
  });

  it('"三日事件" sends one member and stores what the server returned, other switches included', async () => {
    const { vm, params, platform, pushes } = setup(ALL_ON, pushServer(ALL_ON, (s) => (s.mail_push = 0)));
    vm.toggle(row('三日事件'));
    await settle();
    expect(params()).toEqual(['{"threedays_event":0}']);
    expect(vm.valueOf(row('三日事件'))).toBe(0);
    // mail_push was not tapped; its 0 can only come from storing the server's whole answer.
    expect(platform.storage.get('loginInfo')).toMatchObject({ push_setting: { mail_push: 0, mediaWatch: { threedays_event: 0 } } });
    expect(pushes).toEqual([]);
  });

  it.each([
    ['refused', () => httpAnswer({ error: 1, msg: 'no' }), []],
    ['transport failure', () => Promise.reject(transportError()), ['请求失败']],
    ['answer of the wrong shape', () => httpAnswer({ error: 0, msg: '', data: { app_push: 'yes' } }), ['请求失败']],
  ])('a %s change does not flip the switch', async (_name, answer, toasts) => {
    const { vm, platform, headings } = setup(ALL_ON, answer);
    vm.toggle(row('App推送服务'));
    vm.toggle(row('事件追踪'));
    await settle();
    expect([vm.valueOf(row('App推送服务')), vm.valueOf(row('事件追踪'))]).toEqual([1, 1]);
    expect(headings()).toHaveLength(6);
    // Two switches were tapped, so each expected toast appears twice; a refusal shows none.
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts.flatMap((t) => [t, t]));
    expect(platform.record.loading).toBeNull();
  });
});
