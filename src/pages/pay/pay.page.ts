import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonInput,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { InAppBrowserPort } from '../../providers/platform/ports';
import { wholeNumber } from '../../providers/service/numbers';
import { ModalHeaderComponent } from '../shared/modal-header.component';

/** The smallest top-up, in tomans. */
export const MIN_TOP_UP = 1000;
export const MIN_TOP_UP_ERROR = 'حداقل مبلغ شارژ 1000 تومان می باشد';
export const WHOLE_AMOUNT_ERROR = 'مبلغ را به صورت عدد صحیح و به تومان وارد کنيد';
export const GATEWAY_OPEN_ERROR = 'صفحه پرداخت باز نشد. لطفا دوباره تلاش کنید';

/** The amount typed, in tomans, or the text to show when it cannot be sent. */
export function topUpAmount(typed: string): { tomans: number } | { error: string } {
  const amount = Number(typed);
  if (typed === '' || !(amount >= MIN_TOP_UP)) return { error: MIN_TOP_UP_ERROR };
  if (!/^\d+$/.test(typed) || !Number.isSafeInteger(amount * 10)) return { error: WHOLE_AMOUNT_ERROR };
  return { tomans: wholeNumber(typed) };
}

/** Charges the prepaid account: registers a payment and opens the bank's page in the in-app browser. */
@Component({
  selector: 'page-pay',
  imports: [
    FormsModule,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonInput,
    IonFooter,
    ModalHeaderComponent,
  ],
  templateUrl: 'pay.page.html',
  styleUrl: 'pay.page.scss',
})
export class PayPage implements OnInit {
  /** Amount in tomans; optional. */
  payCost?: number | string;
  /** The amount in the field, in tomans. */
  cost: string | number | null = '';
  /** The prepared payment. */
  recordId: number | string | null = null;

  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly payment = inject(PaymentProvider);
  private readonly conversion = inject(ConversionProvider);
  private readonly browser = inject(InAppBrowserPort);

  ngOnInit(): void {
    this.cost = this.payCost ?? '';
  }

  async sendToBank(): Promise<void> {
    const typed = this.conversion.englishNumber(String(this.cost ?? '')).trim();
    const amount = topUpAmount(typed);
    if ('error' in amount) {
      this.dialog.showError(amount.error);
      return;
    }
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      return;
    }
    this.dialog.createDefaultLoading();
    const result = await this.payment.prepareToPayOnline(amount.tomans * 10, credentials.token);
    if (result.kind === 'transport') {
      this.dialog.closeLoading();
      this.dialog.showError(RECEIVE_ERROR);
      return;
    }
    const reply = result.reply;
    this.dialog.closeLoading();
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 1101);
      return;
    }
    this.recordId = reply.recordId ?? null;
    const opened = await this.browser.open(this.payment.payOnline(this.recordId ?? ''));
    if (!opened.ok) {
      // The payment is registered but the user never saw the bank: stay, so that they can try again.
      console.log(`payment page not opened: ${opened.error}`);
      this.dialog.showError(GATEWAY_OPEN_ERROR);
      return;
    }
    await this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }
}
