import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the screen is built; its opening parameters are final.
@Component({
  selector: 'page-pay',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>شارژ حساب</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class PayPage {
  /** Amount in tomans; optional. */
  payCost?: number | string;
}
