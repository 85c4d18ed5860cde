import crypto from 'node:crypto';
import type { Db, OpContext, ServiceModule, Settings } from '../context';
import { CODE_SESSION, fail, ok } from '../reply';
import { jsonBody, text } from '../params';

// Accounts, sign-in codes, passes and tokens. Passes and tokens are random, stored only as hashes,
// and carry their expiry; a token identifies the user in every operation that needs one.

export const DEMO_MOBILE = '09121234567';

export interface UserRow {
  id: number;
  mobile: string;
  lang_far_title: string;
  email: string;
  sex: number;
  birth_date: string;
  small_image: string;
  email_newsletter: number;
  sms_newsletter: number;
  cash: number;
  user_code: string;
  referred_by: number | null;
  created_at: number;
}

const MIGRATIONS = [
  {
    id: '001-accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        lang_far_title TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        sex INTEGER NOT NULL DEFAULT 0,
        birth_date TEXT NOT NULL DEFAULT '',
        small_image TEXT NOT NULL DEFAULT '',
        email_newsletter INTEGER NOT NULL DEFAULT 0,
        sms_newsletter INTEGER NOT NULL DEFAULT 0,
        cash INTEGER NOT NULL DEFAULT 0 CHECK (cash >= 0),
        user_code TEXT NOT NULL UNIQUE,
        referred_by INTEGER REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sign_in_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sign_in_codes_mobile ON sign_in_codes (mobile, created_at);
      CREATE TABLE passes (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        pass_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_hash TEXT NOT NULL UNIQUE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        text TEXT NOT NULL,
        code TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE device_reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        report TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );`,
  },
];

export function hash(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

function randomSecret(): string {
  return crypto.randomBytes(24).toString('base64url');
}

/** "2027-06-21 10:00:00" (UTC), the form in which expiry times are returned. */
export function expiryText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A referral code nobody has yet. */
export function newUserCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE user_code = ?');
  for (;;) {
    const code = 'VM' + crypto.randomInt(100000, 1000000);
    if (!taken.get(code)) return code;
  }
}

export function createUser(db: Db, mobile: string, now: number, fields: Partial<UserRow> = {}): UserRow {
  const info = db
    .prepare(
      `INSERT INTO users (mobile, lang_far_title, email, sex, birth_date, small_image, email_newsletter,
         sms_newsletter, cash, user_code, referred_by, created_at)
       VALUES (@mobile, @lang_far_title, @email, @sex, @birth_date, @small_image, @email_newsletter,
         @sms_newsletter, @cash, @user_code, @referred_by, @created_at)`,
    )
    .run({
      mobile,
      lang_far_title: fields.lang_far_title ?? '',
      email: fields.email ?? '',
      sex: fields.sex ?? 0,
      birth_date: fields.birth_date ?? '',
      small_image: fields.small_image ?? '',
      email_newsletter: fields.email_newsletter ?? 0,
      sms_newsletter: fields.sms_newsletter ?? 0,
      cash: fields.cash ?? 0,
      user_code: fields.user_code ?? newUserCode(db),
      referred_by: fields.referred_by ?? null,
      created_at: now,
    });
  return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The user whose unexpired token the request carries; code 100 otherwise. */
export function requireUser(ctx: OpContext): UserRow {
  const token = ctx.query['token'];
  if (!token) fail('برای این کار باید وارد حساب خود شوید', CODE_SESSION);
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(hash(token), ctx.settings.now()) as UserRow | undefined;
  if (!row) fail('نشست شما منقضی شده است. لطفا دوباره وارد شوید', CODE_SESSION);
  return row;
}

const MOBILE = /^09\d{9}$/;

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) fail('شماره همراه نامعتبر است. شماره می بایست 11 رقمی و به شکل 09120000000 باشد');
}

function checkCountry(ctx: OpContext): void {
  if (text(ctx.query, 'countryCode', { max: 4 }) !== '98') fail('کد کشور پشتیبانی نمی شود');
}

function sendCode(ctx: OpContext) {
  checkCountry(ctx);
  const mobile = text(ctx.query, 'mobile', { max: 20 });
  checkMobile(mobile);
  const { db, settings } = ctx;
  const now = settings.now();
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM sign_in_codes WHERE mobile = ? AND created_at > ?')
    .get(mobile, now - settings.codeWindowMs) as { n: number };
  if (recent.n >= settings.codeSendsPerWindow) {
    fail('تعداد درخواست کد برای این شماره بیش از حد مجاز است. چند دقیقه دیگر دوباره تلاش کنید');
  }
  const code = String(crypto.randomInt(10000, 100000));
  db.transaction(() => {
    // A new code replaces the earlier ones of the number.
    db.prepare('UPDATE sign_in_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
    db.prepare('INSERT INTO sign_in_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      mobile,
      code,
      now,
      now + settings.codeTtlMs,
    );
    const sms = `کد ورود شما به ولماران: ${code}`;
    db.prepare('INSERT INTO sms_outbox (mobile, text, code, created_at) VALUES (?, ?, ?, ?)').run(mobile, sms, code, now);
  })();
  settings.sms(mobile, `کد ورود شما به ولماران: ${code}`);
  return ok({}, 'کد اعتبار سنجی ارسال شد');
}

function verifyCode(ctx: OpContext) {
  checkCountry(ctx);
  const mobile = text(ctx.query, 'mobile', { max: 20 });
  checkMobile(mobile);
  const typed = text(ctx.query, 'code', { max: 20 });
  const { db, settings } = ctx;
  const now = settings.now();
  const row = db
    .prepare('SELECT * FROM sign_in_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile) as { id: number; code: string; expires_at: number; tries: number } | undefined;
  if (!row) fail('کدی برای این شماره ارسال نشده است. کد جدید درخواست کنید');
  if (row.expires_at <= now) fail('کد اعتبار سنجی منقضی شده است. کد جدید درخواست کنید');
  if (row.tries >= settings.codeMaxTries) fail('تعداد تلاش ها بیش از حد مجاز است. کد جدید درخواست کنید');
  const matches =
    typed.length === row.code.length && crypto.timingSafeEqual(Buffer.from(typed), Buffer.from(row.code));
  if (!matches) {
    db.prepare('UPDATE sign_in_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    fail('کد وارد شده صحیح نمی باشد');
  }
  const pass = randomSecret();
  db.transaction(() => {
    db.prepare('UPDATE sign_in_codes SET used = 1 WHERE id = ?').run(row.id);
    const user = userByMobile(db, mobile) ?? createUser(db, mobile, now);
    db.prepare('INSERT INTO passes (user_id, pass_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      hash(pass),
      now + settings.passTtlMs,
      now,
    );
  })();
  return ok({ mobile, pass }, 'کد اعتبار سنجی تایید شد');
}

function createToken(ctx: OpContext) {
  const mobile = text(ctx.query, 'mobile', { max: 20 });
  const pass = text(ctx.query, 'pass', { max: 200 });
  const token = ctx.query['token'];
  const { db, settings } = ctx;
  const now = settings.now();
  const user = userByMobile(db, mobile);
  const passRow = user
    ? (db
        .prepare('SELECT * FROM passes WHERE user_id = ? AND pass_hash = ?')
        .get(user.id, hash(pass)) as { expires_at: number } | undefined)
    : undefined;
  if (!user || !passRow) fail('اطلاعات ورود معتبر نیست. لطفا دوباره وارد شوید', CODE_SESSION);
  if (passRow.expires_at <= now) fail('اعتبار ورود شما به پایان رسیده است. لطفا دوباره وارد شوید', CODE_SESSION);
  if (token !== undefined) {
    // Renewal: the token must be one this user was given (an expired one is what renewal is for).
    const known = db.prepare('SELECT 1 FROM tokens WHERE user_id = ? AND token_hash = ?').get(user.id, hash(token));
    if (!known) fail('نشست شما معتبر نیست. لطفا دوباره وارد شوید', CODE_SESSION);
  }
  const fresh = randomSecret();
  const expires = now + settings.tokenTtlMs;
  db.prepare('INSERT INTO tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    user.id,
    hash(fresh),
    expires,
    now,
  );
  return ok({
    mobile: user.mobile,
    pass,
    pass_expire_time: expiryText(passRow.expires_at),
    token: fresh,
    token_expire_time: expiryText(expires),
  });
}

function logUserAccess(ctx: OpContext) {
  const user = requireUser(ctx);
  const report = jsonBody(ctx.body);
  ctx.db
    .prepare('INSERT INTO device_reports (user_id, report, created_at) VALUES (?, ?, ?)')
    .run(user.id, JSON.stringify(report), ctx.settings.now());
  return ok();
}

function seed(db: Db, settings: Settings): void {
  if (!userByMobile(db, DEMO_MOBILE)) {
    createUser(db, DEMO_MOBILE, settings.now(), {
      lang_far_title: 'سارا احمدی',
      email: 'sara.ahmadi@example.com',
      sex: 2,
      birth_date: '1368-04-12',
      email_newsletter: 1,
      sms_newsletter: 0,
      user_code: 'VM100100',
    });
  }
}

export const sessionModule: ServiceModule = {
  name: 'session',
  migrations: MIGRATIONS,
  seed,
  operations: {
    'userRegister/sendCode': sendCode,
    'userRegister/userRegister': sendCode,
    'userRegister/verifyCode': verifyCode,
    'userRegister/createToken': createToken,
    'logAccess/logUserAccess': logUserAccess,
  },
};
