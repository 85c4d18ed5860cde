import { Injectable, inject } from '@angular/core';
import { ServiceClient, ServiceResult } from '../service/service-client';
import { DiscountItem, IncomeListPayload } from './marketing.records';

const FUNC = 'marketing';

/** Referral codes, referral income and discounts. */
@Injectable({ providedIn: 'root' })
export class MarketingProvider {
  private readonly client = inject(ServiceClient);

  /** Registers the referral code of the person who introduced the user, as typed. */
  submitDiscountCode(discountCode: string, token: string): Promise<ServiceResult> {
    return this.client.get(FUNC, 'submitDiscountCode', [
      ['discountCode', discountCode],
      ['token', token],
    ]);
  }

  /** One page of the people the user has introduced; `token` comes before `index` here. */
  userIncomeList(token: string, index: number): Promise<ServiceResult<IncomeListPayload>> {
    return this.client.get<IncomeListPayload>(FUNC, 'userIncomeList', [
      ['token', token],
      ['index', index],
    ]);
  }

  /** One page of the user's discounts; `token` comes before `index` here. */
  userDiscountList(token: string, index: number): Promise<ServiceResult<{ items: DiscountItem[] }>> {
    return this.client.get<{ items: DiscountItem[] }>(FUNC, 'userDiscountList', [
      ['token', token],
      ['index', index],
    ]);
  }
}
