import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { PLATFORM_PROVIDERS } from '../providers/platform/adapters';
import { provideOfflineShell } from '../providers/platform/service-worker.capacitor';

/** Ionic's settings: markup in alert bodies (sanitised by Ionic), tab bar hidden on pushed screens. */
export const IONIC_CONFIG = {
  mode: 'md' as const,
  innerHTMLTemplatesEnabled: true,
  swipeBackEnabled: false,
};

/** The one registry of services: the core providers are root singletons; the device ports bound here. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(IONIC_CONFIG),
    ...PLATFORM_PROVIDERS,
    provideOfflineShell(),
  ],
};
