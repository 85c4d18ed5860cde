import fs from 'node:fs';
import path from 'node:path';
import type { Db, OpContext, ServiceModule, Settings } from '../context';
import { fail, ok } from '../reply';
import { int, jsonBody, text } from '../params';
import { fileAddress, PICTURE, storeUpload, VOICE_NOTE } from '../files';
import { jdate, jtime } from '../jalali';
import { requireUser, type UserRow } from './session';
import { balanceOf, credit, creditReferral, debit, reverseReferral } from './payment';
import {
  acceptsMessages,
  answerSpec,
  bodyText,
  canCancel,
  commonDetail,
  consultantFor,
  consultantRow,
  CONSULTANT_SIDE,
  heldFor,
  KIND_PAID,
  MIN_TEXT_CHARS,
  MSG_PICTURE,
  MSG_TEXT,
  MSG_VOICE,
  ownQuestion,
  paidMoney,
  questionIdOf,
  questionRequest,
  senderSpec,
  statusTitle,
  ST_ANSWERED,
  ST_CANCELLED,
  ST_SENT,
  ST_WAITING,
  textMinutes,
  textToHtml,
  unsentCount,
  userMinutes,
  USER_SIDE,
  voiceMinutes,
  wholeNumber,
  type ConsultantRow,
  type MessageRow,
  type QuestionRequest,
  type QuestionRow,
} from './questions';

// Paid consultations. The user books a number of minutes (a multiple of the consultant's minimum) at
// the consultant's price, writes text, pictures and voice notes, and sends them; each send takes
// what is owed at that moment: the booking, or the minutes of the messages when they exceed it, less
// what was already paid. Cancelling before the consultant answers pays everything back; closing with
// a rating pays back the booking not used.

/** How many multiples of the consultant's minimum can be booked. */
export const MAX_BOOKING_STEPS = 31;
/** The longest voice note taken, in seconds. */
export const MAX_VOICE_SECONDS = 2 * 3600;

/** The booked minutes of a request: a multiple of the consultant's minimum, within the offered range. */
export function bookedMinutes(c: ConsultantRow, time: number): number {
  const step = Math.max(1, wholeNumber(c.min_cons_time));
  if (time < step) fail(`حداقل زمان مشاوره با این مشاور ${step} دقیقه است`);
  if (time % step !== 0) fail(`زمان مشاوره باید مضربی از ${step} دقیقه باشد`);
  if (time > step * MAX_BOOKING_STEPS) fail(`حداکثر زمان قابل رزرو با این مشاور ${step * MAX_BOOKING_STEPS} دقیقه است`);
  return time;
}

function timeOf(ctx: OpContext): number {
  return int(ctx.query, 'time', { min: 1, max: 1_000_000 });
}

function conUidOf(ctx: OpContext): number {
  return int(ctx.query, 'conUid', { min: 1 });
}

/** What a send must take now: the booking or the minutes written, whichever is more, less what was paid. */
export function amountOwed(db: Db, q: QuestionRow): number {
  const minutes = Math.max(q.booked_time, userMinutes(db, q.cst_id));
  return Math.max(0, minutes * q.price - heldFor(db, q));
}

// ---------------------------------------------------------------------------------------------
// Core rules (also used by the operator command and the demo data)

export function createPaidQuestion(db: Db, userId: number, conUid: number, time: number, req: QuestionRequest, now: number): number {
  const c = consultantFor(db, conUid, KIND_PAID);
  const minutes = bookedMinutes(c, time);
  const info = db
    .prepare(
      `INSERT INTO questions (user_id, consultant_uid, kind, question, email, mobile, status, booked_time, price, created_at)
       VALUES (?, ?, 2, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(userId, conUid, textToHtml(req.question), req.email, req.mobile, minutes, wholeNumber(c.cost_per_minute), now);
  return Number(info.lastInsertRowid);
}

export type NewMessage =
  | { type: typeof MSG_TEXT; text: string }
  | { type: typeof MSG_PICTURE; file: string }
  | { type: typeof MSG_VOICE; file: string; seconds: number };

function refuseMessages(q: QuestionRow): never {
  if (q.status === ST_SENT) fail('سوال برای مشاور ارسال شده است. تا دریافت پاسخ مشاور امکان ثبت پیام جدید وجود ندارد');
  if (q.status === ST_CANCELLED) fail('این مشاوره لغو شده است');
  fail('این مشاوره خاتمه یافته است و پیام جدید نمی پذیرد');
}

/** Checks that the user may add a message to the question now. */
export function checkAcceptsMessages(db: Db, user: UserRow, cstId: number): QuestionRow {
  const q = ownQuestion(db, user, cstId, KIND_PAID);
  if (!acceptsMessages(q.status)) refuseMessages(q);
  return q;
}

/** A message of the user, not yet sent (it can be deleted until it is). */
export function addUserMessage(db: Db, user: UserRow, cstId: number, m: NewMessage, now: number): number {
  return db.transaction(() => {
    checkAcceptsMessages(db, user, cstId);
    const minutes = m.type === MSG_TEXT ? textMinutes(m.text) : m.type === MSG_VOICE ? voiceMinutes(m.seconds) : 1;
    const info = db
      .prepare(
        `INSERT INTO question_messages (cst_id, user_type, message_type, message, file, spend_time, status, created_at)
         VALUES (?, 1, ?, ?, ?, ?, 0, ?)`,
      )
      .run(cstId, m.type, m.type === MSG_TEXT ? textToHtml(m.text) : '', m.type === MSG_TEXT ? '' : m.file, minutes, now);
    return Number(info.lastInsertRowid);
  }).immediate();
}

export type SendOutcome = { code: 1; cost: number } | { code: 2; cost: number } | { code: 3; cost: number };

/**
 * Sends the user's new messages to the consultant. With `subCash` 0 it only names the amount (code
 * 3, or code 2 with the amount missing); with `subCash` 1 it takes it, checked and taken in one
 * transaction, so a repeated request finds the question sent and takes nothing more.
 */
export function sendPaidQuestion(db: Db, user: UserRow, cstId: number, subCash: boolean, now: number): SendOutcome {
  return db.transaction((): SendOutcome => {
    const q = ownQuestion(db, user, cstId, KIND_PAID);
    if (q.status === ST_SENT) fail('این سوال قبلا برای مشاور ارسال شده است و در انتظار پاسخ است');
    if (!acceptsMessages(q.status)) refuseMessages(q);
    if (unsentCount(db, cstId) === 0) {
      fail(q.status === ST_WAITING ? 'ابتدا پیام خود را ثبت کنید و سپس آن را برای مشاور ارسال نمایید' : 'پیام جدیدی برای ارسال به مشاور ثبت نشده است');
    }
    const owed = amountOwed(db, q);
    const cash = balanceOf(db, user.id);
    if (owed > 0) {
      if (!subCash) return cash >= owed ? { code: 3, cost: owed } : { code: 2, cost: owed - cash };
      const firstPayment = !db.prepare("SELECT 1 FROM account_entries WHERE user_id = ? AND cst_id = ? AND kind = 'consultation'").get(user.id, cstId);
      const after = debit(db, user.id, owed, 'consultation', `هزینه مشاوره شماره ${cstId}`, { cstId }, now);
      if (after === null) return { code: 2, cost: owed - cash };
      if (firstPayment) creditReferral(db, user.id, cstId, owed, now);
    }
    db.prepare('UPDATE question_messages SET status = 1 WHERE cst_id = ? AND user_type = 1 AND status = 0').run(cstId);
    db.prepare('UPDATE questions SET status = ?, sent_at = ? WHERE cst_id = ?').run(ST_SENT, now, cstId);
    return { code: 1, cost: owed };
  }).immediate();
}

/** Cancels a paid question and pays back everything it took; answers that amount. */
export function cancelPaidQuestion(db: Db, user: UserRow, cstId: number, now: number): number {
  return db.transaction((): number => {
    const q = ownQuestion(db, user, cstId, KIND_PAID);
    if (q.status === ST_CANCELLED) fail('این مشاوره قبلا لغو شده است');
    if (!canCancel(db, q)) {
      fail(q.status === ST_SENT || q.status === ST_ANSWERED ? 'مشاور به این سوال پاسخ داده است و امکان لغو آن وجود ندارد' : 'این مشاوره خاتمه یافته است و امکان لغو آن وجود ندارد');
    }
    const held = heldFor(db, q);
    if (held > 0) credit(db, user.id, held, 'refund', `لغو مشاوره شماره ${cstId}`, { cstId }, now);
    reverseReferral(db, cstId, now);
    db.prepare('UPDATE question_messages SET status = 1 WHERE cst_id = ?').run(cstId);
    db.prepare('UPDATE questions SET status = ?, closed_at = ? WHERE cst_id = ?').run(ST_CANCELLED, now, cstId);
    return held;
  }).immediate();
}

/** Deletes one of the user's messages that has not been sent yet. */
export function deleteUserMessage(db: Db, settings: Settings, user: UserRow, csmId: number): void {
  const file = db.transaction((): string => {
    const m = db.prepare('SELECT * FROM question_messages WHERE csm_id = ?').get(csmId) as MessageRow | undefined;
    const q = m ? (db.prepare('SELECT * FROM questions WHERE cst_id = ?').get(m.cst_id) as QuestionRow | undefined) : undefined;
    if (!m || !q || q.user_id !== user.id || m.user_type !== USER_SIDE) fail('پیام مورد نظر یافت نشد');
    if (m.status !== 0 || !acceptsMessages(q.status)) fail('این پیام برای مشاور ارسال شده است و قابل حذف نیست');
    db.prepare('DELETE FROM question_messages WHERE csm_id = ? AND status = 0').run(csmId);
    return m.file;
  }).immediate();
  if (file) {
    try {
      fs.rmSync(path.join(settings.uploadDir, file), { force: true });
    } catch {
      // The row is gone; a file left behind harms nobody.
    }
  }
}

/** A message of the consultant; the first one after a send moves the question to answered. */
export function addConsultantMessage(db: Db, cstId: number, m: NewMessage, now: number): void {
  db.transaction(() => {
    const q = db.prepare('SELECT * FROM questions WHERE cst_id = ?').get(cstId) as QuestionRow | undefined;
    if (!q || q.kind !== KIND_PAID) fail('مشاوره سریع مورد نظر یافت نشد');
    if (q.status !== ST_SENT && q.status !== ST_ANSWERED) fail(`این مشاوره در وضعیت «${statusTitle(q.kind, q.status)}» است و پاسخ نمی پذیرد`);
    db.prepare(
      `INSERT INTO question_messages (cst_id, user_type, message_type, message, file, spend_time, status, created_at)
       VALUES (?, 2, ?, ?, ?, 0, 1, ?)`,
    ).run(cstId, m.type, m.type === MSG_TEXT ? textToHtml(m.text) : '', m.type === MSG_TEXT ? '' : m.file, now);
    db.prepare('UPDATE questions SET status = ?, answered_at = COALESCE(answered_at, ?) WHERE cst_id = ?').run(ST_ANSWERED, now, cstId);
  }).immediate();
}

// ---------------------------------------------------------------------------------------------
// Replies

type Where = { settings: Settings; origin: string; db: Db };

export function messageDetail(ctx: Where, m: MessageRow, userSpec: { small_image_path: string }, consultantSpec: { small_image_path: string }) {
  const address = m.file ? fileAddress(ctx.origin, m.file) : '';
  return {
    csm_id: m.csm_id,
    userType: m.user_type,
    senderSpec: m.user_type === CONSULTANT_SIDE ? consultantSpec : userSpec,
    message_type: m.message_type,
    message: m.message_type === MSG_TEXT ? m.message : '',
    small_image: m.message_type === MSG_PICTURE ? address : '',
    image: m.message_type === MSG_PICTURE ? address : '',
    file: m.message_type === MSG_VOICE ? path.posix.basename(m.file) : '',
    filePath: m.message_type === MSG_VOICE ? address : '',
    spend_time: m.spend_time,
    jsubmit_date: jdate(m.created_at),
    submit_time: jtime(m.created_at),
    status: m.status,
  };
}

export function paidDetail(ctx: Where, q: QuestionRow, cash: number) {
  const c = consultantRow(ctx.db, q.consultant_uid);
  const consultant = answerSpec(ctx, c);
  const user = senderSpec(ctx, q.user_id);
  const rows = ctx.db.prepare('SELECT * FROM question_messages WHERE cst_id = ? ORDER BY created_at, csm_id').all(q.cst_id) as MessageRow[];
  return {
    question: {
      ...commonDetail(ctx, q, c),
      ...paidMoney(ctx.db, q, cash),
    },
    messages: rows.map((m) => messageDetail(ctx, m, user, consultant)),
  };
}

// ---------------------------------------------------------------------------------------------
// Operations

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
  const cstId = createPaidQuestion(ctx.db, user.id, conUid, time, req, ctx.settings.now());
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
  addUserMessage(ctx.db, user, cstId, { type: MSG_TEXT, text: typed }, ctx.settings.now());
  return ok({}, 'پیام شما ثبت شد');
}

function sendQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  const subCash = int(ctx.query, 'subCash', { min: 0, max: 1, optional: true, fallback: 0 }) === 1;
  const out = sendPaidQuestion(ctx.db, user, cstId, subCash, ctx.settings.now());
  if (out.code === 2) fail(`موجودی حساب شما کافی نیست. لطفا حساب خود را ${out.cost} تومان شارژ نمایید`, 2, { cost: out.cost });
  if (out.code === 3) fail(`برای ارسال سوال مبلغ ${out.cost} تومان از حساب شما کسر خواهد شد`, 3, { cost: out.cost });
  const message = out.cost > 0 ? `سوال برای مشاور ارسال شد و مبلغ ${out.cost} تومان از حساب شما کسر شد` : 'سوال برای مشاور ارسال شد';
  return ok({ cost: out.cost }, message);
}

function cancelQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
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
    if (!/^-?\d{1,9}(\.\d{1,9})?$/.test(len)) fail('مدت فایل صوتی نامعتبر است');
    seconds = Number(len);
    if (seconds > MAX_VOICE_SECONDS) fail('مدت فایل صوتی بیش از حد مجاز است');
  }
  // Checked before the file is stored, so a refused upload leaves nothing behind.
  checkAcceptsMessages(ctx.db, user, cstId);
  const stored = storeUpload(ctx.settings, ctx.file, type === MSG_PICTURE ? PICTURE : VOICE_NOTE);
  const m: NewMessage = type === MSG_PICTURE ? { type: MSG_PICTURE, file: stored } : { type: MSG_VOICE, file: stored, seconds };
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
