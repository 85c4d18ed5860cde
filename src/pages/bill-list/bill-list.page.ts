import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the screen is built; its opening parameters are final.
@Component({
  selector: 'page-bill-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>صورتحساب</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class BillListPage {

}
