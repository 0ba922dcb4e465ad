// The launch step of the application object, once per start: system info into
// globalData, push listeners (and registration once consented), and the
// version check (silent on every failure).
import type { ApiClient } from '@/utils/api-types';
import { callApi } from '@/composables/use-request';
import type { GlobalData } from '@/store/global-data';
import { watch } from 'vue';
import type { Platform } from '@/platform/types';
import type { Navigator } from '@/platform/navigation/types';
import { hasPushConsent, registerPushListeners, type PushIdReporter } from '@/utils/push';

export interface LaunchDeps {
  api: Pick<ApiClient, 'call'>;
  platform: Pick<Platform, 'system' | 'dialogs'>;
  globalData: GlobalData;
  registerPush: () => void;
}

interface UpdateAdvice {
  msg: string;
  url: string;
}

/** The update advice in a version-check answer, or null when there is none. */
export function readUpdateAdvice(data: unknown): UpdateAdvice | null {
  if (!data || typeof data !== 'object') return null;
  const { update, msg, update_url: url } = data as Record<string, unknown>;
  if (update !== 1 && update !== '1') return null;
  return { msg: typeof msg === 'string' ? msg : '', url: typeof url === 'string' ? url : '' };
}

export async function checkForUpdate({ api, platform }: Pick<LaunchDeps, 'api' | 'platform'>): Promise<void> {
  const result = await callApi(api, 'velquin/version_check', {
    app_version: platform.system.versionName(),
    device_type: platform.system.platform() === 'ios' ? 'ios' : 'android',
  });
  // No update advice when the server refuses, cannot be reached or answers nonsense.
  if (result.kind !== 'ok') return;
  const advice = readUpdateAdvice(result.data as unknown);
  if (!advice) return;
  const confirmed = await platform.dialogs.modal({ title: '更新提示', content: advice.msg, confirmText: '去更新', showCancel: true });
  if (confirmed && advice.url) platform.system.openExternal(advice.url);
}

export function launchApp(deps: LaunchDeps): Promise<void> {
  const { platform, globalData } = deps;
  platform.system
    .info()
    .then((info) => {
      globalData.statusBarHeight = Number.isFinite(info.statusBarHeight) ? info.statusBarHeight : 0;
    })
    .catch(() => {
      // Stays 0.
    });
  globalData.isIOS = platform.system.platform() === 'ios';
  deps.registerPush();
  return checkForUpdate(deps);
}

/** Settles once the entry page has handed over: the bottom of the page stack is a tab page. */
export function firstTabShown(navigator: Pick<Navigator, 'stack'>, changes: (check: () => boolean) => Promise<void>): Promise<void> {
  return changes(() => navigator.stack()[0]?.isTab === true);
}

/** Waits until `check` holds, re-checking whenever the reactive state it reads changes. */
export function whenReactive(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = watch(check, (holds) => {
      if (!holds) return;
      queueMicrotask(() => stop());
      resolve();
    }, { immediate: true });
  });
}

export interface PushLaunchDeps {
  platform: Pick<Platform, 'push' | 'storage'>;
  navigator: Pick<Navigator, 'navigateTo' | 'stack'>;
  pushIds: Pick<PushIdReporter, 'start'>;
  /** How to wait for the navigator's state; reactive in the app. */
  changes?: (check: () => boolean) => Promise<void>;
}

/** Step 3 of the launch: the listeners, and the registration when the user has consented before. */
export function registerPushAtLaunch({ platform, navigator, pushIds, changes = whenReactive }: PushLaunchDeps): () => void {
  const off = registerPushListeners({ push: platform.push, navigator, firstPageShown: firstTabShown(navigator, changes) });
  if (hasPushConsent(platform.storage)) pushIds.start();
  return off;
}
