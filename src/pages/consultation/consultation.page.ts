import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-consultation',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: 'consultation.page.html',
})
export class consultation {}
