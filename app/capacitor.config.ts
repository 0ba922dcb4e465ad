import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velquin.app',
  appName: 'Velquin',
  webDir: 'dist',
  plugins: {
    // The pages close the splash screen themselves (guide shown, or a tab loaded).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resize: 'native' },
  },
};

export default config;
