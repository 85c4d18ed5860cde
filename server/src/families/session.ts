/*
 * Signs users in by mobile number in steps that each need the one before. A texted code is stored
 * and sent, a correct code is exchanged for a pass (creating the account on first use), and the
 * pass is exchanged for tokens that `requireUser` turns back into a user row. State lives in the
 * database tables the migrations create. The sign-in steps first run a throttled sweep of old
 * rows, and sending and checking codes also consult the sign-in limits inside the transaction that
 * writes what those limits count.
 */
import crypto from 'node:crypto';
import type { Db, OpContext, ServiceModule, Settings } from '../context';
import { sql } from '../db/statements';
import { CODE_SESSION, fail, ok } from '../reply';
import { jsonBody, text } from '../params';
import { blockOf, checkRefusal, LIMITS_WINDOW_MS, recordWrongCode, sendRefusal, type Asker } from './sign-in-limits';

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
  /**
   * The table's CHECK keeps this at zero or above, so a statement that would take it below zero
   * fails as a whole.
   */
  cash: number;
  user_code: string;
  /**
   * The `id` of another user, or null when nobody referred this one.
   */
  referred_by: number | null;
  created_at: number;
}

/**
 * Order matters: the second entry alters tables the first creates, and the third copies `client`,
 * a column the second adds. The second also deletes all but the newest device report per user
 * before creating the unique index, which could not be built over duplicates. `logUserAccess`
 * relies on that index for its upsert.
 */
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
  {
    // The limits count texts by client address and wrong codes by number and address; expired
    // secrets are swept by their expiry; a user keeps only the latest device report.
    id: '002-limits-and-sweeping',
    sql: `
      ALTER TABLE sms_outbox ADD COLUMN client TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_outbox ADD COLUMN settled INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, created_at);
      CREATE INDEX sms_outbox_client ON sms_outbox (client, created_at);
      CREATE INDEX sms_outbox_client_mobile ON sms_outbox (client, mobile, created_at);
      CREATE INDEX sms_outbox_time ON sms_outbox (created_at);
      CREATE TABLE sign_in_failures (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        client TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failures_mobile ON sign_in_failures (mobile, created_at);
      CREATE INDEX sign_in_failures_client ON sign_in_failures (client, created_at);
      CREATE INDEX sign_in_failures_client_mobile ON sign_in_failures (client, mobile, created_at);
      CREATE INDEX sign_in_codes_expiry ON sign_in_codes (expires_at);
      CREATE INDEX passes_expiry ON passes (expires_at);
      CREATE INDEX tokens_expiry ON tokens (expires_at);
      CREATE INDEX tokens_user ON tokens (user_id, id);
      DELETE FROM device_reports WHERE id NOT IN (SELECT MAX(id) FROM device_reports GROUP BY user_id);
      CREATE UNIQUE INDEX device_reports_user ON device_reports (user_id);`,
  },
  {
    // A number's allowances are shared out by the address block of the client.
    id: '003-address-blocks',
    sql: `
      ALTER TABLE sms_outbox ADD COLUMN block TEXT NOT NULL DEFAULT '';
      ALTER TABLE sign_in_failures ADD COLUMN block TEXT NOT NULL DEFAULT '';
      UPDATE sms_outbox SET block = client;
      UPDATE sign_in_failures SET block = client;
      CREATE INDEX sms_outbox_block ON sms_outbox (block, created_at);
      CREATE INDEX sms_outbox_block_mobile ON sms_outbox (block, mobile, created_at);
      CREATE INDEX sign_in_failures_block_mobile ON sign_in_failures (block, mobile, created_at);`,
  },
];

/** The largest device report kept (the application's is a few hundred characters). */
export const MAX_DEVICE_REPORT = 4096;

/**
 * Unsalted and deterministic on purpose of lookup: the same secret gives the same 64 hex
 * characters, so a pass or token is found by equality on its hash column. That suits long random
 * secrets, not short guessable values.
 */
export function hash(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

function randomSecret(): string {
  // 24 bytes become 32 base64url characters without padding, so the result can travel in a query
  // string unescaped and fits the 200 characters `createToken` accepts for a pass.
  return crypto.randomBytes(24).toString('base64url');
}

/** "2027-06-21 10:00:00" (UTC), the form in which expiry times are returned. */
export function expiryText(ms: number): string {
  // The first 19 characters of the ISO form end at the seconds, so milliseconds are cut off rather
  // than rounded, and the closing "Z" goes with them.
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A referral code nobody has yet. */
export function newUserCode(db: Db): string {
  const taken = sql(db, 'SELECT 1 FROM users WHERE user_code = ?');
  for (;;) {
    // The upper bound is exclusive, so codes run from VM100000 to VM999999. A taken code just
    // leads to another draw, and the UNIQUE column backs up the check.
    const code = 'VM' + crypto.randomInt(100000, 1000000);
    if (!taken.get(code)) return code;
  }
}

/**
 * Only the number and time are required; fields left out get the same empty or zero values as the
 * table defaults. A second account for the same mobile fails on the UNIQUE column, so callers look
 * the number up first, as `verifyCode` does.
 */
export function createUser(db: Db, mobile: string, now: number, fields: Partial<UserRow> = {}): UserRow {
  const info = sql(
    db,
    `INSERT INTO users (mobile, lang_far_title, email, sex, birth_date, small_image, email_newsletter,
       sms_newsletter, cash, user_code, referred_by, created_at)
     VALUES (@mobile, @lang_far_title, @email, @sex, @birth_date, @small_image, @email_newsletter,
       @sms_newsletter, @cash, @user_code, @referred_by, @created_at)`,
  ).run({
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
  // Reading the row back returns it exactly as stored, generated `user_code` and `id` included.
  // The row was just inserted, hence the non-null assertion.
  return userById(db, Number(info.lastInsertRowid))!;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The user whose unexpired token the request carries; code 100 otherwise. */
export function requireUser(ctx: Pick<OpContext, 'db' | 'settings' | 'query'>): UserRow {
  const token = ctx.query['token'];
  if (!token) fail('برای این کار باید وارد حساب خود شوید', CODE_SESSION);
  // The expiry test is needed because expired tokens stay in the table for renewal. It is strict:
  // a token whose `expires_at` equals the current time no longer counts.
  const row = sql(ctx.db, 'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?').get(
    hash(token),
    ctx.settings.now(),
  ) as UserRow | undefined;
  if (!row) fail('نشست شما منقضی شده است. لطفا دوباره وارد شوید', CODE_SESSION);
  return row;
}

/**
 * Eleven ASCII digits starting with 09. The same number in another form, such as with a country
 * prefix, is refused, so one number cannot become two accounts.
 */
const MOBILE = /^09\d{9}$/;

function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) fail('شماره همراه نامعتبر است. شماره می بایست 11 رقمی و به شکل 09120000000 باشد');
}

function checkCountry(ctx: OpContext): void {
  if (text(ctx.query, 'countryCode', { max: 4 }) !== '98') fail('کد کشور پشتیبانی نمی شود');
}

/**
 * Time of the last sweep per database. It is held in memory only, so the first sign-in operation
 * after a start sweeps; the weak key lets an unused database object be collected.
 */
const lastSweep = new WeakMap<Db, number>();
const SWEEP_EVERY_MS = 60_000;

/**
 * Deletes what can no longer be used: expired and used codes, passes past their expiry, tokens past
 * their renewal time, and the texts and wrong codes the limits no longer look at. Runs at most once
 * a minute, from the sign-in operations.
 */
export function sweepExpired(db: Db, settings: Settings, now = settings.now()): void {
  const last = lastSweep.get(db);
  // With a sweep at 100,000 ms, a call at 159,999 returns here and one at 160,000 sweeps. If the
  // clock was set back (`now < last`) it sweeps at once instead of waiting for the old time to
  // come round again.
  if (last !== undefined && now - last < SWEEP_EVERY_MS && now >= last) return;
  lastSweep.set(db, now);
  sql(db, 'DELETE FROM sign_in_codes WHERE expires_at <= ? OR used = 1').run(now);
  sql(db, 'DELETE FROM passes WHERE expires_at <= ?').run(now);
  // Tokens outlive their expiry by the renewal time. This cutoff matches the one in `createToken`;
  // sweeping earlier would remove tokens that could still be renewed.
  sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now - settings.tokenRenewalMs);
  // The cutoff must not be shorter than the longest window of the limits, or rows they still count
  // would vanish and the limits would loosen.
  sql(db, 'DELETE FROM sms_outbox WHERE created_at <= ?').run(now - LIMITS_WINDOW_MS);
  sql(db, 'DELETE FROM sign_in_failures WHERE created_at <= ?').run(now - LIMITS_WINDOW_MS);
}

function askerOf(ctx: OpContext): Asker {
  return { client: ctx.client, block: blockOf(ctx.client) };
}

function sendCode(ctx: OpContext) {
  checkCountry(ctx);
  const mobile = text(ctx.query, 'mobile', { max: 20 });
  checkMobile(mobile);
  const { db, settings } = ctx;
  const now = settings.now();
  sweepExpired(db, settings, now);
  // The upper bound is exclusive: 10000 to 99999, so a code has five digits and no leading zero to
  // lose.
  const code = String(crypto.randomInt(10000, 100000));
  const sms = `کد ورود شما به ولماران: ${code}`;
  const asker = askerOf(ctx);
  // An immediate transaction takes SQLite's write lock before the counts are read, so two requests
  // cannot both pass a limit with one place left. A refusal throws and rolls back, leaving the
  // number's earlier code usable.
  db.transaction(() => {
    const refusal = sendRefusal(db, settings.signInLimits, asker, mobile, now);
    if (refusal) fail(refusal);
    // A new code replaces the earlier ones of the number.
    sql(db, 'UPDATE sign_in_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
    sql(db, 'INSERT INTO sign_in_codes (mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(mobile, code, now, now + settings.codeTtlMs);
    // This row is what `sendRefusal` counts on later requests, so it has to be written together
    // with the code.
    sql(db, 'INSERT INTO sms_outbox (mobile, text, code, client, block, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(mobile, sms, code, asker.client, asker.block, now);
  }).immediate();
  // Sent only after the commit, so a refused request texts nothing and the code is already stored
  // when the text arrives. An error thrown here does not undo the code or its count.
  settings.sms(mobile, sms);
  return ok({}, 'کد اعتبار سنجی ارسال شد');
}

function verifyCode(ctx: OpContext) {
  checkCountry(ctx);
  const mobile = text(ctx.query, 'mobile', { max: 20 });
  checkMobile(mobile);
  const typed = text(ctx.query, 'code', { max: 20 });
  const { db, settings } = ctx;
  const now = settings.now();
  sweepExpired(db, settings, now);
  // The plain pass exists only here and in the reply; the table gets its hash.
  const pass = randomSecret();
  // A wrong code is recorded (and counted by the limits) before it is refused: hence no throw inside.
  const asker = askerOf(ctx);
  const signedIn = db.transaction((): boolean => {
    // Checked before the code is looked at, so once a limit is reached even the correct code is
    // refused.
    const refusal = checkRefusal(db, settings.signInLimits, asker, mobile, now);
    if (refusal) fail(refusal);
    // `sendCode` marks earlier codes used, so the newest unused row is the live one.
    const row = sql(db, 'SELECT * FROM sign_in_codes WHERE mobile = ? AND used = 0 ORDER BY id DESC LIMIT 1').get(mobile) as
      | { id: number; code: string; expires_at: number }
      | undefined;
    // An expired code may also end up here, because the sweep above deletes such rows; the next
    // check catches those that expired since the last sweep.
    if (!row) fail('کدی برای این شماره ارسال نشده است. کد جدید درخواست کنید');
    if (row.expires_at <= now) fail('کد اعتبار سنجی منقضی شده است. کد جدید درخواست کنید');
    const matches = typed.length === row.code.length && crypto.timingSafeEqual(Buffer.from(typed), Buffer.from(row.code));
    if (!matches) {
      recordWrongCode(db, asker, mobile, now);
      // Returning normally commits the recorded failure. The code itself stays unused, so the user
      // can try again until a limit is reached.
      return false;
    }
    // The code is spent in the same transaction that stores the pass: if a later step fails, both
    // are undone and the code still works.
    sql(db, 'UPDATE sign_in_codes SET used = 1 WHERE id = ?').run(row.id);
    // The number is its owner's: the texts so far no longer count against its allowance.
    sql(db, 'UPDATE sms_outbox SET settled = 1 WHERE mobile = ? AND settled = 0').run(mobile);
    // The account is created on the first correct code, not when a code is requested.
    const user = userByMobile(db, mobile) ?? createUser(db, mobile, now);
    sql(db, 'INSERT INTO passes (user_id, pass_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(user.id, hash(pass), now + settings.passTtlMs, now);
    return true;
  }).immediate();
  // Thrown after the commit, so the refusal cannot roll back the failure just recorded.
  if (!signedIn) fail('کد وارد شده صحیح نمی باشد');
  return ok({ mobile, pass }, 'کد اعتبار سنجی تایید شد');
}

function createToken(ctx: OpContext) {
  const mobile = text(ctx.query, 'mobile', { max: 20 });
  const pass = text(ctx.query, 'pass', { max: 200 });
  const token = ctx.query['token'];
  const { db, settings } = ctx;
  const now = settings.now();
  sweepExpired(db, settings, now);
  const user = userByMobile(db, mobile);
  // The pass must belong to the user of the given mobile; an unknown number and a wrong pass get
  // the same answer below.
  const passRow = user ? (sql(db, 'SELECT * FROM passes WHERE user_id = ? AND pass_hash = ?').get(user.id, hash(pass)) as { expires_at: number } | undefined) : undefined;
  if (!user || !passRow) fail('اطلاعات ورود معتبر نیست. لطفا دوباره وارد شوید', CODE_SESSION);
  if (passRow.expires_at <= now) fail('اعتبار ورود شما به پایان رسیده است. لطفا دوباره وارد شوید', CODE_SESSION);
  if (token !== undefined) {
    // Renewal: the token must be one this user was given (an expired one is what renewal is for,
    // until it is swept after its renewal time).
    const known = sql(db, 'SELECT 1 FROM tokens WHERE user_id = ? AND token_hash = ? AND expires_at > ?').get(user.id, hash(token), now - settings.tokenRenewalMs);
    // With a renewal time of 7 days, a token that expired 6 days ago is accepted and one that
    // expired 8 days ago is not.
    if (!known) fail('نشست شما معتبر نیست. لطفا دوباره وارد شوید', CODE_SESSION);
  }
  const fresh = randomSecret();
  const expires = now + settings.tokenTtlMs;
  // The new token has the highest `id`, so trimming after the insert drops the oldest. With
  // `tokensPerUser` at 3, a fourth token pushes out the first. A renewed token is not removed as
  // such; it stays until this trim or the sweep takes it.
  db.transaction(() => {
    sql(db, 'INSERT INTO tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)').run(user.id, hash(fresh), expires, now);
    // A user keeps the latest few tokens only.
    sql(db, 'DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)').run(
      user.id,
      user.id,
      settings.tokensPerUser,
    );
  })();
  // The pass goes back unchanged with its original expiry: renewing a token does not prolong the
  // pass, so a new code is needed once it runs out.
  return ok({
    mobile: user.mobile,
    pass,
    pass_expire_time: expiryText(passRow.expires_at),
    token: fresh,
    token_expire_time: expiryText(expires),
  });
}

/** Keeps the user's latest device report, its JSON text as sent (a few kilobytes at most). */
function logUserAccess(ctx: OpContext) {
  const user = requireUser(ctx);
  // Called for its checks alone; the parsed value is dropped and the raw body is what gets stored.
  jsonBody(ctx.body, MAX_DEVICE_REPORT);
  sql(
    ctx.db,
    `INSERT INTO device_reports (user_id, report, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET report = excluded.report, created_at = excluded.created_at`,
  ).run(user.id, ctx.body, ctx.settings.now());
  return ok();
}

/**
 * Both `sendCode` and `userRegister` text a code in the same way, since new and known numbers are
 * told apart only in `verifyCode`.
 */
export const sessionModule: ServiceModule = {
  name: 'session',
  migrations: MIGRATIONS,
  operations: {
    'userRegister/sendCode': sendCode,
    'userRegister/userRegister': sendCode,
    'userRegister/verifyCode': verifyCode,
    'userRegister/createToken': createToken,
    'logAccess/logUserAccess': logUserAccess,
  },
};
