import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// An http build (scripts/build.mjs with SERVER_SCHEME=http) writes a network security configuration that
// lets the application reach its own service host over http. The page itself runs at https://localhost,
// so the web view must also accept that host's http pictures and voice notes (mixed content); every other
// http address stays refused by the network security configuration. An https build allows neither.
const httpBuild = existsSync(join(__dirname, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'));

const config: CapacitorConfig = {
  appId: 'velmaran.user.app',
  appName: 'velmaran',
  webDir: 'www',
  android: {
    allowMixedContent: httpBuild,
  },
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
