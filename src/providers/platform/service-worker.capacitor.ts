import { ApplicationRef, EnvironmentProviders, Injectable, NgZone, inject, isDevMode, provideAppInitializer, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long the registration waits for the first screen to settle before it goes ahead anyway. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/** What the page needs of `navigator.serviceWorker` to talk to the worker (a fake one in the tests). */
export interface WorkerContainer {
  readonly controller: { postMessage(message: unknown): void } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The registered service worker of the web build, for the update line: `container` is set once the
 * worker is registered, and never on the Android shell or in a development build. What the worker said
 * before the update line listened (it is fetched only then) waits in `heard`.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerLink {
  readonly container = signal<WorkerContainer | null>(null);
  /** The worker's messages since the start, until `takeHeard()` hands them over. */
  private heard: unknown[] | null = [];
  private stopHearing: (() => void) | null = null;

  /** Keeps what the worker says from the start on. */
  hear(container: WorkerContainer): void {
    const keep = (event: MessageEvent): void => void this.heard?.push(event.data);
    container.addEventListener('message', keep);
    this.stopHearing = () => container.removeEventListener('message', keep);
  }

  /** The messages heard so far; later ones go to the taker's own listener. */
  takeHeard(): unknown[] {
    const heard = this.heard ?? [];
    this.heard = null;
    this.stopHearing?.();
    this.stopHearing = null;
    return heard;
  }
}

/**
 * Angular's service worker for the web build: it keeps the application's files, fonts and pictures so
 * that a start without a network still draws the first screen (ngsw-config.json says what it keeps;
 * the service's replies are never kept). The Android shell has its files on the device and needs none.
 *
 * Only the update line talks to the worker (`src/app/update-line/`, fetched once the worker is
 * registered), so it is registered here directly rather than through `@angular/service-worker`, whose
 * messaging would otherwise be part of the first download. It does what that module's registration
 * does: once the application is stable or after 30 s at the latest, so that its caching never competes
 * with the first download, and it tells a worker that takes control of the page to set itself up at once.
 */
export function provideOfflineShell(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const link = inject(ServiceWorkerLink);
    const zone = inject(NgZone);
    zone.runOutsideAngular(() => {
      const workers = navigator.serviceWorker;
      link.hear(workers);
      const initialize = (): void => workers.controller?.postMessage({ action: 'INITIALIZE' });
      workers.addEventListener('controllerchange', initialize);
      appRef.onDestroy(() => workers.removeEventListener('controllerchange', initialize));

      const latest = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AT_THE_LATEST_MS));
      void Promise.race([appRef.whenStable(), latest]).then(() => {
        if (appRef.destroyed) return;
        workers.register('ngsw-worker.js').then(
          () => zone.run(() => link.container.set(workers)),
          (error: unknown) => console.error('Service worker registration failed with:', error),
        );
      });
    });
  });
}
