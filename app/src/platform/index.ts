// Chooses the device or the browser implementation of every service.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config/endpoints';
import type { Platform, PlatformName } from './types';
import { createAppDialogs } from './lazy-dialogs';
import { createWebHttp } from './web/http';
import { createWebStorage } from './web/storage';
import { createWebSystem } from './web/system';
import { createWebPush } from './web/push';
import { createWebSpeech } from './web/speech';
import { createWebShare } from './web/share';
import { createWebImagePicker } from './web/image-picker';
import { createWebKeyboard } from './web/keyboard';

export function createBrowserPlatform(name: PlatformName = 'web'): Platform {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    dialogs: createAppDialogs(),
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
    // A module of its own: the browser build's start-up code does not carry the device's.
    const { createDevicePlatform } = await import('./capacitor');
    return createDevicePlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  if (import.meta.env.MODE === 'e2e') {
    const { createE2ePlatform } = await import('./e2e-hooks');
    return createE2ePlatform(createBrowserPlatform);
  }
  return createBrowserPlatform('web');
}
