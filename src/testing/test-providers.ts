import { provideZoneChangeDetection } from '@angular/core';
import { vi } from 'vitest';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from '../app/app.config';
import { FAKE_PLATFORM_PROVIDERS } from './fake-ports';

// Tests with Ionic's real overlays wait for their animations and events; a cold first run on a busy
// machine can take longer than Vitest's 5 s default, so each test may take up to 20 s.
vi.setConfig({ testTimeout: 20_000 });

// Every unit test runs with Ionic, zone change detection and the fake device ports.
export default [provideZoneChangeDetection(), provideIonicAngular({ ...IONIC_CONFIG, animated: false }), ...FAKE_PLATFORM_PROVIDERS];
