/*
 * Turns the user's requests about paid consultations into calls on the rules in `./paid`. Each
 * handler resolves the user first, then reads its parameters, and leaves state checks, minutes and
 * money to those rules, which run the changes that depend on a question's state inside a
 * transaction. A consultation is created without payment, gathers messages and uploads, and is
 * charged when it is sent. Refusals go through `fail`, where code 2 reports missing balance and
 * code 3 an amount still to be confirmed.
 */
import type { OpContext, ServiceModule } from '../../context';
import { PICTURE, storeUpload, VOICE_NOTE } from '../../files';
import { int, jsonBody, text } from '../../params';
import { fail, ok } from '../../reply';
import { requireUser } from '../session';
import {
  addUserMessage,
  bookedMinutes,
  cancelPaidQuestion,
  checkAcceptsMessages,
  createPaidQuestion,
  deleteUserMessage,
  MAX_VOICE_SECONDS,
  sendPaidQuestion,
  type NewMessage,
} from './paid';
import { KIND_PAID, MSG_PICTURE, MSG_TEXT, MSG_VOICE } from './schema';
import { paidDetail } from './shape';
import { consultantFor, ownQuestion, questionIdOf } from './store';
import { bodyText, MIN_TEXT_CHARS, questionRequest, wholeNumber, withinTextAllowance } from './text';

// The `payQuestion` family: booking, writing, sending, cancelling and reading paid consultations.

function timeOf(ctx: OpContext): number {
  // Only a coarse bound; `bookedMinutes` applies the consultant's own step. With a minimum of 5 it
  // takes 5, 10 and so on up to 155, and refuses 12.
  return int(ctx.query, 'time', { min: 1, max: 1_000_000 });
}

function conUidOf(ctx: OpContext): number {
  return int(ctx.query, 'conUid', { min: 1 });
}

/**
 * A forecast that reserves nothing, since the send works out the debt again. Ten minutes at 2000
 * cost 20000, so a balance of 15000 is refused with code 2 and a cost of 5000.
 */
function checkPayment(ctx: OpContext) {
  const user = requireUser(ctx);
  const time = timeOf(ctx);
  const c = consultantFor(ctx.db, conUidOf(ctx), KIND_PAID);
  const amount = bookedMinutes(c, time) * wholeNumber(c.cost_per_minute);
  if (user.cash >= amount) return ok({ cost: 0 }, 'موجودی حساب شما برای این مشاوره کافی است');
  fail(`موجودی حساب شما کافی نیست. لطفا حساب خود را ${amount - user.cash} تومان شارژ نمایید`, 2, { cost: amount - user.cash });
}

function makeQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const time = timeOf(ctx);
  const conUid = conUidOf(ctx);
  const req = questionRequest(ctx, MIN_TEXT_CHARS, 'موضوع سوال');
  // The callback's result comes back as the new id. The consultant's current price is copied into
  // the question, so later price changes do not touch this booking.
  const cstId = withinTextAllowance(ctx.db, ctx.settings, user.id, req.question, () => createPaidQuestion(ctx.db, user.id, conUid, time, req, ctx.settings.now()));
  return ok({ cst_id: cstId }, 'درخواست مشاوره ثبت شد. پیام های خود را ثبت و برای مشاور ارسال نمایید');
}

function questionSpecification(ctx: OpContext) {
  const user = requireUser(ctx);
  const q = ownQuestion(ctx.db, user, questionIdOf(ctx), KIND_PAID);
  // Every send takes its money before the consultant sees the messages, so nothing is ever owed
  // for an answer already given and this operation never needs to answer code 2.
  return ok(paidDetail(ctx, q, user.cash));
}

function moreQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  const typed = bodyText(jsonBody(ctx.body), 'question', MIN_TEXT_CHARS, 'متن پیام');
  // The message is stored unsent, and its minutes count towards what the next send owes.
  withinTextAllowance(ctx.db, ctx.settings, user.id, typed, () => addUserMessage(ctx.db, user, cstId, { type: MSG_TEXT, text: typed }, ctx.settings.now()));
  return ok({}, 'پیام شما ثبت شد');
}

function sendQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  // Leaving `subCash` out means 0, which only quotes the amount. When nothing is owed, the send
  // goes through even with 0.
  const subCash = int(ctx.query, 'subCash', { min: 0, max: 1, optional: true, fallback: 0 }) === 1;
  const out = sendPaidQuestion(ctx.db, user, cstId, subCash, ctx.settings.now());
  // Under code 2 the cost is the shortfall; under code 3 it is the whole amount about to be taken.
  if (out.code === 2) fail(`موجودی حساب شما کافی نیست. لطفا حساب خود را ${out.cost} تومان شارژ نمایید`, 2, { cost: out.cost });
  if (out.code === 3) fail(`برای ارسال سوال مبلغ ${out.cost} تومان از حساب شما کسر خواهد شد`, 3, { cost: out.cost });
  // A later send costs nothing while the messages still fit the booking. With 10 minutes paid at
  // 2000, reaching 13 minutes costs 6000 more.
  const message = out.cost > 0 ? `سوال برای مشاور ارسال شد و مبلغ ${out.cost} تومان از حساب شما کسر شد` : 'سوال برای مشاور ارسال شد';
  return ok({ cost: out.cost }, message);
}

function cancelQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  // The refund is 0 when the question is cancelled before anything was paid.
  const refunded = cancelPaidQuestion(ctx.db, user, questionIdOf(ctx), ctx.settings.now());
  return ok({ cost: refunded }, `مشاوره لغو شد و مبلغ ${refunded} تومان به حساب شما بازگشت`);
}

function deleteMessage(ctx: OpContext) {
  const user = requireUser(ctx);
  const csmId = int(ctx.query, 'messageId', { min: 1 });
  deleteUserMessage(ctx.db, ctx.settings, user, csmId);
  return ok({}, 'پیام حذف شد');
}

function uploadFile(ctx: OpContext) {
  const user = requireUser(ctx);
  const type = int(ctx.query, 'type', { min: 0, max: 99 });
  if (type !== MSG_PICTURE && type !== MSG_VOICE) fail('نوع فایل نامعتبر است (2 تصویر، 3 فایل صوتی)');
  const cstId = questionIdOf(ctx);
  let seconds = 0;
  if (type === MSG_VOICE) {
    const len = text(ctx.query, 'len', { max: 20 }).trim();
    // Plain decimals only, so `Number` cannot yield NaN or infinity; an empty value or `1e5` is
    // refused.
    if (!/^-?\d{1,9}(\.\d{1,9})?$/.test(len)) fail('مدت فایل صوتی نامعتبر است');
    seconds = Number(len);
    if (seconds > MAX_VOICE_SECONDS) fail('مدت فایل صوتی بیش از حد مجاز است');
  }
  // Checked before the file is stored, so a refused upload leaves nothing behind.
  checkAcceptsMessages(ctx.db, user, cstId);
  const stored = storeUpload(ctx.db, ctx.settings, user.id, ctx.file, type === MSG_PICTURE ? PICTURE : VOICE_NOTE);
  // The variant decides the minutes: a picture counts as one, a voice note is measured from
  // `seconds`.
  const m: NewMessage = type === MSG_PICTURE ? { type: MSG_PICTURE, file: stored } : { type: MSG_VOICE, file: stored, seconds };
  // Checks the question's state again inside the inserting transaction, because it may have been
  // sent or cancelled while the file was being stored.
  addUserMessage(ctx.db, user, cstId, m, ctx.settings.now());
  return ok({}, type === MSG_PICTURE ? 'تصویر ثبت شد' : 'فایل صوتی ثبت شد');
}

export const payQuestionModule: ServiceModule = {
  name: 'pay-question',
  migrations: [],
  operations: {
    'payQuestion/checkPayment': checkPayment,
    'payQuestion/makeQuestion': makeQuestion,
    'payQuestion/questionSpecification': questionSpecification,
    'payQuestion/moreQuestion': moreQuestion,
    'payQuestion/sendQuestion': sendQuestion,
    'payQuestion/cancelQuestion': cancelQuestion,
    'payQuestion/deleteMessage': deleteMessage,
    'payQuestion/uploadFile': uploadFile,
  },
};
