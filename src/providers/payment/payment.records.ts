/** The `payList` object of `accountBalance`: whole numbers, shown only. */
export interface AccountBalance {
  /** Balance in tomans. */
  cash: number | string;
  payConsultationCount: number | string;
  /** Minutes of paid consultation. */
  payConsultationTime: number | string;
  freeConsultationCount: number | string;
  freeConsultationAnsweredCount: number | string;
  incomCount: number | string;
  /** Referral income in tomans. */
  incomMoney: number | string;
}

/** One entry of the account statement: an element of the `payList` array of `paymentList`. */
export interface PaymentRecord {
  /** Balance after the entry. */
  cash: number | string;
  cost: number | string;
  /** 1 or 2; picks the style of the mark. */
  pay_type: number | string;
  pay_type_sign: string;
  jdate: string;
  time: string;
  payment_for_type_text: string;
  payment_for_description: string;
}
