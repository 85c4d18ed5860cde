import { Component, OnInit, Type, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonNav,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { PortraitSpec, QuestionDetail } from '../../providers/question/question.records';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { numeric } from '../../providers/service/numbers';
import { SpinnerImageComponent } from '../shared/spinner-image.component';

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * A free question: the question, the consultant's answer, the follow-ups and the ratings. While the
 * question waits for the user (status 20) it can be closed with a rating or answered once more.
 */
@Component({
  selector: 'page-chat',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonContent, IonFooter, SpinnerImageComponent],
  templateUrl: 'chat.page.html',
  styleUrl: 'chat.page.scss',
})
export class ChatPage implements OnInit {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** The question of the last successful load. */
  question?: QuestionDetail;

  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly questions = inject(QuestionProvider);

  ngOnInit(): void {
    void this.loadQuestion();
  }

  async loadQuestion(): Promise<void> {
    this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.questions.questionSpecification(this.questionId, credentials.token);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 1000);
      return;
    }
    this.question = reply.question;
  }

  /** The answer shows only once both the answering consultant and the answer are there. */
  protected get answered(): boolean {
    return filled(this.question?.answer_user_id) && filled(this.question?.answer);
  }

  /** Only a question that waits for the user offers the rating and one more reply. */
  protected get open(): boolean {
    return numeric(this.question?.status) === 20;
  }

  protected get userPollShown(): boolean {
    return numeric(this.question?.user_poll) > 0 && numeric(this.question?.status) >= 30;
  }

  protected get adminPollShown(): boolean {
    return numeric(this.question?.admin_poll) > 0 && numeric(this.question?.status) >= 40;
  }

  /** A portrait's address; a follow-up may come without its writer's or answerer's record. */
  protected portrait(spec: PortraitSpec | null | undefined): string {
    return spec?.small_image_path ?? '';
  }

  /** The profile of the answering consultant; nothing before the question has loaded. */
  async goToConsultationProfile(): Promise<void> {
    const consultant = this.question?.answerSpec;
    if (!consultant || !filled(consultant.uid)) return;
    const { ConsultationProfilePage } = await import('../consultation-profile/consultation-profile.page');
    await this.nav.push(ConsultationProfilePage, { userTitle: consultant.lang_far_title, uid: consultant.uid });
  }

  /** The rating form; a rating accepted reloads the question. */
  async submitPoll(): Promise<void> {
    const { PollQuestionPage } = await import('../poll-question/poll-question.page');
    if (await this.openForm(PollQuestionPage, { questionId: this.questionId })) await this.loadQuestion();
  }

  /** The follow-up form with the free operations; a text accepted reloads the question. */
  async submitQuestion(): Promise<void> {
    const { MoreQuestionPage } = await import('../more-question/more-question.page');
    if (await this.openForm(MoreQuestionPage, { questionId: this.questionId })) await this.loadQuestion();
  }

  private async openForm(component: Type<unknown>, componentProps: Record<string, unknown>): Promise<boolean> {
    const form = await this.modals.create({ component, componentProps });
    await form.present();
    const { data } = await form.onDidDismiss();
    return data === true;
  }
}
