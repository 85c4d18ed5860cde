import type { Db, OpContext, ServiceModule } from '../context';
import { sql } from '../db/statements';
import { fileAddress } from '../files';
import { jdate, jtime } from '../jalali';
import { page, text } from '../params';
import { fail, ok } from '../reply';
import { requireUser, type UserRow } from './session';

// Referrals and discounts. A user registers, once, the referral code (`user_code`) of whoever
// introduced them: `users.referred_by` then names the referrer, `referrals` keeps the date, and the
// user is granted a referral discount. A discount is unused (0) or used (2); an unused one whose
// validity has ended is answered with `used` 1 and the title of an expired discount.

const MIGRATIONS = [
  {
    id: '001-marketing',
    sql: `
      CREATE TABLE referrals (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        referrer_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX referrals_referrer ON referrals (referrer_id, created_at);
      CREATE TABLE discounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        discount_type_title TEXT NOT NULL,
        discount INTEGER NOT NULL CHECK (discount BETWEEN 1 AND 100),
        image TEXT NOT NULL DEFAULT '',
        used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 2)),
        used_at INTEGER,
        limit_offer INTEGER NOT NULL DEFAULT 0 CHECK (limit_offer IN (0, 1)),
        end_at INTEGER,
        referrer_id INTEGER REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX discounts_user ON discounts (user_id, created_at);`,
  },
  {
    // A referrer's friends are found by their referrer.
    id: '002-referred-index',
    sql: `CREATE INDEX users_referred_by ON users (referred_by);`,
  },
];

/**
 * In milliseconds, 86,400,000, the unit in which `now` is counted; the 30 days of a referral
 * discount come to 2,592,000,000.
 */
const DAY = 24 * 3600_000;

/** What a referral earns the newcomer. */
export const REFERRAL_DISCOUNT = { title: 'تخفیف معرفی دوستان', percent: 20, days: 30, picture: 'demo/banners/referral.png' };

export interface NewDiscount {
  title: string;
  /**
   * The table accepts 1 to 100; a value outside that range makes the insert throw.
   */
  percent: number;
  image?: string;
  /** Last moment of validity; none for a discount without time limit. */
  endAt?: number | null;
  /**
   * When given, the discount is stored as already used (2) at this moment; without it the row
   * starts unused (0).
   */
  usedAt?: number | null;
  referrerId?: number | null;
}

/**
 * Answers the id of the new row. The flags `used` and `limit_offer` are derived from `usedAt` and
 * `endAt`, so a caller gives just the times. It opens no transaction of its own: a caller that
 * must keep the grant together with other writes wraps them all.
 */
export function addDiscount(db: Db, userId: number, d: NewDiscount, now: number): number {
  return Number(
    sql(
      db,
      `INSERT INTO discounts (user_id, discount_type_title, discount, image, used, used_at, limit_offer, end_at, referrer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
        userId,
        d.title,
        d.percent,
        d.image ?? '',
        d.usedAt ? 2 : 0,
        d.usedAt ?? null,
        d.endAt ? 1 : 0,
        d.endAt ?? null,
        d.referrerId ?? null,
        now,
      ).lastInsertRowid,
  );
}

/** A referral code as typed: blanks dropped, Persian and Arabic digits made ASCII, letters capital. */
export function normalizeCode(typed: string): string {
  // Each digit is its distance from the zero of its block: U+06F4 minus U+06F0 gives 4. So "۱۲ ab"
  // becomes "12AB". Input made of blanks alone becomes an empty string, which callers have to
  // handle.
  return typed
    .replace(/\s+/g, '')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .toUpperCase();
}

/**
 * Writes the dated row and leaves `users.referred_by` to the caller. `user_id` is the primary key,
 * so a second introduction of the same user throws.
 */
export function recordReferral(db: Db, userId: number, referrerId: number, at: number): void {
  sql(db, 'INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)').run(userId, referrerId, at);
}

/** Whether `userId` is among those who introduced `someone`, directly or through others. */
function introducedBy(db: Db, someone: number, userId: number): boolean {
  // UNION (not UNION ALL) stops at a loop that older data may hold.
  const found = sql(
    db,
    `WITH RECURSIVE chain(id) AS (
       SELECT referred_by FROM users WHERE id = ?
       UNION SELECT u.referred_by FROM users u JOIN chain c ON u.id = c.id
     )
     SELECT 1 FROM chain WHERE id = ? LIMIT 1`,
  ).get(someone, userId);
  return !!found;
}

function submitDiscountCode(ctx: OpContext) {
  const user = requireUser(ctx);
  const code = normalizeCode(text(ctx.query, 'discountCode', { max: 50, optional: true }));
  if (!code) fail('لطفا کد معرف را وارد کنید');
  const { db, settings } = ctx;
  const referrer = sql(db, 'SELECT * FROM users WHERE upper(user_code) = ?').get(code) as UserRow | undefined;
  if (!referrer) fail('کد معرف وارد شده معتبر نیست');
  if (referrer.id === user.id) fail('ثبت کد معرف خودتان امکان پذیر نیست');
  if (user.referred_by !== null) fail('شما قبلا کد معرف ثبت کرده اید');
  const now = settings.now();
  db.transaction(() => {
    // Checked inside the transaction: two friends typing each other's code at once close no loop.
    if (introducedBy(db, referrer.id, user.id)) fail('این کاربر را شما معرفی کرده اید و نمی تواند معرف شما باشد');
    const set = sql(db, 'UPDATE users SET referred_by = ? WHERE id = ? AND referred_by IS NULL').run(referrer.id, user.id);
    if (set.changes !== 1) fail('شما قبلا کد معرف ثبت کرده اید');
    recordReferral(db, user.id, referrer.id, now);
    addDiscount(
      db,
      user.id,
      {
        title: REFERRAL_DISCOUNT.title,
        percent: REFERRAL_DISCOUNT.percent,
        image: REFERRAL_DISCOUNT.picture,
        endAt: now + REFERRAL_DISCOUNT.days * DAY,
        referrerId: referrer.id,
      },
      now,
    );
  })();
  return ok({}, 'کد تخفیف با موفقیت ثبت شد');
}

interface DiscountRow {
  id: number;
  discount_type_title: string;
  discount: number;
  image: string;
  used: number;
  used_at: number | null;
  limit_offer: number;
  end_at: number | null;
}

/** The user's discounts, newest first. */
export const DISCOUNT_LIST = 'SELECT * FROM discounts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?';

function userDiscountList(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  const now = ctx.settings.now();
  const rows = sql(ctx.db, DISCOUNT_LIST).all(user.id, limit, offset) as DiscountRow[];
  return ok({
    items: rows.map((d) => {
      // The end moment itself still counts as valid: with `end_at` 1000, the discount is open at
      // 1000 and expired at 1001. A used discount stays used however old it is.
      const expired = d.used === 0 && d.limit_offer === 1 && d.end_at !== null && d.end_at < now;
      // The value 1 exists in the answer alone; the table's check allows 0 and 2.
      const used = expired ? 1 : d.used;
      return {
        id: d.id,
        image: fileAddress(ctx.origin, d.image),
        discount_type_title: d.discount_type_title,
        discount: d.discount,
        used,
        used_title: used === 2 ? 'استفاده شده' : used === 1 ? 'مهلت استفاده به پایان رسیده است' : 'استفاده نشده',
        jused_date: d.used_at ? jdate(d.used_at) : '',
        used_time: d.used_at ? jtime(d.used_at) : '',
        limit_offer: d.limit_offer,
        jend_date: d.end_at ? jdate(d.end_at) : '',
      };
    }),
  });
}

/** A person's display name: the name given, or the mobile number with its middle hidden. */
function personTitle(u: { lang_far_title: string; mobile: string }): string {
  // Blanks count as no name, but a real name is answered as stored, untrimmed.
  if (u.lang_far_title.trim()) return u.lang_far_title;
  // For example, 09120000000 is shown as 0912***0000. Numbers shorter than 8 characters give way
  // to a general title.
  return u.mobile.length >= 8 ? `${u.mobile.slice(0, 4)}***${u.mobile.slice(-4)}` : 'کاربر ولماران';
}

/** The people the user introduced, newest introduction first. */
export const FRIEND_LIST = `SELECT u.lang_far_title, u.mobile, u.small_image, COALESCE(r.created_at, u.created_at) AS introduced_at
  FROM users u LEFT JOIN referrals r ON r.user_id = u.id
  WHERE u.referred_by = ?
  ORDER BY introduced_at DESC, u.id DESC LIMIT ? OFFSET ?`;

function userIncomeList(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  const { db } = ctx;
  // A friend without a `referrals` row is still listed, dated by the creation of their account.
  const rows = sql(db, FRIEND_LIST).all(user.id, limit, offset) as { lang_far_title: string; mobile: string; small_image: string; introduced_at: number }[];
  // Counts all friends, not just this page, by the same `referred_by` condition as the list, so
  // the total and the pages agree.
  const count = sql(db, 'SELECT COUNT(*) AS n FROM users WHERE referred_by = ?').get(user.id) as { n: number };
  return ok({
    items: rows.map((r) => ({
      small_image: fileAddress(ctx.origin, r.small_image),
      userTitle: personTitle(r),
      jsubmit_date: jdate(r.introduced_at),
    })),
    userCode: user.user_code,
    itemCount: count.n,
  });
}

/**
 * The second migration indexes `users.referred_by`, so the `users` table must already have that
 * column when it runs.
 */
export const marketingModule: ServiceModule = {
  name: 'marketing',
  migrations: MIGRATIONS,
  operations: {
    'marketing/submitDiscountCode': submitDiscountCode,
    'marketing/userDiscountList': userDiscountList,
    'marketing/userIncomeList': userIncomeList,
  },
};
