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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { ConsultantSummary } from '../../providers/consultation/consultation.records';
import { ConsultationProvider } from '../../providers/consultation/consultation.provider';
import { LoadMoreControl, PageFetch, PagedList } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { QuestionChain } from '../shared/question-chain';
import { ConsultantCardsComponent } from '../shared/consultant-cards.component';
import { Screens } from '../shared/screens.service';

/** The consultants of one category, page by page, with a search over them. */
@Component({
  selector: 'page-consultation-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ConsultantCardsComponent,
  ],
  templateUrl: 'consultation-list.page.html',
  styleUrl: 'consultation-list.page.scss',
})
export class ConsultationListPage implements OnInit {
  /** The category's title, as opened. */
  title = '';
  /** The category's identifier, as opened. */
  cls_id: number | string | undefined = undefined;
  /** The header's title. */
  pageTitle = '';
  /** The search text page 0 of the list shown was loaded with; undefined without a search. */
  searchValue: string | undefined = undefined;
  /** Set once a page 0 has been shown: only then does an empty list say so. */
  loaded = false;

  private readonly consultants = new PagedList<ConsultantSummary>('uid');
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly request = inject(ScreenRequest);
  private readonly consultation = inject(ConsultationProvider);
  private readonly chain = inject(QuestionChain);

  /** The consultants shown. */
  get ConsultationList(): ConsultantSummary[] {
    return this.consultants.rows;
  }
  /** The last page shown. */
  get index(): number {
    return this.consultants.index;
  }
  /** Set when a later page came back empty. */
  get lastIndex(): boolean {
    return this.consultants.lastIndex;
  }

  ngOnInit(): void {
    this.pageTitle = this.title;
    void this.loadConsultationList(undefined);
  }

  /** Pull-to-refresh: the whole category again, without the search. */
  doRefresh(event?: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.loadConsultationList(undefined);
    event?.target.complete();
  }

  /** The search text, 1000 ms after the last keystroke; blanks alone mean no search. */
  onInput(event: SearchbarCustomEvent | { detail: { value?: string | null } }): void {
    const text = event.detail.value ?? '';
    void this.loadConsultationList(text.trim() === '' ? undefined : text);
  }

  /** Load-more: the next page of the list shown, with the search it was loaded with. */
  async doInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    if (!this.hasCategory()) await event.target.complete();
    else await this.consultants.more(this.pages(this.searchValue), event.target);
  }

  /**
   * Page 0 of the category, with the search text or without one. A reply of an earlier load (a
   * refresh or a search typed meanwhile) is dropped; the list keeps the search it was loaded with.
   */
  async loadConsultationList(search: string | undefined): Promise<void> {
    if (!this.hasCategory()) return;
    if (!(await this.consultants.reload(this.pages(search)))) return;
    this.searchValue = search;
    this.loaded = true;
  }

  private hasCategory(): boolean {
    return this.cls_id !== undefined && this.cls_id !== null && this.cls_id !== '';
  }

  private pages(search: string | undefined): PageFetch<ConsultantSummary> {
    const category = this.cls_id as number | string;
    return this.request.pages({
      site: 1300,
      needs: 'none',
      firstPageOverlay: { open: 'before', close: 1500 },
      send: (page) => this.consultation.consultationListByCategory(category, page, search),
      rows: (reply) => reply.category,
    });
  }

  goToConsultationProfile(row: ConsultantSummary): Promise<boolean> {
    return this.screens.push(this.nav, 'ConsultationProfilePage', { userTitle: row.pn_name, uid: row.uid });
  }

  makeFreeQuestion(row: ConsultantSummary): Promise<void> {
    return this.chain.askFreeQuestion(row.uid);
  }

  makeConsultation(row: ConsultantSummary): Promise<void> {
    return this.chain.askConsultation(row.uid);
  }
}
