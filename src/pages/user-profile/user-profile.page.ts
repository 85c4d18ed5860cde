import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SegmentBarComponent, SegmentChoice, onSegment } from '../shared/segment-bar.component';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { ProfileAccount } from './profile-account';
import { ProfileAccountComponent } from './profile-account.component';
import { ProfileDetails } from './profile-details';
import { ProfileDetailsComponent } from './profile-details.component';
import { ProfileDialogs } from './profile-dialogs';
import { ProfileIncome } from './profile-income';
import { ProfileIncomeComponent } from './profile-income.component';
import { ProfileSettings } from './profile-settings';
import { ProfileSettingsComponent } from './profile-settings.component';

/** The four segments of the tab, from the left: settings, referral community, profile, account. */
export type ProfileSegment = 'usersetting' | 'userIncome' | 'userprofile' | 'userAccount';

/**
 * The tab "من": the segment bar over the account with its balance and counters, the referral
 * community, the personal profile with its edit dialogs and picture, and the settings, one segment
 * at a time. Each segment's state and loading are a unit of its own
 * (`ProfileAccount`, `ProfileIncome`, `ProfileDetails`, `ProfileSettings`) that the tab holds for its
 * whole life, drawn by its own component. The account is loaded each time the tab is about to be
 * shown; the other segments load when their button is tapped. The class is named in lower camel
 * case, as the tab roots `siteContent` and `consultation` are: the tab's root is known by that name.
 */
@Component({
  selector: 'page-user-profile',
  imports: [
    SegmentBarComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    ProfileAccountComponent,
    ProfileIncomeComponent,
    ProfileDetailsComponent,
    ProfileSettingsComponent,
  ],
  templateUrl: 'user-profile.page.html',
  styleUrl: 'user-profile.page.scss',
})
export class userProfile {
  /** The segment shown; the account when the screen is created. */
  userPageNav: ProfileSegment = 'userAccount';
  /** The segment bar, from the right. */
  protected readonly segmentChoices: readonly SegmentChoice[] = [
    { value: 'userAccount', label: 'حساب و کتاب' },
    { value: 'userprofile', label: 'پروفايل' },
    { value: 'userIncome', label: 'جامعه درآمد' },
    { value: 'usersetting', label: 'تنظيمات' },
  ];
  /** A tap on a segment, also on the one shown. */
  protected readonly segmentChosen = onSegment({
    userAccount: () => this.selectAccount(),
    userprofile: () => this.selectProfile(),
    userIncome: () => this.selectIncome(),
    usersetting: () => this.selectSetting(),
  });

  /** The dialogs and modal screens the segments share: one opens at a time. */
  readonly dialogs = new ProfileDialogs();
  /** The balance and counters. */
  readonly balance = new ProfileAccount(this.dialogs);
  /** The referral community. */
  readonly income = new ProfileIncome(this.dialogs);
  /** The profile with its picture, and its newsletter choices. */
  readonly details = new ProfileDetails(this.dialogs);
  /** The settings' rows but the switches. */
  readonly settings = new ProfileSettings(this.dialogs);

  constructor() {
    reloadWhenOnline(() => this.reloadUnanswered());
  }

  /** Each time the tab is about to be shown, whatever segment is selected. */
  ionViewWillEnter(): void {
    void this.balance.loadUserAccount();
  }

  /** Back online: the account, and the segment shown, load again when they never loaded. */
  private reloadUnanswered(): void {
    if (!this.balance.payList) void this.balance.loadUserAccount();
    if (this.userPageNav === 'userIncome' && !this.income.incomeLoaded) void this.income.userIncome();
    if (this.userPageNav === 'userprofile' && !this.details.userProfile) void this.details.loadUserProfile();
  }

  // ---- segments: every tap runs the segment's action, also on the one already selected ----

  /**
   * The settings show the service's newsletter choices: with no profile loaded yet, and none on its
   * way, the profile is loaded (the switches stay disabled until it has come).
   */
  selectSetting(): void {
    this.userPageNav = 'usersetting';
    if (!this.details.userProfile && !this.details.loading) void this.details.loadUserProfile();
  }

  selectIncome(): void {
    this.userPageNav = 'userIncome';
    void this.income.userIncome();
  }

  selectProfile(): void {
    this.userPageNav = 'userprofile';
    void this.details.loadUserProfile();
  }

  selectAccount(): void {
    this.userPageNav = 'userAccount';
    void this.balance.loadUserAccount();
  }
}
