import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { PhotoViewerPort, PhotoViewOptions } from './photo-viewer';
import { Done, errorText } from './result';

/** The full-screen viewer as an Ionic modal screen. */
@Injectable()
export class ModalPhotoViewer extends PhotoViewerPort {
  private readonly modals = inject(ModalController);

  async show(options: PhotoViewOptions): Promise<Done> {
    try {
      // The viewer's code is fetched when a picture is first shown.
      const { PhotoViewerComponent } = await import('./photo-viewer.component');
      const modal = await this.modals.create({
        component: PhotoViewerComponent,
        componentProps: { url: options.url, title: options.title ?? '', share: !!options.share },
        cssClass: 'photo-viewer-modal',
      });
      await modal.present();
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
