import { Component, OnInit, inject } from '@angular/core';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PortraitSpec, QuestionDetail } from '../../providers/question/question.records';
import { filled, numeric } from '../../providers/service/numbers';
import { ScreenName } from '../../app/screens';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { QuestionLoader } from '../shared/question-loader';
import { RatingBlocks, ratingBlocks } from '../shared/rating-blocks';
import { Screens } from '../shared/screens.service';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { FieldTextPipe } from '../shared/field-text.pipe';
import { awaitsAnswer, freeMessages, sameRecord } from '../shared/conversation-reload';
import { ConversationWatch, NEW_MESSAGE_TEXT } from '../shared/conversation-watch';
import { QuestionsSeen } from '../shared/questions-seen';

/**
 * A free question: the question, the consultant's answer, the follow-ups and the ratings. While the
 * question waits for the user (status 20) it can be closed with a rating or answered once more.
 */
@Component({
  selector: 'page-chat',
  imports: [IonHeader, IonToolbar, IonButtons, BackButtonComponent, IonButton, IonContent, IonFooter, SpinnerImageComponent, ServiceHtmlPipe, ServiceLinksDirective, FieldTextPipe],
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
})
export class ChatPage implements OnInit {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** The question of the last successful load. */
  question?: QuestionDetail;

  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly questions = inject(QuestionLoader);
  /** What the user has seen of the question: the mark in "سوالات من" goes with each load. */
  private readonly seen = inject(QuestionsSeen);
  /** While the question waits for the consultant, the conversation reloads itself quietly. */
  protected readonly watch = new ConversationWatch<QuestionDetail>({
    fetch: () => this.questions.quietly(this.questionId),
    apply: (question) => this.takeReload(question),
    answerable: () => awaitsAnswer('free', this.question),
  });
  protected readonly newMessage = NEW_MESSAGE_TEXT;

  ngOnInit(): void {
    void this.loadQuestion();
  }

  ionViewDidEnter(): void {
    this.watch.entered();
  }

  ionViewWillLeave(): void {
    this.watch.left();
  }

  loadQuestion(): Promise<void> {
    return this.watch.own(async () => {
      const question = await this.questions.load(this.questionId, 1000);
      if (!question) return;
      this.question = question;
      void this.seen.opened(this.questionId, question.status_title);
    });
  }

  /** A reload's question: kept as shown when it is the same; answers the names of the new messages. */
  private takeReload(question: QuestionDetail): string[] {
    const before = freeMessages(this.question);
    if (!sameRecord(this.question, question)) this.question = question;
    void this.seen.opened(this.questionId, question.status_title);
    return freeMessages(question).filter((name) => !before.includes(name));
  }

  /** The answer shows only once both the answering consultant and the answer are there. */
  protected get answered(): boolean {
    return filled(this.question?.answer_user_id) && filled(this.question?.answer);
  }

  /** Only a question that waits for the user offers the rating and one more reply. */
  protected get open(): boolean {
    return numeric(this.question?.status) === 20;
  }

  protected get ratings(): RatingBlocks {
    return ratingBlocks(this.question);
  }

  /** A portrait's address; a follow-up may come without its writer's or answerer's record. */
  protected portrait(spec: PortraitSpec | null | undefined): string {
    return spec?.small_image_path ?? '';
  }

  /** The profile of the answering consultant; nothing before the question has loaded. */
  async goToConsultationProfile(): Promise<void> {
    const consultant = this.question?.answerSpec;
    if (!consultant || !filled(consultant.uid)) return;
    await this.screens.push(this.nav, 'ConsultationProfilePage', { userTitle: consultant.lang_far_title, uid: consultant.uid });
  }

  /** The rating form; a rating accepted reloads the question. */
  submitPoll(): Promise<void> {
    return this.openForm('PollQuestionPage');
  }

  /** The follow-up form with the free operations (no `questionType`); a text accepted reloads the question. */
  submitQuestion(): Promise<void> {
    return this.openForm('MoreQuestionPage');
  }

  private async openForm(form: ScreenName): Promise<void> {
    const closed = await this.screens.present(form, { questionId: this.questionId });
    if (closed?.data === true) await this.loadQuestion();
  }
}
