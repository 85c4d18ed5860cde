/*
 * Answers the profile operations registered at the end; each resolves the signed-in user first,
 * then reads or writes that user's row. An item change passes through two tables: the numeric
 * `itemType` picks a column and a reader, the reader checks and converts the text, and the column
 * picks a fixed UPDATE statement. Readers refuse through `fail`, which does not return, so the
 * statement is not reached.
 */
import type { Db, OpContext, ServiceModule } from '../context';
import { sql } from '../db/statements';
import { PICTURE, fileAddress, removeUpload, storeUpload } from '../files';
import { int, text } from '../params';
import { fail, ok } from '../reply';
import { requireUser } from './session';

// The signed-in user's own profile: reading it, changing one item at a time, and the picture.
// Every value is checked before anything is stored; a refused value changes nothing.

const SEX = /^[123]$/;
/**
 * Checks the shape only; the `birth_date` reader checks the ranges.
 */
const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Compared with `length`, which counts UTF-16 units, so an emoji may take two.
 */
const MAX_NAME = 100;
const MAX_EMAIL = 100;

/** The column an item type changes, and the stored value of a checked text. */
const ITEMS: Record<number, { column: string; read: (value: string) => string | number }> = {
  1: {
    column: 'lang_far_title',
    read: (v) => {
      if (v.length > MAX_NAME) fail(`نام و نام خانوادگی حداکثر ${MAX_NAME} حرف است`);
      return v;
    },
  },
  2: {
    column: 'email',
    // Trimmed before the checks, so outer spaces do not count towards the limit. An empty text
    // passes and clears the address.
    read: (v) => {
      const email = v.trim();
      if (email.length > MAX_EMAIL || (email !== '' && !EMAIL.test(email))) fail('پست الکترونیک وارد شده معتبر نیست');
      return email;
    },
  },
  3: {
    column: 'sex',
    read: (v) => {
      if (!SEX.test(v)) fail('مقدار جنسیت نامعتبر است');
      return Number(v);
    },
  },
  4: {
    column: 'birth_date',
    read: (v) => {
      // A text such as 1299-07-03 has the right shape but fails on the year. The text itself is
      // stored, not the parsed numbers, so leading zeros stay.
      const m = BIRTH_DATE.exec(v);
      if (!m) fail('تاریخ تولد باید به شکل سال-ماه-روز باشد، مانند 1365-07-03');
      const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
      if (year < 1300 || year > 1420) fail('سال نا معتبر می باشد مجدد وارد نماييد');
      if (month < 1 || month > 12) fail('ماه نا معتبر می باشد مجدد وارد نماييد');
      if (day < 1 || day > 31) fail('روز نا معتبر می باشد مجدد وارد نماييد');
      return v;
    },
  },
  5: { column: 'email_newsletter', read: (v) => yesNo(v) },
  6: { column: 'sms_newsletter', read: (v) => yesNo(v) },
};

/**
 * Accepts the exact lower-case words only: `True` or `1` is refused.
 */
function yesNo(v: string): number {
  if (v === 'true') return 1;
  if (v === 'false') return 0;
  fail('مقدار باید true یا false باشد');
}

/**
 * A column name cannot be a bound parameter, so each column has its whole statement here. The keys
 * must match the `column` values of ITEMS.
 */
const UPDATES: Record<string, string> = {
  lang_far_title: 'UPDATE users SET lang_far_title = ? WHERE id = ?',
  email: 'UPDATE users SET email = ? WHERE id = ?',
  sex: 'UPDATE users SET sex = ? WHERE id = ?',
  birth_date: 'UPDATE users SET birth_date = ? WHERE id = ?',
  email_newsletter: 'UPDATE users SET email_newsletter = ? WHERE id = ?',
  sms_newsletter: 'UPDATE users SET sms_newsletter = ? WHERE id = ?',
};

function setItem(db: Db, userId: number, column: string, value: string | number): void {
  sql(db, UPDATES[column]).run(value, userId);
}

function getUserInfo(ctx: OpContext) {
  const u = requireUser(ctx);
  return ok({
    userInfo: {
      mobile: u.mobile,
      lang_far_title: u.lang_far_title,
      email: u.email,
      sex: u.sex,
      birth_date: u.birth_date,
      small_image: fileAddress(ctx.origin, u.small_image),
      email_newsletter: u.email_newsletter,
      sms_newsletter: u.sms_newsletter,
      user_code: u.user_code,
    },
  });
}

function updateUserInfo(ctx: OpContext) {
  const user = requireUser(ctx);
  // The bounds are the keys of ITEMS; a new item type needs `max` raised as well.
  const itemType = int(ctx.query, 'itemType', { min: 1, max: 6 });
  const value = text(ctx.query, 'value', { max: 1000 });
  const item = ITEMS[itemType];
  // `item.read` runs as an argument, before `setItem` is entered.
  setItem(ctx.db, user.id, item.column, item.read(value));
  return ok({}, 'اطلاعات با موفقیت ذخیره شد');
}

/** Sets the user's picture; the picture it replaces is deleted. */
function uploadImage(ctx: OpContext) {
  const user = requireUser(ctx);
  const stored = storeUpload(ctx.db, ctx.settings, user.id, ctx.file, PICTURE);
  sql(ctx.db, 'UPDATE users SET small_image = ? WHERE id = ?').run(stored, user.id);
  // `user` was read before the update, so it still names the replaced picture. That file goes
  // last, once the row points at the new one.
  if (user.small_image && user.small_image !== stored) removeUpload(ctx.settings, user.small_image);
  return ok({ small_image: fileAddress(ctx.origin, stored) }, 'تصویر با موفقیت ذخیره شد');
}

export const accountModule: ServiceModule = {
  name: 'account',
  migrations: [],
  operations: {
    'userRegister/getUserInfo': getUserInfo,
    'userRegister/updateUserInfo': updateUserInfo,
    'userRegister/uploadImage': uploadImage,
  },
};
