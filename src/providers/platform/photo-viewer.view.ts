/*
 * Holds the viewer's screen and the function that opens it in a modal. `presentPhotoViewer`
 * creates the modal, passes the picture's address, title and share flag as inputs, and returns the
 * modal so that its caller can wait for the dismissal. Inside, the image's load and error events
 * move the screen from spinner to picture or to a failure text. Sharing goes through `SharePort`,
 * and a failure other than a cancel ends in a toast.
 */
import { Component, ElementRef, Injector, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import close from 'ionicons-svg/close.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import { svgIcons } from '../../app/icons';
import { SharePort } from './share';
import { OverlayControllers } from '../dialog/overlay-controllers';

// Runs once when the module is loaded, before a view can be created; the template refers to these
// icons as `close` and `share-social`.
addIcons(svgIcons({ close, shareSocial }));

export const SHARE_FAILED = 'اشتراک گذاری تصویر انجام نشد';

/**
 * The picture over the whole screen on a dark ground, fitted to it; the close mark at the left of the
 * bar and, when sharing is offered, the share mark at its right.
 */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
  template: `
    <ion-header class="viewer-bar">
      <ion-toolbar>
        @if (share) {
          <ion-buttons slot="start">
            <ion-button class="viewer-share" aria-label="اشتراک گذاری" (click)="sharePicture()">
              <ion-icon slot="icon-only" name="share-social" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-title class="ion-text-right">{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="viewer-close" aria-label="بستن" (click)="closeViewer()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer-ground" [scrollY]="false">
      <div class="viewer-stage">
        @if (!loaded && !failed) {
          <ion-spinner name="crescent" class="viewer-spinner"></ion-spinner>
        }
        @if (failed) {
          <p class="viewer-failed">تصویر بارگذاری نشد</p>
        } @else {
          <img
            class="viewer-picture"
            [class.viewer-hidden]="!loaded"
            [src]="url"
            [alt]="title || 'تصویر'"
            (load)="loaded = true"
            (error)="failed = true"
          />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .viewer-bar ion-toolbar {
      --background: rgba(0, 0, 0, 0.85);
      --color: #fff;
    }
    .viewer-close,
    .viewer-share {
      height: 48px;
      min-width: 48px;
    }
    .viewer-close ion-icon {
      font-size: 30px;
    }
    .viewer-ground {
      --background: #000;
    }
    .viewer-stage {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .viewer-picture {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .viewer-hidden {
      visibility: hidden;
      position: absolute;
    }
    .viewer-spinner {
      color: #fff;
      width: 48px;
      height: 48px;
    }
    .viewer-failed {
      color: #fff;
      font-size: 16px;
    }
  `,
})
export class PhotoViewerView {
  /**
   * The modal fills these inputs from `componentProps` by name, so they must keep the same names
   * as the `props` of `presentPhotoViewer`.
   */
  @Input() url = '';
  @Input() title = '';
  @Input() share = false;
  /**
   * With both flags false the spinner shows and the image loads unseen. `loaded` reveals the
   * image; `failed` takes it out of the page and puts the failure text in its place. Nothing here
   * resets them, so another attempt needs a new viewer.
   */
  loaded = false;
  failed = false;

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly sharer = inject(SharePort);
  private readonly toasts = inject(ToastController);

  /** Closes the viewer's own modal, whatever else is open. */
  async closeViewer(): Promise<void> {
    // Searching from the view's own element finds the modal around it even when another overlay
    // lies on top. Rendered outside a modal, the search gives null and closing does nothing.
    const modal = this.host.closest('ion-modal') as HTMLIonModalElement | null;
    await modal?.dismiss();
  }

  async sharePicture(): Promise<void> {
    const shared = await this.sharer.share({ text: this.title || this.url, title: this.title || undefined, url: this.url });
    // Closing the sheet is the user's choice, so it ends here like a success, with neither log nor
    // toast.
    if (shared.ok || ('cancelled' in shared && shared.cancelled)) return;
    console.log(`share: ${shared.error}`);
    // The console gets the technical reason, the user this fixed sentence for three seconds.
    const toast = await this.toasts.create({ message: SHARE_FAILED, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}

/** Presents the viewer on the picture as a modal of its own; resolves once it is shown. */
export async function presentPhotoViewer(
  injector: Injector,
  props: { url: string; title: string; share: boolean },
): Promise<{ onDidDismiss(): Promise<unknown> }> {
  // A plain function cannot call `inject` at this point, so the caller hands over its injector. A
  // rejection here or in `present` passes to the caller, which then clears its open flag and
  // returns a failure.
  const modal = await (await injector.get(OverlayControllers).modals()).create({
    component: PhotoViewerView,
    componentProps: props,
    cssClass: 'photo-viewer-modal',
    htmlAttributes: { 'aria-label': props.title || 'نمایش تصویر' },
  });
  await modal.present();
  // `CapacitorPhotoViewer` waits on this modal's `onDidDismiss` to learn when another viewer may
  // open.
  return modal;
}
