/*
 * Runs the launch step on a fake platform with a real app context, checking the update dialog, the
 * parameters of the version check and the global data it fills. The local setup function prepares
 * the parts but starts nothing, so a test can change the platform or preset the dialog's answer
 * before it calls run. What happened is then read from the platform's record and from globalData.
 * Failing transports are used on purpose, since launch has to finish without the version check.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, httpAnswer, httpRoutes, transportError, type FakeHttpHandler } from '@/platform/fake';
import { createAppContext } from '@/app-context';
import { launchApp } from '@/app-launch';
import type { PlatformName } from '@/platform/types';

/**
 * The one answer that leads to a dialog. The silent cases below either spoil a single part of it
 * or replace it with another kind of failure.
 */
const UPDATE = { error: 0, msg: '', data: { update: 1, msg: '发现新版本', update_url: 'https://example.com/app' } };

function setup(http: FakeHttpHandler, platformName: PlatformName = 'android') {
  // The height 31 differs from the 0 that globalData holds when system info fails, so a filled
  // value can be told from the starting one.
  const platform = createFakePlatform({ platform: platformName, http, systemInfo: { statusBarHeight: 31 } });
  const { api, globalData } = createAppContext(platform);
  const registerPush = vi.fn();
  const run = () => launchApp({ api, platform, globalData, registerPush });
  return { platform, globalData, registerPush, run };
}

describe('version check at launch', () => {
  it('asks with 更新提示 and opens the update address outside on 去更新', async () => {
    const { platform, run } = setup(httpRoutes({ 'velquin/version_check': UPDATE }));
    // Not awaited yet: the dialog is answered further down, and the test must first see it
    // pending. Awaiting here would leave nobody to answer it.
    const done = run();
    await vi.waitFor(() => expect(platform.control.pendingModals()).toHaveLength(1));
    expect(platform.record.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本', confirmText: '去更新', showCancel: true });
    platform.control.answerModal(true);
    await done;
    expect(platform.record.opened).toEqual(['https://example.com/app']);
  });

  it('does nothing more when the user cancels', async () => {
    const { platform, run } = setup(httpRoutes({ 'velquin/version_check': UPDATE }));
    // With the answer set in advance the dialog never stays pending, so run can be awaited
    // directly.
    platform.control.setModalAnswer(false);
    await run();
    expect(platform.record.modals).toHaveLength(1);
    expect(platform.record.opened).toEqual([]);
  });

  // The cases fail at different depths. Status 500 makes the call reject with kind 'status'. The
  // HTML page is not JSON, so it stays text and the envelope check turns it down as malformed. The
  // last two never get an answer and reject as transport errors. An update of 0 is a valid answer
  // that needs no dialog.
  it.each<[string, FakeHttpHandler]>([
    ['update 0', httpRoutes({ 'velquin/version_check': { ...UPDATE, data: { ...UPDATE.data, update: 0 } } })],
    ['a refusal', httpRoutes({ 'velquin/version_check': { ...UPDATE, error: 1 } })],
    ['no data', httpRoutes({ 'velquin/version_check': { error: 0, msg: '' } })],
    ['data of the wrong type', httpRoutes({ 'velquin/version_check': { error: 0, msg: '', data: 'update' } })],
    ['status 500', () => httpAnswer('Internal Server Error', 500)],
    ['an HTML page', () => httpAnswer('<html><body>502</body></html>')],
    ['a time-out', () => Promise.reject(transportError('timeout'))],
    ['no network', () => Promise.reject(transportError('network'))],
  ])('stays silent on %s', async (_name, http) => {
    const { platform, run } = setup(http);
    // The promise must resolve, not merely avoid a dialog: a failed check may not escape to
    // whoever started the app.
    await expect(run()).resolves.toBeUndefined();
    expect(platform.record.modals).toEqual([]);
    expect(platform.record.toasts).toEqual([]);
  });

  // The web build has no device type of its own and reports android.
  it.each<[PlatformName, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('on %s sends device_type %s and the version name', async (name, deviceType) => {
    const sent: Record<string, string>[] = [];
    // The handler notes the decoded parameters and then answers update 0, so no dialog opens and
    // run can be awaited.
    const { run } = setup(httpRoutes({ 'velquin/version_check': (_r, params) => (sent.push(params), httpAnswer({ error: 0, msg: '', data: { update: 0 } })) }), name);
    await run();
    expect(sent).toEqual([{ app_version: '1.0.3', device_type: deviceType }]);
  });
});

describe('launch step', () => {
  it('fills globalData, registers the push listeners once', async () => {
    const { globalData, registerPush, run } = setup(() => Promise.reject(transportError()), 'ios');
    // Already true before run, so the flag is set when the context is created and does not wait
    // for launch.
    expect(globalData.isIOS).toBe(true);
    await run();
    expect(globalData).toMatchObject({ statusBarHeight: 31, isIOS: true });
    expect(registerPush).toHaveBeenCalledTimes(1);
  });

  it('sets isIOS false elsewhere and keeps the status bar at 0 when system info fails', async () => {
    const { platform, globalData, run } = setup(() => Promise.reject(transportError()), 'android');
    // Replaced after setup but before run, which works because launch asks the platform object for
    // its info at run time. The 31 from setup is then out of reach and the height stays 0.
    platform.system.info = () => Promise.reject(new Error('no info'));
    await run();
    expect(globalData).toMatchObject({ statusBarHeight: 0, isIOS: false });
  });
});
