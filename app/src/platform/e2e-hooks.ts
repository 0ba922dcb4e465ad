// Test builds only (vite --mode e2e): the browser platform with the services a
// browser cannot drive (push, share, speech, picker, quit, open outside)
// replaced by the recording fake, reachable from Playwright as window.__velquin.
import { createFakePlatform, type FakeControls, type FakeRecords } from './fake';
import type { Navigator } from './navigation/types';
import type { Platform, PlatformName } from './types';

export const E2E_PLATFORM_KEY = 'velquin-e2e-platform';
/** '1': the browser's own web push (service worker) instead of the fake. */
export const E2E_WEB_PUSH_KEY = 'velquin-e2e-web-push';
/** 'manual': the push registration answers only through `control.answerPushRegistration`. */
export const E2E_PUSH_REGISTRATION_KEY = 'velquin-e2e-push-registration';
/** A notification payload (JSON) tapped before the app started: a cold start from a push. */
export const E2E_COLD_PUSH_KEY = 'velquin-e2e-cold-push';

export interface E2eHooks {
  control: FakeControls;
  record: FakeRecords;
  platform: PlatformName;
  nav?: Navigator;
}

declare global {
  interface Window {
    __velquin?: E2eHooks;
  }
}

function platformOverride(): PlatformName {
  const value = localStorage.getItem(E2E_PLATFORM_KEY);
  return value === 'android' || value === 'ios' ? value : 'web';
}

export function createE2ePlatform(browser: (name: PlatformName) => Platform): Platform {
  const name = platformOverride();
  const real = browser(name);
  const fake = createFakePlatform({
    platform: name,
    pushRegistration: localStorage.getItem(E2E_PUSH_REGISTRATION_KEY) === 'manual' ? 'manual' : 'immediate',
  });
  window.__velquin = { control: fake.control, record: fake.record, platform: name };
  const coldTap = localStorage.getItem(E2E_COLD_PUSH_KEY);
  if (coldTap !== null) {
    localStorage.removeItem(E2E_COLD_PUSH_KEY);
    fake.control.emitPushClick(JSON.parse(coldTap));
  }
  return {
    ...real,
    system: {
      ...real.system,
      closeSplash: fake.system.closeSplash,
      quit: fake.system.quit,
      openExternal: fake.system.openExternal,
      // Browser back and the hook's device back both reach the navigator.
      onBackButton(handler) {
        const offBrowser = real.system.onBackButton(handler);
        const offDevice = fake.system.onBackButton(handler);
        return () => {
          offBrowser();
          offDevice();
        };
      },
    },
    push: localStorage.getItem(E2E_WEB_PUSH_KEY) === '1' ? real.push : fake.push,
    speech: fake.speech,
    share: fake.share,
    imagePicker: fake.imagePicker,
  };
}

/** Lets a journey open a page directly: `window.__velquin.nav.navigateTo(url)`. */
export function exposeNavigator(nav: Navigator): void {
  if (window.__velquin) window.__velquin.nav = nav;
}
