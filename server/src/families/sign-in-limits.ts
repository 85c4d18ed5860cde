import net from 'node:net';
import type { Db, SignInLimits } from '../context';
import { sql } from '../db/statements';

// How often sign-in codes may be texted and tried. Every limit counts what it refused nowhere: a
// client over its own limit uses up nothing of the number's allowance, and a wrong code never kills
// the live code of the number. A number's allowances are shared out by address block (an IPv4 /24, an
// IPv6 /64), each block with a small part of them, so a stranger needs many blocks to use up what the
// owner, in a block of his own, still needs to sign in.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const SIGN_IN_LIMITS: SignInLimits = {
  textsPerMinute: 30,
  blockTextsPerMinute: 3,
  repeatTextsPerMinute: 20,
  freshNumberMs: HOUR,
  clientTexts: [
    [5, 10 * MINUTE],
    [20, DAY],
  ],
  blockNumberTextsPerDay: 3,
  numberTextsPerDay: 30,
  clientWrongCodesPerHour: 20,
  blockNumberWrongCodesPerDay: 3,
  numberWrongCodesPerDay: 30,
};

/** The longest window any limit looks back over. */
export const LIMITS_WINDOW_MS = DAY;

/**
 * The client as the limits count it: an IPv4 address, or the /64 network of an IPv6 address (one
 * subscriber has a whole /64). IPv4 addresses written in IPv6 form count as IPv4.
 */
export function clientKey(ip: string | undefined): string {
  if (!ip) return '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIPv4(ip)) return ip;
  if (!net.isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** The address block of a client (as `clientKey` gives it): the /24 of an IPv4 address, an IPv6 /64 as it is. */
export function blockOf(client: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(client);
  return v4 ? `${v4[1]}.0/24` : client;
}

/** "3 دقیقه" or "2 ساعت": how long until `ms` from now, rounded up. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes >= 120 ? `${Math.ceil(minutes / 60)} ساعت` : `${minutes} دقیقه`;
}

type Count = { n: number; oldest: number | null };

/** A limit: at most `max` rows counted by `count` (for the client, block or number, since a moment) within `windowMs`. */
interface Rule {
  count: string;
  of: 'client' | 'block' | 'number' | 'both' | 'all';
  max: number;
  windowMs: number;
  /** The refusal, given how long until the limit lets the next one through. */
  refusal: (wait: string) => string;
}

/** Who asks: the client's address and its block. */
export interface Asker {
  client: string;
  block: string;
}

const ARGS = {
  client: (a: Asker) => [a.client],
  block: (a: Asker) => [a.block],
  number: (_a: Asker, m: string) => [m],
  both: (a: Asker, m: string) => [a.block, m],
  all: () => [],
};

/** The first limit the client and number are at, as its refusal; null when none is reached. */
function firstRefusal(db: Db, rules: Rule[], asker: Asker, mobile: string, now: number): string | null {
  for (const rule of rules) {
    const c = sql(db, rule.count).get(...ARGS[rule.of](asker, mobile), now - rule.windowMs) as Count;
    if (c.n >= rule.max) return rule.refusal(waitText((c.oldest ?? now) + rule.windowMs - now));
  }
  return null;
}

// A number's own allowance counts the texts since its last sign-in only (`settled` = 0).
const TEXTS = {
  client: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE client = ? AND created_at > ?',
  block: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE block = ? AND created_at > ?',
  both: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE block = ? AND mobile = ? AND settled = 0 AND created_at > ?',
  all: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE created_at > ?',
  number: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE mobile = ? AND settled = 0 AND created_at > ?',
  recent: 'SELECT 1 FROM sms_outbox WHERE mobile = ? AND created_at > ? LIMIT 1',
};

const WRONG_CODES = {
  client: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE client = ? AND created_at > ?',
  both: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE block = ? AND mobile = ? AND created_at > ?',
  number: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE mobile = ? AND created_at > ?',
};

const BUSY = 'سامانه ارسال پیامک در حال حاضر شلوغ است. لطفا یک دقیقه دیگر دوباره تلاش کنید';

/** Why a code may not be texted to `mobile` for the asker now, or null when it may. */
export function sendRefusal(db: Db, limits: SignInLimits, asker: Asker, mobile: string, now: number): string | null {
  // The texts of the whole service in a minute are shared: one block takes a small part of them,
  // and texts to numbers that had one in the last hour only part of the rest, so a number that has
  // had none is still served while others are refused.
  const fresh = !sql(db, TEXTS.recent).get(mobile, now - limits.freshNumberMs);
  const rules: Rule[] = [
    ...limits.clientTexts.map(([max, windowMs]): Rule => ({
      count: TEXTS.client,
      of: 'client',
      max,
      windowMs,
      refusal: (wait) => `تعداد درخواست کد از این اتصال بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
    })),
    {
      count: TEXTS.both,
      of: 'both',
      max: limits.blockNumberTextsPerDay,
      windowMs: DAY,
      refusal: (wait) => `برای این شماره از این شبکه بیش از حد کد درخواست شده است. لطفا ${wait} دیگر دوباره تلاش کنید`,
    },
    {
      count: TEXTS.number,
      of: 'number',
      max: limits.numberTextsPerDay,
      windowMs: DAY,
      refusal: (wait) => `تعداد کدهای ارسال شده به این شماره بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
    },
    { count: TEXTS.block, of: 'block', max: limits.blockTextsPerMinute, windowMs: MINUTE, refusal: () => BUSY },
    { count: TEXTS.all, of: 'all', max: fresh ? limits.textsPerMinute : Math.min(limits.repeatTextsPerMinute, limits.textsPerMinute), windowMs: MINUTE, refusal: () => BUSY },
  ];
  return firstRefusal(db, rules, asker, mobile, now);
}

/** Why a code for `mobile` may not be checked for `client` now, or null when it may. */
export function checkRefusal(db: Db, limits: SignInLimits, asker: Asker, mobile: string, now: number): string | null {
  return firstRefusal(
    db,
    [
      {
        count: WRONG_CODES.client,
        of: 'client',
        max: limits.clientWrongCodesPerHour,
        windowMs: HOUR,
        refusal: (wait) => `تعداد تلاش های نادرست از این اتصال بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
      },
      {
        count: WRONG_CODES.both,
        of: 'both',
        max: limits.blockNumberWrongCodesPerDay,
        windowMs: DAY,
        refusal: (wait) => `تعداد تلاش های نادرست برای این شماره از این شبکه بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
      },
      {
        count: WRONG_CODES.number,
        of: 'number',
        max: limits.numberWrongCodesPerDay,
        windowMs: DAY,
        refusal: (wait) => `تعداد تلاش های نادرست برای این شماره بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
      },
    ],
    asker,
    mobile,
    now,
  );
}

export function recordWrongCode(db: Db, asker: Asker, mobile: string, now: number): void {
  sql(db, 'INSERT INTO sign_in_failures (mobile, client, block, created_at) VALUES (?, ?, ?, ?)').run(mobile, asker.client, asker.block, now);
}
