// Chooses the device or the browser implementation of every service.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config/endpoints';
import { APP_VERSION_NAME } from './app-version';
import type { Platform, PlatformName } from './types';
import { createLazyDialogs } from './lazy-dialogs';
import { createWebHttp } from './web/http';
import { createWebStorage } from './web/storage';
import { createWebSystem } from './web/system';
import { createWebPush } from './web/push';
import { createWebSpeech } from './web/speech';
import { createWebShare } from './web/share';
import { createWebImagePicker } from './web/image-picker';
import { createWebKeyboard } from './web/keyboard';
import { createCapacitorStorage } from './capacitor/storage';
import { createCapacitorSystem, installedVersionName } from './capacitor/system';
import { createCapacitorPush } from './capacitor/push';
import { createCapacitorShare } from './capacitor/share';
import { createCapacitorSpeech } from './capacitor/speech';
import { createCapacitorImagePicker } from './capacitor/image-picker';
import { createCapacitorKeyboard } from './capacitor/keyboard';

const loadDialogs = () => import('./web/dialogs').then((m) => m.createWebDialogs());

async function createDevicePlatform(name: PlatformName): Promise<Platform> {
  // Push listeners first: a tap that started the app is handed over as soon as one is attached.
  const push = createCapacitorPush();
  return {
    storage: createCapacitorStorage(),
    http: createWebHttp(),
    dialogs: createLazyDialogs(loadDialogs),
    system: createCapacitorSystem(name, await installedVersionName(APP_VERSION_NAME)),
    push,
    speech: createCapacitorSpeech(name),
    share: createCapacitorShare(),
    imagePicker: createCapacitorImagePicker(),
    keyboard: createCapacitorKeyboard(),
  };
}

export function createBrowserPlatform(name: PlatformName = 'web'): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    dialogs: createLazyDialogs(loadDialogs),
    system: createWebSystem(name),
    push: createWebPush({ vapidKeyUrl: `${settings.baseURL}velquin/push_vapid_key` }),
    speech: createWebSpeech(),
    share: createWebShare(),
    imagePicker: createWebImagePicker(),
    keyboard: createWebKeyboard(),
  };
}

/** The platform for this run; test builds add the e2e hooks around the browser one. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    return createDevicePlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  if (import.meta.env.MODE === 'e2e') {
    const { createE2ePlatform } = await import('./e2e-hooks');
    return createE2ePlatform(createBrowserPlatform);
  }
  return createBrowserPlatform('web');
}
