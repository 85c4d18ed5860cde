import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { amountText, wholeNumber } from '../../providers/service/numbers';
import { ConsultantHeaderComponent } from '../shared/consultant-header.component';
import { FORM_INCOMPLETE, QuestionFieldValues, QuestionFieldsComponent, QuestionForm, mobileComplete, questionRequestOf } from '../shared/question-fields.component';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { Screens } from '../shared/screens.service';

export { FORM_INCOMPLETE };

/** Whether the form may be sent: a subject of 5 characters or more and a mobile of 11 or 12. */
export function paidRequestComplete({ question, mobile }: QuestionFieldValues): boolean {
  if (question == null || question.length < 5) return false;
  return mobileComplete(mobile);
}

/** Second step of a paid consultation: the subject and the contact details; creates the question. */
@Component({
  selector: 'page-makeconsultation2',
  imports: [IonContent, ConsultantHeaderComponent, ModalHeaderComponent, QuestionFieldsComponent],
  templateUrl: 'makeconsultation2.page.html',
  styleUrl: 'makeconsultation2.page.scss',
})
export class Makeconsultation2Page extends QuestionForm implements OnInit {
  /** The booked length in whole minutes. */
  time: number = 0;
  /** The consultant's user identifier. */
  uid: string | number = '';
  /** The booked length, as shown and sent. */
  conTime = 0;
  /** The consultant, once loaded. */
  userProfile?: ConsultantSpecification;
  /** Cost of the booking in tomans; absent until the consultant has loaded with a price. */
  conCost?: number;

  private readonly screens = inject(Screens);
  private readonly payQuestion = inject(PayQuestionProvider);

  ngOnInit(): void {
    this.conTime = this.time;
    void this.loadConsProfile();
    void this.loadUserProfile();
    void this.restoreDraft('paidRequest', this.uid);
  }

  async loadConsProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    if (!profile) return;
    this.userProfile = profile;
    // No price, no cost: the booking line is then said without an amount.
    const priced = amountText(profile.cost_per_minute) !== null;
    this.conCost = priced ? wholeNumber(this.conTime) * wholeNumber(profile.cost_per_minute) : undefined;
  }

  /** Checks the form and creates the question. */
  submitQuestion(): Promise<void> {
    return this.press(paidRequestComplete, () => this.makeQuestion());
  }

  private async makeQuestion(): Promise<void> {
    const out = await this.request.call({
      site: 2001,
      overlay: { open: 'before', close: 'now' },
      send: (token) => this.payQuestion.makeQuestion(this.conTime, this.uid, token, questionRequestOf(this)),
    });
    if (out.status !== 'ok') return;
    const cstId = out.reply.cst_id;
    if (cstId === undefined || cstId === null || String(cstId) === '') {
      // A success that names no question: nothing to open.
      this.dialog.raiseError(out.reply.message, out.reply.code, 2001);
      return;
    }
    this.acceptedDraft();
    // The question exists: its conversation opens even if this form was closed meanwhile.
    await this.own.close();
    void this.screens.present('ChatPayModal', { questionId: cstId }, { by: 'app' });
  }

  /** The price per minute; none when the consultant has not loaded or has no price. */
  protected get price(): string | null {
    return amountText(this.userProfile?.cost_per_minute);
  }
}
