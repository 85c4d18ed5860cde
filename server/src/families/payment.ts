import crypto from 'node:crypto';
import type { Db, OpContext, PageReply, ServiceModule } from '../context';
import { fail, ok } from '../reply';
import { pageIndex, text } from '../params';
import { jdate, jtime } from '../jalali';
import { hash, requireUser } from './session';
import { seedQuestionDemo } from '../seed/question-demo';

// The prepaid account. `users.cash` only ever changes here, together with an account entry that
// records the amount and the balance after it, so the entries of an account always add up to its
// balance. Online payments go through a simulated bank page; the only money the service creates on
// purpose is the referral share credited to whoever introduced a paying user.

export const PAGE_SIZE = 10;

/** What an account entry is for. */
export type EntryKind = 'topup' | 'consultation' | 'refund' | 'referral' | 'referral_reversal';

const KIND_TITLE: Record<EntryKind, string> = {
  topup: 'افزایش اعتبار آنلاین',
  consultation: 'کسر هزینه مشاوره',
  refund: 'بازگشت وجه مشاوره',
  referral: 'درآمد معرفی دوستان',
  referral_reversal: 'برگشت درآمد معرفی',
};

export const PAY_CREDIT = 1;
export const PAY_DEBIT = 2;

/** Smallest and largest online payment, in rials. */
export const MIN_PAYMENT_RIALS = 10_000;
export const MAX_PAYMENT_RIALS = 500_000_000;

/** The share of a referred friend's first paid amount credited to the referrer, in percent. */
export const REFERRAL_PERCENT = 10;

const MIGRATIONS = [
  {
    id: '001-ledger',
    sql: `
      CREATE TABLE account_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
        cost INTEGER NOT NULL CHECK (cost > 0),
        cash_after INTEGER NOT NULL CHECK (cash_after >= 0),
        kind TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        cst_id INTEGER,
        payment_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX account_entries_user ON account_entries (user_id, id);
      CREATE TABLE online_payments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
        nonce_hash TEXT,
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE TABLE referral_income (
        id INTEGER PRIMARY KEY,
        referrer_id INTEGER NOT NULL REFERENCES users(id),
        friend_id INTEGER NOT NULL REFERENCES users(id),
        cst_id INTEGER NOT NULL UNIQUE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        reversed_amount INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX referral_income_referrer ON referral_income (referrer_id);`,
  },
];

export interface EntryRefs {
  cstId?: number | null;
  paymentId?: number | null;
}

function assertAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`invalid amount ${amount}`);
}

function writeEntry(db: Db, userId: number, payType: number, amount: number, kind: EntryKind, description: string, refs: EntryRefs, now: number): number {
  const { cash } = db.prepare('SELECT cash FROM users WHERE id = ?').get(userId) as { cash: number };
  db.prepare(
    `INSERT INTO account_entries (user_id, pay_type, cost, cash_after, kind, description, cst_id, payment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, payType, amount, cash, kind, description, refs.cstId ?? null, refs.paymentId ?? null, now);
  return cash;
}

/** Adds to a balance with its entry; answers the new balance. Call inside a transaction. */
export function credit(db: Db, userId: number, amount: number, kind: EntryKind, description: string, refs: EntryRefs, now: number): number {
  assertAmount(amount);
  const changed = db.prepare('UPDATE users SET cash = cash + ? WHERE id = ?').run(amount, userId).changes;
  if (changed !== 1) throw new Error(`no user ${userId}`);
  return writeEntry(db, userId, PAY_CREDIT, amount, kind, description, refs, now);
}

/**
 * Takes from a balance with its entry, only when the balance covers it (checked by the same
 * statement that takes it). Answers the new balance, or null when the balance is short.
 * Call inside a transaction.
 */
export function debit(db: Db, userId: number, amount: number, kind: EntryKind, description: string, refs: EntryRefs, now: number): number | null {
  assertAmount(amount);
  const changed = db.prepare('UPDATE users SET cash = cash - ? WHERE id = ? AND cash >= ?').run(amount, userId, amount).changes;
  if (changed !== 1) return null;
  return writeEntry(db, userId, PAY_DEBIT, amount, kind, description, refs, now);
}

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT cash FROM users WHERE id = ?').get(userId) as { cash: number } | undefined;
  return row?.cash ?? 0;
}

/** The referral share of a paid amount: whole tomans, at least 1 when the amount is positive. */
export function referralShare(amount: number): number {
  if (amount <= 0) return 0;
  return Math.max(1, Math.floor((amount * REFERRAL_PERCENT) / 100));
}

/**
 * Credits the referrer of `friendId`, once per question, with the share of its first paid amount.
 * Call inside the transaction that took the amount.
 */
export function creditReferral(db: Db, friendId: number, cstId: number, paidAmount: number, now: number): void {
  const friend = db.prepare('SELECT referred_by, mobile FROM users WHERE id = ?').get(friendId) as
    | { referred_by: number | null; mobile: string }
    | undefined;
  if (!friend?.referred_by || friend.referred_by === friendId) return;
  if (db.prepare('SELECT 1 FROM referral_income WHERE cst_id = ?').get(cstId)) return;
  const share = referralShare(paidAmount);
  if (share <= 0) return;
  db.prepare('INSERT INTO referral_income (referrer_id, friend_id, cst_id, amount, created_at) VALUES (?, ?, ?, ?, ?)').run(
    friend.referred_by,
    friendId,
    cstId,
    share,
    now,
  );
  credit(db, friend.referred_by, share, 'referral', `سهم شما از مشاوره شماره ${cstId} یکی از دوستان معرفی شده`, { cstId }, now);
}

/**
 * Takes back the referral share of a question whose money was refunded in full (a cancelled
 * consultation earns nobody anything). Only what the referrer's balance still holds can be taken.
 */
export function reverseReferral(db: Db, cstId: number, now: number): void {
  const row = db.prepare('SELECT id, referrer_id, amount, reversed_amount FROM referral_income WHERE cst_id = ?').get(cstId) as
    | { id: number; referrer_id: number; amount: number; reversed_amount: number }
    | undefined;
  if (!row) return;
  const open = row.amount - row.reversed_amount;
  const take = Math.min(open, balanceOf(db, row.referrer_id));
  if (take <= 0) return;
  debit(db, row.referrer_id, take, 'referral_reversal', `لغو مشاوره شماره ${cstId} یکی از دوستان معرفی شده`, { cstId }, now);
  db.prepare('UPDATE referral_income SET reversed_amount = reversed_amount + ? WHERE id = ?').run(take, row.id);
}

// ---------------------------------------------------------------------------------------------
// Operations

interface EntryRow {
  pay_type: number;
  cost: number;
  cash_after: number;
  kind: EntryKind;
  description: string;
  created_at: number;
}

function paymentList(ctx: OpContext) {
  const user = requireUser(ctx);
  const index = pageIndex(ctx.query);
  const rows = ctx.db
    .prepare('SELECT * FROM account_entries WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(user.id, PAGE_SIZE, index * PAGE_SIZE) as EntryRow[];
  return ok({
    payList: rows.map((r) => ({
      cash: r.cash_after,
      cost: r.cost,
      pay_type: r.pay_type,
      pay_type_sign: r.pay_type === PAY_CREDIT ? '+' : '-',
      jdate: jdate(r.created_at),
      time: jtime(r.created_at),
      payment_for_type_text: KIND_TITLE[r.kind] ?? '',
      payment_for_description: r.description,
    })),
  });
}

function accountBalance(ctx: OpContext) {
  const user = requireUser(ctx);
  const db = ctx.db;
  const paid = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(
         (SELECT COALESCE(SUM(m.spend_time), 0) FROM question_messages m WHERE m.cst_id = q.cst_id AND m.user_type = 1)
       ), 0) AS minutes
       FROM questions q WHERE q.user_id = ? AND q.kind = 2 AND q.status NOT IN (0, 80)`,
    )
    .get(user.id) as { n: number; minutes: number };
  const free = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status >= 20 THEN 1 ELSE 0 END), 0) AS answered
       FROM questions WHERE user_id = ? AND kind = 1`,
    )
    .get(user.id) as { n: number; answered: number };
  const income = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN amount > reversed_amount THEN 1 ELSE 0 END), 0) AS n,
              COALESCE(SUM(amount - reversed_amount), 0) AS money
       FROM referral_income WHERE referrer_id = ?`,
    )
    .get(user.id) as { n: number; money: number };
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
  const raw = text(ctx.query, 'cost', { max: 30 }).trim();
  if (!/^\d+$/.test(raw)) fail('مبلغ پرداخت باید یک عدد صحیح به ریال باشد');
  if (raw.length > 12) fail('مبلغ پرداخت بیش از حد مجاز است');
  const rials = Number(raw);
  if (rials < MIN_PAYMENT_RIALS) fail('حداقل مبلغ پرداخت 1000 تومان (10000 ریال) می باشد');
  if (rials > MAX_PAYMENT_RIALS) fail('مبلغ پرداخت بیش از حد مجاز است. حداکثر مبلغ هر پرداخت 50000000 تومان است');
  if (rials % 10 !== 0) fail('مبلغ پرداخت باید مضربی از 10 ریال باشد');
  const info = ctx.db
    .prepare('INSERT INTO online_payments (user_id, amount, created_at) VALUES (?, ?, ?)')
    .run(user.id, rials / 10, ctx.settings.now());
  return ok({ recordId: Number(info.lastInsertRowid) });
}

// ---------------------------------------------------------------------------------------------
// The simulated bank: a page per prepared payment with two buttons that post back a one-time
// nonce, so a payment can be settled only from its own page, and only once.

interface PaymentRow {
  id: number;
  user_id: number;
  amount: number;
  status: 'pending' | 'paid' | 'cancelled';
  nonce_hash: string | null;
}

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const GATEWAY_TITLE = 'درگاه پرداخت اینترنتی (شبیه‌سازی)';

function page(body: string, status = 200): PageReply {
  const html = `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(GATEWAY_TITLE)}</title>
<style>
  body { font-family: Vazirmatn, Tahoma, "Segoe UI", sans-serif; background: #eef2f5; margin: 0; padding: 16px; color: #222; }
  .card { background: #fff; border-radius: 12px; max-width: 420px; margin: 24px auto; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.1); text-align: center; }
  h1 { font-size: 18px; color: #0b5394; margin: 0 0 16px; }
  .amount { font-size: 22px; font-weight: bold; margin: 12px 0; }
  .note { color: #555; font-size: 14px; line-height: 1.8; }
  .ok { color: #1b7f3b; font-weight: bold; }
  .bad { color: #a31515; font-weight: bold; }
  .actions { display: flex; gap: 12px; justify-content: center; margin-top: 20px; }
  button { font: inherit; font-size: 16px; border: 0; border-radius: 8px; padding: 10px 24px; cursor: pointer; }
  .pay { background: #1b7f3b; color: #fff; }
  .cancel, .back { background: #ddd; color: #222; }
</style>
</head>
<body>
<div class="card">
<h1>${escapeHtml(GATEWAY_TITLE)}</h1>
${body}
</div>
</body>
</html>`;
  return { kind: 'page', html, status };
}

function backButton(): string {
  return `<p class="note">لطفا این صفحه را ببندید و به برنامه ولماران بازگردید.</p>
<div class="actions"><button type="button" class="back" onclick="window.close()">بازگشت به برنامه</button></div>`;
}

function settledText(status: PaymentRow['status']): string {
  return status === 'paid' ? 'این پرداخت قبلا انجام شده است' : 'این پرداخت قبلا لغو شده است';
}

function recordIdOf(value: string | undefined | null): number | null {
  if (!value || !/^\d{1,12}$/.test(value)) return null;
  return Number(value);
}

function paymentRow(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM online_payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

function payOnline(ctx: OpContext): PageReply {
  const id = recordIdOf(ctx.query['recordId']);
  const row = id === null ? undefined : paymentRow(ctx.db, id);
  if (!row) return page(`<p class="bad">پرداخت مورد نظر یافت نشد</p>${backButton()}`, 404);
  if (row.status !== 'pending') return page(`<p class="bad">${settledText(row.status)}</p>${backButton()}`);
  // A fresh nonce for each showing of the page; only its hash is kept.
  const nonce = crypto.randomBytes(24).toString('base64url');
  ctx.db.prepare("UPDATE online_payments SET nonce_hash = ? WHERE id = ? AND status = 'pending'").run(hash(nonce), row.id);
  const action = `?Func=payment&Op=gatewayResult&recordId=${row.id}`;
  return page(`
<p class="note">مبلغ قابل پرداخت</p>
<p class="amount">${escapeHtml(row.amount)} تومان</p>
<p class="note">شماره پرداخت: ${escapeHtml(row.id)}</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">
<div class="actions">
<button type="submit" name="action" value="pay" class="pay">پرداخت</button>
<button type="submit" name="action" value="cancel" class="cancel">انصراف</button>
</div>
</form>`);
}

/** The outcome of a button of the bank page. */
export type GatewayOutcome =
  | { kind: 'paid'; amount: number; cash: number }
  | { kind: 'cancelled' }
  | { kind: 'settled'; status: 'paid' | 'cancelled' }
  | { kind: 'refused'; reason: string };

/** Settles a prepared payment from its page: pays (credits the account) or cancels, once. */
export function settlePayment(db: Db, id: number, nonce: string, action: string, now: number): GatewayOutcome {
  return db.transaction((): GatewayOutcome => {
    const row = paymentRow(db, id);
    if (!row) return { kind: 'refused', reason: 'پرداخت مورد نظر یافت نشد' };
    if (row.status !== 'pending') return { kind: 'settled', status: row.status };
    if (action !== 'pay' && action !== 'cancel') return { kind: 'refused', reason: 'درخواست نامعتبر است' };
    const expected = row.nonce_hash ? Buffer.from(row.nonce_hash, 'hex') : null;
    const given = Buffer.from(hash(nonce), 'hex');
    if (!nonce || !expected || expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) {
      return { kind: 'refused', reason: 'اعتبار این صفحه پرداخت به پایان رسیده است. لطفا دوباره از برنامه اقدام کنید' };
    }
    const status = action === 'pay' ? 'paid' : 'cancelled';
    const changed = db
      .prepare("UPDATE online_payments SET status = ?, settled_at = ?, nonce_hash = NULL WHERE id = ? AND status = 'pending'")
      .run(status, now, id).changes;
    if (changed !== 1) return { kind: 'settled', status: (paymentRow(db, id)?.status as 'paid' | 'cancelled') ?? 'paid' };
    if (status === 'cancelled') return { kind: 'cancelled' };
    const cash = credit(db, row.user_id, row.amount, 'topup', `پرداخت آنلاین شماره ${id}`, { paymentId: id }, now);
    return { kind: 'paid', amount: row.amount, cash };
  }).immediate();
}

function gatewayResult(ctx: OpContext): PageReply {
  const id = recordIdOf(ctx.query['recordId']);
  const form = new URLSearchParams(typeof ctx.body === 'string' && ctx.body.length <= 2000 ? ctx.body : '');
  const nonce = form.get('nonce') ?? '';
  const action = form.get('action') ?? '';
  if (ctx.body === null) return page(`<p class="bad">درخواست نامعتبر است</p>${backButton()}`, 405);
  if (id === null) return page(`<p class="bad">پرداخت مورد نظر یافت نشد</p>${backButton()}`, 404);
  const out = settlePayment(ctx.db, id, nonce, action, ctx.settings.now());
  switch (out.kind) {
    case 'paid':
      return page(`<p class="ok">پرداخت با موفقیت انجام شد</p>
<p class="amount">${escapeHtml(out.amount)} تومان</p>
<p class="note">موجودی جدید حساب شما: ${escapeHtml(out.cash)} تومان</p>${backButton()}`);
    case 'cancelled':
      return page(`<p class="bad">پرداخت لغو شد</p><p class="note">مبلغی از حساب شما کسر نشد.</p>${backButton()}`);
    case 'settled':
      return page(`<p class="bad">${settledText(out.status)}</p>${backButton()}`, 409);
    case 'refused':
      return page(`<p class="bad">${escapeHtml(out.reason)}</p>${backButton()}`, 403);
  }
}

export const paymentModule: ServiceModule = {
  name: 'money',
  migrations: MIGRATIONS,
  // The demo questions and the demo account's money, after the consultants are seeded.
  seed: (db, settings) => seedQuestionDemo(db, settings),
  operations: {
    'payment/paymentList': paymentList,
    'payment/accountBalance': accountBalance,
    'payment/prepareToPayOnline': prepareToPayOnline,
    'payment/payOnline': payOnline,
    'payment/gatewayResult': gatewayResult,
  },
};
