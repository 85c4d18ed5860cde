import { DestroyRef, inject } from '@angular/core';
import { Events } from '../../providers/events/events.provider';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { AccountBalance } from '../../providers/payment/payment.records';
import { ScreenRequest } from '../../providers/service/screen-request';
import { USER_CHARGED } from '../shared/bank-return';
import { ProfileDialogs } from './profile-dialogs';

/**
 * The account segment of the tab "من": the balance and the counters, the top-up and the statement.
 * Made in the tab's injection context; it lives as long as the tab.
 */
export class ProfileAccount {
  /** Not a list of payments: the balance and counters (`AccountBalance`) of the last successful account load. */
  payList: AccountBalance | null = null;

  private readonly requests = inject(ScreenRequest);
  private readonly payment = inject(PaymentProvider);

  constructor(private readonly dialogs: ProfileDialogs) {
    // Back from the bank with a higher balance: the account shows it at once.
    const stop = inject(Events).subscribe(USER_CHARGED, (payList) => (this.payList = payList as AccountBalance));
    inject(DestroyRef).onDestroy(stop);
  }

  async loadUserAccount(): Promise<void> {
    const outcome = await this.requests.call<{ payList: AccountBalance }>({
      site: 1300,
      overlay: { open: 'before', close: 1500 },
      send: (token) => this.payment.accountBalance(token),
    });
    if (outcome.status !== 'ok') return;
    const payList = outcome.reply.payList;
    if (payList && typeof payList === 'object') this.payList = payList;
  }

  /** The top-up screen, without parameters; only with a stored token. */
  payMoney(): Promise<void> {
    return this.dialogs.openWithToken('PayPage');
  }

  /** The account statement; only with a stored token. */
  billList(): Promise<void> {
    return this.dialogs.openWithToken('BillListPage');
  }
}
