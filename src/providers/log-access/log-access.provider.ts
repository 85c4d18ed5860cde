/*
 * Sends a description of the device to the service for the signed-in user, with the token as a
 * parameter and the description as the posted body.
 */
import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';

/** The device report sent after each sign-in; members in this order. */
export interface DeviceInformation {
  platform: string[];
  width: number;
  height: number;
  versions: Record<string, string>;
  lang: string;
  app_version: string;
}

@Injectable({ providedIn: 'root' })
export class LogAccessProvider {
  private readonly client = inject(ServiceClient);

  logUserAccess(token: string, device: DeviceInformation): Promise<ServiceResult> {
    // Copied member by member, so the order doesn't depend on the caller's object and extra
    // members on it are not sent.
    const body: DeviceInformation = {
      platform: device.platform,
      width: device.width,
      height: device.height,
      versions: device.versions,
      lang: device.lang,
      app_version: device.app_version,
    };
    return this.client.post('logAccess', 'logUserAccess', [['token', token]], body);
  }
}
