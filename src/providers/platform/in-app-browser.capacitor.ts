/*
 * Gives both ways of opening a page one result, so callers test `ok` and need no catch.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { InAppBrowserPort } from './in-app-browser';
import { Done, errorText } from './result';

/** Capacitor's Browser on a device; a new window in a web browser. */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowserPort {
  async open(url: string): Promise<Done> {
    try {
      // A blocked window.open answers null without throwing, so the catch below would miss it.
      if (Capacitor.isNativePlatform()) await Browser.open({ url });
      else if (!window.open(url, '_blank')) return { ok: false, error: 'window blocked' };
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
