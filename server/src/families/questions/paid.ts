import type { Db, Settings } from '../../context';
import { sql } from '../../db/statements';
import { removeUpload } from '../../files';
import { fail } from '../../reply';
import type { ConsultantRow } from '../catalog';
import { balanceOf, credit, debit, dropReferralShare, earnReferralShare, holdReferralShare } from '../ledger';
import type { UserRow } from '../session';
import {
  CONSULTANT_SIDE,
  KIND_PAID,
  MSG_PICTURE,
  MSG_TEXT,
  MSG_VOICE,
  ST_ANSWERED,
  ST_CANCELLED,
  ST_SENT,
  ST_WAITING,
  statusTitle,
  USER_SIDE,
  type MessageRow,
  type QuestionRow,
} from './schema';
import { consultantFor, ownQuestion, questionRow } from './store';
import { textMinutes, voiceMinutes, wholeNumber, type QuestionRequest } from './text';

// Paid consultations and their money. The user books a number of minutes (a multiple of the
// consultant's minimum) at the consultant's price, writes text, pictures and voice notes, and sends
// them; each send takes what is owed at that moment: the booking, or the minutes of the messages
// when they exceed it, less what was already paid. Cancelling before the consultant answers pays
// everything back; closing with a rating pays back the booking not used and settles the referral
// share on what was finally paid.

/** How many multiples of the consultant's minimum can be booked. */
export const MAX_BOOKING_STEPS = 31;
/** The longest voice note taken, in seconds. */
export const MAX_VOICE_SECONDS = 2 * 3600;

// ---------------------------------------------------------------------------------------------
// Money queries

/** What the account has paid for the question so far, net of refunds. */
export function heldFor(db: Db, q: QuestionRow): number {
  const row = sql(
    db,
    `SELECT COALESCE(SUM(CASE kind WHEN 'consultation' THEN cost WHEN 'refund' THEN -cost ELSE 0 END), 0) AS held
     FROM account_entries WHERE user_id = ? AND cst_id = ?`,
  ).get(q.user_id, q.cst_id) as { held: number };
  return row.held;
}

function hasPaid(db: Db, q: QuestionRow): boolean {
  return !!sql(db, "SELECT 1 FROM account_entries WHERE user_id = ? AND cst_id = ? AND kind = 'consultation' LIMIT 1").get(q.user_id, q.cst_id);
}

/** Minutes of the user's messages; only those already sent when `sentOnly`. */
export function userMinutes(db: Db, cstId: number, sentOnly = false): number {
  const text = sentOnly
    ? 'SELECT COALESCE(SUM(spend_time), 0) AS minutes FROM question_messages WHERE cst_id = ? AND user_type = 1 AND status <> 0'
    : 'SELECT COALESCE(SUM(spend_time), 0) AS minutes FROM question_messages WHERE cst_id = ? AND user_type = 1';
  return (sql(db, text).get(cstId) as { minutes: number }).minutes;
}

export function unsentCount(db: Db, cstId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM question_messages WHERE cst_id = ? AND user_type = 1 AND status = 0').get(cstId) as { n: number }).n;
}

export function consultantHasWritten(db: Db, cstId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM question_messages WHERE cst_id = ? AND user_type = 2 LIMIT 1').get(cstId);
}

/** What a send must take now: the booking or the minutes written, whichever is more, less what was paid. */
export function amountOwed(db: Db, q: QuestionRow): number {
  const minutes = Math.max(q.booked_time, userMinutes(db, q.cst_id));
  return Math.max(0, minutes * q.price - heldFor(db, q));
}

/** The user's paid consultations that were sent and not cancelled, and their minutes. */
export function paidCounts(db: Db, userId: number): { n: number; minutes: number } {
  return sql(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(
       (SELECT COALESCE(SUM(m.spend_time), 0) FROM question_messages m WHERE m.cst_id = q.cst_id AND m.user_type = 1)
     ), 0) AS minutes
     FROM questions q WHERE q.user_id = ? AND q.kind = 2 AND q.status NOT IN (0, 80)`,
  ).get(userId) as { n: number; minutes: number };
}

// ---------------------------------------------------------------------------------------------
// States

/** Messages can be added while the user writes (0) and after an answer (20). */
export function acceptsMessages(status: number): boolean {
  return status === ST_WAITING || status === ST_ANSWERED;
}

/** A paid question may be cancelled while open, and once sent until the consultant first answers. */
export function canCancel(db: Db, q: QuestionRow): boolean {
  if (q.kind !== KIND_PAID) return false;
  if (q.status === ST_WAITING) return true;
  return q.status === ST_SENT && !consultantHasWritten(db, q.cst_id);
}

/** The booked minutes of a request: a multiple of the consultant's minimum, within the offered range. */
export function bookedMinutes(c: ConsultantRow, time: number): number {
  const step = Math.max(1, wholeNumber(c.min_cons_time));
  if (time < step) fail(`حداقل زمان مشاوره با این مشاور ${step} دقیقه است`);
  if (time % step !== 0) fail(`زمان مشاوره باید مضربی از ${step} دقیقه باشد`);
  if (time > step * MAX_BOOKING_STEPS) fail(`حداکثر زمان قابل رزرو با این مشاور ${step * MAX_BOOKING_STEPS} دقیقه است`);
  return time;
}

// ---------------------------------------------------------------------------------------------
// Rules (also used by the operator command and the demo data)

export function createPaidQuestion(db: Db, userId: number, conUid: number, time: number, req: QuestionRequest, now: number): number {
  const c = consultantFor(db, conUid, KIND_PAID);
  const minutes = bookedMinutes(c, time);
  const info = sql(
    db,
    `INSERT INTO questions (user_id, consultant_uid, kind, question, email, mobile, status, booked_time, price, created_at)
     VALUES (?, ?, 2, ?, ?, ?, 0, ?, ?, ?)`,
  ).run(userId, conUid, req.question, req.email, req.mobile, minutes, wholeNumber(c.cost_per_minute), now);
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

const INSERT_MESSAGE = `INSERT INTO question_messages (cst_id, user_type, message_type, message, file, spend_time, status, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

function insertMessage(db: Db, cstId: number, side: number, m: NewMessage, minutes: number, status: number, now: number): number {
  const info = sql(db, INSERT_MESSAGE).run(cstId, side, m.type, m.type === MSG_TEXT ? m.text : '', m.type === MSG_TEXT ? '' : m.file, minutes, status, now);
  return Number(info.lastInsertRowid);
}

/** A message of the user, not yet sent (it can be deleted until it is). */
export function addUserMessage(db: Db, user: UserRow, cstId: number, m: NewMessage, now: number): number {
  return db.transaction(() => {
    checkAcceptsMessages(db, user, cstId);
    const minutes = m.type === MSG_TEXT ? textMinutes(m.text) : m.type === MSG_VOICE ? voiceMinutes(m.seconds) : 1;
    return insertMessage(db, cstId, USER_SIDE, m, minutes, 0, now);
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
      const firstPayment = !hasPaid(db, q);
      const after = debit(db, user.id, owed, 'consultation', `هزینه مشاوره شماره ${cstId}`, { cstId }, now);
      if (after === null) return { code: 2, cost: owed - cash };
      if (firstPayment) holdReferralShare(db, user.id, cstId, owed, now);
    }
    sql(db, 'UPDATE question_messages SET status = 1 WHERE cst_id = ? AND user_type = 1 AND status = 0').run(cstId);
    sql(db, 'UPDATE questions SET status = ?, sent_at = ? WHERE cst_id = ?').run(ST_SENT, now, cstId);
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
    dropReferralShare(db, cstId);
    sql(db, 'UPDATE question_messages SET status = 1 WHERE cst_id = ?').run(cstId);
    sql(db, 'UPDATE questions SET status = ?, closed_at = ? WHERE cst_id = ?').run(ST_CANCELLED, now, cstId);
    return held;
  }).immediate();
}

/**
 * Closing a paid consultation with the user's rating (inside the rating's transaction): what was
 * paid and not used (the booking beyond the minutes of the messages sent) goes back to the account,
 * and the referral share is earned on what remains paid. Answers the amount paid back.
 */
export function closePaidQuestion(db: Db, q: QuestionRow, now: number): number {
  const unused = heldFor(db, q) - userMinutes(db, q.cst_id, true) * q.price;
  if (unused > 0) {
    credit(db, q.user_id, unused, 'refund', `بازگشت مبلغ زمان استفاده نشده مشاوره شماره ${q.cst_id}`, { cstId: q.cst_id }, now);
  }
  sql(db, 'UPDATE question_messages SET status = 1 WHERE cst_id = ?').run(q.cst_id);
  earnReferralShare(db, q.cst_id, heldFor(db, q), now);
  return Math.max(0, unused);
}

/** Deletes one of the user's messages that has not been sent yet, with its file. */
export function deleteUserMessage(db: Db, settings: Settings, user: UserRow, csmId: number): void {
  const file = db.transaction((): string => {
    const m = sql(db, 'SELECT * FROM question_messages WHERE csm_id = ?').get(csmId) as MessageRow | undefined;
    const q = m ? questionRow(db, m.cst_id) : undefined;
    if (!m || !q || q.user_id !== user.id || m.user_type !== USER_SIDE) fail('پیام مورد نظر یافت نشد');
    if (m.status !== 0 || !acceptsMessages(q.status)) fail('این پیام برای مشاور ارسال شده است و قابل حذف نیست');
    sql(db, 'DELETE FROM question_messages WHERE csm_id = ? AND status = 0').run(csmId);
    return m.file;
  }).immediate();
  if (file) removeUpload(settings, file);
}

/** A message of the consultant; the first one after a send moves the question to answered. */
export function addConsultantMessage(db: Db, cstId: number, m: NewMessage, now: number): void {
  db.transaction(() => {
    const q = questionRow(db, cstId);
    if (!q || q.kind !== KIND_PAID) fail('مشاوره سریع مورد نظر یافت نشد');
    if (q.status !== ST_SENT && q.status !== ST_ANSWERED) fail(`این مشاوره در وضعیت «${statusTitle(q.kind, q.status)}» است و پاسخ نمی پذیرد`);
    insertMessage(db, cstId, CONSULTANT_SIDE, m, 0, 1, now);
    sql(db, 'UPDATE questions SET status = ?, answered_at = COALESCE(answered_at, ?) WHERE cst_id = ?').run(ST_ANSWERED, now, cstId);
  }).immediate();
}
