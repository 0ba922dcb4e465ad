// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes } from '@/platform/fake';
import { usePlatform } from '@/platform/inject';
import { createSettings } from '@/config/endpoints';
import { createAppContext, installAppContext, useApi, useAppStore, useBus, useGlobalData, useSettings } from '@/app-context';

/**
 * The guest uid given here comes back in the first test's uid header, because that test's storage
 * holds no uid and the client then falls back to the guest one.
 */
const settings = createSettings({ VITE_GUEST_UID: '11111111-2222-4333-8444-555555555555' }, 'https://api.example.cn');

describe('app context', () => {
  // A real client and store run on the fake platform, so the test covers the wiring between them
  // rather than either part alone.
  it('wires the api client to the platform: its http, its storage and its version name', async () => {
    const platform = createFakePlatform({
      versionName: '1.0.3',
      storage: { ts_ids: ['a9'] },
      http: httpRoutes({ 'velquin/version_check': { error: 0, msg: '', data: { update: 1, msg: '新版本', update_url: 'https://x.cn/a.apk' } } }),
    });
    const context = createAppContext(platform, { settings });
    const answer = await context.api.call('velquin/version_check', { app_version: '1.0.3', device_type: 'android' });
    expect(answer.data).toEqual({ update: 1, msg: '新版本', update_url: 'https://x.cn/a.apk' });
    // The client joins baseURL and path with no separator, so the slash after the host must come
    // from the settings. The version is the platform's own, read when the request is built.
    expect(platform.record.requests[0]).toMatchObject({
      url: 'https://api.example.cn/velquin/version_check',
      headers: { version: '1.0.3', uid: '11111111-2222-4333-8444-555555555555' },
    });
    // Nothing in the test writes ts_ids to the store, so the value can come only from the
    // platform's storage.
    expect(context.store.ts_ids).toEqual(['a9']);
  });

  it('lets the store write the global data that components read', () => {
    const context = createAppContext(createFakePlatform(), { settings });
    context.store.updateCompanys(['甲', '乙']);
    // The list is kept in the global data as one comma-joined string, not as an array.
    expect(context.globalData.companys).toBe('甲,乙');
  });

  it('provides every service to components', () => {
    const platform = createFakePlatform({ http: () => httpAnswer({ error: 0 }) });
    const seen = vi.fn();
    const Probe = defineComponent({
      setup() {
        // The composables are called inside setup, while Vue has a current component instance to
        // resolve injected values from.
        seen({ api: useApi(), bus: useBus(), globalData: useGlobalData(), settings: useSettings(), store: useAppStore(), platform: usePlatform() });
        return () => h('i');
      },
    });
    const app = createApp(Probe);
    const context = installAppContext(app, platform, { settings });
    app.mount(document.createElement('div'));
    expect(seen).toHaveBeenCalledWith({
      api: context.api,
      bus: context.bus,
      globalData: context.globalData,
      settings,
      store: context.store,
      platform,
    });
    app.unmount();
  });
});
