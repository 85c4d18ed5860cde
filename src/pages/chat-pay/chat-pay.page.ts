import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the screen is built; its opening parameters are final.
@Component({
  selector: 'page-chat-pay',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>مشاوره</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class ChatPayPage {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 1 when opened by the second request form. */
  cameType?: number;
}
