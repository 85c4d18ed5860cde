import { Component, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { SegmentBarComponent, SegmentChoice } from '../shared/segment-bar.component';
import { ConsultantsSegment } from './consultants-segment';
import { ConsultantsSegmentComponent } from './consultants-segment.component';
import { DiscountsSegment } from './discounts-segment';
import { DiscountsSegmentComponent } from './discounts-segment.component';
import { FeedSegment } from './feed-segment';
import { FeedSegmentComponent } from './feed-segment.component';
import { NotificationsSegment } from './notifications-segment';
import { NotificationsSegmentComponent } from './notifications-segment.component';

/** The four segments of the home screen, from left to right. */
export type HomeSegment = 'notifications' | 'discounts' | 'consultation' | 'velmaranHome';

/** The segment bar, from the right: the feed, the consultants, the discounts, the notifications. */
const SEGMENTS: readonly SegmentChoice[] = [
  { value: 'velmaranHome', label: 'ولماران' },
  { value: 'consultation', label: 'مشاوران' },
  { value: 'discounts', label: 'تخفیفها' },
  { value: 'notifications', label: 'اعلانها' },
];

/**
 * The home tab's root: the segment bar over the service's feed, all consultants with a search, the
 * user's notifications and discounts, one segment at a time. Each segment's rows and loading are a
 * unit of its own (`FeedSegment`, `ConsultantsSegment`, `NotificationsSegment`, `DiscountsSegment`)
 * that this screen holds for its whole life, so a segment keeps its rows while another one shows;
 * each is drawn by its own component. Tapping a segment, also the one shown, loads its first page
 * again. The later segments' components, the pull and the scroll to the end are fetched after the
 * first rows are drawn (the `@defer` blocks).
 */
@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    SegmentBarComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    FeedSegmentComponent,
    ConsultantsSegmentComponent,
    NotificationsSegmentComponent,
    DiscountsSegmentComponent,
  ],
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
})
export class HomePage implements OnInit {
  /** The segment shown. */
  siteContentNav: HomeSegment = 'velmaranHome';
  protected readonly segmentChoices = SEGMENTS;

  /** The service's feed and the notice check that follows its first load. */
  readonly feed = new FeedSegment();
  /** All consultants, with the search. */
  readonly consultants = new ConsultantsSegment();
  /** The notifications sent to the user. */
  readonly notes = new NotificationsSegment();
  /** The discounts granted to the user and the referrer's code prompt. */
  readonly discounts = new DiscountsSegment();

  @ViewChild(IonContent) private content?: IonContent;

  constructor() {
    reloadWhenOnline(() => this.reloadUnanswered());
  }

  ngOnInit(): void {
    void this.feed.loadItemList();
  }

  /** Back online: the segment shown loads again when it never loaded. */
  private reloadUnanswered(): void {
    const rows = { velmaranHome: this.feed, consultation: this.consultants, notifications: this.notes, discounts: this.discounts };
    if (!rows[this.siteContentNav].rows.loaded) this.selectSegment(this.siteContentNav);
  }

  /** A tap on a segment button, also on the segment already shown: its first page again. */
  selectSegment(segment: HomeSegment): void {
    if (segment !== this.siteContentNav) void this.content?.scrollToTop(0);
    this.siteContentNav = segment;
    switch (segment) {
      case 'velmaranHome':
        void this.feed.loadItemList();
        break;
      case 'consultation':
        this.consultants.select();
        break;
      case 'notifications':
        void this.notes.notificationsList(0);
        break;
      case 'discounts':
        void this.discounts.discountsList(0);
        break;
    }
  }
}
