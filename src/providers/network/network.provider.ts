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
  private readonly returns = new Set<() => void>();

  constructor() {
    let heard = false;
    this.port.watch(({ connected }) => {
      heard = true;
      this.set(connected);
    });
    // A change heard while the first state was being read is newer than that state.
    void this.port.status().then(({ connected }) => {
      if (!heard) this.set(connected);
    });
  }

  /** Calls `back` each time the network comes back after the device was offline, until the returned function is called. */
  onReturn(back: () => void): () => void {
    this.returns.add(back);
    return () => this.returns.delete(back);
  }

  private set(connected: boolean): void {
    const was = this.online();
    this.online.set(connected);
    if (!was && connected) for (const back of [...this.returns]) back();
  }
}
