import { ApplicationConfig, provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PLATFORM_PROVIDERS } from '../providers/platform/adapters';
import { provideOfflineShell } from '../providers/platform/service-worker.capacitor';

/**
 * Ionic's settings. Alert bodies are text, never markup (their line breaks show through the style
 * `white-space: pre-line`), so no message from the service can render as elements. The hardware back
 * key is followed in a browser too (nothing fires it there but a test).
 */
export const IONIC_CONFIG = {
  mode: 'md' as const,
  innerHTMLTemplatesEnabled: false,
  hardwareBackButton: true,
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
