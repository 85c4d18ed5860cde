import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'velmaran.user.app',
  appName: 'velmaran',
  webDir: 'www',
  android: {
    // The service is reached over https; a local stand-in over http needs cleartext.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
