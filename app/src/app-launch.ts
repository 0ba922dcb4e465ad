// The launch step of the application object, once per start: system info into
// globalData, push listeners, and the version check (silent on every failure).
import type { ApiClient } from '@/utils/api-types';
import type { GlobalData } from '@/store/global-data';
import type { Platform } from '@/platform/types';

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
  try {
    const envelope = await api.call('velquin/version_check', {
      app_version: platform.system.versionName(),
      device_type: platform.system.platform() === 'ios' ? 'ios' : 'android',
    });
    if (envelope.error !== 0) return;
    const advice = readUpdateAdvice(envelope.data as unknown);
    if (!advice) return;
    const confirmed = await platform.dialogs.modal({ title: '更新提示', content: advice.msg, confirmText: '去更新', showCancel: true });
    if (confirmed && advice.url) platform.system.openExternal(advice.url);
  } catch {
    // No update advice when the server cannot be reached or answers nonsense.
  }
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
