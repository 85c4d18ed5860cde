/*
 * Runs a paged list with pull-to-refresh and load-more. The opener's values must be in place
 * before ngOnInit, which computes the title once and starts page 0. The first load, a refresh and
 * a load-more all go through loadItemList, which hands the one page request in `pages` to the
 * PagedList. That list holds the rows, the page index and the end mark, and the getters read them
 * from it for the template. The request reports back through its `rows` callback, which also sets
 * `loaded` for page 0.
 */
import { Component, OnInit, inject } from '@angular/core';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ItemProvider } from '../../providers/item/item.provider';
import { ContentItem, UserContentType } from '../../providers/item/item.records';
import { numEq } from '../../providers/service/numbers';
import { LoadMoreControl, PagedList } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ContentRowComponent } from '../shared/content-row.component';
import { Screens } from '../shared/screens.service';
import { titled } from '../../providers/service/fields';

/**
 * The part of the refresher's and the infinite scroll's events that the handlers read: the control
 * to complete.
 */
interface WithTarget {
  target: LoadMoreControl;
}

/**
 * What one consultant has published: the items the consultant wrote (`listType` 1) or the
 * consultations the consultant gave (2), page by page. A row opens the item. No login needed.
 */
@Component({
  selector: 'page-consultation-activity',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ContentRowComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text=""></ion-back-button>
        </ion-buttons>
        <ion-title class="ion-text-right"><div class="title-wrap">{{ pageTitle }}</div></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="list-content">
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content></ion-refresher-content>
      </ion-refresher>
      @for (row of itemsList; track row.prt_itm_id) {
        <app-content-row
          class="activity-row"
          [row]="row"
          [title]="row.record_content?.lang_far_title"
          [spinner]="false"
          (open)="goToItemView(row)"
        ></app-content-row>
      }
      @if (loaded && itemsList.length === 0) {
        <p class="empty-line">مطلبی برای نمایش وجود ندارد</p>
      }
      <ion-infinite-scroll (ionInfinite)="doInfiniteFavorites($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    .title-wrap {
      white-space: normal;
      font-size: 17px;
      line-height: 1.5;
      padding: 6px 0;
    }
    .list-content {
      --background: #f4f6f8;
    }
    .empty-line {
      margin: 32px 16px;
      text-align: center;
      color: #6b7a89;
      font-size: 15px;
    }
  `,
})
export class ConsultationActivityPage implements OnInit {
  /** The consultant's name, for the title. */
  consultationName = '';
  /** 1: the items the consultant wrote; 2: the consultations the consultant gave. */
  listType: UserContentType | number | string = 1;
  /** The consultant's user identifier. */
  uid: number | string = '';
  /** Passed by the opener; not shown here. */
  consultationTitle = '';
  consultationImage = '';
  /** Fixed when the screen is created. */
  pageTitle = '';

  /** Whether page 0 has been answered: only then does an empty list say so. */
  protected loaded = false;
  /**
   * Keyed by prt_itm_id, the same field the template tracks its rows by.
   */
  private readonly items = new PagedList<ContentItem>('prt_itm_id');

  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  private readonly item = inject(ItemProvider);

  get itemsList(): ContentItem[] {
    return this.items.rows;
  }
  get index(): number {
    return this.items.index;
  }
  get lastIndex(): boolean {
    return this.items.lastIndex;
  }

  ngOnInit(): void {
    // numEq is used because listType may arrive as a number or a string. Any value that does not
    // equal 1 gets the consultations title, not just 2.
    this.pageTitle = numEq(this.listType, 1)
      ? titled('مطالب ثبت شده توسط ', this.consultationName)
      : titled('مشاوره های انجام شده توسط ', this.consultationName);
    // Not awaited, so the screen is drawn while page 0 is still on its way; `loaded` is false
    // until then and keeps the empty line hidden.
    void this.loadItemList();
  }

  /** Page 0 without a control, the next page with the load-more control. */
  loadItemList(loadMore?: LoadMoreControl): Promise<void> {
    return this.items.load(this.pages, loadMore);
  }

  doInfiniteFavorites(event: WithTarget): Promise<void> {
    return this.loadItemList(event.target);
  }

  /** Ends the indicator at once; once page 0 is back, the next load-more asks for page 1. */
  async doRefresh(event?: WithTarget): Promise<void> {
    // The load is started but not yet awaited, so the next line can end the pull indicator while
    // the reply is pending.
    const loading = this.loadItemList();
    void event?.target.complete();
    await loading;
    // Set only after the awaited load: a user who had scrolled to page 3 before pulling continues
    // from index 0, so the next request is for page 1.
    this.items.index = 0;
  }

  goToItemView(row: ContentItem): Promise<boolean> {
    // The opened screen is titled with user_title, whereas the row here shows
    // record_content.lang_far_title.
    return this.screens.push(this.nav, 'ViewItemPage', { pageTitle: row.user_title, itmId: row.prt_itm_id });
  }

  /**
   * Built while the instance is constructed, so `request` must be declared above it. The callbacks
   * read listType and uid only when a page is sent, which is why the opener can still set both
   * after construction.
   */
  private readonly pages = this.request.pages({
    site: 1200,
    needs: 'none',
    firstPageOverlay: { open: 'before', close: 'now' },
    // The cast only satisfies the type checker; a listType given as the string '2' is passed on as
    // that string.
    send: (page) => this.item.userContetList(this.listType as UserContentType, page, this.uid),
    rows: (reply, page) => {
      // Set for an empty page 0 too, which is the case that brings up the empty line. Later pages
      // leave it alone.
      if (page === 0) this.loaded = true;
      return reply.items;
    },
  });
}
