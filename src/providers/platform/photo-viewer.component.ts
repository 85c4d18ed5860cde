/*
 * Draws one picture on black under a bar with a close button and an optional share button. The
 * picture starts hidden behind a spinner and its load event swaps the two. Closing works through
 * the modal around the element, while sharing goes to the injected `SharePort` and leaves the
 * viewer open.
 */
import { Component, ElementRef, Input, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, shareSocialOutline } from 'ionicons/icons';
import { SharePort } from './share';

// Runs when the module loads, ahead of any render. The template asks for the second icon by the
// kebab-case form of its key, `share-social-outline`.
addIcons({ close, shareSocialOutline });

/** One picture over everything, on black, with a close mark and, when asked for, a share button. */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSpinner],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title class="ion-text-right">{{ title }}</ion-title>
        <ion-buttons slot="end">
          @if (share) {
            <ion-button class="share" aria-label="اشتراک گذاری" (click)="shareIt()">
              <ion-icon slot="icon-only" name="share-social-outline"></ion-icon>
            </ion-button>
          }
          <ion-button class="close" aria-label="بستن" (click)="closeIt()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="viewer" [fullscreen]="true">
      <div class="frame">
        @if (!loaded) {
          <ion-spinner name="crescent"></ion-spinner>
        }
        <img class="full-picture" [src]="url" [alt]="title || 'تصویر'" [class.hidden]="!loaded" (load)="loaded = true" />
      </div>
    </ion-content>
  `,
  styles: `
    ion-toolbar {
      --background: #000000;
      --color: #ffffff;
    }
    .viewer {
      --background: #000000;
    }
    .frame {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .full-picture {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .hidden {
      visibility: hidden;
    }
    ion-spinner {
      position: absolute;
      color: #ffffff;
    }
  `,
})
export class PhotoViewerComponent {
  @Input() url = '';
  @Input() title = '';
  @Input() share = false;
  /**
   * Turned true by the image's load event. Until then the image is in the page but invisible,
   * because it has to be there for the browser to fetch it.
   */
  protected loaded = false;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly sharer = inject(SharePort);

  protected async closeIt(): Promise<void> {
    // Looks upward from the component's own element for the modal that holds it; outside a modal
    // the lookup gives null and nothing happens.
    await (this.host.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
  }

  protected async shareIt(): Promise<void> {
    // The title serves as both message and subject, and the picture itself travels as its address.
    const done = await this.sharer.share({ text: this.title, title: this.title, url: this.url });
    // A sheet closed by the user is an ordinary outcome, so only other failures are logged.
    if (!done.ok && !done.cancelled) console.log(`picture not shared: ${done.error}`);
  }
}
