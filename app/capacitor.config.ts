import type { CapacitorConfig } from '@capacitor/cli';

// The web build bakes VITE_API_BASE into the app (src/config/endpoints.ts); the
// native shells only need to know its host, and must never speak plain HTTP to it.
const apiBase = process.env.VITE_API_BASE?.trim();
const apiHost = apiBase ? new URL(apiBase).host : undefined;
if (apiBase && !apiBase.startsWith('https://')) {
  throw new Error(`VITE_API_BASE must be an https address for a phone build, got "${apiBase}"`);
}

const config: CapacitorConfig = {
  appId: 'cn.velquin.app',
  appName: 'Velquin',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    ...(apiHost ? { allowNavigation: [apiHost] } : {}),
  },
  android: { allowMixedContent: false },
  plugins: {
    // The pages close the splash screen themselves (guide shown, or a tab loaded).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resize: 'native' },
  },
};

export default config;
