import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the screen is built; its opening parameters are final.
@Component({
  selector: 'page-more-question',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>سوال</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class MoreQuestionPage {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** 2 for a paid question; anything else means free. */
  questionType?: number;
}
