import { Component, Input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { ProfileAccount } from './profile-account';

/**
 * The cards of the account segment of the tab "من": the balance with the top-up and statement
 * buttons, and the counters. The segment's state and loading are its `ProfileAccount`.
 */
@Component({
  selector: 'app-profile-account',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, FieldTextPipe],
  templateUrl: 'profile-account.component.html',
  styleUrl: 'profile-account.component.scss',
})
export class ProfileAccountComponent {
  /** The account shown. */
  @Input({ required: true }) account!: ProfileAccount;
}
