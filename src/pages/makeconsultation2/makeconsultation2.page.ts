import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonInput, IonTextarea, ModalController } from '@ionic/angular';
import { AppRoot } from '../../providers/app-root/app-root.provider';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { QuestionRequest } from '../../providers/question/question.records';
import { wholeNumber } from '../../providers/service/numbers';
import { ConsultantHeaderComponent } from '../shared/consultant-header.component';
import { ConsultantLoader } from '../shared/consultant-loader';
import { ContactFields, FORM_INCOMPLETE, mobileComplete } from '../shared/contact-fields';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { SendLatch } from '../shared/send-latch';

export { FORM_INCOMPLETE };

/** Whether the form may be sent: a subject of 5 characters or more and a mobile of 11 or 12. */
export function paidRequestComplete(question: string | undefined, mobile: string | null | undefined): boolean {
  if (question == null || question.length < 5) return false;
  return mobileComplete(mobile);
}

/** Second step of a paid consultation: the subject and the contact details; creates the question. */
@Component({
  selector: 'page-makeconsultation2',
  imports: [FormsModule, IonContent, IonTextarea, IonInput, ConsultantHeaderComponent, ModalHeaderComponent],
  templateUrl: 'makeconsultation2.page.html',
  styleUrl: 'makeconsultation2.page.scss',
})
export class Makeconsultation2Page implements OnInit {
  /** The booked length in whole minutes. */
  time: number = 0;
  /** The consultant's user identifier. */
  uid: string | number = '';
  /** The booked length, as shown and sent. */
  conTime = 0;
  /** The consultant, once loaded. */
  userProfile?: ConsultantSpecification;
  /** Cost of the booking in tomans; absent until the consultant has loaded. */
  conCost?: number;
  // The three fields are absent until they first receive a value; an emptied field holds ''.
  question?: string;
  email?: string | null;
  mobile?: string | null;

  private readonly sending = new SendLatch();
  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly appRoot = inject(AppRoot);
  private readonly consultants = inject(ConsultantLoader);
  private readonly contacts = inject(ContactFields);
  private readonly payQuestion = inject(PayQuestionProvider);

  ngOnInit(): void {
    this.conTime = this.time;
    void this.loadConsProfile();
    void this.loadUserProfile();
  }

  async loadConsProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    if (!profile) return;
    this.userProfile = profile;
    this.conCost = wholeNumber(this.conTime) * wholeNumber(profile.cost_per_minute);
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

  async submitQuestion(): Promise<void> {
    // The fields are checked and sent exactly as typed.
    if (!paidRequestComplete(this.question, this.mobile)) {
      this.dialog.showError(FORM_INCOMPLETE);
      return;
    }
    // One question per press, however often the check mark is tapped while it is on its way.
    await this.sending.run(() => this.makeQuestion());
  }

  private async makeQuestion(): Promise<void> {
    this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN); // the overlay closes by its own time limit
      return;
    }
    const request: QuestionRequest = { question: this.question as string, email: this.email, mobile: this.mobile as string };
    const result = await this.payQuestion.makeQuestion(this.conTime, this.uid, credentials.token, request);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    const cstId = reply.cst_id;
    if (reply.code !== 1 || cstId === undefined || cstId === null || String(cstId) === '') {
      this.dialog.raiseError(reply.message, reply.code, 2001);
      return;
    }
    await this.modalCtrl.dismiss();
    const { presentChatPay } = await import('../chat-pay/chat-pay-modal');
    await presentChatPay(this.modalCtrl, cstId);
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
