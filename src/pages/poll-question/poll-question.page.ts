import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonSelect, IonSelectOption, IonTextarea, ModalController } from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { PollValue, QuestionDetail } from '../../providers/question/question.records';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { SendLatch } from '../shared/send-latch';

export const POLL_MISSING = 'لطفا پاسخ مشاور را ارزیابی فرماييد';

/** The five ratings, in the order they are offered. */
export const POLLS: ReadonlyArray<{ value: PollValue; text: string }> = [
  { value: '1', text: 'پاسخ کامل است' },
  { value: '2', text: 'پاسخ کامل ولی کافی نیست' },
  { value: '3', text: 'پاسخ کافی نیست' },
  { value: '4', text: 'پاسخ مناسب نیست' },
  { value: '5', text: 'پاسخ نامرتبط است' },
];

/**
 * The rating of a consultant's answer, which closes the question; for free and paid questions alike
 * the question is read and rated with the free family. Hands back true once the rating is accepted.
 */
@Component({
  selector: 'page-poll-question',
  imports: [
    FormsModule,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    SpinnerImageComponent,
    ModalHeaderComponent,
  ],
  templateUrl: 'poll-question.page.html',
  styleUrl: 'poll-question.page.scss',
})
export class PollQuestionPage implements OnInit {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** The question as read when the form opened. */
  question?: QuestionDetail;
  /** The chosen rating; none at first. */
  userPoll?: PollValue;
  /** The comment; undefined until the field is first typed in. */
  userDescription?: string;

  protected readonly polls = POLLS;
  private readonly sending = new SendLatch();
  private readonly modalCtrl = inject(ModalController);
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
      this.dialog.raiseError(reply.message, reply.code, 2400);
      return;
    }
    this.question = reply.question;
  }

  /** The consultant's field; a question read without its consultant shows none. */
  protected get consultantTitle(): string {
    return (this.question?.answerSpec as QuestionDetail['answerSpec'] | undefined)?.consultation_title ?? '';
  }

  /** Closes the form without rating. */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  async submitUserPoll(): Promise<void> {
    const poll = this.userPoll;
    if (!poll) {
      this.dialog.showError(POLL_MISSING);
      return;
    }
    // One rating per press, however often the check mark is tapped while it is on its way.
    await this.sending.run(() => this.sendPoll(poll));
  }

  private async sendPoll(poll: PollValue): Promise<void> {
    this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const result = await this.questions.pollQuestion(this.questionId, credentials.token, this.userDescription ?? undefined, poll);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 2401);
      return;
    }
    await this.modalCtrl.dismiss(true);
  }
}
