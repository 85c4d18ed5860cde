import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { ShareOptions, SharePort } from './share';
import { Done, errorText } from './result';

function cancelled(e: unknown): boolean {
  const text = errorText(e).toLowerCase();
  return text.includes('cancel') || (e instanceof DOMException && e.name === 'AbortError');
}

/**
 * The device's share sheet; in a browser the Web Share API where it exists, else the message and link
 * are copied to the clipboard.
 */
@Injectable()
export class CapacitorShare extends SharePort {
  async share(options: ShareOptions): Promise<Done & { cancelled?: boolean }> {
    try {
      if ((await Share.canShare()).value) {
        await Share.share({ text: options.text, title: options.title, url: options.url, dialogTitle: options.title });
        return { ok: true };
      }
      const text = [options.text, options.url].filter(Boolean).join('\n');
      await navigator.clipboard.writeText(text);
      return { ok: true };
    } catch (e) {
      if (cancelled(e)) return { ok: false, error: 'cancelled', cancelled: true };
      return { ok: false, error: errorText(e) };
    }
  }
}
