import type { Db, ServiceModule } from '../context';
import { sql } from '../db/statements';

// The prepaid account. `users.cash` only ever changes here, together with an account entry that
// records the amount and the balance after it, so the entries of an account always add up to its
// balance. The only money the service creates on purpose is the referral share: a tenth of what a
// referred friend finally paid for a consultation, credited once that consultation can no longer be
// cancelled or refunded.

/** What an account entry is for. */
export type EntryKind = 'topup' | 'consultation' | 'refund' | 'referral' | 'referral_reversal';

export const ENTRY_TITLE: Record<EntryKind, string> = {
  topup: 'افزایش اعتبار آنلاین',
  consultation: 'کسر هزینه مشاوره',
  refund: 'بازگشت وجه مشاوره',
  referral: 'درآمد معرفی دوستان',
  // Entries of shares taken back under earlier rules; none are written any more.
  referral_reversal: 'برگشت درآمد معرفی',
};

export const PAY_CREDIT = 1;
export const PAY_DEBIT = 2;

/** The share of a referred friend's final payment credited to the referrer, in percent. */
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
  {
    // A share is held as pending from the friend's first payment and earned (credited) when the
    // consultation is closed; shares credited before are earned already.
    id: '002-pending-shares',
    sql: `
      ALTER TABLE referral_income ADD COLUMN status TEXT NOT NULL DEFAULT 'earned' CHECK (status IN ('pending', 'earned', 'void'));
      ALTER TABLE referral_income ADD COLUMN earned_at INTEGER;
      UPDATE referral_income SET earned_at = created_at;
      CREATE INDEX account_entries_question ON account_entries (user_id, cst_id);`,
  },
];

/** The ledger's tables. */
export const ledgerModule: ServiceModule = { name: 'money', migrations: MIGRATIONS, operations: {} };

export interface EntryRefs {
  cstId?: number | null;
  paymentId?: number | null;
}

function assertAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`invalid amount ${amount}`);
}

function writeEntry(db: Db, userId: number, payType: number, amount: number, kind: EntryKind, description: string, refs: EntryRefs, now: number): number {
  const cash = balanceOf(db, userId);
  sql(
    db,
    `INSERT INTO account_entries (user_id, pay_type, cost, cash_after, kind, description, cst_id, payment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, payType, amount, cash, kind, description, refs.cstId ?? null, refs.paymentId ?? null, now);
  return cash;
}

/** Adds to a balance with its entry; answers the new balance. Call inside a transaction. */
export function credit(db: Db, userId: number, amount: number, kind: EntryKind, description: string, refs: EntryRefs, now: number): number {
  assertAmount(amount);
  const changed = sql(db, 'UPDATE users SET cash = cash + ? WHERE id = ?').run(amount, userId).changes;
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
  const changed = sql(db, 'UPDATE users SET cash = cash - ? WHERE id = ? AND cash >= ?').run(amount, userId, amount).changes;
  if (changed !== 1) return null;
  return writeEntry(db, userId, PAY_DEBIT, amount, kind, description, refs, now);
}

export function balanceOf(db: Db, userId: number): number {
  const row = sql(db, 'SELECT cash FROM users WHERE id = ?').get(userId) as { cash: number } | undefined;
  return row?.cash ?? 0;
}

/** The referral share of a paid amount: whole tomans, at least 1 when the amount is positive. */
export function referralShare(amount: number): number {
  if (amount <= 0) return 0;
  return Math.max(1, Math.floor((amount * REFERRAL_PERCENT) / 100));
}

/**
 * At a friend's first payment for a consultation: holds the referrer's share as pending (nothing is
 * credited yet). Call inside the transaction that took the amount.
 */
export function holdReferralShare(db: Db, friendId: number, cstId: number, paidAmount: number, now: number): void {
  const friend = sql(db, 'SELECT referred_by FROM users WHERE id = ?').get(friendId) as { referred_by: number | null } | undefined;
  if (!friend?.referred_by || friend.referred_by === friendId) return;
  const share = referralShare(paidAmount);
  if (share <= 0) return;
  sql(
    db,
    `INSERT INTO referral_income (referrer_id, friend_id, cst_id, amount, created_at, status)
     VALUES (?, ?, ?, ?, ?, 'pending') ON CONFLICT (cst_id) DO NOTHING`,
  ).run(friend.referred_by, friendId, cstId, share, now);
}

/**
 * When a consultation can no longer be cancelled or refunded: the pending share becomes the share of
 * what the friend finally paid, and is credited; nothing is earned when nothing was paid.
 * Call inside the transaction that closed the consultation.
 */
export function earnReferralShare(db: Db, cstId: number, finallyPaid: number, now: number): void {
  const row = sql(db, "SELECT id, referrer_id FROM referral_income WHERE cst_id = ? AND status = 'pending'").get(cstId) as
    | { id: number; referrer_id: number }
    | undefined;
  if (!row) return;
  const share = referralShare(finallyPaid);
  if (share <= 0) {
    sql(db, "UPDATE referral_income SET status = 'void' WHERE id = ?").run(row.id);
    return;
  }
  sql(db, "UPDATE referral_income SET status = 'earned', amount = ?, earned_at = ? WHERE id = ?").run(share, now, row.id);
  credit(db, row.referrer_id, share, 'referral', `سهم شما از مشاوره شماره ${cstId} یکی از دوستان معرفی شده`, { cstId }, now);
}

/** A cancelled consultation earns nobody anything: its pending share is dropped. */
export function dropReferralShare(db: Db, cstId: number): void {
  sql(db, "UPDATE referral_income SET status = 'void' WHERE cst_id = ? AND status = 'pending'").run(cstId);
}

/** The consultations whose share the user earned, and what remains of those shares. */
export function referralIncome(db: Db, userId: number): { n: number; money: number } {
  return sql(
    db,
    `SELECT COALESCE(SUM(CASE WHEN amount > reversed_amount THEN 1 ELSE 0 END), 0) AS n,
            COALESCE(SUM(amount - reversed_amount), 0) AS money
     FROM referral_income WHERE referrer_id = ? AND status = 'earned'`,
  ).get(userId) as { n: number; money: number };
}
