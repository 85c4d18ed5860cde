import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { addIcons } from 'ionicons';
import close from 'ionicons-svg/close.svg';
import { SegmentBarComponent, SegmentChoice, onSegment } from '../shared/segment-bar.component';
import { svgIcons } from '../../app/icons';
import { CategoryRecord } from '../../providers/category/category.records';
import { CategoryLoader } from '../shared/category-loader';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { ItemProvider } from '../../providers/item/item.provider';
import { ContentItem } from '../../providers/item/item.records';
import { LoadMoreControl, PageFetch, PagedList } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { UserFavoriteProvider } from '../../providers/user-favorite/user-favorite.provider';
import { ContentRowComponent } from '../shared/content-row.component';
import { Screens } from '../shared/screens.service';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { FieldTextPipe } from '../shared/field-text.pipe';

addIcons(svgIcons({ close }));

export const FAVORITE_REMOVED = 'حذف با موفقيت انجام شد';

/** The three segments: search over all content, the user's favourite items, the categories. */
export type ContentSegment = 'search' | 'favorites' | 'siteContent';

/** Ionic's refresher and load-more events, or anything with the same target. */
interface WithTarget {
  target: LoadMoreControl;
}

/**
 * The content tab: the categories of the content library (a category opens its five content types),
 * the user's favourite items, and a search over all items. The categories are loaded again each
 * time the tab is about to be shown.
 */
@Component({
  selector: 'page-site-content',
  imports: [
    SegmentBarComponent,
    IonHeader,
    IonToolbar,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ContentRowComponent,
    FieldTextPipe,
  ],
  templateUrl: 'site-content.page.html',
  styleUrl: 'site-content.page.scss',
})
export class siteContent {
  /** The segment shown. */
  siteContentNav: ContentSegment = 'siteContent';
  /** The segment bar, from the right. */
  protected readonly segmentChoices: readonly SegmentChoice[] = [
    { value: 'siteContent', label: 'اطلاعات سايت' },
    { value: 'favorites', label: 'مطالب مورد علاقه' },
    { value: 'search', label: 'جستجوی اطلاعات' },
  ];
  /** A tap on a segment, also on the one shown. */
  protected readonly segmentChosen = onSegment({
    siteContent: () => this.siteContentSelect(),
    favorites: () => this.myFavoritesSelect(),
    search: () => this.searchSelect(),
  });
  /** The categories of the content library. */
  categoryList: CategoryRecord[] = [];
  /** The search text the shown results belong to; empty while the search bar holds only blanks. */
  searchValue = '';
  /** What the search bar holds, blanks included: it comes back when the segment is shown again. */
  protected searchText = '';

  /** Whether a reply has filled each list yet: only then does an empty list say that it is empty. */
  protected categoriesLoaded = false;
  protected favoritesLoaded = false;
  protected searched = false;

  private readonly favorites = new PagedList<ContentItem>('prt_itm_id');
  private readonly results = new PagedList<ContentItem>('prt_itm_id');

  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  private readonly dialog = inject(DialogProvider);
  private readonly categories = inject(CategoryLoader);
  private readonly item = inject(ItemProvider);
  private readonly favorite = inject(UserFavoriteProvider);

  /** The favourite items shown. */
  get itemsList(): ContentItem[] {
    return this.favorites.rows;
  }
  get index(): number {
    return this.favorites.index;
  }
  get lastIndex(): boolean {
    return this.favorites.lastIndex;
  }
  /** The search results shown. */
  get searchItems(): ContentItem[] {
    return this.results.rows;
  }
  get indexSearch(): number {
    return this.results.index;
  }
  get lastIndexSearch(): boolean {
    return this.results.lastIndex;
  }

  constructor() {
    reloadWhenOnline(() => this.reloadUnanswered());
  }

  /** The first time, on every return to the tab and from every screen above it. */
  ionViewWillEnter(): void {
    void this.loadCategory();
  }

  /** Back online: the categories or the favourites shown load again when they never loaded. */
  private reloadUnanswered(): void {
    if (this.siteContentNav === 'siteContent' && !this.categoriesLoaded) void this.loadCategory();
    if (this.siteContentNav === 'favorites' && !this.favoritesLoaded) void this.loadContentList();
  }

  // ---- segments: each tap acts, also on the segment already chosen ----

  searchSelect(): void {
    this.siteContentNav = 'search';
  }

  myFavoritesSelect(): Promise<void> {
    this.siteContentNav = 'favorites';
    return this.loadContentList();
  }

  siteContentSelect(): Promise<void> {
    this.siteContentNav = 'siteContent';
    return this.loadCategory();
  }

  // ---- categories ----

  /** The categories, whatever the reply's code; a request without a reply keeps those shown. */
  async loadCategory(): Promise<void> {
    const rows = await this.categories.load();
    if (!rows) return;
    this.categoryList = rows;
    this.categoriesLoaded = true;
  }


  doRefresh(event?: WithTarget): void {
    void this.loadCategory();
    void event?.target.complete();
  }

  goToCategoryListPage(row: CategoryRecord): Promise<boolean> {
    return this.screens.push(this.nav, 'CategoryTypePage', { title: row.title, cls_id: row.cls_id });
  }

  // ---- favourites ----

  /** The first page of favourites without a control, the next page with the load-more control. */
  loadContentList(loadMore?: LoadMoreControl): Promise<void> {
    return this.favorites.load(this.favoritePages, loadMore);
  }

  doInfiniteFavorites(event: WithTarget): Promise<void> {
    return this.loadContentList(event.target);
  }

  private readonly favoritePages = this.request.pages({
    site: 2501,
    firstPageOverlay: { open: 'before', close: 'now' },
    send: (page, token) => this.favorite.userFavoriteContent(page, token),
    rows: (reply, page) => {
      if (page === 0) this.favoritesLoaded = true;
      return reply.items;
    },
  });

  /** The row leaves the list at once, whatever the service answers; a failed removal does not bring it back. */
  removeItem(row: ContentItem): void {
    void this.removeToFavorite(row);
    this.favorites.remove(row);
  }

  async removeToFavorite(row: ContentItem): Promise<void> {
    const outcome = await this.request.call({
      site: 2502,
      send: (token) => this.favorite.userFavoriteRemove(1, row.prt_itm_id, token),
    });
    if (outcome.status === 'ok') this.dialog.showMessage(FAVORITE_REMOVED);
  }

  // ---- search ----

  /** The search text, 1000 ms after the last change. Blanks alone send nothing and keep the results. */
  onInput(event: { detail: { value?: string | null } }): void {
    const text = event.detail.value ?? '';
    this.searchText = text;
    if (text.trim() === '') {
      this.searchValue = '';
      return;
    }
    this.searchValue = text; // as typed, not trimmed
    void this.searchItem(text);
  }

  /** The first page of results for `term` without a control, the next page with the load-more control. */
  searchItem(term: string, loadMore?: LoadMoreControl): Promise<void> {
    if (term === '') {
      // no search under way: the control is free again at once
      void loadMore?.complete();
      return Promise.resolve();
    }
    return this.results.load(this.searchPages(term), loadMore);
  }

  doInfiniteSearch(event: WithTarget): Promise<void> {
    return this.searchItem(this.searchValue, event.target);
  }

  private searchPages(term: string): PageFetch<ContentItem> {
    return this.request.pages({
      site: 2503,
      firstPageOverlay: { open: 'before', close: 'now' },
      send: (page, token) => this.item.searchItem(term, page, token),
      rows: (reply, page) => {
        if (page === 0) this.searched = true;
        return reply.items;
      },
    });
  }

  // ---- items ----

  goToItemView(row: ContentItem): Promise<boolean> {
    return this.screens.push(this.nav, 'ViewItemPage', { pageTitle: row.user_title, itmId: row.prt_itm_id });
  }
}
