import { inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { InfiniteScrollCustomEvent, SearchbarCustomEvent } from '@ionic/angular';
import { ConsultationProvider, ConsultantListPayload } from '../../providers/consultation/consultation.provider';
import { ConsultantSummary } from '../../providers/consultation/consultation.records';
import { LoadMoreControl, PageFetch } from '../../providers/service/paged-list';
import { ScreenRequest } from '../../providers/service/screen-request';
import { QuestionChain } from '../shared/question-chain';
import { Screens } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';
import { SegmentRows } from './segment-rows';

/** Call-site number of the consultants' pages. */
const LISTS = 1300;

/**
 * The home screen's consultants segment: all consultants page by page, with a search, and the
 * question chains opened from a consultant's card. Made in the home screen's injection context; it
 * lives as long as the screen.
 */
export class ConsultantsSegment {
  /** The search term the consultants shown were loaded with; undefined without a search. */
  searchValue: string | undefined = undefined;
  /** The text in the consultants' search bar. */
  searchText = '';

  /** The consultants' rows and whether they have been answered. */
  readonly rows = new SegmentRows<ConsultantSummary>('uid');

  private readonly nav = inject(IonNav);
  private readonly request = inject(ScreenRequest);
  private readonly screens = inject(Screens);
  private readonly chain = inject(QuestionChain);
  private readonly consultation = inject(ConsultationProvider);
  /** One question chain at a time: a double tap opens one rules screen. */
  private readonly questionLatch = new SendLatch();

  /** The consultants shown (`ConsultantSummary`). */
  get ConsultationList(): ConsultantSummary[] {
    return this.rows.list.rows;
  }
  /** The consultants' last page loaded, counted from 0. */
  get consultationIndex(): number {
    return this.rows.list.index;
  }
  /** A flag: set once a later page of consultants came back empty (the end). */
  get consultationLastIndex(): boolean {
    return this.rows.list.lastIndex;
  }

  /** The segment is selected: all consultants, without the search. */
  select(): void {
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
    return this.rows.page(page, this.consultantPages(search), loadMore);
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
      rows: (reply, page) => this.rows.firstLoaded(page, reply.category),
    });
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
}
