import { inject } from '@angular/core';
import { AppRoot } from '../../providers/app-root/app-root.provider';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { MarketingProvider } from '../../providers/marketing/marketing.provider';
import { ExternalLinkPort, SharePort } from '../../providers/platform/ports';
import { ScreenRequest } from '../../providers/service/screen-request';
import { SessionProvider } from '../../providers/session/session.provider';
import { SettingProvider } from '../../providers/setting/setting.provider';
import { SendLatch } from '../shared/send-latch';
import { Drafts, keepAlertInput } from '../shared/drafts';
import { ProfileDialogs, fieldOf } from './profile-dialogs';

export const APP_ID = 'velmaran.user.app';
/** The application's page in the Google Play store. */
export const PLAY_STORE_LINK = `https://play.google.com/store/apps/details?id=${APP_ID}`;
export const CAFE_BAZAAR_LINK = `http://cafebazaar.ir/app/?id=${APP_ID}&ref=share`;

export const SHARE_MESSAGE = 'اپلیکیشن مشاوره ولماران';
export const SHARE_SUBJECT = 'در اسرع وقت به خدمات مشاوره دسترسی داشته باشید';
export const SHARE_ERROR = 'خطا در به اشتراک گذاری  ';
export const STORE_ERROR = 'صفحه برنامه در فروشگاه باز نشد';
export const DISCOUNT_CODE_SAVED = 'کد تخفیف با موفقیت ثبت شد';

/** The application's web page, on the service's host (`serverAddress` without its path), over http. */
export function webPageLink(serverAddress: string): string {
  const host = serverAddress.split('/')[0];
  return `http://${host}/app`;
}

/** The three links as they follow the message: each on its own, set apart by blank lines. */
export function shareLinkText(serverAddress: string): string {
  return `\n ${webPageLink(serverAddress)} \n\n ${PLAY_STORE_LINK} \n\n ${CAFE_BAZAAR_LINK}`;
}

/**
 * The settings segment of the tab "من", but for its newsletter switches (`ProfileDetails`): the
 * referrer's code, the store page, sharing, the about and support texts, the version and logout.
 * Made in the tab's injection context.
 */
export class ProfileSettings {
  /** One request per press of the code dialog's save button. */
  private readonly savingCode = new SendLatch();
  private readonly sharing = new SendLatch();
  private readonly leaving = new SendLatch();

  private readonly requests = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly settings = inject(SettingProvider);
  private readonly root = inject(AppRoot);
  private readonly marketing = inject(MarketingProvider);
  private readonly externalLink = inject(ExternalLinkPort);
  private readonly shareSheet = inject(SharePort);
  private readonly drafts = inject(Drafts);

  constructor(private readonly dialogs: ProfileDialogs) {}

  /** The referral code of whoever introduced the user. */
  discountCode(): Promise<void> {
    // The code typed before and not yet taken by the service stands in the field again.
    const draft = this.drafts.open('discountCode');
    return this.dialogs.editDialog(
      'ثبت کد معرف و دريافت تخفیف',
      async () => [{ name: 'code', type: 'text', placeholder: 'کد معرف', value: (await draft.restore())['code'] }],
      (values) => {
        const code = fieldOf(values, 'code');
        void this.savingCode.run(() => this.submitDiscountCode(code));
        return true;
      },
      (alert) => keepAlertInput(alert, draft, 'code'),
    );
  }

  async submitDiscountCode(code: string): Promise<void> {
    const outcome = await this.requests.call({
      site: 2702,
      signedOut: 'loginRoot',
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.marketing.submitDiscountCode(code, token),
    });
    if (outcome.status !== 'ok') return;
    void this.drafts.accepted('discountCode');
    this.dialog.showMessage(DISCOUNT_CODE_SAVED, 'توجه');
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
    return this.dialogs.openWithToken('IntroductionPage', () => ({ formType: 1 }));
  }

  showHelp(): Promise<void> {
    return this.dialogs.openWithToken('IntroductionPage', (token) => ({ formType: 3, token }));
  }

  showVersion(): void {
    this.dialog.showMessage(this.settings.version, 'نگارش برنامه');
  }

  /**
   * Removes the user's drafts and the stored login and makes the sign-in screen the root; nothing is
   * sent. Drafts are kept per user, so another account never sees them; a user who signs out leaves
   * nothing typed behind on the phone.
   */
  logoutProgram(): Promise<void> {
    return this.leaving.run(async () => {
      await this.drafts.forgetUser();
      await this.session.logout();
      await this.root.toLogin();
    });
  }
}
