import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Events } from '../../providers/events/events.provider';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { AccountBalance } from '../../providers/payment/payment.records';
import { wholeNumber } from '../../providers/service/numbers';
import { ScreenRequest } from '../../providers/service/screen-request';

/** Published with the `AccountBalance` read after the bank's page was closed, when it grew. */
export const USER_CHARGED = 'user:charged';

/** How long the notice stays, as every short notice of the application. */
const NOTICE_MS = 3000;

/** The notice after a payment: the account was charged by the amount, in tomans. */
export function chargedText(tomans: number): string {
  return `حساب شما به مبلغ ${tomans} تومان شارژ شد`;
}

/**
 * Back from the bank: the balance is read before the bank's page opens and again once it is closed;
 * when it grew, a short notice says by how much, and the account segment shows the new balance.
 * Both reads are silent: a balance that cannot be read says nothing.
 */
@Injectable({ providedIn: 'root' })
export class BankReturn {
  private readonly request = inject(ScreenRequest);
  private readonly payment = inject(PaymentProvider);
  private readonly events = inject(Events);
  private readonly toasts = inject(ToastController);

  /** The balance now; null when it cannot be read. */
  async balance(): Promise<AccountBalance | null> {
    const out = await this.request.call<{ payList: AccountBalance }>({
      site: 1300,
      signedOut: 'nothing',
      quiet: true,
      send: (token) => this.payment.accountBalance(token),
    });
    if (out.status !== 'ok') return null;
    const payList = out.reply.payList;
    return payList && typeof payList === 'object' ? payList : null;
  }

  /** The bank's page was closed: reads the balance again and compares it with the one `before`. */
  async returned(before: Promise<AccountBalance | null>): Promise<void> {
    const [then, now] = await Promise.all([before, this.balance()]);
    if (!then || !now) return;
    const charged = wholeNumber(now.cash) - wholeNumber(then.cash);
    if (charged <= 0) return;
    this.events.publish(USER_CHARGED, now);
    // At the bottom: the top-up's openers keep their close and confirm marks in their headers.
    try {
      const toast = await this.toasts.create({ message: chargedText(charged), duration: NOTICE_MS, position: 'bottom', cssClass: 'charged-notice' });
      await toast.present();
    } catch (e) {
      console.log(`charge notice: ${e}`);
    }
  }
}
