import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import createOutline from 'ionicons-svg/create-outline.svg';
import image from 'ionicons-svg/image.svg';
import { svgIcons } from '../../app/icons';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ProfileDetails } from './profile-details';

addIcons(svgIcons({ createOutline, image }));

/**
 * The profile segment of the tab "من": the picture with its button, the mobile number and the rows
 * that open the edit dialogs. The profile's state and loading, its picture's among them, are its
 * `ProfileDetails`.
 */
@Component({
  selector: 'app-profile-details',
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton, SpinnerImageComponent, FieldTextPipe],
  templateUrl: 'profile-details.component.html',
  styleUrl: 'profile-details.component.scss',
})
export class ProfileDetailsComponent {
  /** The profile shown. */
  @Input({ required: true }) details!: ProfileDetails;
}
