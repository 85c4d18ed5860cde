import { Component, OnInit, inject } from '@angular/core';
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
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import close from 'ionicons-svg/close.svg';
import logoUsd from 'ionicons-svg/logo-usd.svg';
import { SegmentBarComponent, SegmentChoice, onSegment } from '../shared/segment-bar.component';
import { svgIcons } from '../../app/icons';
import { CategoryRecord } from '../../providers/category/category.records';
import { CategoryLoader } from '../shared/category-loader';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { QuestionSummary } from '../../providers/question/question.records';
import { numEq } from '../../providers/service/numbers';
import { LoadMoreControl, PageFetch, PagedList } from '../../providers/service/paged-list';
import { Reply, ScreenRequest } from '../../providers/service/screen-request';
import { ServiceResult } from '../../providers/service/service-client';
import { UserFavoriteProvider } from '../../providers/user-favorite/user-favorite.provider';
import { FavoriteConsultant } from '../../providers/user-favorite/user-favorite.records';
import { QuestionChain } from '../shared/question-chain';
import { ConsultantCardComponent } from '../shared/consultant-card.component';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { Screens } from '../shared/screens.service';
import { reloadWhenOnline } from '../shared/reload-when-online';
import { SendLatch } from '../shared/send-latch';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { QuestionsSeen } from '../shared/questions-seen';

addIcons(svgIcons({ close, logoUsd }));

export const FAVORITE_REMOVED = 'حذف با موفقيت انجام شد';
/** The mark of a question whose state changed since the user last opened it. */
export const CHANGED_TEXT = 'جدید';

/** The three segments: the user's questions, the favourite consultants, the categories. */
export type ConsultationSegment = 'myqauestion' | 'myconsultation' | 'consultation';

/**
 * The consultation tab: the categories of consultants, the user's favourite consultants and the
 * user's own questions. The questions are loaded again each time the tab comes back into view while
 * their segment was the one last chosen.
 */
@Component({
  selector: 'page-consultation',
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ConsultantCardComponent,
    SpinnerImageComponent,
    ServiceHtmlPipe,
    ServiceLinksDirective,
    FieldTextPipe,
  ],
  templateUrl: 'consultation.page.html',
  styleUrl: 'consultation.page.scss',
})
export class consultation implements OnInit {
  /** The segment shown. */
  siteContentNav: ConsultationSegment = 'consultation';
  /** The segment bar, from the right. */
  protected readonly segmentChoices: readonly SegmentChoice[] = [
    { value: 'consultation', label: 'مشاوره' },
    { value: 'myconsultation', label: 'مشاوران من' },
    { value: 'myqauestion', label: 'سوالات من' },
  ];
  /** A tap on a segment, also on the one shown. */
  protected readonly segmentChosen = onSegment({
    consultation: () => this.consultationSelect(),
    myconsultation: () => this.myConsultationSelect(),
    myqauestion: () => this.myQuestionSelect(),
  });
  /** The categories of consultants. */
  categoryList: CategoryRecord[] = [];
  /** True while the questions segment is the one last chosen. */
  questionListEnter = false;

  /** The segments whose list has been answered at least once. */
  private readonly loaded = new Set<ConsultationSegment>();
  private readonly favourites = new PagedList<FavoriteConsultant>('uid');
  private readonly questions = new PagedList<QuestionSummary>('cst_id');

  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly dialog = inject(DialogProvider);
  private readonly request = inject(ScreenRequest);
  private readonly categories = inject(CategoryLoader);
  private readonly favorite = inject(UserFavoriteProvider);
  private readonly question = inject(QuestionProvider);
  private readonly chain = inject(QuestionChain);
  /** Which questions changed since the user last opened them (the rows' mark, the tab's dot). */
  protected readonly seen = inject(QuestionsSeen);
  protected readonly changedText = CHANGED_TEXT;
  /** One removal at a time: the list closes up at once, so a second tap would hit the next row. */
  private readonly removing = new SendLatch();

  /** The pages of the favourite consultants and of the user's questions: one loader, two lists. */
  private readonly favouritePages = this.pagesOf(
    1101,
    (page, token) => this.favorite.userFavoriteConsultation(page, token),
    (reply) => reply.items,
  );
  private readonly questionPages = this.pagesOf(
    1103,
    (page, token) => this.question.questionList(page, token),
    (reply) => reply.questionList,
  );

  /** The favourite consultants. */
  get ConsultationList(): FavoriteConsultant[] {
    return this.favourites.rows;
  }
  get consIndex(): number {
    return this.favourites.index;
  }
  get consLastIndex(): boolean {
    return this.favourites.lastIndex;
  }
  /** The user's questions, free and paid. */
  get questionList(): QuestionSummary[] {
    return this.questions.rows;
  }
  get questionIndex(): number {
    return this.questions.index;
  }
  get questionLastIndex(): boolean {
    return this.questions.lastIndex;
  }

  constructor() {
    reloadWhenOnline(() => this.reloadUnanswered());
  }

  ngOnInit(): void {
    void this.loadCategory();
  }

  /** Back online: the segment shown loads again when its list never loaded. */
  private reloadUnanswered(): void {
    if (this.loaded.has(this.siteContentNav)) return;
    if (this.siteContentNav === 'consultation') void this.loadCategory();
    else if (this.siteContentNav === 'myconsultation') this.myConsultationSelect();
    else this.myQuestionSelect();
  }

  ionViewWillEnter(): void {
    if (this.questionListEnter) this.myQuestionSelect();
  }

  // ---- segments ----

  consultationSelect(): void {
    this.siteContentNav = 'consultation';
    this.questionListEnter = false;
    void this.loadCategory();
  }

  myConsultationSelect(): void {
    this.siteContentNav = 'myconsultation';
    this.questionListEnter = false;
    void this.favourites.reload(this.favouritePages).then((done) => done && this.loaded.add('myconsultation'));
  }

  myQuestionSelect(): void {
    this.siteContentNav = 'myqauestion';
    this.questionListEnter = true;
    void this.questions.reload(this.questionPages).then((done) => {
      if (!done) return;
      this.loaded.add('myqauestion');
      void this.seen.listed(this.questionList);
    });
  }

  /**
   * Both lists load the same way: page 0 under the overlay, opened before the credentials are read
   * and closed with the reply; later pages without it.
   */
  private pagesOf<T, P extends object>(
    site: number,
    send: (page: number, token: string) => Promise<ServiceResult<P>>,
    rows: (reply: Reply<P>) => readonly T[] | null | undefined,
  ): PageFetch<T> {
    return this.request.pages({ site, firstPageOverlay: { open: 'before', close: 'now' }, send, rows });
  }

  // ---- categories ----

  /** The categories, whatever the reply's code; a request without a reply keeps those shown. */
  async loadCategory(): Promise<void> {
    const rows = await this.categories.load();
    if (!rows) return;
    this.categoryList = rows;
    this.loaded.add('consultation');
  }


  doRefreshConsultation(event?: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.loadCategory();
    event?.target.complete();
  }

  goToConsultationList(row: CategoryRecord): Promise<boolean> {
    return this.screens.push(this.nav, 'ConsultationListPage', { title: row.title, cls_id: row.cls_id });
  }

  // ---- favourite consultants ----

  doInfiniteMyConsultation(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.favourites.more(this.favouritePages, event.target);
  }

  goToConsultationProfile(row: FavoriteConsultant): Promise<boolean> {
    return this.screens.push(this.nav, 'ConsultationProfilePage', { userTitle: row.pn_name, uid: row.uid });
  }

  makeFreeQuestion(row: FavoriteConsultant): Promise<void> {
    return this.chain.askFreeQuestion(row.uid);
  }

  makeConsultation(row: FavoriteConsultant): Promise<void> {
    return this.chain.askConsultation(row.uid);
  }

  /** Takes the consultant out of the list at once, whatever the service answers. */
  removeItem(row: FavoriteConsultant): Promise<void> {
    return this.removing.run(() => {
      const removal = this.removeToFavorite(row);
      this.favourites.remove(row);
      return removal;
    });
  }

  async removeToFavorite(row: FavoriteConsultant): Promise<void> {
    const out = await this.request.call({ site: 1102, send: (token) => this.favorite.userFavoriteRemove(2, row.uid, token) });
    if (out.status === 'ok') this.dialog.showMessage(FAVORITE_REMOVED);
  }

  // ---- the user's questions ----

  async doQuestionInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    await this.questions.more(this.questionPages, event.target);
    void this.seen.listed(this.questionList);
  }

  /** A free question opens its conversation; every other kind the paid conversation. Its mark goes. */
  goToChat(row: QuestionSummary): Promise<boolean> {
    void this.seen.opened(row.cst_id);
    const screen = numEq(row.cons_type, 1) ? 'ChatPage' : 'ChatPayPage';
    return this.screens.push(this.nav, screen, { questionId: row.cst_id });
  }

  protected isPaid(row: QuestionSummary): boolean {
    return numEq(row.cons_type, 2);
  }
}
