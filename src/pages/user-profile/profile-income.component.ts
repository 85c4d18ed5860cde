import { Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ProfileIncome } from './profile-income';

/**
 * The referral community segment of the tab "من": the introduction, the user's code and count, the
 * friends and the load-more control. The segment's state and loading are its `ProfileIncome`.
 */
@Component({
  selector: 'app-profile-income',
  imports: [IonButton, IonList, IonItem, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent, SpinnerImageComponent, FieldTextPipe],
  templateUrl: 'profile-income.component.html',
  styleUrl: 'profile-income.component.scss',
})
export class ProfileIncomeComponent {
  /** The referral community shown. */
  @Input({ required: true }) income!: ProfileIncome;
}
