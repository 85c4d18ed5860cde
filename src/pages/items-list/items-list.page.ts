import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

// Being built: the screen's own issue fills it in.
@Component({
  selector: 'page-items-list',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class ItemsListPage {}
