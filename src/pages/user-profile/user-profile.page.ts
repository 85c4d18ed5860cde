import { Component, DestroyRef, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertInput, InfiniteScrollCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import constructOutline from 'ionicons-svg/construct-outline.svg';
import createOutline from 'ionicons-svg/create-outline.svg';
import documentTextOutline from 'ionicons-svg/document-text-outline.svg';
import exitOutline from 'ionicons-svg/exit-outline.svg';
import happyOutline from 'ionicons-svg/happy-outline.svg';
import helpCircleOutline from 'ionicons-svg/help-circle-outline.svg';
import image from 'ionicons-svg/image.svg';
import mailOutline from 'ionicons-svg/mail-outline.svg';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import starHalf from 'ionicons-svg/star-half.svg';
import { svgIcons } from '../../app/icons';
import { AppRoot } from '../../providers/app-root/app-root.provider';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { MarketingProvider } from '../../providers/marketing/marketing.provider';
import { IncomeItem, IncomeListPayload } from '../../providers/marketing/marketing.records';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { AccountBalance } from '../../providers/payment/payment.records';
import { ExternalLinkPort, PhotoSource, SharePort, UploadFile } from '../../providers/platform/ports';
import { numEq } from '../../providers/service/numbers';
import { PageRows, PagedList } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { SessionProvider } from '../../providers/session/session.provider';
import { SettingProvider } from '../../providers/setting/setting.provider';
import { UserRegisterProvider } from '../../providers/user-register/user-register.provider';
import { UserInfo, UserInfoItemType } from '../../providers/user-register/user-register.records';
import type { ScreenName } from '../../app/screens';
import { Screens } from '../shared/screens.service';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { USER_CHARGED } from '../shared/bank-return';
import { Events } from '../../providers/events/events.provider';
import { SendLatch } from '../shared/send-latch';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { PicturePipeline } from '../shared/picture-pipeline';
import { createFileName } from '../shared/file-names';
import { checkBirthDate } from './birth-date';
import { FieldTextPipe } from '../shared/field-text.pipe';

addIcons(
  svgIcons({
    alertCircleOutline,
    constructOutline,
    createOutline,
    documentTextOutline,
    exitOutline,
    happyOutline,
    helpCircleOutline,
    image,
    mailOutline,
    shareSocialOutline,
    starHalf,
  }),
);

/** The four segments of the tab, from the left: settings, referral community, profile, account. */
export type ProfileSegment = 'usersetting' | 'userIncome' | 'userprofile' | 'userAccount';

/** The text shown for the profile's `sex`. */
export function sexText(sex: unknown): string {
  if (numEq(sex, 1)) return 'مرد';
  if (numEq(sex, 2)) return 'زن';
  if (numEq(sex, 3)) return 'دو جنسیتی';
  return '';
}

export const APP_ID = 'velmaran.user.app';
/** The application's page in the Google Play store. */
export const PLAY_STORE_LINK = `https://play.google.com/store/apps/details?id=${APP_ID}`;
export const CAFE_BAZAAR_LINK = `http://cafebazaar.ir/app/?id=${APP_ID}&ref=share`;

export const SHARE_MESSAGE = 'اپلیکیشن مشاوره ولماران';
export const SHARE_SUBJECT = 'در اسرع وقت به خدمات مشاوره دسترسی داشته باشید';
export const SHARE_ERROR = 'خطا در به اشتراک گذاری  ';
export const STORE_ERROR = 'صفحه برنامه در فروشگاه باز نشد';

/** The application's web page, on the service's host (`serverAddress` without its path), over http. */
export function webPageLink(serverAddress: string): string {
  const host = serverAddress.split('/')[0];
  return `http://${host}/app`;
}

/** The three links as they follow the message: each on its own, set apart by blank lines. */
export function shareLinkText(serverAddress: string): string {
  return `\n ${webPageLink(serverAddress)} \n\n ${PLAY_STORE_LINK} \n\n ${CAFE_BAZAAR_LINK}`;
}

export const DISCOUNT_CODE_SAVED = 'کد تخفیف با موفقیت ثبت شد';
export const UPLOADING = 'در حال بارگزاری ...';

/** What an alert hands its button: the texts of its fields by name, or the value of the chosen radio. */
type Fields = Record<string, unknown> | string | number | undefined;

/** A field of an alert's values by name. */
function fieldOf(values: Fields, name: string): string {
  return values && typeof values === 'object' ? textOf(values[name]) : '';
}

/** The profile's text member, or an empty text. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The tab "من": the account with its balance and counters, the referral community, the personal
 * profile with its edit dialogs and picture, and the settings. The account is loaded each time the
 * tab is about to be shown; the other segments load when their button is tapped.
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
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonIcon,
    IonButton,
    IonToggle,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SpinnerImageComponent,
    FieldTextPipe,
  ],
  templateUrl: 'user-profile.page.html',
  styleUrl: 'user-profile.page.scss',
})
export class userProfile {
  /** The segment shown; the account when the screen is created. */
  userPageNav: ProfileSegment = 'userAccount';
  /** The profile of the last successful load. */
  userProfile: UserInfo | null = null;
  /** The picture shown: the profile's, or the copy of a picture just chosen. */
  small_image = '';
  sexuality = '';
  /** The newsletter switches; off until a profile has been loaded. */
  sendNews = false;
  sendSmsNews = false;
  /** The token the last profile load read; the picture upload sends it. */
  token = '';
  /** The `code` of the last reply to a profile load, a save or the picture upload; kept, nothing reads it. */
  errorCode: number | null = null;
  /** The `message` of that reply; kept, nothing reads it. */
  errorMessage = '';

  /** The balance and counters of the last successful account load. */
  payList: AccountBalance | null = null;
  /** The user's own referral code and the number of friends introduced, from page 0. */
  userCode = '';
  itemCount = '';
  /** Whether page 0 of the referral list has come at least once. */
  incomeLoaded = false;
  /** The file name (not the path) of the last copy of a chosen picture in the private data folder. */
  lastImage = '';

  private readonly income = new PagedList<IncomeItem>();
  /** Profile loads on their way. */
  private profileLoads = 0;
  /** Counts the page-0 loads of the referral list: only the newest one sets the code and count. */
  private incomeLoads = 0;

  // One dialog opens per tap; one request per press of a dialog's save button.
  private readonly opening = new SendLatch();
  private readonly saving = {
    name: new SendLatch(),
    email: new SendLatch(),
    sex: new SendLatch(),
    birthDate: new SendLatch(),
    discountCode: new SendLatch(),
  };
  private readonly picturing = new SendLatch();
  private readonly sharing = new SendLatch();
  private readonly leaving = new SendLatch();

  private readonly requests = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly settings = inject(SettingProvider);
  private readonly conversion = inject(ConversionProvider);
  private readonly root = inject(AppRoot);
  private readonly screens = inject(Screens);
  private readonly account = inject(UserRegisterProvider);
  private readonly marketing = inject(MarketingProvider);
  private readonly payment = inject(PaymentProvider);
  private readonly alertCtrl = inject(AlertController);
  private readonly externalLink = inject(ExternalLinkPort);
  private readonly shareSheet = inject(SharePort);
  /** Pick, copy and upload of the profile's picture. */
  private readonly pictures = new PicturePipeline();

  /** The introduced friends loaded so far. */
  get userList(): IncomeItem[] {
    return this.income.rows;
  }
  /** The page counter of the referral list. */
  get index(): number {
    return this.income.index;
  }
  /** Set once a later page of the referral list came back empty. */
  get lastIndex(): boolean {
    return this.income.lastIndex;
  }

  constructor() {
    reloadWhenOnline(() => this.reloadUnanswered());
    // Back from the bank with a higher balance: the account shows it at once.
    const stop = inject(Events).subscribe(USER_CHARGED, (payList) => (this.payList = payList as AccountBalance));
    inject(DestroyRef).onDestroy(stop);
  }

  /** Each time the tab is about to be shown, whatever segment is selected. */
  ionViewWillEnter(): void {
    void this.loadUserAccount();
  }

  /** Back online: the account, and the segment shown, load again when they never loaded. */
  private reloadUnanswered(): void {
    if (!this.payList) void this.loadUserAccount();
    if (this.userPageNav === 'userIncome' && !this.incomeLoaded) void this.userIncome();
    if (this.userPageNav === 'userprofile' && !this.userProfile) void this.loadUserProfile();
  }

  // ---- segments: every tap runs the segment's action, also on the one already selected ----

  /**
   * The settings show the service's newsletter choices: with no profile loaded yet, and none on its
   * way, the profile is loaded (the switches stay disabled until it has come).
   */
  selectSetting(): void {
    this.userPageNav = 'usersetting';
    if (!this.userProfile && !this.profileLoads) void this.loadUserProfile();
  }

  selectIncome(): void {
    this.userPageNav = 'userIncome';
    void this.userIncome();
  }

  selectProfile(): void {
    this.userPageNav = 'userprofile';
    void this.loadUserProfile();
  }

  selectAccount(): void {
    this.userPageNav = 'userAccount';
    void this.loadUserAccount();
  }

  // ---- the account ----

  async loadUserAccount(): Promise<void> {
    const outcome = await this.requests.call<{ payList: AccountBalance }>({
      site: 1300,
      overlay: { open: 'before', close: 1500 },
      send: (token) => this.payment.accountBalance(token),
    });
    if (outcome.status !== 'ok') return;
    const payList = outcome.reply.payList;
    if (payList && typeof payList === 'object') this.payList = payList;
  }

  /** The top-up screen, without parameters; only with a stored token. */
  payMoney(): Promise<void> {
    return this.openWithToken('PayPage');
  }

  /** The account statement; only with a stored token. */
  billList(): Promise<void> {
    return this.openWithToken('BillListPage');
  }

  // ---- the referral community ----

  /** Page 0 of the introduced friends, with the user's code and their count. */
  userIncome(): Promise<void> {
    const generation = ++this.incomeLoads;
    return this.income.load((page) => this.incomePage(page, generation));
  }

  /** The load-more control at the end of the list asks for the next page. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: { complete(): unknown } }): Promise<void> {
    return this.income.more((page) => this.incomePage(page, this.incomeLoads), event.target);
  }

  private async incomePage(page: number, generation: number): Promise<PageRows<IncomeItem>> {
    const outcome = await this.requests.call<IncomeListPayload>({
      site: 1300,
      overlay: page === 0 ? { open: 'after', close: 1500 } : undefined,
      send: (token) => this.marketing.userIncomeList(token, page),
    });
    if (outcome.status !== 'ok') return 'failed';
    const reply = outcome.reply;
    if (page === 0 && generation === this.incomeLoads) {
      this.userCode = textOf(reply.userCode);
      this.itemCount = textOf(reply.itemCount);
      this.incomeLoaded = true;
    }
    return { rows: Array.isArray(reply.items) ? reply.items : [] };
  }

  /** The rules of the referral income. */
  showUserIncome(): Promise<void> {
    return this.openWithToken('IntroductionPage', (token) => ({ formType: 4, token }));
  }

  // ---- the profile ----

  async loadUserProfile(): Promise<void> {
    this.profileLoads++;
    try {
      await this.fetchUserProfile();
    } finally {
      this.profileLoads--;
    }
  }

  private async fetchUserProfile(): Promise<void> {
    const outcome = await this.requests.call<{ userInfo: UserInfo }>({
      site: 2701,
      signedOut: 'loginRoot',
      overlay: { open: 'before', close: 1000 },
      send: (token) => {
        this.token = token;
        return this.account.getUserInfo(token);
      },
    });
    if (outcome.status === 'ok' || outcome.status === 'failed') this.remember(outcome.reply.code, outcome.reply.message);
    if (outcome.status !== 'ok') return;
    const info = outcome.reply.userInfo;
    // A success without a profile changes nothing shown.
    if (!info || typeof info !== 'object') return;
    this.userProfile = info;
    this.small_image = textOf(info.small_image);
    this.sexuality = sexText(info.sex);
    this.sendNews = numEq(info.email_newsletter, 1);
    this.sendSmsNews = numEq(info.sms_newsletter, 1);
  }

  /** Changes one item; a success loads the profile again. True when the service took it. */
  async updateUserInfo(itemType: UserInfoItemType, value: string | number | boolean): Promise<boolean> {
    const outcome = await this.requests.call({
      site: 2702,
      signedOut: 'loginRoot',
      send: (token) => this.account.updateUserInfo(itemType, value, token),
    });
    if (outcome.status === 'ok' || outcome.status === 'failed') this.remember(outcome.reply.code, outcome.reply.message);
    if (outcome.status !== 'ok') return false;
    await this.loadUserProfile();
    return true;
  }

  setUserName(): Promise<void> {
    return this.editDialog('ورود نام  و نام خانوادگی', [{ name: 'name', type: 'text', placeholder: 'نام و نام خانوادگی' }], (values) => {
      const name = fieldOf(values, 'name');
      void this.saving.name.run(async () => void (await this.updateUserInfo(1, name)));
      return true;
    });
  }

  setEmail(): Promise<void> {
    return this.editDialog('ورود پست الکترونیکی', [{ name: 'email', type: 'text', placeholder: 'پست الکترونيک', attributes: { inputmode: 'email' } }], (values) => {
      const email = fieldOf(values, 'email');
      void this.saving.email.run(async () => void (await this.updateUserInfo(2, email)));
      return true;
    });
  }

  setSex(): Promise<void> {
    const choice = (label: string, value: number): AlertInput => ({ type: 'radio', label, value, checked: false });
    return this.editDialog('جنسیت', [choice('مرد', 1), choice('زن', 2), choice('دوجنسیتی', 3)], (chosen) => {
      // Nothing chosen: nothing to send.
      const value = Number(chosen);
      if ([1, 2, 3].includes(value)) void this.saving.sex.run(async () => void (await this.updateUserInfo(3, value)));
      return true;
    });
  }

  setBirthDate(): Promise<void> {
    const field = (name: string, placeholder: string): AlertInput => ({
      name,
      type: 'text',
      placeholder,
      attributes: { inputmode: 'numeric', autocomplete: 'off' },
    });
    return this.editDialog(
      'ورود تاريخ تولد',
      [field('year', 'سال چهار رقمی باشد'), field('month', 'ماه'), field('day', 'روز')],
      (values) => {
        const typed = (name: string) => this.conversion.englishNumber(fieldOf(values, name));
        const checked = checkBirthDate(typed('year'), typed('month'), typed('day'));
        if (!checked.ok) {
          // The dialog stays open with what was typed.
          this.dialog.showError(checked.message);
          return false;
        }
        void this.saving.birthDate.run(async () => void (await this.updateUserInfo(4, checked.value)));
        return true;
      },
    );
  }

  /** A newsletter switch turned by the user: item 5 (e-mail) or 6 (SMS), as the word true or false. */
  async setNewsletter(itemType: 5 | 6, on: boolean): Promise<void> {
    const before = itemType === 5 ? this.sendNews : this.sendSmsNews;
    this.setSwitch(itemType, on);
    // A refused change puts the switch back where the service still has it.
    if (!(await this.updateUserInfo(itemType, on))) this.setSwitch(itemType, before);
  }

  protected newsletterChanged(itemType: 5 | 6, event: ToggleCustomEvent): void {
    void this.setNewsletter(itemType, event.detail.checked);
  }

  private setSwitch(itemType: 5 | 6, on: boolean): void {
    if (itemType === 5) this.sendNews = on;
    else this.sendSmsNews = on;
  }

  // ---- the picture ----

  /** The choice between the gallery and the camera. */
  presentActionSheet(): Promise<void> {
    return this.opening.run(async () => {
      await this.pictures.sourceSheet((source) => void this.picturing.run(() => this.takePicture(source)));
    });
  }

  /** Picks a picture, copies it into the application's data folder, shows the copy and uploads it. */
  async takePicture(source: PhotoSource): Promise<void> {
    const copy = await this.pictures.take(source, this.createFileName(), { tellRefusal: false });
    if (!copy) return;
    this.lastImage = copy.name;
    this.small_image = copy.webPath;
    await this.uploadImage({ name: copy.name, path: copy.path, blob: copy.blob });
  }

  /** The time in milliseconds followed by ".jpg", never the same as the name before. */
  createFileName(): string {
    return createFileName('');
  }

  /**
   * Uploads the copy with the token of the last profile load, under an overlay of its own without a
   * time limit: it closes when the transfer ends, in a reply or a failure.
   */
  async uploadImage(file: UploadFile): Promise<void> {
    const out = await this.pictures.upload({
      site: 2702,
      overlay: { open: 'before', own: UPLOADING, cssClass: 'upload-overlay' },
      send: () => this.account.uploadImage(this.token, file),
    });
    if (out.status === 'ok' || out.status === 'failed') this.remember(out.reply.code, out.reply.message);
  }

  // ---- the settings ----

  /** The referral code of whoever introduced the user. */
  discountCode(): Promise<void> {
    return this.editDialog('ثبت کد معرف و دريافت تخفیف', [{ name: 'code', type: 'text', placeholder: 'کد معرف' }], (values) => {
      const code = fieldOf(values, 'code');
      void this.saving.discountCode.run(() => this.submitDiscountCode(code));
      return true;
    });
  }

  async submitDiscountCode(code: string): Promise<void> {
    const outcome = await this.requests.call({
      site: 2702,
      signedOut: 'loginRoot',
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.marketing.submitDiscountCode(code, token),
    });
    if (outcome.status === 'ok') this.dialog.showMessage(DISCOUNT_CODE_SAVED, 'توجه');
  }

  /** Opens the application's page in the store, outside the application. */
  async rateApp(): Promise<void> {
    const opened = await this.externalLink.open({ url: PLAY_STORE_LINK });
    if (!opened.ok) {
      console.log(`store page not opened: ${opened.error}`);
      this.dialog.showError(STORE_ERROR);
    }
  }

  /** The share sheet with the message, the subject and the three links. */
  shareRecipe(): Promise<void> {
    return this.sharing.run(async () => {
      const shared = await this.shareSheet.share({
        text: SHARE_MESSAGE + shareLinkText(this.settings.serverAddress),
        title: SHARE_SUBJECT,
      });
      if (!shared.ok && !shared.cancelled) {
        console.log(`not shared: ${shared.error}`);
        this.dialog.showError(SHARE_ERROR);
      }
    });
  }

  showIntroduction(): Promise<void> {
    return this.openWithToken('IntroductionPage', () => ({ formType: 1 }));
  }

  showHelp(): Promise<void> {
    return this.openWithToken('IntroductionPage', (token) => ({ formType: 3, token }));
  }

  showVersion(): void {
    this.dialog.showMessage(this.settings.version, 'نگارش برنامه');
  }

  /** Removes the stored login and makes the sign-in screen the root; nothing is sent. */
  logoutProgram(): Promise<void> {
    return this.leaving.run(async () => {
      await this.session.logout();
      await this.root.toLogin();
    });
  }

  // ---- shared steps ----

  /** A modal screen opened only when a token is stored; without one nothing happens. */
  private async openWithToken(name: ScreenName, props?: (token: string) => Record<string, unknown>): Promise<void> {
    const token = await this.requests.token('token', 'nothing');
    if (token === null) return;
    await this.screens.present(name, props?.(token));
  }

  /**
   * An alert dialog with its fields and the buttons "لغو" and "ذخیره"; `save` answers false to keep
   * the dialog open. One dialog opens however often its row is tapped.
   */
  private editDialog(
    header: string,
    inputs: AlertInput[],
    save: (values: Fields) => boolean,
  ): Promise<void> {
    return this.opening.run(async () => {
      const alert = await this.alertCtrl.create({
        header,
        cssClass: 'profile-dialog',
        inputs,
        buttons: [
          { text: 'لغو', role: 'cancel' },
          { text: 'ذخیره', handler: (values: Fields) => save(values) },
        ],
      });
      await alert.present();
    });
  }

  private remember(code: number, message: string): void {
    this.errorCode = code;
    this.errorMessage = message;
  }
}
