import { Component, OnInit, inject } from '@angular/core';
import { IonContent, IonTitle } from '@ionic/angular';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { ScreenRequest } from '../../providers/service/screen-request';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ConsultantLoader } from '../shared/consultant-loader';
import {
  FORM_INCOMPLETE,
  QuestionFieldValues,
  QuestionFields,
  QuestionFieldsComponent,
  mobileComplete,
  questionRequestOf,
} from '../shared/question-fields.component';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ownModal } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';

export { FORM_INCOMPLETE };
export const QUESTION_SENT = 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت';

/** Whether the form may be sent: a question of 15 characters or more, an e-mail, a mobile of 11 or 12. */
export function freeQuestionComplete(
  question: string | undefined,
  email: string | null | undefined,
  mobile: string | null | undefined,
): boolean {
  if (question == null || question.length < 15) return false;
  if (email == null) return false;
  return mobileComplete(mobile);
}

/** The form of a free question to one consultant, with the e-mail and mobile to answer to. */
@Component({
  selector: 'page-make-free-question',
  imports: [IonTitle, IonContent, SpinnerImageComponent, ModalHeaderComponent, QuestionFieldsComponent],
  templateUrl: 'make-free-question.page.html',
  styleUrl: 'make-free-question.page.scss',
})
export class MakeFreeQuestionPage implements OnInit, QuestionFieldValues {
  /** The consultant's user identifier. */
  uid: number | string = '';
  /** The consultant, for the header. */
  userProfile?: ConsultantSpecification;
  // The three fields stay undefined until they first receive a value; an emptied field holds ''.
  question?: string;
  email?: string | null;
  mobile?: string | null;

  private readonly own = ownModal();
  private readonly sending = new SendLatch();
  private readonly dialog = inject(DialogProvider);
  private readonly request = inject(ScreenRequest);
  private readonly fields = inject(QuestionFields);
  private readonly consultants = inject(ConsultantLoader);
  private readonly questions = inject(QuestionProvider);

  ngOnInit(): void {
    void this.loadUserProfile();
    void this.loadConsProfile();
  }

  /** Prefills the e-mail and mobile from the user's profile, replacing whatever was typed. Silent on failure. */
  loadUserProfile(): Promise<void> {
    return this.fields.prefill(this);
  }

  /** The consultant for the header. */
  async loadConsProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    if (profile) this.userProfile = profile;
  }

  /** Closes the form without sending. */
  dismiss(): Promise<boolean> {
    return this.own.close();
  }

  /** Checks the form and sends the question, once per press however often the check mark is tapped. */
  submitQuestion(): Promise<void> {
    return this.sending.run(() => this.sendQuestion());
  }

  private async sendQuestion(): Promise<void> {
    this.fields.normaliseMobile(this);
    if (!freeQuestionComplete(this.question, this.email, this.mobile)) {
      this.dialog.showError(FORM_INCOMPLETE);
      return;
    }
    const out = await this.request.call({
      site: 2001,
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.questions.makeQuestion(this.uid, token, questionRequestOf(this)),
    });
    if (out.status !== 'ok') return;
    // The question is stored: the user hears so even if the form was closed meanwhile.
    await this.own.close();
    this.dialog.showMessage(QUESTION_SENT);
  }
}
