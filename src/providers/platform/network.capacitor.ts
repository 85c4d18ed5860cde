/*
 * Tells whether there is a connection: status answers once, watch reports changes and hands back a
 * function that stops it. Both choose between the browser and the plugin by a flag read when the
 * object is built. A plugin rejection is logged rather than passed on.
 */
import { Injectable } from '@angular/core';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { NetworkPort, NetworkStatus } from './network';
import { errorText } from './result';

/**
 * The device's connection through Capacitor's Network plugin; in a browser, `navigator.onLine` and its
 * events, read directly (what the plugin's web code does, without fetching it at start).
 */
@Injectable()
export class CapacitorNetwork extends NetworkPort {
  private readonly native = Capacitor.isNativePlatform();

  async status(): Promise<NetworkStatus> {
    // Only an explicit false counts as offline; an undefined onLine reads as connected.
    if (!this.native) return { connected: navigator.onLine !== false };
    try {
      return { connected: (await Network.getStatus()).connected };
    } catch (e) {
      console.log(`network: ${errorText(e)}`);
      // A failed check counts as connected.
      return { connected: true };
    }
  }

  watch(changed: (status: NetworkStatus) => void): () => void {
    if (!this.native) {
      const online = () => changed({ connected: true });
      const offline = () => changed({ connected: false });
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    }
    // Registration is asynchronous, so the stop function may run while handle is still null; the
    // flag then makes the late registration remove its own listener.
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    Network.addListener('networkStatusChange', (s) => changed({ connected: s.connected })).then(
      (h) => {
        handle = h;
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
