/*
 * Checks that the money messages carry an amount only where the value begins with a number
 * standing as a word of its own, and otherwise use wording without a figure. The table calls each
 * builder while the cases are being collected, so the test body just compares two finished
 * strings. For example, 15000 and '8000' are printed as given, while undefined, null, '' and
 * '0x10' take the fallback.
 */
import { MONEY_TEXTS } from './money-texts';

describe('money texts', () => {
  it.each([
    ['refund with an amount', MONEY_TEXTS.refunded(15000), 'مبلغ 15000 تومان به حساب شما واریز شد'],
    ['refund with the amount as text', MONEY_TEXTS.refunded('8000'), 'مبلغ 8000 تومان به حساب شما واریز شد'],
    ['refund without an amount', MONEY_TEXTS.refunded(undefined), 'مبلغ مشاوره به حساب شما واریز شد'],
    ['charge without an amount', MONEY_TEXTS.chargeToSend(null), 'جهت ارسال سوال برای مشاور می بایست حساب خود را شارژ نمایید'],
    ['deduction with a word for an amount', MONEY_TEXTS.deduct('نامعلوم'), 'جهت ارسال سوال برای مشاور می بایست مبلغ مشاوره از حساب شما کسر شود'],
    ['payment first without an amount', MONEY_TEXTS.payToSee(''), 'جهت مشاهده پاسخ می یایست مبلغ مشاوره را واریز نماييد'],
    ['payment first with an amount', MONEY_TEXTS.payToSee(5000), 'جهت مشاهده پاسخ می یایست مبلغ 5000تومان واریز نماييد'],
    // the one rule of every amount: the number a text starts with, as a word of its own
    ['refund with an amount followed by words', MONEY_TEXTS.refunded('15000 تومان'), 'مبلغ 15000 تومان به حساب شما واریز شد'],
    ['deduction with a hexadecimal amount', MONEY_TEXTS.deduct('0x10'), 'جهت ارسال سوال برای مشاور می بایست مبلغ مشاوره از حساب شما کسر شود'],
  ])('%s', (_label, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
