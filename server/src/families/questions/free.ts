/*
 * Takes a question from creation through its answers to its closing ratings. Each operation first
 * resolves the user, then reads the parameters and hands them to a rule function or a detail
 * builder. The rules that change an existing question run in an immediate transaction, read the
 * row again inside it and let its status decide. That status goes from ST_WAITING to ST_ANSWERED
 * with the first answer, to ST_CLOSED with the user's rating and to ST_MANAGER with the manager's.
 * A refusal through fail leaves the transaction by an exception, so nothing of it is kept.
 */
import type { Db, OpContext, ServiceModule } from '../../context';
import { CATALOGUE, keptPage, questionsOf } from '../../db/page-cache';
import { sql } from '../../db/statements';
import { int, jsonBody, page } from '../../params';
import { fail, ok } from '../../reply';
import { requireUser, type UserRow } from '../session';
import { closePaidQuestion, unsentCount } from './paid';
import { KIND_FREE, KIND_PAID, POLL_TITLE, QUESTION_MIGRATIONS, ST_ANSWERED, ST_CANCELLED, ST_CLOSED, ST_MANAGER, ST_WAITING, statusTitle } from './schema';
import { freeDetail, paidAsFreeDetail, questionSummary } from './shape';
import { consultantFor, listQuestions, ownQuestion, questionIdOf, questionRow } from './store';
import { bodyText, charCount, MAX_TEXT_CHARS, MIN_FREE_QUESTION_CHARS, MIN_TEXT_CHARS, pollValue, questionRequest, withinTextAllowance, type QuestionRequest } from './text';

// The `question` family: the user's question list, free questions with their follow-ups, and the
// user's rating, which closes free questions and paid consultations alike.

// ---------------------------------------------------------------------------------------------
// Rules (also used by the operator command and the demo data)

export function createFreeQuestion(db: Db, userId: number, consultantUid: number, req: QuestionRequest, now: number): number {
  // The returned row is not used; the call is here to check the consultant for KIND_FREE before
  // anything is inserted.
  consultantFor(db, consultantUid, KIND_FREE);
  // The literal kind 1 and status 0 must agree with KIND_FREE and ST_WAITING, because
  // answerFreeQuestion looks for those constants.
  const info = sql(
    db,
    `INSERT INTO questions (user_id, consultant_uid, kind, question, email, mobile, status, created_at)
     VALUES (?, ?, 1, ?, ?, ?, 0, ?)`,
  ).run(userId, consultantUid, req.question, req.email, req.mobile, now);
  return Number(info.lastInsertRowid);
}

/**
 * Keeps at most one unanswered follow-up per question. The immediate transaction takes the write
 * lock before the check, so two simultaneous requests cannot both find none pending and both
 * insert.
 */
export function addFollowUp(db: Db, user: UserRow, cstId: number, typed: string, now: number): void {
  db.transaction(() => {
    const q = ownQuestion(db, user, cstId, KIND_FREE);
    if (q.status === ST_WAITING) fail('هنوز به سوال شما پاسخ داده نشده است. پس از دریافت پاسخ می توانید سوال تکمیلی بپرسید');
    if (q.status !== ST_ANSWERED) fail('این سوال خاتمه یافته است و سوال تکمیلی نمی پذیرد');
    // A null answered_at marks a follow-up as open. After follow-up A is stored, B is refused
    // until answerFreeQuestion fills in A's answered_at.
    const pending = sql(db, 'SELECT 1 FROM question_follow_ups WHERE cst_id = ? AND answered_at IS NULL LIMIT 1').get(cstId);
    if (pending) fail('سوال تکمیلی قبلی شما هنوز پاسخ داده نشده است. لطفا تا دریافت پاسخ آن صبر کنید');
    // The question itself stays ST_ANSWERED; only the new row shows that something waits for the
    // consultant.
    sql(db, 'INSERT INTO question_follow_ups (cst_id, question, created_at) VALUES (?, ?, ?)').run(cstId, typed, now);
  }).immediate();
}

export interface PollOutcome {
  /**
   * Amount paid back in toman; 0 for a free question.
   */
  refunded: number;
}

/**
 * Stores poll as given, so the caller must pass a checked value, as pollQuestion does through
 * pollValue.
 */
export function rateByUser(db: Db, user: UserRow, cstId: number, poll: number, comment: string, now: number): PollOutcome {
  return db.transaction((): PollOutcome => {
    // No kind is passed, since free and paid questions are both closed here.
    const q = ownQuestion(db, user, cstId);
    if (q.status === ST_CLOSED || q.status === ST_MANAGER) fail('این سوال قبلا ارزیابی و خاتمه داده شده است');
    if (q.status === ST_CANCELLED) fail('این مشاوره لغو شده است');
    if (q.status !== ST_ANSWERED) fail('پیش از دریافت پاسخ مشاور امکان ارزیابی و خاتمه سوال وجود ندارد');
    // Closing settles the money of a paid consultation, so drafts must be sent or deleted before
    // it.
    if (q.kind === KIND_PAID && unsentCount(db, cstId) > 0) {
      fail('پیام هایی دارید که هنوز برای مشاور ارسال نشده است. لطفا ابتدا آنها را ارسال یا حذف کنید');
    }
    // The status condition lets the row be closed once only: a second attempt would change 0 rows
    // and stop before any refund.
    const changed = sql(db, 'UPDATE questions SET status = ?, user_poll = ?, user_comment = ?, closed_at = ? WHERE cst_id = ? AND status = ?').run(
      ST_CLOSED,
      poll,
      comment,
      now,
      cstId,
      ST_ANSWERED,
    ).changes;
    if (changed !== 1) fail('این سوال قبلا ارزیابی و خاتمه داده شده است');
    // The refund shares the transaction with the closing, so an exception in it also undoes the
    // rating. q was read before the update and still carries ST_ANSWERED.
    return { refunded: q.kind === KIND_PAID ? closePaidQuestion(db, q, now) : 0 };
  }).immediate();
}

/** The consultant's answer to a free question: the first answer, or the answer to the follow-up waiting for one. */
export function answerFreeQuestion(db: Db, cstId: number, typed: string, now: number): 'answer' | 'follow-up' {
  return db.transaction((): 'answer' | 'follow-up' => {
    const q = questionRow(db, cstId);
    if (!q || q.kind !== KIND_FREE) fail('سوال رایگان مورد نظر یافت نشد');
    // A waiting question takes the text into its own row; an answered one passes it to its open
    // follow-up. The answer is recorded under the question's consultant in both cases.
    if (q.status === ST_WAITING) {
      sql(db, 'UPDATE questions SET answer = ?, answer_user_id = ?, answered_at = ?, status = ? WHERE cst_id = ? AND status = ?').run(
        typed,
        q.consultant_uid,
        now,
        ST_ANSWERED,
        cstId,
        ST_WAITING,
      );
      return 'answer';
    }
    if (q.status !== ST_ANSWERED) fail(`این سوال در وضعیت «${statusTitle(q.kind, q.status)}» است و پاسخ نمی پذیرد`);
    // addFollowUp allows one open follow-up, so this normally finds a single row; with several,
    // the newest would be answered first.
    const up = sql(db, 'SELECT id FROM question_follow_ups WHERE cst_id = ? AND answered_at IS NULL ORDER BY id DESC LIMIT 1').get(cstId) as
      | { id: number }
      | undefined;
    if (!up) fail('این سوال پاسخ داده شده است و سوال تکمیلی بی پاسخی ندارد');
    sql(db, 'UPDATE question_follow_ups SET answer = ?, answer_user_id = ?, answered_at = ? WHERE id = ?').run(typed, q.consultant_uid, now, up.id);
    return 'follow-up';
  }).immediate();
}

/** The manager's rating of a question the user has closed (it may be given again). */
export function rateByManager(db: Db, cstId: number, poll: number, comment: string, now: number): void {
  db.transaction(() => {
    const q = questionRow(db, cstId);
    if (!q) fail('سوال مورد نظر یافت نشد');
    if (q.status !== ST_CLOSED && q.status !== ST_MANAGER) fail('مدیر تنها سوالی را ارزیابی می کند که کاربر آن را با نظر خود خاتمه داده باشد');
    // The table of titles doubles as the list of allowed scores.
    if (!POLL_TITLE[poll]) fail('امتیاز باید عددی از 1 تا 5 باشد');
    // COALESCE keeps the user's closing time: closed at 1000 and rated at 5000, closed_at stays
    // 1000. A repeated rating replaces the earlier score and comment.
    sql(db, 'UPDATE questions SET status = ?, admin_poll = ?, admin_comment = ?, closed_at = COALESCE(closed_at, ?) WHERE cst_id = ?').run(
      ST_MANAGER,
      poll,
      comment,
      now,
      cstId,
    );
  }).immediate();
}

// ---------------------------------------------------------------------------------------------
// Operations

function questionList(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  // The key names the user, so one user's page is not answered to another; user 7 at offset 20
  // gets "questions 7 20" followed by the origin.
  const questionList = keptPage(ctx.db, [questionsOf(user.id), CATALOGUE], `questions ${user.id} ${offset} ${ctx.origin}`, () =>
    listQuestions(ctx.db, user.id, limit, offset).map((r) => questionSummary(ctx, r)),
  );
  return ok({ questionList });
}

function makeQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const uid = int(ctx.query, 'consultationId', { min: 1 });
  const req = questionRequest(ctx, MIN_FREE_QUESTION_CHARS, 'متن سوال');
  // The insert is passed as a callback, so the allowance is applied around it with the question's
  // text at hand.
  const cstId = withinTextAllowance(ctx.db, ctx.settings, user.id, req.question, () => createFreeQuestion(ctx.db, user.id, uid, req, ctx.settings.now()));
  return ok({ cst_id: cstId }, 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت');
}

function questionSpecification(ctx: OpContext) {
  const user = requireUser(ctx);
  const q = ownQuestion(ctx.db, user, questionIdOf(ctx));
  // The rating form reads paid consultations here too: the common fields, with the paid ones.
  return ok({ question: q.kind === KIND_FREE ? freeDetail(ctx, q) : paidAsFreeDetail(ctx, q, user.cash) });
}

function moreQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  const typed = bodyText(jsonBody(ctx.body), 'question', MIN_TEXT_CHARS, 'متن سوال تکمیلی');
  withinTextAllowance(ctx.db, ctx.settings, user.id, typed, () => addFollowUp(ctx.db, user, cstId, typed, ctx.settings.now()));
  return ok({}, 'سوال تکمیلی شما ثبت شد');
}

function pollQuestion(ctx: OpContext) {
  const user = requireUser(ctx);
  const cstId = questionIdOf(ctx);
  const body = jsonBody(ctx.body);
  const poll = pollValue(body['poll']);
  const comment = body['comment'];
  // The comment is optional: missing or null becomes an empty string, while another type, such as
  // a number, is refused. A text of exactly MAX_TEXT_CHARS still passes.
  if (comment !== undefined && comment !== null && typeof comment !== 'string') fail('متن نظر نامعتبر است');
  if (typeof comment === 'string' && charCount(comment) > MAX_TEXT_CHARS) fail('متن نظر بیش از حد طولانی است');
  const out = rateByUser(ctx.db, user, cstId, poll, typeof comment === 'string' ? comment : '', ctx.settings.now());
  const message = out.refunded > 0 ? `نظر شما ثبت شد و مبلغ ${out.refunded} تومان بابت زمان استفاده نشده به حساب شما بازگشت` : 'نظر شما ثبت شد. با تشکر';
  return ok({ cost: out.refunded }, message);
}

/**
 * QUESTION_MIGRATIONS is registered here, while pay-question, which writes to the same questions
 * table, lists no migrations of its own.
 */
export const questionsModule: ServiceModule = {
  name: 'questions',
  migrations: QUESTION_MIGRATIONS,
  operations: {
    'question/questionList': questionList,
    'question/makeQuestion': makeQuestion,
    'question/questionSpecification': questionSpecification,
    'question/moreQuestion': moreQuestion,
    'question/pollQuestion': pollQuestion,
  },
};
