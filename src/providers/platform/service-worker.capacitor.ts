import { ApplicationRef, EnvironmentProviders, NgZone, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long the registration waits for the first screen to settle before it goes ahead anyway. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Angular's service worker for the web build: it keeps the application's files, fonts and pictures so
 * that a start without a network still draws the first screen (ngsw-config.json says what it keeps;
 * the service's replies are never kept). The Android shell has its files on the device and needs none.
 *
 * Nothing in the application talks to the worker (no update prompts, no push), so it is registered
 * here directly rather than through `@angular/service-worker`, whose messaging would otherwise be
 * part of the first download. It does what that module's registration does: once the application is
 * stable or after 30 s at the latest, so that its caching never competes with the first download, and
 * it tells a worker that takes control of the page to set itself up at once.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    inject(NgZone).runOutsideAngular(() => {
      const workers = navigator.serviceWorker;
      const initialize = (): void => workers.controller?.postMessage({ action: 'INITIALIZE' });
      workers.addEventListener('controllerchange', initialize);
      appRef.onDestroy(() => workers.removeEventListener('controllerchange', initialize));

      const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
      void Promise.race([appRef.whenStable(), latest]).then(() => {
        if (appRef.destroyed) return;
        workers.register('ngsw-worker.js').catch((error: unknown) => console.error('Service worker registration failed with:', error));
      });
    });
  });
}
