import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent, IonSelect, IonSelectOption, ModalController } from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { PayQuestionProvider } from '../../providers/pay-question/pay-question.provider';
import { numEq, wholeNumber } from '../../providers/service/numbers';
import { ConsultantHeaderComponent } from '../shared/consultant-header.component';
import { ConsultantLoader } from '../shared/consultant-loader';
import { ModalHeaderComponent } from '../shared/modal-header.component';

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
  if (m < 1) return [];
  const choices: LengthChoice[] = [];
  for (let k = 1; k <= LENGTH_CHOICES; k++) {
    const minutes = k * m;
    choices.push({ value: minutes, text: ' مشاوره ' + minutes + ' دقیقه ' + ' - ' + minutes * c + ' تومان ' });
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
  ],
  templateUrl: 'makeconsultation.page.html',
  styleUrl: 'makeconsultation.page.scss',
})
export class MakeconsultationPage implements OnInit {
  /** The consultant's user identifier. */
  uid: string | number = '';
  /** The consultant, once loaded. */
  userProfile?: ConsultantSpecification;
  /** The bookable lengths; empty until the consultant has loaded. */
  categories: LengthChoice[] = [];
  /** The chosen length in whole minutes; absent until the consultant has loaded. */
  selectedCategory?: number;

  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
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

  async submitQuestion(): Promise<void> {
    const time = this.selectedCategory;
    if (time === undefined) {
      // Nothing to book: the consultant did not load or offers no length.
      this.dialog.showError(NO_LENGTH_ERROR);
      return;
    }
    this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN); // the overlay closes by its own time limit
      return;
    }
    const result = await this.payQuestion.checkPayment(time, this.uid, credentials.token);
    this.dialog.closeLoading();
    if (result.kind === 'transport') {
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    if (reply.code === 2) {
      // Too little credit: top up over this form, then confirm again.
      const { PayPage } = await import('../pay/pay.page');
      const pay = await this.modalCtrl.create({ component: PayPage, componentProps: { payCost: reply.cost } });
      await pay.present();
      return;
    }
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 2001);
      return;
    }
    await this.modalCtrl.dismiss();
    const { Makeconsultation2Page } = await import('../makeconsultation2/makeconsultation2.page');
    const next = await this.modalCtrl.create({ component: Makeconsultation2Page, componentProps: { time, uid: this.uid } });
    await next.present();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  protected get showsPrice(): boolean {
    return numEq(this.userProfile?.cons_type, 2) || numEq(this.userProfile?.cons_type, 3);
  }
}
