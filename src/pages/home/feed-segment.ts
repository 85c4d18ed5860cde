import { inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { ItemProvider } from '../../providers/item/item.provider';
import { ContentItem, ContentListPayload } from '../../providers/item/item.records';
import { NotificationProvider } from '../../providers/notification/notification.provider';
import { LoadMoreControl, PageRows } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { Screens } from '../shared/screens.service';
import { SegmentRows } from './segment-rows';

/** Call-site numbers of the feed's requests. */
const FEED_MORE = 1501;
const FEED_FIRST = 1502;

/**
 * The home screen's feed segment: the service's content items page by page, the pull-to-refresh,
 * and the notice check that follows the first feed load that succeeds. Made in the home screen's
 * injection context; it lives as long as the screen, so its rows stay while another segment shows.
 */
export class FeedSegment {
  /** Set by the first feed load that succeeds. */
  firstAlarm = false;
  /** Set once the notice check has started: it runs once in the life of the screen. */
  notification = false;

  /** The feed's rows and whether they have been answered. */
  readonly rows = new SegmentRows<ContentItem>('prt_itm_id');

  private readonly nav = inject(IonNav);
  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly screens = inject(Screens);
  private readonly item = inject(ItemProvider);
  private readonly notices = inject(NotificationProvider);

  /** The feed's rows shown (`ContentItem`). */
  get itemsList(): ContentItem[] {
    return this.rows.list.rows;
  }
  /** The feed's last page loaded, counted from 0. */
  get index(): number {
    return this.rows.list.index;
  }
  /** A flag, not a position: set once a later page of the feed came back empty (the end). */
  get lastIndex(): boolean {
    return this.rows.list.lastIndex;
  }

  /** The first page of the feed. */
  loadItemList(): Promise<void> {
    return this.rows.list.load((page) => this.feedPage(page));
  }

  /** Pull-to-refresh: the feed again, under the overlay; the indicator ends at once. */
  doRefresh(event: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.loadItemList();
    void event.target.complete();
  }

  /** The end of the feed was reached: its next page. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.rows.list.more((page) => this.feedPage(page), event.target);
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
      this.rows.loaded = true;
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
}
