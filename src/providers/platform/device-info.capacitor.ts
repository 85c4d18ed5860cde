/*
 * Gathers the device description from two sources, Ionic for platform names and screen size and
 * Capacitor for system versions and language, and still returns one when the Capacitor lookups
 * fail.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Device } from '@capacitor/device';
import { DeviceDescription, DeviceInfoPort } from './device-info';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoPort {
  private readonly platform = inject(Platform);
  async describe(): Promise<DeviceDescription> {
    const info = await Device.getInfo().catch(() => null);
    const lang = await Device.getLanguageCode().catch(() => ({ value: navigator.language || 'fa' }));
    const versions: Record<string, string> = {};
    if (info) {
      // The system's name is the key: Android 14 gives `{ android: '14' }`, plus `webview` when
      // that version is known.
      versions[info.operatingSystem] = info.osVersion;
      if (info.webViewVersion) versions['webview'] = info.webViewVersion;
    }
    return {
      platform: this.platform.platforms(),
      width: this.platform.width(),
      height: this.platform.height(),
      versions,
      lang: lang.value,
    };
  }
}
