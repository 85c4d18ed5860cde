import { amountText } from '../../providers/service/numbers';

/**
 * The money messages of the paid conversation: with the amount where the reply names one (by the one
 * rule of `amountText`), and in words without it where it does not.
 */
export const MONEY_TEXTS = {
  payToSee: (cost: unknown) => {
    const amount = amountText(cost);
    return amount === null ? 'جهت مشاهده پاسخ می یایست مبلغ مشاوره را واریز نماييد' : 'جهت مشاهده پاسخ می یایست مبلغ' + ' ' + amount + 'تومان واریز نماييد';
  },
  chargeToSend: (cost: unknown) => {
    const amount = amountText(cost);
    return amount === null
      ? 'جهت ارسال سوال برای مشاور می بایست حساب خود را شارژ نمایید'
      : 'جهت ارسال سوال برای مشاور می بایست حساب خود را به مبلغ' + ' ' + amount + 'تومان شارژ نمایید';
  },
  deduct: (cost: unknown) => {
    const amount = amountText(cost);
    return amount === null
      ? 'جهت ارسال سوال برای مشاور می بایست مبلغ مشاوره از حساب شما کسر شود'
      : 'جهت ارسال سوال برای مشاور می بایست مبلغ' + ' ' + amount + 'تومان از حساب شما برای مشاوره کسر شود';
  },
  refunded: (cost: unknown) => {
    const amount = amountText(cost);
    return amount === null ? 'مبلغ مشاوره به حساب شما واریز شد' : 'مبلغ' + ' ' + amount + ' ' + 'تومان به حساب شما واریز شد';
  },
};
