import { CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { defineCustomElement as defineIonSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineIonSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { ConsultationProvider, ConsultantListPayload } from '../../providers/consultation/consultation.provider';
import { ConsultantSummary } from '../../providers/consultation/consultation.records';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { OverlayControllers } from '../../providers/dialog/overlay-controllers';
import { ItemProvider } from '../../providers/item/item.provider';
import { ContentItem, ContentListPayload } from '../../providers/item/item.records';
import { MarketingProvider } from '../../providers/marketing/marketing.provider';
import { DiscountItem } from '../../providers/marketing/marketing.records';
import { NotificationProvider } from '../../providers/notification/notification.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { NotificationItem } from '../../providers/question/question.records';
import { filled, numEq } from '../../providers/service/numbers';
import { fieldText } from '../../providers/service/fields';
import { LoadMoreControl, PageFetch, PageRows, PagedList } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { QuestionChain } from '../shared/question-chain';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { ConsultantCardComponent } from '../shared/consultant-card.component';
import { ConsultantsEmptyComponent } from '../shared/consultants-empty.component';
import { Screens } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { FieldTextPipe } from '../shared/field-text.pipe';

// The segment bar is Ionic's own element: the screen needs none of its Angular wrapper's form
// binding (the buttons' taps choose the segment).
defineIonSegment();
defineIonSegmentButton();

/** The four segments of the home screen, from left to right. */
export type HomeSegment = 'notifications' | 'discounts' | 'consultation' | 'velmaranHome';

export const DISCOUNT_SAVED = 'کد تخفیف با موفقیت ثبت شد';

/** Call-site numbers of the home screen's requests. */
const FEED_MORE = 1501;
const FEED_FIRST = 1502;
const LISTS = 1300;
const REFERRAL_CODE = 2702;

/** Whether a notification has a detail to open: a detail text or a detail picture. */
export function hasDetail(row: Pick<NotificationItem, 'text' | 'img'>): boolean {
  return filled(row.text) || filled(row.img);
}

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
 * The home tab's root: the service's feed, all consultants with a search, the user's notifications
 * and discounts, one segment at a time. Tapping a segment, also the one shown, loads its first page
 * again; the other segments keep their rows. The parts only a later segment, a pull or a scroll to
 * the end needs are fetched after the first rows are drawn (the `@defer` blocks). After the first
 * feed load that succeeds, the screen asks once whether the service has a notice for the user and
 * shows it.
 */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonButton,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ConsultantCardComponent,
    ConsultantsEmptyComponent,
    SpinnerImageComponent,
    FieldTextPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
})
export class HomePage implements OnInit {
  /** The segment shown. */
  siteContentNav: HomeSegment = 'velmaranHome';
  /** The search term the consultants shown were loaded with; undefined without a search. */
  searchValue: string | undefined = undefined;
  /** The text in the consultants' search bar. */
  protected searchText = '';
  /** Set by the first feed load that succeeds. */
  firstAlarm = false;
  /** Set once the notice check has started: it runs once in the life of the screen. */
  notification = false;

  private readonly feed = new PagedList<ContentItem>('prt_itm_id');
  private readonly consultants = new PagedList<ConsultantSummary>('uid');
  private readonly notes = new PagedList<NotificationItem>('nti_id');
  private readonly discounts = new PagedList<DiscountItem>();
  /** Segments whose first page has been shown at least once: an empty one then says so. */
  private readonly loaded = new Set<HomeSegment>();

  private readonly nav = inject(IonNav);
  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly overlays = inject(OverlayControllers);
  private readonly screens = inject(Screens);
  private readonly chain = inject(QuestionChain);
  private readonly item = inject(ItemProvider);
  private readonly consultation = inject(ConsultationProvider);
  private readonly question = inject(QuestionProvider);
  private readonly marketing = inject(MarketingProvider);
  private readonly notices = inject(NotificationProvider);
  /** One question chain at a time: a double tap opens one rules screen. */
  private readonly questionLatch = new SendLatch();
  /** One code prompt at a time, and one submission of its code. */
  private readonly promptLatch = new SendLatch();
  private readonly submitLatch = new SendLatch();

  @ViewChild(IonContent) private content?: IonContent;

  // ---- the state of each list, under the names the screen's rules use ----

  get itemsList(): ContentItem[] {
    return this.feed.rows;
  }
  get index(): number {
    return this.feed.index;
  }
  get lastIndex(): boolean {
    return this.feed.lastIndex;
  }
  get ConsultationList(): ConsultantSummary[] {
    return this.consultants.rows;
  }
  get consultationIndex(): number {
    return this.consultants.index;
  }
  get consultationLastIndex(): boolean {
    return this.consultants.lastIndex;
  }
  get notItems(): NotificationItem[] {
    return this.notes.rows;
  }
  get notIndex(): number {
    return this.notes.index;
  }
  get notLastIndex(): boolean {
    return this.notes.lastIndex;
  }
  get discountItems(): DiscountItem[] {
    return this.discounts.rows;
  }
  get discountIndex(): number {
    return this.discounts.index;
  }
  get discountLastIndex(): boolean {
    return this.discounts.lastIndex;
  }

  /** Whether the segment's list has been loaded and holds no row. */
  protected isEmpty(segment: HomeSegment, rows: readonly unknown[]): boolean {
    return this.loaded.has(segment) && rows.length === 0;
  }

  constructor() {
    reloadWhenOnline(() => this.reloadUnanswered());
  }

  ngOnInit(): void {
    void this.loadItemList();
  }

  /** Back online: the segment shown loads again when it never loaded. */
  private reloadUnanswered(): void {
    if (!this.loaded.has(this.siteContentNav)) this.selectSegment(this.siteContentNav);
  }

  // ---- segments ----

  /** A tap on a segment button, also on the segment already shown: its first page again. */
  selectSegment(segment: HomeSegment): void {
    if (segment !== this.siteContentNav) void this.content?.scrollToTop(0);
    this.siteContentNav = segment;
    switch (segment) {
      case 'velmaranHome':
        void this.loadItemList();
        break;
      case 'consultation':
        this.consultationSelect();
        break;
      case 'notifications':
        void this.notificationsList(0);
        break;
      case 'discounts':
        void this.discountsList(0);
        break;
    }
  }

  // ---- the feed ----

  /** The first page of the feed. */
  loadItemList(): Promise<void> {
    return this.feed.load((page) => this.feedPage(page));
  }

  /** Pull-to-refresh: the feed again, under the overlay; the indicator ends at once. */
  doRefresh(event: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.loadItemList();
    void event.target.complete();
  }

  /** The end of the feed was reached: its next page. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.feed.more((page) => this.feedPage(page), event.target);
  }

  private async feedPage(page: number): Promise<PageRows<ContentItem>> {
    const first = page === 0;
    const outcome = await this.request.call<ContentListPayload>({
      site: first ? FEED_FIRST : FEED_MORE,
      send: (token) => this.item.homePageList(page, token),
      overlay: first ? { open: 'after', close: 1500 } : undefined,
    });
    if (outcome.status === 'signedOut' || outcome.status === 'transport') return 'failed';
    if (!first) return outcome.status === 'ok' ? { rows: outcome.reply.items } : 'failed';
    // The first page shows whatever rows its reply holds, also a failed one.
    if (outcome.status === 'ok') {
      this.loaded.add('velmaranHome');
      if (!this.firstAlarm) {
        this.firstAlarm = true;
        void this.showNotification();
      }
    }
    return { rows: outcome.reply.items };
  }

  /** Opens a feed row's item on the home tab's stack. */
  goToItemView(row: ContentItem): Promise<boolean> {
    return this.screens.push(this.nav, 'ViewItemPage', { pageTitle: row.user_title, itmId: row.prt_itm_id });
  }

  /**
   * The notice check, once in the life of the screen: when the service has a notice for the user,
   * it is shown. Nothing is ever reported for it.
   */
  async showNotification(): Promise<void> {
    if (this.notification) return;
    this.notification = true;
    const outcome = await this.request.call({
      site: FEED_FIRST, // never shown: the check is quiet
      needs: 'token',
      quiet: true,
      send: (token) => this.notices.notificationProbe(token),
    });
    if (outcome.status !== 'ok' && outcome.status !== 'failed') return;
    this.dialog.closeLoading();
    if (outcome.status === 'ok') await this.screens.present('IntroductionPage', { formType: 2, token: outcome.token }, { by: 'app' });
  }

  // ---- consultants ----

  /** The consultants segment: all consultants, without the search. */
  private consultationSelect(): void {
    this.searchText = '';
    this.searchValue = undefined;
    void this.loadConsultationList(0);
  }

  /** The search bar's text, 1000 ms after the last keystroke; blanks alone mean no search. */
  onInput(event: SearchbarCustomEvent | { detail: { value?: string | null } }): Promise<void> {
    const text = event.detail.value ?? '';
    this.searchText = text;
    this.searchValue = text.trim() === '' ? undefined : text;
    return this.loadConsultationList(0, undefined, this.searchValue);
  }

  /** Page 0 of the consultants (replacing them), or the next page with the load-more control. */
  loadConsultationList(page: number, loadMore?: LoadMoreControl, search?: string): Promise<void> {
    const fetch = this.consultantPages(search);
    return page === 0 ? this.consultants.load(fetch) : this.consultants.more(fetch, loadMore);
  }

  doConsultationInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.loadConsultationList(this.consultationIndex + 1, event.target, this.searchValue);
  }

  private consultantPages(search: string | undefined): PageFetch<ConsultantSummary> {
    return this.request.pages<ConsultantSummary, ConsultantListPayload>({
      site: LISTS,
      needs: 'none',
      send: (page) => this.consultation.consultationListAll(page, search),
      firstPageOverlay: { open: 'before', close: 1500 },
      rows: (reply, page) => this.firstLoaded('consultation', page, reply.category),
    });
  }

  /** Notes that a segment's page 0 came back, so that an empty list says so; hands its rows on. */
  private firstLoaded<T>(segment: HomeSegment, page: number, rows: T): T {
    if (page === 0) this.loaded.add(segment);
    return rows;
  }

  goToConsultationProfile(row: ConsultantSummary): Promise<boolean> {
    return this.screens.push(this.nav, 'ConsultationProfilePage', { userTitle: row.pn_name, uid: row.uid });
  }

  makeFreeQuestion(row: ConsultantSummary): Promise<void> {
    return this.questionLatch.run(() => this.chain.askFreeQuestion(row.uid));
  }

  makeConsultation(row: ConsultantSummary): Promise<void> {
    return this.questionLatch.run(() => this.chain.askConsultation(row.uid));
  }

  // ---- notifications ----

  notificationsList(page: number, loadMore?: LoadMoreControl): Promise<void> {
    const fetch = this.notificationPages;
    return page === 0 ? this.notes.load(fetch) : this.notes.more(fetch, loadMore);
  }

  doNotInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.notificationsList(this.notIndex + 1, event.target);
  }

  private readonly notificationPages = this.request.pages<NotificationItem, { items: NotificationItem[] }>({
    site: LISTS,
    send: (page, token) => this.question.notifications(page, token),
    firstPageOverlay: { open: 'after', close: 1500 },
    rows: (reply, page) => this.firstLoaded('notifications', page, reply.items),
  });

  /** Opens a notification's detail, when it has one. */
  async goToNotification(row: NotificationItem): Promise<void> {
    if (!hasDetail(row)) return;
    await this.screens.present('NotificationPage', { id: row.nti_id });
  }

  // ---- discounts ----

  discountsList(page: number, loadMore?: LoadMoreControl): Promise<void> {
    const fetch = this.discountPages;
    return page === 0 ? this.discounts.load(fetch) : this.discounts.more(fetch, loadMore);
  }

  doDiscountsInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.discountsList(this.discountIndex + 1, event.target);
  }

  private readonly discountPages = this.request.pages<DiscountItem, { items: DiscountItem[] }>({
    site: LISTS,
    send: (page, token) => this.marketing.userDiscountList(token, page),
    firstPageOverlay: { open: 'after', close: 1500 },
    rows: (reply, page) => this.firstLoaded('discounts', page, reply.items),
  });

  protected readonly hasDetail = hasDetail;

  protected readonly discountStatusLine = discountStatusLine;

  /** The prompt for a referrer's code; saving it sends the code. */
  discountCode(): Promise<void> {
    return this.promptLatch.run(async () => {
      const prompt = await (await this.overlays.alerts()).create({
        header: 'ثبت کد معرف و دريافت تخفیف',
        cssClass: 'referral-prompt',
        inputs: [{ name: 'name', type: 'text', placeholder: 'کد معرف' }],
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
      await prompt.present();
      await prompt.onDidDismiss();
    });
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
    this.dialog.showMessage(DISCOUNT_SAVED);
    await this.discountsList(0);
  }
}
