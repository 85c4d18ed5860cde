import { Injector, inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { OverlayControllers } from '../../providers/dialog/overlay-controllers';
import { MarketingProvider } from '../../providers/marketing/marketing.provider';
import { DiscountItem } from '../../providers/marketing/marketing.records';
import { numEq } from '../../providers/service/numbers';
import { fieldText } from '../../providers/service/fields';
import { LoadMoreControl } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { SendLatch } from '../shared/send-latch';
import { SegmentRows } from './segment-rows';

export const DISCOUNT_SAVED = 'کد تخفیف با موفقیت ثبت شد';

/** Call-site numbers of the discounts' requests. */
const LISTS = 1300;
const REFERRAL_CODE = 2702;

/**
 * What follows `used_title` on a discount's status line: when and at what hour it was used, until
 * when it is valid, that it is valid without time limit, or nothing.
 */
export function discountStatus(row: Pick<DiscountItem, 'used' | 'limit_offer' | 'jused_date' | 'used_time' | 'jend_date'>): string {
  if (numEq(row.used, 2)) return ` در تاریخ ${fieldText(row.jused_date)} ساعت ${fieldText(row.used_time)}`;
  if (numEq(row.used, 0)) return numEq(row.limit_offer, 1) ? ` تا تاریخ ${fieldText(row.jend_date)}` : 'بدون محدوديت زمانی';
  return '';
}

/**
 * The whole status line of a discount: `used_title` and what follows it, with a blank between them
 * where the words would otherwise run together.
 */
export function discountStatusLine(row: DiscountItem): string {
  const tail = discountStatus(row);
  const title = fieldText(row.used_title);
  return tail && title && !tail.startsWith(' ') ? `${title} ${tail}` : `${title}${tail}`;
}

/**
 * The home screen's discounts segment: the discounts granted to the user, page by page, and the
 * prompt that sends a referrer's code. Made in the home screen's injection context; it lives as
 * long as the screen.
 */
export class DiscountsSegment {
  /** The discounts' rows and whether they have been answered. */
  readonly rows = new SegmentRows<DiscountItem>();

  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly overlays = inject(OverlayControllers);
  private readonly marketing = inject(MarketingProvider);
  private readonly injector = inject(Injector);
  /** One code prompt at a time, and one submission of its code. */
  private readonly promptLatch = new SendLatch();
  private readonly submitLatch = new SendLatch();

  /** The discounts shown (`DiscountItem`). */
  get discountItems(): DiscountItem[] {
    return this.rows.list.rows;
  }
  /** The discounts' last page loaded, counted from 0. */
  get discountIndex(): number {
    return this.rows.list.index;
  }
  /** A flag: set once a later page of discounts came back empty (the end). */
  get discountLastIndex(): boolean {
    return this.rows.list.lastIndex;
  }

  discountsList(page: number, loadMore?: LoadMoreControl): Promise<void> {
    return this.rows.page(page, this.discountPages, loadMore);
  }

  doDiscountsInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.discountsList(this.discountIndex + 1, event.target);
  }

  private readonly discountPages = this.request.pages<DiscountItem, { items: DiscountItem[] }>({
    site: LISTS,
    send: (page, token) => this.marketing.userDiscountList(token, page),
    firstPageOverlay: { open: 'after', close: 1500 },
    rows: (reply, page) => this.rows.firstLoaded(page, reply.items),
  });

  /** The prompt for a referrer's code; saving it sends the code. */
  discountCode(): Promise<void> {
    return this.promptLatch.run(async () => {
      // The code typed before and not yet taken by the service stands in the field again.
      const { drafts, keepAlertInput } = await this.drafts();
      const draft = drafts.open('discountCode');
      const [alerts, kept] = await Promise.all([this.overlays.alerts(), draft.restore()]);
      const prompt = await alerts.create({
        header: 'ثبت کد معرف و دريافت تخفیف',
        cssClass: 'referral-prompt',
        inputs: [{ name: 'name', type: 'text', placeholder: 'کد معرف', value: kept['code'] }],
        buttons: [
          { text: 'لغو', role: 'cancel' },
          {
            text: 'ذخیره',
            handler: (data?: { name?: string }) => {
              void this.submitLatch.run(() => this.submitDiscountCode(data?.name ?? ''));
            },
          },
        ],
      });
      keepAlertInput(prompt, draft, 'code');
      await prompt.present();
      await prompt.onDidDismiss();
    });
  }

  /** The drafts' unit, fetched with the first prompt: the home tab's first download does not carry it. */
  private async drafts() {
    const unit = await import('../shared/drafts');
    return { drafts: this.injector.get(unit.Drafts), keepAlertInput: unit.keepAlertInput };
  }

  /** Sends the referrer's code as typed; on success the discounts are listed again from page 0. */
  async submitDiscountCode(code: string): Promise<void> {
    const outcome = await this.request.call({
      site: REFERRAL_CODE,
      send: (token) => this.marketing.submitDiscountCode(code, token),
      signedOut: 'loginRoot',
      overlay: { open: 'before', close: 'now' },
    });
    if (outcome.status !== 'ok') return;
    void this.drafts().then(({ drafts }) => drafts.accepted('discountCode'));
    this.dialog.showMessage(DISCOUNT_SAVED);
    await this.discountsList(0);
  }
}
