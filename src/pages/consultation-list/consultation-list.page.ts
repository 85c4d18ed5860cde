import { Component, OnInit, inject } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { ConsultantSummary } from '../../providers/consultation/consultation.records';
import { ConsultationProvider } from '../../providers/consultation/consultation.provider';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { PagedList } from '../../providers/service/paged-list';
import { QuestionChain } from '../make-question-warning/question-chain';
import { ConsultantCardComponent } from '../shared/consultant-card.component';

/** What a load-more indicator offers: it is told when loading has finished. */
export interface LoadMore {
  complete(): unknown;
}

/** The consultants of one category, page by page, with a search over them. */
@Component({
  selector: 'page-consultation-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ConsultantCardComponent,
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
  /** The search text page 0 of the current list was loaded with; undefined without a search. */
  searchValue: string | undefined = undefined;

  private readonly consultants = new PagedList<ConsultantSummary>();
  private readonly nav = inject(IonNav);
  private readonly dialog = inject(DialogProvider);
  private readonly consultation = inject(ConsultationProvider);
  private readonly chain = inject(QuestionChain);

  /** The consultants shown. */
  get ConsultationList(): ConsultantSummary[] {
    return this.consultants.rows;
  }
  /** The page last asked for. */
  get index(): number {
    return this.consultants.index;
  }
  /** Set when a later page came back empty. */
  get lastIndex(): boolean {
    return this.consultants.lastIndex;
  }

  ngOnInit(): void {
    this.pageTitle = this.title;
    void this.loadConsultationList(this.consultants.first(), undefined, undefined);
  }

  /** Pull-to-refresh: the whole category again, without the search. */
  doRefresh(event?: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.loadConsultationList(this.consultants.first(), undefined, undefined);
    event?.target.complete();
  }

  /** The search text, 1000 ms after the last keystroke; blanks alone mean no search. */
  onInput(event: SearchbarCustomEvent | { detail: { value?: string | null } }): void {
    const text = event.detail.value ?? '';
    const search = text.trim() === '' ? undefined : text;
    void this.loadConsultationList(this.consultants.first(), undefined, search);
  }

  /** Load-more: the next page of the same list, with the search it was loaded with. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: LoadMore }): void {
    void this.loadConsultationList(this.consultants.advance(), event.target, this.searchValue);
  }

  async loadConsultationList(page: number, loadMore: LoadMore | undefined, search: string | undefined): Promise<void> {
    if (page === 0) {
      this.searchValue = search;
    } else if (!this.consultants.mayLoad(page)) {
      loadMore?.complete();
      return;
    }
    if (this.cls_id === undefined || this.cls_id === null || this.cls_id === '') {
      loadMore?.complete();
      return;
    }
    if (page === 0) this.dialog.createDefaultLoading();
    const result = await this.consultation.consultationListByCategory(this.cls_id, page, search);
    if (result.kind === 'transport') {
      if (page === 0) this.dialog.closeLoading();
      loadMore?.complete();
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) this.dialog.raiseError(reply.message, reply.code, 1300);
    else this.consultants.take(page, reply.category);
    loadMore?.complete();
    if (page === 0) this.dialog.closeDelayLoading(1500);
  }

  async goToConsultationProfile(row: ConsultantSummary): Promise<void> {
    const { ConsultationProfilePage } = await import('../consultation-profile/consultation-profile.page');
    await this.nav.push(ConsultationProfilePage, { userTitle: row.pn_name, uid: row.uid });
  }

  makeFreeQuestion(row: ConsultantSummary): Promise<void> {
    return this.chain.askFreeQuestion(row.uid);
  }

  makeConsultation(row: ConsultantSummary): Promise<void> {
    return this.chain.askConsultation(row.uid);
  }
}
