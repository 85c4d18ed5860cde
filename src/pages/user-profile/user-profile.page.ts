import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-user-profile',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: 'user-profile.page.html',
})
export class userProfile {}
