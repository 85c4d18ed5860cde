import { Injectable, Injector, inject } from '@angular/core';
import { PhotoViewOptions, PhotoViewerPort } from './photo-viewer';
import { Done, errorText } from './result';

/**
 * The full-screen photo viewer as a modal screen of the application itself: the same in a phone's
 * browser and on a device, with the application's own Persian marks and share sheet. One viewer at a
 * time: a second request while one is open shows nothing more. The viewer's code (and with it
 * everything it takes from Ionic) is fetched when it is first opened.
 */
@Injectable()
export class CapacitorPhotoViewer extends PhotoViewerPort {
  private readonly injector = inject(Injector);
  private open = false;

  async show(options: PhotoViewOptions): Promise<Done> {
    if (!options.url) return { ok: false, error: 'no picture address' };
    if (this.open) return { ok: true };
    this.open = true;
    try {
      const { presentPhotoViewer } = await import('./photo-viewer.view');
      const viewer = await presentPhotoViewer(this.injector, {
        url: options.url,
        title: options.title ?? '',
        share: !!options.share,
      });
      void viewer.onDidDismiss().then(() => (this.open = false));
      return { ok: true };
    } catch (e) {
      this.open = false;
      return { ok: false, error: errorText(e) };
    }
  }
}
