import { inject } from '@angular/core';
import type { AlertInput, ToggleCustomEvent } from '@ionic/angular';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { PhotoSource, UploadFile } from '../../providers/platform/ports';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { numEq } from '../../providers/service/numbers';
import { ScreenRequest } from '../../providers/service/screen-request';
import { UserRegisterProvider } from '../../providers/user-register/user-register.provider';
import { UserInfo, UserInfoItemType } from '../../providers/user-register/user-register.records';
import { createFileName } from '../shared/file-names';
import { PicturePipeline } from '../shared/picture-pipeline';
import { SendLatch } from '../shared/send-latch';
import { checkBirthDate } from './birth-date';
import { ProfileDialogs, fieldOf, textOf } from './profile-dialogs';

export const UPLOADING = 'در حال بارگزاری ...';

/** The text shown for the profile's `sex`. */
export function sexText(sex: unknown): string {
  if (numEq(sex, 1)) return 'مرد';
  if (numEq(sex, 2)) return 'زن';
  if (numEq(sex, 3)) return 'دو جنسیتی';
  return '';
}

/**
 * The user's profile as the tab "من" shows and edits it: its load, the edit dialogs and the picture
 * of the profile segment, and the two newsletter switches of the settings segment, which the profile
 * sets. Made in the tab's injection context; it lives as long as the tab.
 */
export class ProfileDetails {
  /** The profile (`UserInfo`) of the last successful load; null before the first. */
  userProfile: UserInfo | null = null;
  /** The picture shown: the profile's, or the copy of a picture just chosen. */
  small_image = '';
  /** The text shown for the profile's sex. */
  sexuality = '';
  /** The e-mail newsletter switch; off until a profile has been loaded. */
  sendNews = false;
  /** The SMS newsletter switch; off until a profile has been loaded. */
  sendSmsNews = false;
  /** The token the last profile load read; the picture upload sends it. */
  token = '';
  /** The `code` of the last reply of the profile's requests (load, update, picture upload); nothing reads it. */
  errorCode: number | null = null;
  /** The `message` of that reply; nothing reads it. */
  errorMessage = '';

  /** The file name of the last copy of a chosen picture. */
  lastImage = '';

  /** Profile loads on their way. */
  private profileLoads = 0;

  // One request per press of a dialog's save button.
  private readonly saving = {
    name: new SendLatch(),
    email: new SendLatch(),
    sex: new SendLatch(),
    birthDate: new SendLatch(),
  };
  /** One picture at a time is picked, copied and uploaded. */
  private readonly picturing = new SendLatch();

  private readonly requests = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly conversion = inject(ConversionProvider);
  private readonly account = inject(UserRegisterProvider);
  /** Pick, copy and upload of the profile's picture. */
  private readonly pictures = new PicturePipeline();

  constructor(private readonly dialogs: ProfileDialogs) {}

  /** Whether a profile load is on its way. */
  get loading(): boolean {
    return this.profileLoads > 0;
  }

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
    return this.dialogs.editDialog('ورود نام  و نام خانوادگی', [{ name: 'name', type: 'text', placeholder: 'نام و نام خانوادگی' }], (values) => {
      const name = fieldOf(values, 'name');
      void this.saving.name.run(async () => void (await this.updateUserInfo(1, name)));
      return true;
    });
  }

  setEmail(): Promise<void> {
    return this.dialogs.editDialog('ورود پست الکترونیکی', [{ name: 'email', type: 'text', placeholder: 'پست الکترونيک', attributes: { inputmode: 'email' } }], (values) => {
      const email = fieldOf(values, 'email');
      void this.saving.email.run(async () => void (await this.updateUserInfo(2, email)));
      return true;
    });
  }

  setSex(): Promise<void> {
    const choice = (label: string, value: number): AlertInput => ({ type: 'radio', label, value, checked: false });
    return this.dialogs.editDialog('جنسیت', [choice('مرد', 1), choice('زن', 2), choice('دوجنسیتی', 3)], (chosen) => {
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
    return this.dialogs.editDialog(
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

  newsletterChanged(itemType: 5 | 6, event: ToggleCustomEvent): void {
    void this.setNewsletter(itemType, event.detail.checked);
  }

  private setSwitch(itemType: 5 | 6, on: boolean): void {
    if (itemType === 5) this.sendNews = on;
    else this.sendSmsNews = on;
  }

  // ---- the picture ----

  /** The choice between the gallery and the camera. */
  presentActionSheet(): Promise<void> {
    return this.dialogs.opening.run(async () => {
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

  /** Keeps a reply's `code` and `message` in `errorCode` and `errorMessage`. */
  remember(code: number, message: string): void {
    this.errorCode = code;
    this.errorMessage = message;
  }
}
