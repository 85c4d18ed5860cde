import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: the screen's own issue fills it in.
@Component({
  selector: 'page-notification',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class NotificationPage {}
