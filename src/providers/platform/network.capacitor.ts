/*
 * Reads the connection on request and passes on later changes, both cut down to the one
 * `connected` flag; a rejected plugin call is logged, not handed to the caller.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkPort, NetworkStatus } from './network';
import { errorText } from './result';

/** The device's connection through Capacitor's Network plugin; in a browser, `navigator.onLine` and its events. */
@Injectable()
export class CapacitorNetwork extends NetworkPort {
  async status(): Promise<NetworkStatus> {
    try {
      return { connected: (await Network.getStatus()).connected };
    } catch (e) {
      console.log(`network: ${errorText(e)}`);
      return { connected: true };
    }
  }

  watch(changed: (status: NetworkStatus) => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    Network.addListener('networkStatusChange', (s) => changed({ connected: s.connected })).then(
      (h) => {
        handle = h;
        // The listener's handle arrives later than `watch` returns. A caller that has already
        // stopped found no handle to remove, so the removal is made here.
        if (stopped) void h.remove();
      },
      (e) => console.log(`network: ${errorText(e)}`),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
