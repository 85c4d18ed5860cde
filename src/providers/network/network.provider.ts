import { Injectable, inject, signal } from '@angular/core';
import { NetworkPort } from '../platform/ports';

/** The line shown at the top of the screen while the device has no network. */
export const OFFLINE_TEXT = 'اتصال به اینترنت برقرار نیست';

/** Whether the device is online now, followed for the whole run. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly port = inject(NetworkPort);
  /** False while the device has no network. */
  readonly online = signal(true);

  constructor() {
    let heard = false;
    this.port.watch(({ connected }) => {
      heard = true;
      this.online.set(connected);
    });
    // A change heard while the first state was being read is newer than that state.
    void this.port.status().then(({ connected }) => {
      if (!heard) this.online.set(connected);
    });
  }
}
