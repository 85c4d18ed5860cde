import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { amountText, wholeNumber } from '../../providers/service/numbers';
import { ConsultantHeaderComponent } from '../shared/consultant-header.component';
import { ConsultantLoader } from '../shared/consultant-loader';
import { offersPaid } from '../shared/consultant-offers';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ModalForm } from '../shared/modal-form';
import { Screens } from '../shared/screens.service';
import { FieldTextPipe } from '../shared/field-text.pipe';

/** How many lengths are offered: 1 to 31 times the consultant's minimum. */
export const LENGTH_CHOICES = 31;
export const NO_LENGTH_ERROR = 'برای این مشاور زمان قابل رزروی وجود ندارد';

/** One bookable length: whole minutes and the text shown for it. */
export interface LengthChoice {
  value: number;
  text: string;
}

/**
 * The bookable lengths of a consultant: k times the minimum for k = 1 … 31, each with its cost at
 * the whole-number price per minute. A consultant without a usable minimum offers none.
 */
export function lengthChoices(profile: Pick<ConsultantSpecification, 'min_cons_time' | 'cost_per_minute'>): LengthChoice[] {
  const m = wholeNumber(profile.min_cons_time);
  const c = wholeNumber(profile.cost_per_minute);
  // A consultant without a price is offered the lengths alone, without a cost.
  const priced = amountText(profile.cost_per_minute) !== null;
  if (m < 1) return [];
  const choices: LengthChoice[] = [];
  for (let k = 1; k <= LENGTH_CHOICES; k++) {
    const minutes = k * m;
    const cost = priced ? ' - ' + minutes * c + ' تومان ' : '';
    choices.push({ value: minutes, text: ' مشاوره ' + minutes + ' دقیقه ' + cost });
  }
  return choices;
}

/** First step of a paid consultation: the length, and whether the account covers it. */
@Component({
  selector: 'page-makeconsultation',
  imports: [
    FormsModule,
    IonContent,
    IonSelect,
    IonSelectOption,
    ConsultantHeaderComponent,
    ModalHeaderComponent,
    FieldTextPipe,
  ],
  templateUrl: 'makeconsultation.page.html',
  styleUrl: 'makeconsultation.page.scss',
})
export class MakeconsultationPage extends ModalForm implements OnInit {
  /** The consultant's user identifier. */
  uid: string | number = '';
  /** The consultant, once loaded. */
  userProfile?: ConsultantSpecification;
  /** The bookable lengths; empty until the consultant has loaded. */
  categories: LengthChoice[] = [];
  /** The chosen length in whole minutes; absent until the consultant has loaded. */
  selectedCategory?: number;

  private readonly screens = inject(Screens);
  private readonly consultants = inject(ConsultantLoader);
  private readonly payQuestion = inject(PayQuestionProvider);

  ngOnInit(): void {
    void this.loadConsProfile();
  }

  async loadConsProfile(): Promise<void> {
    const profile = await this.consultants.load(this.uid, { callSite: 1400, closeDelayMs: 1500 });
    if (!profile) return;
    this.userProfile = profile;
    this.categories = lengthChoices(profile);
    this.selectedCategory = this.categories[0]?.value;
  }

  /**
   * Asks whether the account covers the chosen length, then opens the top-up or the next step. One
   * check per press: taps while it is on its way, or while the next screen comes up, do nothing.
   */
  submitQuestion(): Promise<void> {
    return this.once(() => this.checkPayment());
  }

  private async checkPayment(): Promise<void> {
    const time = this.selectedCategory;
    if (time === undefined) {
      // Nothing to book: the consultant did not load or offers no length.
      this.dialog.showError(NO_LENGTH_ERROR);
      return;
    }
    const out = await this.request.call({
      site: 2001,
      // The top-up of code 2 shows once the overlay is gone.
      overlay: { open: 'before', close: 'now', asks: [2] },
      handles: [2],
      send: (token) => this.payQuestion.checkPayment(time, this.uid, token),
    });
    // A reply that comes after the form was closed goes no further: the user has left the booking.
    if (out.status === 'transport' || out.status === 'signedOut' || !this.own.open) return;
    if (out.status === 'failed') {
      if (out.reply.code !== 2) return;
      // Too little credit: top up over this form, then confirm again. Its result is not used.
      await this.screens.present('PayPage', { payCost: out.reply.cost }, { by: 'app' });
      return;
    }
    if (!(await this.own.close())) return;
    void this.screens.present('Makeconsultation2Page', { time, uid: this.uid }, { by: 'app' });
  }

  dismiss(): Promise<boolean> {
    return this.own.close();
  }

  protected get showsPrice(): boolean {
    return offersPaid(this.userProfile) && amountText(this.userProfile?.cost_per_minute) !== null;
  }
}
