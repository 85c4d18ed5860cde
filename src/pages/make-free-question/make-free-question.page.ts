import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonInput, IonTextarea, IonTitle, ModalController } from '@ionic/angular';
import { AppRoot } from '../../providers/app-root/app-root.provider';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { QuestionProvider } from '../../providers/question/question.provider';
import { QuestionRequest } from '../../providers/question/question.records';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { SpinnerImageComponent } from '../shared/spinner-image.component';
import { ConsultantLoader } from '../shared/consultant-loader';
import { ContactFields, FORM_INCOMPLETE, mobileComplete } from '../shared/contact-fields';
import { ModalHeaderComponent } from '../shared/modal-header.component';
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
  imports: [
    FormsModule,
    IonTitle,
    IonContent,
    IonTextarea,
    IonInput,
    SpinnerImageComponent,
    ModalHeaderComponent,
  ],
  templateUrl: 'make-free-question.page.html',
  styleUrl: 'make-free-question.page.scss',
})
export class MakeFreeQuestionPage implements OnInit {
  /** The consultant's user identifier. */
  uid: number | string = '';
  /** The consultant, for the header. */
  userProfile?: ConsultantSpecification;
  // The three fields stay undefined until they first receive a value; an emptied field holds ''.
  question?: string;
  email?: string | null;
  mobile?: string | null;

  private readonly sending = new SendLatch();
  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly appRoot = inject(AppRoot);
  private readonly contacts = inject(ContactFields);
  private readonly consultants = inject(ConsultantLoader);
  private readonly questions = inject(QuestionProvider);

  ngOnInit(): void {
    void this.loadUserProfile();
    void this.loadConsProfile();
  }

  /** Prefills the e-mail and mobile from the user's profile, replacing whatever was typed. Silent on failure. */
  async loadUserProfile(): Promise<void> {
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      await this.appRoot.toLogin();
      return;
    }
    const contacts = await this.contacts.prefill(credentials.token);
    if (!contacts) return;
    this.email = contacts.email;
    this.mobile = contacts.mobile;
  }

  /** The consultant for the header. */
  async loadConsProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    if (profile) this.userProfile = profile;
  }

  /** Closes the form without sending. */
  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  /** Checks the form and sends the question. */
  async submitQuestion(): Promise<void> {
    if (!freeQuestionComplete(this.question, this.email, this.mobile)) {
      this.dialog.showError(FORM_INCOMPLETE);
      return;
    }
    // One question per press, however often the check mark is tapped while it is on its way.
    await this.sending.run(() => this.sendQuestion());
  }

  private async sendQuestion(): Promise<void> {
    this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    const request: QuestionRequest = { question: this.question as string, email: this.email, mobile: this.mobile as string };
    const result = await this.questions.makeQuestion(this.uid, credentials.token, request);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 2001);
      return;
    }
    await this.modalCtrl.dismiss();
    this.dialog.showMessage(QUESTION_SENT);
  }
}
