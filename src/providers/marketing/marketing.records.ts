/** A person the user has introduced: one row of `userIncomeList`. */
export interface IncomeItem {
  small_image: string;
  userTitle: string;
  jsubmit_date: string;
}

/** One row of `userDiscountList`. */
export interface DiscountItem {
  image: string;
  discount_type_title: string;
  /** The percentage. */
  discount: number | string;
  used_title: string;
  /** 0 not used yet, 2 used. */
  used: number | string;
  jused_date: string;
  used_time: string;
  /** 1: valid until `jend_date`; anything else: without time limit. */
  limit_offer: number | string;
  jend_date: string;
}

/** Payload of `userIncomeList`; `userCode` and `itemCount` are read from page 0 only. */
export interface IncomeListPayload {
  items: IncomeItem[];
  /** The user's own referral code. */
  userCode: string;
  /** How many people the user has introduced in all. */
  itemCount: number | string;
}
