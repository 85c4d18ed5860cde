import { inject } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { QuestionProvider } from '../../providers/question/question.provider';
import { NotificationItem } from '../../providers/question/question.records';
import { filled } from '../../providers/service/numbers';
import { LoadMoreControl } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { Screens } from '../shared/screens.service';
import { SegmentRows } from './segment-rows';

/** Call-site number of the notifications' pages. */
const LISTS = 1300;

/** Whether a notification has a detail to open: a detail text or a detail picture. */
export function hasDetail(row: Pick<NotificationItem, 'text' | 'img'>): boolean {
  return filled(row.text) || filled(row.img);
}

/**
 * The home screen's notifications segment: the notifications sent to the user, page by page, and
 * the detail of one of them. Made in the home screen's injection context; it lives as long as the
 * screen.
 */
export class NotificationsSegment {
  /** The notifications' rows and whether they have been answered. */
  readonly rows = new SegmentRows<NotificationItem>('nti_id');

  private readonly request = inject(ScreenRequest);
  private readonly screens = inject(Screens);
  private readonly question = inject(QuestionProvider);

  /** The notifications shown (`NotificationItem`). */
  get notItems(): NotificationItem[] {
    return this.rows.list.rows;
  }
  /** The notifications' last page loaded, counted from 0. */
  get notIndex(): number {
    return this.rows.list.index;
  }
  /** A flag: set once a later page of notifications came back empty (the end). */
  get notLastIndex(): boolean {
    return this.rows.list.lastIndex;
  }

  notificationsList(page: number, loadMore?: LoadMoreControl): Promise<void> {
    return this.rows.page(page, this.notificationPages, loadMore);
  }

  doNotInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.notificationsList(this.notIndex + 1, event.target);
  }

  private readonly notificationPages = this.request.pages<NotificationItem, { items: NotificationItem[] }>({
    site: LISTS,
    send: (page, token) => this.question.notifications(page, token),
    firstPageOverlay: { open: 'after', close: 1500 },
    rows: (reply, page) => this.rows.firstLoaded(page, reply.items),
  });

  /** Opens a notification's detail, when it has one. */
  async goToNotification(row: NotificationItem): Promise<void> {
    if (!hasDetail(row)) return;
    await this.screens.present('NotificationPage', { id: row.nti_id });
  }
}
