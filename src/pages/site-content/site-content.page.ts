import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-site-content',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: 'site-content.page.html',
})
export class siteContent {}
