/*
 * Stores questions put to consultants and moves them through their states, free questions and paid
 * consultations alike. The handlers near the end identify the user, check the request and pass
 * typed values to functions that work on the database. Where a change depends on the state just
 * read, the check and the write share one immediate transaction. What a paid consultation holds
 * and has used is not kept on its row: the first is summed from account_entries, the second from
 * question_messages, and the user's rating returns the difference.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, OpContext, ServiceModule, Settings } from '../context';
import { fail, ok } from '../reply';
import { int, jsonBody, pageIndex } from '../params';
import { fileAddress } from '../files';
import { jdate, jtime } from '../jalali';
import { portrait } from '../seed/png';
import { requireUser, type UserRow } from './session';
import { credit, PAGE_SIZE } from './payment';
import { consultantByUid } from './catalog';

// The user's questions. A free question (kind 1) is one text with the consultant's answer and
// follow-ups of the user, each with its own answer. A paid consultation (kind 2) is a conversation of
// messages (text, pictures, voice notes), paid from the prepaid account by the minute at the price
// the consultant had when it was booked. Both kinds share one numbering (`cst_id`).

export const KIND_FREE = 1;
/**
 * Both kind values are also written as literals in the table's CHECK and in the INSERT of
 * createFreeQuestion, so they cannot be changed here alone.
 */
export const KIND_PAID = 2;

/** States of a question. */
export const ST_WAITING = 0; // free: waiting for the answer; paid: open, the user writes
export const ST_SENT = 1; // paid: sent to the consultant, waiting
export const ST_ANSWERED = 20;
export const ST_CLOSED = 30; // closed with the user's rating
export const ST_MANAGER = 40; // rated by the manager
export const ST_CANCELLED = 80; // paid: cancelled and refunded

/**
 * The SQL of userMinutes, unsentCount and consultantHasWritten spells these two sides as the
 * literals 1 and 2, as does the CHECK on user_type.
 */
export const USER_SIDE = 1;
export const CONSULTANT_SIDE = 2;

export const MSG_TEXT = 1;
export const MSG_PICTURE = 2;
export const MSG_VOICE = 3;

/** Characters of text counted as one minute of consultation (a started block counts whole). */
export const CHARS_PER_MINUTE = 200;
/**
 * Applies to the text as typed. The stored HTML can be longer: 4000 ampersands become 20000
 * characters once escaped.
 */
export const MAX_TEXT_CHARS = 4000;
export const MIN_FREE_QUESTION_CHARS = 15;
export const MIN_TEXT_CHARS = 5;

const FREE_STATUS_TITLE: Record<number, string> = {
  [ST_WAITING]: 'در انتظار پاسخ مشاور',
  [ST_ANSWERED]: 'پاسخ داده شده',
  [ST_CLOSED]: 'خاتمه یافته با نظر کاربر',
  [ST_MANAGER]: 'ارزیابی شده توسط مدیر',
};

const PAID_STATUS_TITLE: Record<number, string> = {
  [ST_WAITING]: 'در حال ثبت پیام ها، ارسال نشده',
  [ST_SENT]: 'ارسال شده، در انتظار پاسخ مشاور',
  [ST_ANSWERED]: 'پاسخ داده شده',
  [ST_CLOSED]: 'خاتمه یافته با نظر کاربر',
  [ST_MANAGER]: 'ارزیابی شده توسط مدیر',
  [ST_CANCELLED]: 'لغو شده و مبلغ بازگشت داده شد',
};

export const KIND_TITLE: Record<number, string> = {
  [KIND_FREE]: 'مشاوره رایگان',
  [KIND_PAID]: 'مشاوره سریع',
};

/** The ratings, by the value sent as `poll`. */
export const POLL_TITLE: Record<number, string> = {
  1: 'پاسخ کامل است',
  2: 'پاسخ کامل ولی کافی نیست',
  3: 'پاسخ کافی نیست',
  4: 'پاسخ مناسب نیست',
  5: 'پاسخ نامرتبط است',
};

/**
 * A status with no entry for its kind gives an empty title, for example ST_SENT on a free
 * question. Any kind other than KIND_PAID is looked up among the free titles.
 */
export function statusTitle(kind: number, status: number): string {
  return (kind === KIND_PAID ? PAID_STATUS_TITLE : FREE_STATUS_TITLE)[status] ?? '';
}

/**
 * Two columns carry state that the queries below rely on: a follow-up with answered_at NULL is
 * still waiting for its answer, and a message with status 0 has not been sent yet.
 */
const MIGRATIONS = [
  {
    id: '001-questions',
    sql: `
      CREATE TABLE questions (
        cst_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        consultant_uid INTEGER NOT NULL REFERENCES consultants(uid),
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        question TEXT NOT NULL,
        email TEXT,
        mobile TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        booked_time INTEGER NOT NULL DEFAULT 0 CHECK (booked_time >= 0),
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        answer TEXT NOT NULL DEFAULT '',
        answer_user_id INTEGER,
        answered_at INTEGER,
        user_poll INTEGER NOT NULL DEFAULT 0,
        user_comment TEXT NOT NULL DEFAULT '',
        admin_poll INTEGER NOT NULL DEFAULT 0,
        admin_comment TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        sent_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX questions_user ON questions (user_id, created_at);
      CREATE TABLE question_follow_ups (
        id INTEGER PRIMARY KEY,
        cst_id INTEGER NOT NULL REFERENCES questions(cst_id),
        question TEXT NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        answer_user_id INTEGER,
        created_at INTEGER NOT NULL,
        answered_at INTEGER
      );
      CREATE INDEX question_follow_ups_question ON question_follow_ups (cst_id, id);
      CREATE TABLE question_messages (
        csm_id INTEGER PRIMARY KEY,
        cst_id INTEGER NOT NULL REFERENCES questions(cst_id),
        user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
        message_type INTEGER NOT NULL CHECK (message_type IN (1, 2, 3)),
        message TEXT NOT NULL DEFAULT '',
        file TEXT NOT NULL DEFAULT '',
        spend_time INTEGER NOT NULL DEFAULT 0 CHECK (spend_time >= 0),
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX question_messages_question ON question_messages (cst_id, csm_id);`,
  },
];

/**
 * Filled straight from SELECT *, so the field names must stay equal to the column names.
 */
export interface QuestionRow {
  cst_id: number;
  user_id: number;
  consultant_uid: number;
  kind: number;
  /**
   * Already escaped HTML when it came through createFreeQuestion; escaping it again would show the
   * entities as text.
   */
  question: string;
  email: string | null;
  mobile: string;
  status: number;
  booked_time: number;
  /**
   * Per minute, fixed on the question. Refunds and totals multiply by this and not by the
   * consultant's current cost_per_minute.
   */
  price: number;
  answer: string;
  /**
   * Null until the question is answered; freeDetail uses it to decide whether there is an answer
   * to show.
   */
  answer_user_id: number | null;
  answered_at: number | null;
  user_poll: number;
  user_comment: string;
  admin_poll: number;
  admin_comment: string;
  created_at: number;
  sent_at: number | null;
  closed_at: number | null;
}

export interface ConsultantRow {
  uid: number;
  pn_name: string;
  small_image: string;
  consultation_title: string;
  is_consultation: number;
  /**
   * 1 takes free questions, 2 paid consultations, 3 both; consultantFor enforces this.
   */
  cons_type: number;
  /**
   * Can be text, so it needs converting before arithmetic; wholeNumber does that.
   */
  cost_per_minute: number | string;
  min_cons_time: number | string;
}

export interface MessageRow {
  csm_id: number;
  cst_id: number;
  user_type: number;
  message_type: number;
  message: string;
  file: string;
  /**
   * Minutes, not seconds: the sum is multiplied by a price per minute.
   */
  spend_time: number;
  status: number;
  created_at: number;
}

// ---------------------------------------------------------------------------------------------
// Shared helpers

/** The whole number at the start of a value (a price may be stored as text such as "1500.5"). */
export function wholeNumber(value: unknown): number {
  // Reads leading digits only: "1500.5" gives 1500, and null, "abc" or "-5" give 0, so the result
  // is never negative or NaN.
  const m = /^\s*(\d+)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : 0;
}

export function consultantRow(db: Db, uid: number): ConsultantRow | undefined {
  return consultantByUid(db, uid);
}

/** The consultant of a new question of the given kind; refused when the consultant offers no such kind. */
export function consultantFor(db: Db, uid: number, kind: number): ConsultantRow {
  const c = consultantRow(db, uid);
  if (!c) fail('مشاور مورد نظر یافت نشد');
  // Written as "not greater than 0" so that a value that converts to NaN is refused as well; a
  // test for <= 0 would let it through.
  if (!(Number(c.is_consultation) > 0)) fail('این شخص مشاوره ارائه نمی دهد');
  const type = Number(c.cons_type);
  if (kind === KIND_FREE && type !== 1 && type !== 3) fail('این مشاور سوال رایگان نمی پذیرد');
  if (kind === KIND_PAID && type !== 2 && type !== 3) fail('این مشاور مشاوره سریع (پولی) ارائه نمی دهد');
  return c;
}

/** Plain typed text as an HTML fragment: shown as typed, line breaks kept. */
export function textToHtml(value: string): string {
  // The ampersand must go first, or the "&lt;" made from "<" would turn into "&amp;lt;". Line
  // breaks go last so that the inserted <br> is not escaped itself. In that pattern \r\n stands
  // before its single characters, so a Windows line end gives one break and not two.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

export function charCount(value: string): number {
  // Spreading walks code points, so an emoji stored as a surrogate pair counts as one where length
  // would say two.
  return [...value].length;
}

/** Minutes counted for a text: one per started block of characters, at least one. */
export function textMinutes(value: string): number {
  // 200 characters make 1 minute and 201 make 2; an empty text still counts as 1.
  return Math.max(1, Math.ceil(charCount(value) / CHARS_PER_MINUTE));
}

/** Minutes counted for a voice note of the given seconds: rounded up, at least one. */
export function voiceMinutes(seconds: number): number {
  // NaN, infinite, zero and negative durations all count as one minute, so a bad length can
  // neither make a note free nor spoil a sum. Otherwise 60 seconds give 1 and 61 give 2.
  if (!Number.isFinite(seconds) || seconds <= 0) return 1;
  return Math.max(1, Math.ceil(seconds / 60));
}

/** A typed text of a request body, checked for kind and length. */
export function bodyText(body: Record<string, unknown>, name: string, min: number, label: string): string {
  // Returned exactly as typed, neither trimmed nor escaped; the functions that store a question or
  // follow-up run it through textToHtml.
  const value = body[name];
  if (value === undefined || value === null) fail(`${label} ارسال نشده است`);
  if (typeof value !== 'string') fail(`${label} نامعتبر است`);
  if (charCount(value) < min) fail(`${label} باید دست کم ${min} حرف باشد`);
  if (charCount(value) > MAX_TEXT_CHARS) fail(`${label} بیش از حد طولانی است (حداکثر ${MAX_TEXT_CHARS} حرف)`);
  return value;
}

export interface QuestionRequest {
  question: string;
  email: string | null;
  mobile: string;
}

export function questionRequest(ctx: OpContext, minChars: number, label: string): QuestionRequest {
  const body = jsonBody(ctx.body);
  const question = bodyText(body, 'question', minChars, label);
  // Optional: a missing field and null both end up as null, while an empty string is kept as it
  // is. The format is not checked, only the type and the length.
  const email = body['email'];
  if (email !== undefined && email !== null && typeof email !== 'string') fail('پست الکترونیکی نامعتبر است');
  if (typeof email === 'string' && email.length > 200) fail('پست الکترونیکی بیش از حد طولانی است');
  const mobile = body['mobile'];
  // Required, unlike the email. The pattern matches only the digits 0 to 9, so a number typed in
  // Persian digits is refused.
  if (typeof mobile !== 'string' || !/^\d{11,12}$/.test(mobile)) fail('شماره همراه نامعتبر است. شماره همراه را 11 رقمی و با صفر وارد کنید');
  return { question, email: typeof email === 'string' ? email : null, mobile };
}

export function questionRow(db: Db, cstId: number): QuestionRow | undefined {
  return db.prepare('SELECT * FROM questions WHERE cst_id = ?').get(cstId) as QuestionRow | undefined;
}

/** The user's own question; someone else's answers the same as one that does not exist. */
export function ownQuestion(db: Db, user: UserRow, cstId: number, kind?: number): QuestionRow {
  const q = questionRow(db, cstId);
  if (!q || q.user_id !== user.id) fail('سوال مورد نظر یافت نشد');
  // With kind left out neither test applies and both kinds are accepted, which rateByUser and
  // questionSpecification depend on.
  if (kind === KIND_PAID && q.kind !== KIND_PAID) fail('این سوال یک سوال رایگان است و مشاوره سریع نیست');
  if (kind === KIND_FREE && q.kind !== KIND_FREE) fail('این سوال یک مشاوره سریع است');
  return q;
}

export function questionIdOf(ctx: OpContext): number {
  return int(ctx.query, 'questionId', { min: 1 });
}

// Default portraits for people without a picture, drawn once per upload folder.
const drawnAvatars = new Set<string>();
const AVATARS = { user: { file: 'avatars/user.png', hue: 200 }, consultant: { file: 'avatars/consultant.png', hue: 28 } };

/**
 * Returns the path relative to the upload folder, drawing the picture on first need. A full path
 * already in drawnAvatars skips the disk check, so a portrait deleted while the process runs is
 * not drawn again until a restart.
 */
function defaultAvatar(settings: Settings, who: keyof typeof AVATARS): string {
  const { file, hue } = AVATARS[who];
  const full = path.join(settings.uploadDir, file);
  if (!drawnAvatars.has(full)) {
    try {
      // A picture already in the folder is kept, so it can be replaced by hand.
      if (!fs.existsSync(full)) {
        fs.mkdirSync(path.dirname(full), { recursive: true });
        fs.writeFileSync(full, portrait(hue));
      }
      // Remembered only after the file is known to exist. A failed write returns an empty path
      // without failing the reply, and the next call tries again.
      drawnAvatars.add(full);
    } catch {
      return '';
    }
  }
  return file;
}

/**
 * An empty stored path falls back to the default portrait of the given role.
 */
export function pictureAddress(ctx: { settings: Settings; origin: string }, relative: string, who: keyof typeof AVATARS): string {
  return fileAddress(ctx.origin, relative || defaultAvatar(ctx.settings, who));
}

/**
 * The part of the context that the reply builders need. An OpContext fits it as it stands, and so
 * does a plain object with these three fields.
 */
type Where = { settings: Settings; origin: string; db: Db };

/**
 * With no consultant row every field is an empty string, the picture included; the default
 * portrait is for a consultant who exists but has no picture.
 */
export function answerSpec(ctx: Where, c: ConsultantRow | undefined) {
  return {
    uid: c?.uid ?? '',
    lang_far_title: c?.pn_name ?? '',
    consultation_title: c?.consultation_title ?? '',
    small_image_path: c ? pictureAddress(ctx, c.small_image, 'consultant') : '',
  };
}

/**
 * Unlike answerSpec, a missing user row still yields the default portrait.
 */
export function senderSpec(ctx: Where, userId: number) {
  const u = ctx.db.prepare('SELECT small_image FROM users WHERE id = ?').get(userId) as { small_image: string } | undefined;
  return { small_image_path: pictureAddress(ctx, u?.small_image ?? '', 'user') };
}

/** The fields every question reply shares, free and paid. */
export function commonDetail(ctx: Where, q: QuestionRow, c: ConsultantRow | undefined) {
  // A poll of 0, the column default, has no entry in POLL_TITLE, so a question not yet rated gets
  // an empty poll title.
  return {
    cst_id: q.cst_id,
    status: q.status,
    status_title: statusTitle(q.kind, q.status),
    cons_type: q.kind,
    question: q.question,
    jsubmit_date: jdate(q.created_at),
    submit_time: jtime(q.created_at),
    answerSpec: answerSpec(ctx, c),
    senderSpec: senderSpec(ctx, q.user_id),
    user_poll: q.user_poll,
    user_poll_title: POLL_TITLE[q.user_poll] ?? '',
    user_comment: q.user_comment,
    admin_poll: q.admin_poll,
    admin_poll_title: POLL_TITLE[q.admin_poll] ?? '',
    admin_comment: q.admin_comment,
  };
}

export function freeDetail(ctx: Where, q: QuestionRow) {
  const c = consultantRow(ctx.db, q.consultant_uid);
  const ups = ctx.db
    .prepare('SELECT * FROM question_follow_ups WHERE cst_id = ? ORDER BY id')
    .all(q.cst_id) as { question: string; answer: string; answer_user_id: number | null; created_at: number }[];
  // Built once and shared by all follow-ups, which saves a user query and two picture lookups for
  // each of them.
  const consultantSpec = answerSpec(ctx, c);
  const asker = senderSpec(ctx, q.user_id);
  // The first answer appears only once answer_user_id is set. A follow-up's answer needs no such
  // test, since its column is an empty string until it is answered.
  return {
    ...commonDetail(ctx, q, c),
    answer_user_id: q.answer_user_id ?? '',
    answer: q.answer_user_id ? q.answer : '',
    more_question: ups.map((f) => ({
      question: f.question,
      senderSpec: asker,
      answer: f.answer,
      answerSpec: consultantSpec,
      jsubmit_date: jdate(f.created_at),
      submit_time: jtime(f.created_at),
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Money of a paid consultation

/** What the account has paid for the question so far, net of refunds. */
export function heldFor(db: Db, q: QuestionRow): number {
  // Bookings add and refunds subtract: entries of 30000 and 10000 for consultation and one refund
  // of 5000 give 35000. Entries of other kinds count as 0. COALESCE turns the NULL that SUM gives
  // for no rows into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE kind WHEN 'consultation' THEN cost WHEN 'refund' THEN -cost ELSE 0 END), 0) AS held
       FROM account_entries WHERE user_id = ? AND cst_id = ?`,
    )
    .get(q.user_id, q.cst_id) as { held: number };
  return row.held;
}

/** Minutes of the user's messages; only those already sent when `sentOnly`. */
export function userMinutes(db: Db, cstId: number, sentOnly = false): number {
  // The second parameter switches the filter off: with 0 its first half is true for every row,
  // with 1 only messages whose status is not 0 remain. The consultant's messages are left out in
  // both cases, so answers cost the user nothing.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(spend_time), 0) AS minutes FROM question_messages
       WHERE cst_id = ? AND user_type = 1 AND (? = 0 OR status <> 0)`,
    )
    .get(cstId, sentOnly ? 1 : 0) as { minutes: number };
  return row.minutes;
}

/**
 * Counts the user's side only; rating is refused while this is above 0, and paidMoney offers
 * sending because of it.
 */
export function unsentCount(db: Db, cstId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM question_messages WHERE cst_id = ? AND user_type = 1 AND status = 0').get(cstId) as { n: number }).n;
}

export function consultantHasWritten(db: Db, cstId: number): boolean {
  return !!db.prepare('SELECT 1 FROM question_messages WHERE cst_id = ? AND user_type = 2 LIMIT 1').get(cstId);
}

/** Messages can be added while the user writes (0) and after an answer (20). */
export function acceptsMessages(status: number): boolean {
  return status === ST_WAITING || status === ST_ANSWERED;
}

/** A paid question may be cancelled while open, and once sent until the consultant first answers. */
export function canCancel(db: Db, q: QuestionRow): boolean {
  if (q.kind !== KIND_PAID) return false;
  if (q.status === ST_WAITING) return true;
  // Being in the sent state is not enough: one consultant message on the question, however old,
  // rules cancelling out.
  return q.status === ST_SENT && !consultantHasWritten(db, q.cst_id);
}

/**
 * Closing a paid consultation with the user's rating: what was paid and not used (the booking
 * beyond the minutes of the messages sent) goes back to the account. Inside a transaction.
 */
function refundUnused(db: Db, q: QuestionRow, now: number): number {
  // With 30000 held and 12 sent minutes at a price of 2000, 24000 is used and 6000 goes back.
  const unused = heldFor(db, q) - userMinutes(db, q.cst_id, true) * q.price;
  // Use beyond the amount held gives a negative number; then nothing is credited or charged here,
  // and the function returns 0.
  if (unused > 0) {
    // The kind 'refund' and the question's id are what heldFor filters on, so an entry stored
    // under them lowers the amount held.
    credit(db, q.user_id, unused, 'refund', `بازگشت مبلغ زمان استفاده نشده مشاوره شماره ${q.cst_id}`, { cstId: q.cst_id }, now);
  }
  return Math.max(0, unused);
}

// ---------------------------------------------------------------------------------------------
// Free questions and ratings (the rating closes paid consultations too)

export function createFreeQuestion(db: Db, userId: number, consultantUid: number, req: QuestionRequest, now: number): number {
  // Runs before the insert, so a refused consultant leaves no row behind. The inserted row keeps
  // the column defaults for price and booked time, both 0.
  consultantFor(db, consultantUid, KIND_FREE);
  const info = db
    .prepare(
      `INSERT INTO questions (user_id, consultant_uid, kind, question, email, mobile, status, created_at)
       VALUES (?, ?, 1, ?, ?, ?, 0, ?)`,
    )
    .run(userId, consultantUid, textToHtml(req.question), req.email, req.mobile, now);
  // The driver may return the row id as a bigint, which JSON cannot carry, hence the conversion.
  return Number(info.lastInsertRowid);
}

export function addFollowUp(db: Db, user: UserRow, cstId: number, typed: string, now: number): void {
  // An immediate transaction takes the write lock before the first read. Two requests at once
  // therefore cannot both find no pending follow-up and both insert one. A refusal inside throws
  // and rolls back.
  db.transaction(() => {
    const q = ownQuestion(db, user, cstId, KIND_FREE);
    if (q.status === ST_WAITING) fail('هنوز به سوال شما پاسخ داده نشده است. پس از دریافت پاسخ می توانید سوال تکمیلی بپرسید');
    if (q.status !== ST_ANSWERED) fail('این سوال خاتمه یافته است و سوال تکمیلی نمی پذیرد');
    // Allows one open follow-up at a time; answerFreeQuestion relies on this when it picks the one
    // to answer.
    const pending = db.prepare("SELECT 1 FROM question_follow_ups WHERE cst_id = ? AND answered_at IS NULL LIMIT 1").get(cstId);
    if (pending) fail('سوال تکمیلی قبلی شما هنوز پاسخ داده نشده است. لطفا تا دریافت پاسخ آن صبر کنید');
    db.prepare('INSERT INTO question_follow_ups (cst_id, question, created_at) VALUES (?, ?, ?)').run(cstId, textToHtml(typed), now);
  }).immediate();
}

export interface PollOutcome {
  /**
   * In tomans; 0 for a free question and for a paid one whose booking was used up.
   */
  refunded: number;
}

export function rateByUser(db: Db, user: UserRow, cstId: number, poll: number, comment: string, now: number): PollOutcome {
  return db.transaction((): PollOutcome => {
    const q = ownQuestion(db, user, cstId);
    if (q.status === ST_CLOSED || q.status === ST_MANAGER) fail('این سوال قبلا ارزیابی و خاتمه داده شده است');
    if (q.status === ST_CANCELLED) fail('این مشاوره لغو شده است');
    if (q.status !== ST_ANSWERED) fail('پیش از دریافت پاسخ مشاور امکان ارزیابی و خاتمه سوال وجود ندارد');
    // Unsent messages are left out of the used minutes, and a closed question no longer accepts
    // messages, so closing now would strand them.
    if (q.kind === KIND_PAID && unsentCount(db, cstId) > 0) {
      fail('پیام هایی دارید که هنوز برای مشاور ارسال نشده است. لطفا ابتدا آنها را ارسال یا حذف کنید');
    }
    // The status is tested again in the WHERE clause, so only a question still in the answered
    // state is closed, and a count other than 1 stops the work before any money moves.
    const changed = db
      .prepare('UPDATE questions SET status = ?, user_poll = ?, user_comment = ?, closed_at = ? WHERE cst_id = ? AND status = ?')
      .run(ST_CLOSED, poll, comment, now, cstId, ST_ANSWERED).changes;
    if (changed !== 1) fail('این سوال قبلا ارزیابی و خاتمه داده شده است');
    // Shares the transaction with the closing update: if the credit throws, the question stays
    // open, and a closed question cannot lack its refund. q is the row as read before the update,
    // but its price and owner are unchanged by it.
    const refunded = q.kind === KIND_PAID ? refundUnused(db, q, now) : 0;
    // Has no user_type condition, so the consultant's messages are marked as well. None of the
    // user's messages is at 0 by now, so the minutes used for the refund do not change.
    if (q.kind === KIND_PAID) db.prepare('UPDATE question_messages SET status = 1 WHERE cst_id = ?').run(cstId);
    return { refunded };
  }).immediate();
}

/** The consultant's answer to a free question: the first answer, or the answer to the follow-up waiting for one. */
export function answerFreeQuestion(db: Db, cstId: number, typed: string, now: number): 'answer' | 'follow-up' {
  return db.transaction((): 'answer' | 'follow-up' => {
    const q = questionRow(db, cstId);
    if (!q || q.kind !== KIND_FREE) fail('سوال رایگان مورد نظر یافت نشد');
    // The state alone decides where the text goes: in waiting it becomes the question's own
    // answer, in answered it goes to the open follow-up.
    if (q.status === ST_WAITING) {
      db.prepare('UPDATE questions SET answer = ?, answer_user_id = ?, answered_at = ?, status = ? WHERE cst_id = ? AND status = ?').run(
        textToHtml(typed),
        q.consultant_uid,
        now,
        ST_ANSWERED,
        cstId,
        ST_WAITING,
      );
      return 'answer';
    }
    if (q.status !== ST_ANSWERED) fail(`این سوال در وضعیت «${statusTitle(q.kind, q.status)}» است و پاسخ نمی پذیرد`);
    // Takes the newest open follow-up, should there be more than one.
    const up = db.prepare('SELECT id FROM question_follow_ups WHERE cst_id = ? AND answered_at IS NULL ORDER BY id DESC LIMIT 1').get(cstId) as
      | { id: number }
      | undefined;
    if (!up) fail('این سوال پاسخ داده شده است و سوال تکمیلی بی پاسخی ندارد');
    // The question's status stays at answered, so the user can ask again or close it with a
    // rating. The answer is recorded under the question's consultant, whoever made the call.
    db.prepare('UPDATE question_follow_ups SET answer = ?, answer_user_id = ?, answered_at = ? WHERE id = ?').run(textToHtml(typed), q.consultant_uid, now, up.id);
    return 'follow-up';
  }).immediate();
}

/** The manager's rating of a question the user has closed (it may be given again). */
export function rateByManager(db: Db, cstId: number, poll: number, comment: string, now: number): void {
  db.transaction(() => {
    const q = questionRow(db, cstId);
    if (!q) fail('سوال مورد نظر یافت نشد');
    // Accepting ST_MANAGER too is what lets a second rating overwrite the first.
    if (q.status !== ST_CLOSED && q.status !== ST_MANAGER) fail('مدیر تنها سوالی را ارزیابی می کند که کاربر آن را با نظر خود خاتمه داده باشد');
    // POLL_TITLE doubles as the list of allowed values; 0 or 6 finds no title and is refused
    // before the write.
    if (!POLL_TITLE[poll]) fail('امتیاز باید عددی از 1 تا 5 باشد');
    // COALESCE keeps the time at which the user closed the question; the manager's time is used
    // only where none is set. The user's own rating is left untouched.
    db.prepare('UPDATE questions SET status = ?, admin_poll = ?, admin_comment = ?, closed_at = COALESCE(closed_at, ?) WHERE cst_id = ?').run(
      ST_MANAGER,
      poll,
      comment,
      now,
      cstId,
    );
  }).immediate();
}

/** `poll`: the text "1".."5" (a number is taken too). */
export function pollValue(value: unknown): number {
  // A number is turned into text so that one pattern judges both forms: 3 and " 3 " give 3, while
  // 2.5 becomes "2.5" and is refused.
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !/^[1-5]$/.test(s.trim())) fail('لطفا پاسخ مشاور را ارزیابی فرماييد (امتیاز 1 تا 5)');
  return Number(s.trim());
}

// ---------------------------------------------------------------------------------------------
// Operations

function questionList(ctx: OpContext) {
  const user = requireUser(ctx);
  const index = pageIndex(ctx.query);
  // The LEFT JOIN keeps questions whose consultant row is gone; their names and titles come out
  // empty. Ordering by cst_id as well settles equal creation times, without which a row could
  // repeat or go missing between pages. Index 0 is the first page.
  const rows = ctx.db
    .prepare(
      `SELECT q.*, c.pn_name AS c_name, c.small_image AS c_image, c.consultation_title AS c_title
       FROM questions q LEFT JOIN consultants c ON c.uid = q.consultant_uid
       WHERE q.user_id = ? ORDER BY q.created_at DESC, q.cst_id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, PAGE_SIZE, index * PAGE_SIZE) as (QuestionRow & { c_name: string | null; c_image: string | null; c_title: string | null })[];
  return ok({
    questionList: rows.map((r) => ({
      cst_id: r.cst_id,
      cons_type: r.kind,
      question: r.question,
      small_image_path: pictureAddress(ctx, r.c_image ?? '', 'consultant'),
      pn_name: r.c_name ?? '',
      consultation_title: r.c_title ?? '',
      status: r.status,
      status_title: statusTitle(r.kind, r.status),
      consultation_type_title: KIND_TITLE[r.kind] ?? '',
      jsubmit_date: jdate(r.created_at),
    })),
  });
}

function makeQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const uid = int(ctx.query, 'consultationId', { min: 1 });
  const req = questionRequest(ctx, MIN_FREE_QUESTION_CHARS, 'متن سوال');
  const cstId = createFreeQuestion(ctx.db, user.id, uid, req, ctx.settings.now());
  return ok({ cst_id: cstId }, 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت');
}

function questionSpecification(ctx: OpContext) {
  const user = requireUser(ctx);
  const q = ownQuestion(ctx.db, user, questionIdOf(ctx));
  // ownQuestion was called without a kind, so the branch on the kind is made here.
  if (q.kind === KIND_FREE) return ok({ question: freeDetail(ctx, q) });
  // The rating form reads paid consultations here too: the common fields, with the paid ones.
  const c = consultantRow(ctx.db, q.consultant_uid);
  // The empty answer fields and list give a paid reply the same keys that freeDetail returns, so a
  // client can read both alike. The balance is the one requireUser read at the start of the call.
  return ok({ question: { ...commonDetail(ctx, q, c), ...paidMoney(ctx.db, q, user.cash), answer_user_id: '', answer: '', more_question: [] } });
}

function moreQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  // The body is checked before addFollowUp opens its transaction, so a malformed request never
  // takes the write lock.
  const typed = bodyText(jsonBody(ctx.body), 'question', MIN_TEXT_CHARS, 'متن سوال تکمیلی');
  addFollowUp(ctx.db, user, cstId, typed, ctx.settings.now());
  return ok({}, 'سوال تکمیلی شما ثبت شد');
}

function pollQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  const body = jsonBody(ctx.body);
  const poll = pollValue(body['poll']);
  const comment = body['comment'];
  // The comment is optional: missing and null are both stored as an empty string, and no minimum
  // length applies.
  if (comment !== undefined && comment !== null && typeof comment !== 'string') fail('متن نظر نامعتبر است');
  if (typeof comment === 'string' && charCount(comment) > MAX_TEXT_CHARS) fail('متن نظر بیش از حد طولانی است');
  const out = rateByUser(ctx.db, user, cstId, poll, typeof comment === 'string' ? comment : '', ctx.settings.now());
  const message = out.refunded > 0 ? `نظر شما ثبت شد و مبلغ ${out.refunded} تومان بابت زمان استفاده نشده به حساب شما بازگشت` : 'نظر شما ثبت شد. با تشکر';
  // The cost in this reply is the amount returned to the account, not an amount charged.
  return ok({ cost: out.refunded }, message);
}

/** The money fields of a paid consultation's detail. */
export function paidMoney(db: Db, q: QuestionRow, cash: number) {
  // Includes messages not yet sent, unlike the refund, which counts sent ones only. With 3 minutes
  // sent and 2 unsent at a price of 2000, the total cost shown is 10000.
  const totalTime = userMinutes(db, q.cst_id);
  // Here temporary_cost carries the account balance passed in as cash. The send and cancel fields
  // are 1 or 0, and send is 1 only when the state accepts messages and at least one is waiting to
  // go.
  return {
    cost_per_minute: q.price,
    temporary_cost: cash,
    booked_time: q.booked_time,
    total_time: totalTime,
    total_cost: totalTime * q.price,
    send: acceptsMessages(q.status) && unsentCount(db, q.cst_id) > 0 ? 1 : 0,
    cancel: canCancel(db, q) ? 1 : 0,
  };
}

/**
 * answerFreeQuestion and rateByManager are not among these operations; they are exported for
 * direct calls and do no user check of their own.
 */
export const questionsModule: ServiceModule = {
  name: 'questions',
  migrations: MIGRATIONS,
  operations: {
    'question/questionList': questionList,
    'question/makeQuestion': makeQuestion,
    'question/questionSpecification': questionSpecification,
    'question/moreQuestion': moreQuestion,
    'question/pollQuestion': pollQuestion,
  },
};
