/*
 * Registers the icons of the settings rows and defines a component with two required inputs and no
 * state or methods of its own. Both inputs are objects held by reference, so a change that
 * `ProfileDetails` makes to a switch is a change to the very object this component holds.
 */
import { Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import constructOutline from 'ionicons-svg/construct-outline.svg';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg';
import exitOutline from 'ionicons-svg/exit-outline.svg';
import happyOutline from 'ionicons-svg/happy-outline.svg';
import helpCircleOutline from 'ionicons-svg/help-circle-outline.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import starHalf from 'ionicons-svg/star-half.svg';
import { svgIcons } from '../../app/icons';
import { ProfileDetails } from './profile-details';
import { ProfileSettings } from './profile-settings';

// Runs once, when the module is first loaded, and so before an instance of the component can
// exist. An icon imported above but left out of this object is not registered by this call, so a
// new row's icon needs both the import and an entry here.
addIcons(
  svgIcons({
    alertCircleOutline,
    constructOutline,
    documentTextOutline,
    exitOutline,
    happyOutline,
    helpCircleOutline,
    mailOutline,
    shareSocialOutline,
    starHalf,
  }),
);

/**
 * The settings segment of the tab "من": the two newsletter switches (the profile's, in
 * `ProfileDetails`) and the rows of `ProfileSettings`.
 */
@Component({
  selector: 'app-profile-settings',
  imports: [IonList, IonItem, IonLabel, IonIcon, IonToggle],
  templateUrl: 'profile-settings.component.html',
  styleUrl: 'profile-settings.component.scss',
})
export class ProfileSettingsComponent {
  /** The settings' rows. */
  @Input({ required: true }) settings!: ProfileSettings;
  /** The profile, whose newsletter choices the switches show. */
  @Input({ required: true }) details!: ProfileDetails;
}
