import type { Db, OpContext, ServiceModule, Settings } from '../context';
import { fileAddress } from '../files';
import { jdate, jtime } from '../jalali';
import { pageIndex, text } from '../params';
import { fail, ok } from '../reply';
import { DEMO_MOBILE, createUser, requireUser, userByMobile, type UserRow } from './session';
import { PAGE_SIZE } from './catalog';
import { demoBanner, demoPortrait } from '../seed/catalog-pictures';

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
];

const DAY = 24 * 3600_000;

/** What a referral earns the newcomer. */
export const REFERRAL_DISCOUNT = { title: 'تخفیف معرفی دوستان', percent: 20, days: 30, picture: 'demo/banners/referral.png' };

export interface NewDiscount {
  title: string;
  percent: number;
  image?: string;
  /** Last moment of validity; none for a discount without time limit. */
  endAt?: number | null;
  usedAt?: number | null;
  referrerId?: number | null;
}

export function addDiscount(db: Db, userId: number, d: NewDiscount, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO discounts (user_id, discount_type_title, discount, image, used, used_at, limit_offer, end_at, referrer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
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
  return typed
    .replace(/\s+/g, '')
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .toUpperCase();
}

function submitDiscountCode(ctx: OpContext) {
  const user = requireUser(ctx);
  const code = normalizeCode(text(ctx.query, 'discountCode', { max: 50, optional: true }));
  if (!code) fail('لطفا کد معرف را وارد کنید');
  const { db, settings } = ctx;
  const referrer = db.prepare('SELECT * FROM users WHERE upper(user_code) = ?').get(code) as UserRow | undefined;
  if (!referrer) fail('کد معرف وارد شده معتبر نیست');
  if (referrer.id === user.id) fail('ثبت کد معرف خودتان امکان پذیر نیست');
  if (user.referred_by !== null) fail('شما قبلا کد معرف ثبت کرده اید');
  const now = settings.now();
  db.transaction(() => {
    const set = db.prepare('UPDATE users SET referred_by = ? WHERE id = ? AND referred_by IS NULL').run(referrer.id, user.id);
    if (set.changes !== 1) fail('شما قبلا کد معرف ثبت کرده اید');
    db.prepare('INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)').run(user.id, referrer.id, now);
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

function userDiscountList(ctx: OpContext) {
  const user = requireUser(ctx);
  const index = pageIndex(ctx.query);
  const now = ctx.settings.now();
  const rows = ctx.db
    .prepare('SELECT * FROM discounts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(user.id, PAGE_SIZE, index * PAGE_SIZE) as DiscountRow[];
  return ok({
    items: rows.map((d) => {
      const expired = d.used === 0 && d.limit_offer === 1 && d.end_at !== null && d.end_at < now;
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
  if (u.lang_far_title.trim()) return u.lang_far_title;
  return u.mobile.length >= 8 ? `${u.mobile.slice(0, 4)}***${u.mobile.slice(-4)}` : 'کاربر ولماران';
}

function userIncomeList(ctx: OpContext) {
  const user = requireUser(ctx);
  const index = pageIndex(ctx.query);
  const { db } = ctx;
  const rows = db
    .prepare(
      `SELECT u.lang_far_title, u.mobile, u.small_image, COALESCE(r.created_at, u.created_at) AS introduced_at
       FROM users u LEFT JOIN referrals r ON r.user_id = u.id
       WHERE u.referred_by = ?
       ORDER BY introduced_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, PAGE_SIZE, index * PAGE_SIZE) as { lang_far_title: string; mobile: string; small_image: string; introduced_at: number }[];
  const count = db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = ?').get(user.id) as { n: number };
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

// ---- demo data ----

const FRIENDS = [
  'علی محمدی', 'مریم کریمی', 'رضا حسینی', 'زهرا رضایی', 'محمد جعفری', 'فاطمه موسوی', 'حسین اکبری',
  'سارا نوری', 'امیر صادقی', 'نگین طاهری', 'مهدی قاسمی', 'الهام یزدانی', 'پرهام شفیعی',
];

/** A user whose code the demo account can register (the demo account itself was referred by nobody). */
export const DEMO_REFERRER = { mobile: '09120000200', name: 'کیوان مهرابی', code: 'VM200200' };

function seed(db: Db, settings: Settings): void {
  const now = settings.now();
  demoBanner(settings, 'referral', 45);
  if (!userByMobile(db, DEMO_REFERRER.mobile)) {
    createUser(db, DEMO_REFERRER.mobile, now - 200 * DAY, {
      lang_far_title: DEMO_REFERRER.name,
      user_code: DEMO_REFERRER.code,
      small_image: demoPortrait(settings, 'user-referrer', 15),
    });
  }
  const demo = userByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  FRIENDS.forEach((name, i) => {
    const mobile = `0912555${String(1000 + i)}`;
    if (userByMobile(db, mobile)) return;
    const at = now - (3 + i * 6) * DAY;
    const friend = createUser(db, mobile, at, {
      lang_far_title: name,
      referred_by: demo.id,
      small_image: demoPortrait(settings, `user-friend-${i}`, (i * 29 + 180) % 360),
    });
    db.prepare('INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)').run(friend.id, demo.id, at);
  });
  const pictures = [60, 200, 330, 100, 270].map((hue, i) => demoBanner(settings, `discount-${i}`, hue));
  const discounts: NewDiscount[] = [
    { title: 'تخفیف اولین مشاوره', percent: 15, image: pictures[0] },
    { title: 'تخفیف جشنواره نوروزی', percent: 25, image: pictures[1], endAt: now + 20 * DAY },
    { title: 'تخفیف معرفی دوستان', percent: 20, image: pictures[2], usedAt: now - 10 * DAY },
    { title: 'تخفیف ویژه روز تولد', percent: 30, image: pictures[3], endAt: now - 5 * DAY },
    { title: 'تخفیف مشاوره تغذیه', percent: 10, image: pictures[4], endAt: now + 40 * DAY, usedAt: now - 2 * DAY },
  ];
  discounts.forEach((d, i) => addDiscount(db, demo.id, d, now - (40 - i * 7) * DAY));
}

export const marketingModule: ServiceModule = {
  name: 'marketing',
  migrations: MIGRATIONS,
  seed,
  operations: {
    'marketing/submitDiscountCode': submitDiscountCode,
    'marketing/userDiscountList': userDiscountList,
    'marketing/userIncomeList': userIncomeList,
  },
};
