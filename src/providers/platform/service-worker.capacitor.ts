import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * Angular's service worker for the web build: it keeps the application's files, fonts and pictures so
 * that a start without a network still draws the first screen (ngsw-config.json says what it keeps;
 * the service's replies are never kept). The Android shell has its files on the device and needs none.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    // Registered once the first screen has settled, so that its caching never competes with the first download.
    registrationStrategy: 'registerWhenStable:30000',
  });
}
