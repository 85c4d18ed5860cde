import { provideZoneChangeDetection } from '@angular/core';
import { vi } from 'vitest';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from '../app/app.config';
import { FAKE_PLATFORM_PROVIDERS } from './fake-ports';

// Animation frames come from real timers, whatever a test fakes. jsdom plays its frames on one
// `setInterval` that it starts for the first frame asked for and keeps while frames are pending; one
// started under fake timers never fires once they are gone, and then no frame ever comes again in
// that page, which the test files of a worker share. Ionic's components render from a queue flushed
// on the next frame, so every later Ionic component of the worker would wait forever.
// Ionic also asks zone.js's saved, unpatched `requestAnimationFrame` directly: it is replaced too.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const frames = window as unknown as Record<string, unknown>;
frames['requestAnimationFrame'] = frames['__zone_symbol__requestAnimationFrame'] = (callback: FrameRequestCallback): number =>
  realSetTimeout(() => callback(performance.now()), 16) as unknown as number;
frames['cancelAnimationFrame'] = frames['__zone_symbol__cancelAnimationFrame'] = (handle: number): void => realClearTimeout(handle);
vi.setConfig({
  fakeTimers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'Date'] },
});

// Every unit test runs with Ionic, zone change detection and the fake device ports.
export default [provideZoneChangeDetection(), provideIonicAngular({ ...IONIC_CONFIG, animated: false }), ...FAKE_PLATFORM_PROVIDERS];
