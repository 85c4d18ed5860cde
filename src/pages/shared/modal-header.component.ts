import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import checkmark from 'ionicons-svg/checkmark.svg';
import close from 'ionicons-svg/close.svg';
import { svgIcons } from '../../app/icons';

addIcons(svgIcons({ checkmark, close }));

/**
 * The header of a modal screen: the title at the right, and at the left edge the close mark (×),
 * with the check mark (✓) to its left when the screen has something to confirm. A form with a check
 * mark shows both marks enlarged; a screen that can only be closed shows the close mark alone.
 * Content with `slot="start"` goes before the title; an `ion-title` given as content replaces the
 * plain one.
 */
@Component({
  selector: 'app-modal-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
  template: `
    <ion-header>
      <ion-toolbar>
        <ng-content select="[slot=start]"></ng-content>
        <ng-content select="ion-title">
          <ion-title class="ion-text-right">{{ heading }}</ion-title>
        </ng-content>
        @if (confirmLabel) {
          <ion-buttons slot="end" class="form-marks">
            <ion-button class="mark-submit" [attr.aria-label]="confirmLabel" (click)="confirm.emit()">
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button class="mark-dismiss" aria-label="بستن" (click)="close.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        } @else {
          <ion-buttons slot="end">
            <ion-button class="close" aria-label="بستن" (click)="close.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Each mark a finger's width (48 px), the two kept apart. */
    .form-marks {
      gap: 12px;
    }
    .form-marks ion-button,
    .close {
      --padding-start: 8px;
      --padding-end: 8px;
      height: 48px;
      min-width: 48px;
    }
    .form-marks ion-icon {
      font-size: 30px;
    }
    .close ion-icon {
      font-size: 28px;
    }
  `,
})
export class ModalHeaderComponent {
  // Not `title`: a static `title` attribute would also show as the browser's tooltip on the header.
  @Input() heading = '';
  /** The check mark's label (ثبت, تایید, ...); without one the header offers only the close mark. */
  @Input() confirmLabel?: string;
  /** The close mark was pressed. */
  @Output() readonly close = new EventEmitter<void>();
  /** The check mark was pressed. */
  @Output() readonly confirm = new EventEmitter<void>();
}
