import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the screen is built; its opening parameters are final.
@Component({
  selector: 'page-makeconsultation2',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>درخواست مشاوره</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class Makeconsultation2Page {
  /** The booked length in whole minutes. */
  time: number = 0;
  /** The consultant's user identifier. */
  uid: string | number = '';
}
