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
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ItemProvider } from '../../providers/item/item.provider';
import { ContentItem, ContentTypeKey } from '../../providers/item/item.records';
import { LoadMoreControl, PageRows, PagedList } from '../../providers/service/paged-list';
import { titled } from '../../providers/service/fields';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ContentRowComponent } from '../shared/content-row.component';
import { Screens } from '../shared/screens.service';

/** The prefix of the list's title for each content type, blanks included; other keys have none. */
export const TYPE_TITLES: ReadonlyMap<string, string> = new Map([
  ['content_faq', ' مشاوره : '],
  ['content_news', ' اخبار : '],
  ['article', ' مقالات : '],
  ['content_files', 'فايلها:'],
  ['content_role', 'قوانین:'],
]);

interface WithTarget {
  target: LoadMoreControl;
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** The items of one category and content type, page by page; a row opens the item. No login needed. */
@Component({
  selector: 'page-items-list',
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
        <app-content-row class="item-row" [row]="row" [title]="row.record_content?.lang_far_title" (open)="goToItemView(row)"></app-content-row>
      }
      @if (loaded && itemsList.length === 0) {
        <p class="empty-line">مطلبی برای نمایش وجود ندارد</p>
      }
      <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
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
export class ItemsListPage implements OnInit {
  /** The category's display name. */
  title = '';
  /** The category's identifier. */
  cls_id: number | string = '';
  /** The content type key listed. */
  categoryType: ContentTypeKey | string = '';
  /** The title's prefix for the type, fixed when the screen is created. */
  conTypeTitle = '';

  /** Whether a first page has been answered: only then does an empty list say so. */
  protected loaded = false;
  private readonly items = new PagedList<ContentItem>('prt_itm_id');

  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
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
  /** The prefix of the type immediately followed by the category's name. */
  get pageTitle(): string {
    return titled(this.conTypeTitle, this.title);
  }

  ngOnInit(): void {
    this.conTypeTitle = TYPE_TITLES.get(this.categoryType) ?? '';
    void this.loadItemList();
  }

  /** The first page, which goes without `index`. A category without identifier loads nothing. */
  async loadItemList(): Promise<void> {
    if (isEmptyId(this.cls_id)) return;
    await this.items.load(() => this.firstPage());
  }

  /** Ends the indicator at once; once the first page is back, the next load-more asks for page 1. */
  async doRefresh(event?: WithTarget): Promise<void> {
    const loading = this.loadItemList();
    void event?.target.complete();
    await loading;
    this.items.index = 0;
  }

  doInfinite(event: WithTarget): Promise<void> {
    if (isEmptyId(this.cls_id)) {
      // nothing to page through: the control is free again at once
      void event.target.complete();
      return Promise.resolve();
    }
    return this.items.load((page) => this.laterPage(page), event.target);
  }

  goToItemView(row: ContentItem): Promise<boolean> {
    return this.screens.push(this.nav, 'ViewItemPage', { pageTitle: row.user_title, itmId: row.prt_itm_id });
  }

  private async firstPage(): Promise<PageRows<ContentItem>> {
    const outcome = await this.request.call({
      site: 1700,
      needs: 'none',
      overlay: { open: 'before', close: 1500 },
      send: () => this.item.itemList(this.cls_id, this.categoryType as ContentTypeKey, 0),
    });
    if (outcome.status === 'transport' || outcome.status === 'signedOut') return 'failed';
    // The rows of the first page are shown whatever the reply's code; a refusal is reported as well.
    this.loaded = true;
    return { rows: outcome.reply.items };
  }

  private async laterPage(page: number): Promise<PageRows<ContentItem>> {
    const outcome = await this.request.call({
      site: 1700,
      needs: 'none',
      // A later page that fails says only that nothing came, never the service's message.
      quiet: true,
      send: () => this.item.itemList(this.cls_id, this.categoryType as ContentTypeKey, page),
    });
    if (outcome.status === 'ok') return { rows: outcome.reply.items };
    this.dialog.showError(RECEIVE_ERROR);
    return 'failed'; // asked again at the next scroll
  }
}
