import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { InAppBrowserPort } from './in-app-browser';
import { Done, errorText } from './result';

/** How often a web browser's window is looked at to tell that it was closed. */
const CLOSED_CHECK_MS = 500;

/** Capacitor's Browser on a device; a new window in a web browser. */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowserPort {
  async open({ url, closed }: { url: string; closed?: () => void }): Promise<Done> {
    try {
      if (Capacitor.isNativePlatform()) {
        const finished = closed
          ? await Browser.addListener('browserFinished', () => {
              void finished?.remove();
              closed();
            })
          : null;
        try {
          await Browser.open({ url });
        } catch (e) {
          await finished?.remove();
          throw e;
        }
        return { ok: true };
      }
      const page = window.open(url, '_blank');
      if (!page) return { ok: false, error: 'window blocked' };
      if (closed) {
        const check = setInterval(() => {
          if (!page.closed) return;
          clearInterval(check);
          closed();
        }, CLOSED_CHECK_MS);
      }
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
