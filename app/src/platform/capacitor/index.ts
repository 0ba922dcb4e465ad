// The device implementation of every service (the app runs in a Capacitor shell).
import { APP_VERSION_NAME } from '../app-version';
import type { Platform, PlatformName } from '../types';
import { createAppDialogs } from '../lazy-dialogs';
import { createWebHttp } from '../web/http';
import { createCapacitorStorage } from './storage';
import { createCapacitorSystem, installedVersionName } from './system';
import { createCapacitorPush } from './push';
import { createCapacitorShare } from './share';
import { createCapacitorSpeech } from './speech';
import { createCapacitorImagePicker } from './image-picker';
import { createCapacitorKeyboard } from './keyboard';

export async function createDevicePlatform(name: PlatformName): Promise<Platform> {
  // Push listeners first: a tap that started the app is handed over as soon as one is attached.
  const push = createCapacitorPush();
  return {
    storage: createCapacitorStorage(),
    http: createWebHttp(),
    dialogs: createAppDialogs(),
    system: createCapacitorSystem(name, await installedVersionName(APP_VERSION_NAME)),
    push,
    speech: createCapacitorSpeech(name),
    share: createCapacitorShare(),
    imagePicker: createCapacitorImagePicker(),
    keyboard: createCapacitorKeyboard(),
  };
}
