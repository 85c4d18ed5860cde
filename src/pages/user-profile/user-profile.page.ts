import { Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { FilesPort, PhotoPickerPort, PhotoSource, UploadFile } from '../../providers/platform/ports';
import { UserRegisterProvider } from '../../providers/user-register/user-register.provider';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { SendLatch } from '../shared/send-latch';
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

export const UPLOADING = 'در حال بارگزاری ...';
export const PICK_ERROR = 'خطا در انتخاب تصوير';
export const COPY_ERROR = 'Error while storing file.';
export const UPLOAD_DONE = 'تصوير با موفقیت بارگزاری شد';
export const UPLOAD_ERROR = 'خطا در بارگزاری تصویر';
/** How long a short notice stays at the top of the screen. */
export const NOTICE_MS = 3000;

/**
 * The tab "من": the segment bar over the account with its balance and counters, the referral
 * community, the personal profile with its edit dialogs, and the settings, one segment at a time,
 * and the profile picture's upload. Each segment's state and loading are a unit of its own
 * (`ProfileAccount`, `ProfileIncome`, `ProfileDetails`, `ProfileSettings`) that the tab holds for its
 * whole life, drawn by its own component. The account is loaded each time the tab is about to be
 * shown; the other segments load when their button is tapped. The class is named in lower camel
 * case, as the tab roots `siteContent` and `consultation` are: the tab's root is known by that name.
 */
@Component({
  selector: 'page-user-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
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

  /** The dialogs and modal screens the segments share: one opens at a time. */
  readonly dialogs = new ProfileDialogs();
  /** The balance and counters. */
  readonly balance = new ProfileAccount(this.dialogs);
  /** The referral community. */
  readonly income = new ProfileIncome(this.dialogs);
  /** The profile and its newsletter choices. */
  readonly details = new ProfileDetails(this.dialogs);
  /** The settings' rows but the switches. */
  readonly settings = new ProfileSettings(this.dialogs);

  /** The file name of the last copy of a chosen picture. */
  lastImage = '';
  /** The time stamp of the last copy's name: two pictures never share a name. */
  private lastStamp = 0;
  private readonly picturing = new SendLatch();

  private readonly dialog = inject(DialogProvider);
  private readonly account = inject(UserRegisterProvider);
  private readonly sheetCtrl = inject(ActionSheetController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);
  // The device's picker and files, where the build provides them; without them choosing a picture
  // ends in the picker's failure notice.
  private readonly picker = inject(PhotoPickerPort, { optional: true });
  private readonly files = inject(FilesPort, { optional: true });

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

  // ---- the picture ----

  /** The choice between the gallery and the camera. */
  presentActionSheet(): Promise<void> {
    return this.dialogs.opening.run(async () => {
      const take = (source: PhotoSource) => () => void this.picturing.run(() => this.takePicture(source));
      const sheet = await this.sheetCtrl.create({
        header: 'بارگذاری تصوير',
        cssClass: 'picture-sheet',
        buttons: [
          { text: 'انتخاب از گالری تصاوير', handler: take('gallery') },
          { text: 'گرفتن تصوير با دوربین', handler: take('camera') },
          { text: 'لغو', role: 'cancel' },
        ],
      });
      await sheet.present();
    });
  }

  /** Picks a picture, copies it into the application's data folder, shows the copy and uploads it. */
  async takePicture(source: PhotoSource): Promise<void> {
    const picked = this.picker
      ? await this.picker.pick({ source, quality: 100, width: 700, height: 700, correctOrientation: true })
      : null;
    if (!picked?.ok) {
      await this.presentToast(PICK_ERROR);
      return;
    }
    const name = this.createFileName();
    const copy = this.files
      ? await this.files.copyToData({ from: picked.photo.path, name, blob: picked.photo.blob })
      : { ok: false as const, error: 'no file access' };
    if (!copy.ok) {
      await this.presentToast(COPY_ERROR + copy.error);
      return;
    }
    this.lastImage = name;
    this.details.small_image = copy.webPath;
    await this.uploadImage({ name, path: copy.path, blob: picked.photo.blob });
  }

  /** The time in milliseconds followed by ".jpg", never the same as the name before. */
  createFileName(): string {
    this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
    return `${this.lastStamp}.jpg`;
  }

  /**
   * Uploads the copy with the token of the last profile load, under an overlay of its own without a
   * time limit: it closes when the transfer ends, in a reply or a failure.
   */
  async uploadImage(file: UploadFile): Promise<void> {
    const overlay = await this.loadingCtrl.create({ message: UPLOADING, cssClass: 'upload-overlay' });
    await overlay.present();
    const result = await this.account.uploadImage(this.details.token, file);
    await overlay.dismiss();
    if (result.kind === 'transport') {
      console.log(`picture not uploaded: ${result.error}`);
      await this.presentToast(UPLOAD_ERROR);
      return;
    }
    const reply = result.reply;
    this.details.remember(reply.code, reply.message);
    if (reply.code === 1) await this.presentToast(UPLOAD_DONE);
    else this.dialog.raiseError(reply.message, reply.code, 2702);
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: NOTICE_MS, position: 'top', cssClass: 'profile-notice' });
    await toast.present();
  }
}
