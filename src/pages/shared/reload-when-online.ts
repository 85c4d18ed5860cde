import { DestroyRef, inject } from '@angular/core';
import { NetworkProvider } from '../../providers/network/network.provider';

/**
 * For a tab root: each time the network comes back after the device was offline, `reload` runs; the
 * screen loads again what it shows when that never loaded (it failed while offline), so that a tab
 * left blank fills by itself. Stops with the screen. Call it in the screen's injection context.
 */
export function reloadWhenOnline(reload: () => void): void {
  const stop = inject(NetworkProvider).onReturn(reload);
  inject(DestroyRef).onDestroy(stop);
}
