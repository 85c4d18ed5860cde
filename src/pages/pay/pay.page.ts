import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { InAppBrowserPort } from '../../providers/platform/ports';
import { BankReturn } from '../shared/bank-return';
import { amountText, wholeNumber } from '../../providers/service/numbers';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ModalForm } from '../shared/modal-form';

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
export class PayPage extends ModalForm implements OnInit {
  /** Amount in tomans; optional. */
  payCost?: number | string;
  /** The amount in the field, in tomans. */
  cost: string | number | null = '';
  /** The prepared payment. */
  recordId: number | string | null = null;

  private readonly payment = inject(PaymentProvider);
  private readonly conversion = inject(ConversionProvider);
  private readonly browser = inject(InAppBrowserPort);
  private readonly bankReturn = inject(BankReturn);

  ngOnInit(): void {
    // An amount the opener could not name leaves the field empty.
    this.cost = amountText(this.payCost) ?? '';
  }

  /** Registers the payment and opens the bank's page: one request and one page per press. */
  sendToBank(): Promise<void> {
    return this.once(() => this.prepare());
  }

  private async prepare(): Promise<void> {
    const typed = this.conversion.englishNumber(String(this.cost ?? '')).trim();
    const amount = topUpAmount(typed);
    if ('error' in amount) {
      this.dialog.showError(amount.error);
      return;
    }
    const out = await this.request.call({
      site: 1101,
      overlay: { open: 'after', close: 'now' },
      send: (token) => this.payment.prepareToPayOnline(amount.tomans * 10, token),
    });
    if (out.status !== 'ok') return;
    this.recordId = out.reply.recordId ?? null;
    // Closed meanwhile: the user left the top-up, so the bank's page does not open by surprise.
    if (!this.own.open) return;
    // The balance before the payment, to tell the user on return what the bank has charged.
    const before = this.bankReturn.balance();
    const opened = await this.browser.open({ url: this.payment.payOnline(this.recordId ?? ''), closed: () => void this.bankReturn.returned(before) });
    if (!opened.ok) {
      // The payment is registered but the user never saw the bank: stay, so that they can try again.
      console.log(`payment page not opened: ${opened.error}`);
      this.dialog.showError(GATEWAY_OPEN_ERROR);
      return;
    }
    await this.dismiss();
  }

  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }
}
