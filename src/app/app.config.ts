import { DOCUMENT } from '@angular/common';
import { ApplicationConfig, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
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

/**
 * Ionic for this application: what `provideIonicAngular` sets up, without its modal and popover
 * controllers, which would bring both overlays' whole code into the first download. The modal
 * controller comes with the first modal screen (`OverlayControllers.modals`); no screen uses popovers
 * through a controller.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not set up yet, except in its custom-elements build (this one).
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

/** The one registry of services: the core providers are root singletons; the device ports bound here. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic(IONIC_CONFIG),
    ...PLATFORM_PROVIDERS,
    provideOfflineShell(),
  ],
};
