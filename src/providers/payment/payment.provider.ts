import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';
import { AccountBalance, PaymentRecord } from './payment.records';

const FUNC = 'payment';

/** The prepaid account: balance, statement and online top-up. */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  private readonly client = inject(ServiceClient);

  accountBalance(token: string): Promise<ServiceResult<{ payList: AccountBalance }>> {
    return this.client.get<{ payList: AccountBalance }>(FUNC, 'accountBalance', [['token', token]]);
  }

  /**
   * Registers an online payment before the user goes to the bank. `costRials` is in rials: ten
   * times the tomans the user entered (the caller converts). The reply's `recordId` names the payment.
   */
  prepareToPayOnline(costRials: number, token: string): Promise<ServiceResult<{ recordId: number | string }>> {
    return this.client.get<{ recordId: number | string }>(FUNC, 'prepareToPayOnline', [
      ['cost', costRials],
      ['token', token],
    ]);
  }

  /** The address of the gateway page for a prepared payment, to open in the in-app browser. Sends nothing. */
  payOnline(recordId: number | string): string {
    return this.client.url(FUNC, 'payOnline', [
      ['actionMethods', 'http'],
      ['recordId', recordId],
    ]);
  }

  /** One page of the account statement; an empty `payList` ends the list. */
  paymentList(index: number, token: string): Promise<ServiceResult<{ payList: PaymentRecord[] }>> {
    return this.client.get<{ payList: PaymentRecord[] }>(FUNC, 'paymentList', [
      ['index', index],
      ['token', token],
    ]);
  }
}
