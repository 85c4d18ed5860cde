import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { ExternalLinkPort } from './external-link';
import { Done, errorText } from './result';

/** The system's own handler of the address on a device (browser, store, file viewer); a new tab in a browser. */
@Injectable()
export class CapacitorExternalLink extends ExternalLinkPort {
  async open({ url }: { url: string }): Promise<Done> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed ? { ok: true } : { ok: false, error: 'no application opens this address' };
      }
      // With the 'noopener' feature window.open answers null even when it opened the window, so a
      // blocked window could not be told apart: the new window is cut off from this page by hand.
      const opened = window.open(url, '_blank');
      if (!opened) return { ok: false, error: 'window blocked' };
      opened.opener = null;
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
