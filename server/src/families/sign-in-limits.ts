import net from 'node:net';
import type { Db, SignInLimits } from '../context';
import { sql } from '../db/statements';

// How often sign-in codes may be texted and tried. Every limit counts what it refused nowhere: a
// client over its own limit uses up nothing of the number's allowance, and a wrong code never kills
// the live code of the number, so a stranger's requests cannot keep the owner from signing in.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const SIGN_IN_LIMITS: SignInLimits = {
  textsPerMinute: 30,
  clientTexts: [
    [5, 10 * MINUTE],
    [20, DAY],
  ],
  clientNumberTextsPerDay: 3,
  numberTextsPerDay: 10,
  numberWaitsMs: [0, 0, 0, 1, 2, 4, 8, 15, 30].map((m) => m * MINUTE),
  clientWrongCodesPerHour: 20,
  clientNumberWrongCodesPerDay: 3,
  numberWrongCodesPerDay: 8,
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

/** "3 دقیقه" or "2 ساعت": how long until `ms` from now, rounded up. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return minutes >= 120 ? `${Math.ceil(minutes / 60)} ساعت` : `${minutes} دقیقه`;
}

type Count = { n: number; oldest: number | null; newest: number | null };

/** A limit: at most `max` rows counted by `count` (for the client and number, since a moment) within `windowMs`. */
interface Rule {
  count: string;
  of: 'client' | 'number' | 'both' | 'all';
  max: number;
  windowMs: number;
  /** The refusal, given how long until the limit lets the next one through. */
  refusal: (wait: string) => string;
}

const ARGS = { client: (c: string) => [c], number: (_c: string, m: string) => [m], both: (c: string, m: string) => [c, m], all: () => [] };

/** The first limit the client and number are at, as its refusal; null when none is reached. */
function firstRefusal(db: Db, rules: Rule[], client: string, mobile: string, now: number): string | null {
  for (const rule of rules) {
    const c = sql(db, rule.count).get(...ARGS[rule.of](client, mobile), now - rule.windowMs) as Count;
    if (c.n >= rule.max) return rule.refusal(waitText((c.oldest ?? now) + rule.windowMs - now));
  }
  return null;
}

// A number's own allowance counts the texts since its last sign-in only (`settled` = 0).
const TEXTS = {
  client: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE client = ? AND created_at > ?',
  both: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE client = ? AND mobile = ? AND settled = 0 AND created_at > ?',
  all: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE created_at > ?',
  number: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest, MAX(created_at) AS newest FROM sms_outbox WHERE mobile = ? AND settled = 0 AND created_at > ?',
};

const WRONG_CODES = {
  client: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE client = ? AND created_at > ?',
  both: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE client = ? AND mobile = ? AND created_at > ?',
  number: 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE mobile = ? AND created_at > ?',
};

/** Why a code may not be texted to `mobile` for `client` now, or null when it may. */
export function sendRefusal(db: Db, limits: SignInLimits, client: string, mobile: string, now: number): string | null {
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
      max: limits.clientNumberTextsPerDay,
      windowMs: DAY,
      refusal: (wait) => `برای این شماره از این اتصال بیش از حد کد درخواست شده است. لطفا ${wait} دیگر دوباره تلاش کنید`,
    },
    {
      count: TEXTS.all,
      of: 'all',
      max: limits.textsPerMinute,
      windowMs: MINUTE,
      refusal: () => 'سامانه ارسال پیامک در حال حاضر شلوغ است. لطفا یک دقیقه دیگر دوباره تلاش کنید',
    },
    {
      count: TEXTS.number,
      of: 'number',
      max: limits.numberTextsPerDay,
      windowMs: DAY,
      refusal: (wait) => `تعداد کدهای ارسال شده به این شماره بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
    },
  ];
  const refusal = firstRefusal(db, rules, client, mobile, now);
  if (refusal) return refusal;
  // The growing wait after the texts already sent to the number.
  const sent = sql(db, TEXTS.number).get(mobile, now - DAY) as Count;
  if (sent.n === 0) return null;
  const ready = sent.newest! + limits.numberWaitsMs[Math.min(sent.n, limits.numberWaitsMs.length) - 1];
  return ready > now ? `کد ورود به تازگی برای این شماره ارسال شده است. لطفا ${waitText(ready - now)} دیگر دوباره درخواست کنید` : null;
}

/** Why a code for `mobile` may not be checked for `client` now, or null when it may. */
export function checkRefusal(db: Db, limits: SignInLimits, client: string, mobile: string, now: number): string | null {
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
        max: limits.clientNumberWrongCodesPerDay,
        windowMs: DAY,
        refusal: (wait) => `تعداد تلاش های نادرست برای این شماره از این اتصال بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
      },
      {
        count: WRONG_CODES.number,
        of: 'number',
        max: limits.numberWrongCodesPerDay,
        windowMs: DAY,
        refusal: (wait) => `تعداد تلاش های نادرست برای این شماره بیش از حد مجاز است. لطفا ${wait} دیگر دوباره تلاش کنید`,
      },
    ],
    client,
    mobile,
    now,
  );
}

export function recordWrongCode(db: Db, client: string, mobile: string, now: number): void {
  sql(db, 'INSERT INTO sign_in_failures (mobile, client, created_at) VALUES (?, ?, ?)').run(mobile, client, now);
}
