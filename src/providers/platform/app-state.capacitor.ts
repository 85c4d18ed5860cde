/*
 * Tells whether the application is in front, once on request or continuously through a listener on
 * Capacitor's App plugin; a plugin failure is logged, not thrown to the caller.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppStatePort } from './app-state';
import { errorText } from './result';

/** Capacitor's App plugin: the activity's state on a device; in a browser, the page's visibility. */
@Injectable()
export class CapacitorAppState extends AppStatePort {
  async active(): Promise<boolean> {
    try {
      return (await App.getState()).isActive;
    } catch (e) {
      console.log(`app state: ${errorText(e)}`);
      return true;
    }
  }

  watch(changed: (active: boolean) => void): () => void {
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    App.addListener('appStateChange', (s) => changed(s.isActive)).then(
      (h) => {
        handle = h;
        // Registration completes after `watch` has returned, so a stop called before then finds no
        // handle to remove; the flag leaves that removal to this point.
        if (stopped) void h.remove();
      },
      (e) => console.log(`app state: ${errorText(e)}`),
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
