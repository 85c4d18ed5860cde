import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { QuestionProvider } from '../../providers/question/question.provider';
import { PollValue, QuestionDetail } from '../../providers/question/question.records';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { QuestionLoader } from '../shared/question-loader';
import { ModalForm } from '../shared/modal-form';
import { Draft, Drafts } from '../shared/drafts';
import { ServiceHtmlPipe } from '../shared/service-html.pipe';
import { ServiceLinksDirective } from '../shared/service-links.directive';
import { FieldTextPipe } from '../shared/field-text.pipe';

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
    ServiceHtmlPipe,
    ServiceLinksDirective,
    FieldTextPipe,
  ],
  templateUrl: 'poll-question.page.html',
  styleUrl: 'poll-question.page.scss',
})
export class PollQuestionPage extends ModalForm implements OnInit, OnDestroy {
  /** The question's cst_id. */
  questionId: string | number = '';
  /** The question as read when the form opened. */
  question?: QuestionDetail;
  /** The chosen rating; none at first. */
  userPoll?: PollValue;
  /** The comment; undefined until the field is first typed in, or a comment kept from before is put back. */
  userDescription?: string;
  /** The comment as it is typed, kept on the device until the service has taken the rating. */
  protected draft?: Draft;

  protected readonly polls = POLLS;
  private readonly loader = inject(QuestionLoader);
  private readonly questions = inject(QuestionProvider);
  private readonly drafts = inject(Drafts);

  ngOnInit(): void {
    void this.loadQuestion();
    this.draft = this.drafts.openInto('rating', this.questionId, 'comment', (kept) => {
      if (this.userDescription === undefined) this.userDescription = kept;
    });
  }

  /** The form closed: what was typed in its last moment is written at once. */
  ngOnDestroy(): void {
    void this.draft?.flush();
  }

  async loadQuestion(): Promise<void> {
    const question = await this.loader.load(this.questionId, 2400);
    if (question) this.question = question;
  }

  /** The consultant's field; a question read without its consultant shows none. */
  protected get consultantTitle(): string {
    return (this.question?.answerSpec as QuestionDetail['answerSpec'] | undefined)?.consultation_title ?? '';
  }

  /** Closes the form without rating. */
  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }

  /** Sends the rating: one per press, however often the check mark is tapped while it is on its way. */
  submitUserPoll(): Promise<void> {
    return this.once(() => this.sendPoll());
  }

  private async sendPoll(): Promise<void> {
    const poll = this.userPoll;
    if (!poll) {
      this.dialog.showError(POLL_MISSING);
      return;
    }
    const out = await this.request.call({
      site: 2401,
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.questions.pollQuestion(this.questionId, token, this.userDescription ?? undefined, poll),
    });
    if (out.status !== 'ok') return;
    void this.draft?.accepted();
    await this.own.close(true);
  }
}
