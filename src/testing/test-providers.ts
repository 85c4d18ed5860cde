import { provideZoneChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_CONFIG } from '../app/app.config';
import { FAKE_PLATFORM_PROVIDERS } from './fake-ports';

// Every unit test runs with Ionic, zone change detection and the fake device ports.
export default [provideZoneChangeDetection(), provideIonicAngular({ ...IONIC_CONFIG, animated: false }), ...FAKE_PLATFORM_PROVIDERS];
