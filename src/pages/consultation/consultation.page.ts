import { Component, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, logoUsd } from 'ionicons/icons';
import { CategoryProvider } from '../../providers/category/category.provider';
import { CategoryRecord } from '../../providers/category/category.records';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { QuestionSummary } from '../../providers/question/question.records';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { numEq } from '../../providers/service/numbers';
import { PagedList } from '../../providers/service/paged-list';
import { UserFavoriteProvider } from '../../providers/user-favorite/user-favorite.provider';
import { FavoriteConsultant } from '../../providers/user-favorite/user-favorite.records';
import { QuestionChain } from '../make-question-warning/question-chain';
import { ConsultantCardComponent } from '../shared/consultant-card.component';
import { SpinnerImageComponent } from '../shared/spinner-image.component';

addIcons({ close, logoUsd });

export const FAVORITE_REMOVED = 'حذف با موفقيت انجام شد';

/** The three segments: the user's questions, the favourite consultants, the categories. */
export type ConsultationSegment = 'myqauestion' | 'myconsultation' | 'consultation';

/** What a load-more indicator offers: it is told when loading has finished. */
export interface LoadMore {
  complete(): unknown;
}

/**
 * The consultation tab: the categories of consultants, the user's favourite consultants and the
 * user's own questions. The questions are loaded again each time the tab comes back into view while
 * their segment was the one last chosen.
 */
@Component({
  selector: 'page-consultation',
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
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
  ],
  templateUrl: 'consultation.page.html',
  styleUrl: 'consultation.page.scss',
})
export class consultation implements OnInit {
  /** The segment shown. */
  siteContentNav: ConsultationSegment = 'consultation';
  /** The categories of consultants. */
  categoryList: CategoryRecord[] = [];
  /** True while the questions segment is the one last chosen. */
  questionListEnter = false;

  private readonly favourites = new PagedList<FavoriteConsultant>();
  private readonly questions = new PagedList<QuestionSummary>();

  private readonly nav = inject(IonNav);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly category = inject(CategoryProvider);
  private readonly favorite = inject(UserFavoriteProvider);
  private readonly question = inject(QuestionProvider);
  private readonly chain = inject(QuestionChain);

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

  ngOnInit(): void {
    void this.loadCategory();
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
    void this.loadConsultationList(this.favourites.first());
  }

  myQuestionSelect(): void {
    this.siteContentNav = 'myqauestion';
    this.questionListEnter = true;
    void this.loadQuestionList(this.questions.first());
  }

  // ---- categories ----

  async loadCategory(): Promise<void> {
    this.dialog.createDefaultLoading();
    const request = this.category.catList();
    this.dialog.closeLoading();
    const result = await request;
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    // The reply's categories are taken whatever its code.
    const rows = result.reply.category;
    this.categoryList = Array.isArray(rows) ? rows : [];
  }

  doRefreshConsultation(event?: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.loadCategory();
    event?.target.complete();
  }

  async goToConsultationList(row: CategoryRecord): Promise<void> {
    const { ConsultationListPage } = await import('../consultation-list/consultation-list.page');
    await this.nav.push(ConsultationListPage, { title: row.title, cls_id: row.cls_id });
  }

  // ---- favourite consultants ----

  doInfiniteMyConsultation(event: InfiniteScrollCustomEvent | { target: LoadMore }): void {
    void this.loadConsultationList(this.favourites.advance(), event.target);
  }

  async loadConsultationList(page: number, loadMore?: LoadMore): Promise<void> {
    if (!this.favourites.mayLoad(page)) {
      loadMore?.complete();
      return;
    }
    if (page === 0) this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      loadMore?.complete();
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.favorite.userFavoriteConsultation(page, credentials.token);
    if (page === 0) this.dialog.closeLoading();
    loadMore?.complete();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) this.dialog.raiseError(reply.message, reply.code, 1101);
    else this.favourites.take(page, reply.items);
  }

  async goToConsultationProfile(row: FavoriteConsultant): Promise<void> {
    const { ConsultationProfilePage } = await import('../consultation-profile/consultation-profile.page');
    await this.nav.push(ConsultationProfilePage, { userTitle: row.pn_name, uid: row.uid });
  }

  makeFreeQuestion(row: FavoriteConsultant): Promise<void> {
    return this.chain.askFreeQuestion(row.uid);
  }

  makeConsultation(row: FavoriteConsultant): Promise<void> {
    return this.chain.askConsultation(row.uid);
  }

  /** Takes the consultant out of the list at once, whatever the service answers. */
  removeItem(row: FavoriteConsultant): void {
    void this.removeToFavorite(row);
    this.favourites.remove(row);
  }

  async removeToFavorite(row: FavoriteConsultant): Promise<void> {
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.favorite.userFavoriteRemove(2, row.uid, credentials.token);
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) this.dialog.raiseError(reply.message, reply.code, 1102);
    else this.dialog.showMessage(FAVORITE_REMOVED);
  }

  // ---- the user's questions ----

  doQuestionInfinite(event: InfiniteScrollCustomEvent | { target: LoadMore }): void {
    void this.loadQuestionList(this.questions.advance(), event.target);
  }

  async loadQuestionList(page: number, loadMore?: LoadMore): Promise<void> {
    if (!this.questions.mayLoad(page)) {
      loadMore?.complete();
      return;
    }
    if (page === 0) this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      loadMore?.complete();
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.question.questionList(page, credentials.token);
    if (page === 0) this.dialog.closeLoading();
    loadMore?.complete();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) this.dialog.raiseError(reply.message, reply.code, 1103);
    else this.questions.take(page, reply.questionList);
  }

  /** A free question opens its conversation; every other kind the paid conversation. */
  async goToChat(row: QuestionSummary): Promise<void> {
    if (numEq(row.cons_type, 1)) {
      const { ChatPage } = await import('../chat/chat.page');
      await this.nav.push(ChatPage, { questionId: row.cst_id });
    } else {
      const { ChatPayPage } = await import('../chat-pay/chat-pay.page');
      await this.nav.push(ChatPayPage, { questionId: row.cst_id });
    }
  }

  protected isPaid(row: QuestionSummary): boolean {
    return numEq(row.cons_type, 2);
  }
}
