/*
 * Serves a user's account statement, balance summary and online payment request. Each handler
 * starts with requireUser, so the user id it works with comes from that call and not from a query
 * field. Amounts enter in rials, while the bank page's record is made in tomans, a tenth of that,
 * and the payment handler converts between them after its checks.
 */
import type { OpContext, ServiceModule } from '../context';
import { entriesOf, keptPage, PAGE_CACHE_MIGRATION } from '../db/page-cache';
import { sql } from '../db/statements';
import { jdate, jtime } from '../jalali';
import { page, text } from '../params';
import { fail, ok } from '../reply';
import { preparePayment } from './bank-page';
import { ENTRY_TITLE, PAY_CREDIT, referralIncome, type EntryKind } from './ledger';
import { paidCounts } from './questions/paid';
import { freeCounts } from './questions/store';
import { requireUser } from './session';

// The `payment` family: the account statement, the balance with its counters, and preparing an
// online payment (whose page is the bank page's).

/** Smallest and largest online payment, in rials. */
export const MIN_PAYMENT_RIALS = 10_000;
export const MAX_PAYMENT_RIALS = 500_000_000;

interface EntryRow {
  /**
   * Gives the direction: PAY_CREDIT is shown as '+', any other value as '-'. The cost goes out as
   * stored, next to that sign.
   */
  pay_type: number;
  cost: number;
  cash_after: number;
  kind: EntryKind;
  description: string;
  created_at: number;
}

/** The user's account entries, newest first. */
export const ENTRY_LIST = 'SELECT pay_type, cost, cash_after, kind, description, created_at FROM account_entries WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?';

function paymentList(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  const payList = keptPage(ctx.db, [entriesOf(user.id)], `entries ${user.id} ${offset}`, () =>
    (sql(ctx.db, ENTRY_LIST).all(user.id, limit, offset) as EntryRow[]).map((r) => ({
      cash: r.cash_after,
      cost: r.cost,
      pay_type: r.pay_type,
      pay_type_sign: r.pay_type === PAY_CREDIT ? '+' : '-',
      jdate: jdate(r.created_at),
      time: jtime(r.created_at),
      payment_for_type_text: ENTRY_TITLE[r.kind] ?? '',
      payment_for_description: r.description,
    })),
  );
  return ok({ payList });
}

function accountBalance(ctx: OpContext) {
  const user = requireUser(ctx);
  const paid = paidCounts(ctx.db, user.id);
  const free = freeCounts(ctx.db, user.id);
  const income = referralIncome(ctx.db, user.id);
  return ok({
    payList: {
      cash: user.cash,
      payConsultationCount: paid.n,
      payConsultationTime: paid.minutes,
      freeConsultationCount: free.n,
      freeConsultationAnsweredCount: free.answered,
      incomCount: income.n,
      incomMoney: income.money,
    },
  });
}

function prepareToPayOnline(ctx: OpContext) {
  const user = requireUser(ctx);
  // Read as text so that the digits can be checked before any conversion; forms such as "1e5",
  // "-5" or "10.5" are refused by the pattern below.
  const raw = text(ctx.query, 'cost', { max: 30 }).trim();
  if (!/^\d+$/.test(raw)) fail('مبلغ پرداخت باید یک عدد صحیح به ریال باشد');
  // Bounds the digits before Number() runs, so the value stays exact. Leading zeros count towards
  // the 12.
  if (raw.length > 12) fail('مبلغ پرداخت بیش از حد مجاز است');
  const rials = Number(raw);
  if (rials < MIN_PAYMENT_RIALS) fail('حداقل مبلغ پرداخت 1000 تومان (10000 ریال) می باشد');
  if (rials > MAX_PAYMENT_RIALS) fail('مبلغ پرداخت بیش از حد مجاز است. حداکثر مبلغ هر پرداخت 50000000 تومان است');
  // Keeps the division below whole: 10000 rials become 1000 tomans, while 10005 would leave half a
  // toman.
  if (rials % 10 !== 0) fail('مبلغ پرداخت باید مضربی از 10 ریال باشد');
  return ok({ recordId: preparePayment(ctx.db, user.id, rials / 10, ctx.settings.now()) });
}

export const paymentModule: ServiceModule = {
  name: 'payment',
  // The counts of changes behind the kept list pages, once every table they watch exists.
  migrations: [PAGE_CACHE_MIGRATION],
  operations: {
    'payment/paymentList': paymentList,
    'payment/accountBalance': accountBalance,
    'payment/prepareToPayOnline': prepareToPayOnline,
  },
};
