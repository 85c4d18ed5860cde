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

/** Why a code may not be texted to `mobile` for `client` now, or null when it may. */
export function sendRefusal(db: Db, limits: SignInLimits, client: string, mobile: string, now: number): string | null {
  for (const [count, windowMs] of limits.clientTexts) {
    const c = sql(db, 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE client = ? AND created_at > ?').get(client, now - windowMs) as Count;
    if (c.n >= count) {
      return `تعداد درخواست کد از این اتصال بیش از حد مجاز است. لطفا ${waitText(c.oldest! + windowMs - now)} دیگر دوباره تلاش کنید`;
    }
  }
  // A number's own allowance counts the texts since its last sign-in only.
  const pair = sql(db, 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE client = ? AND mobile = ? AND settled = 0 AND created_at > ?').get(
    client,
    mobile,
    now - DAY,
  ) as Count;
  if (pair.n >= limits.clientNumberTextsPerDay) {
    return `برای این شماره از این اتصال بیش از حد کد درخواست شده است. لطفا ${waitText(pair.oldest! + DAY - now)} دیگر دوباره تلاش کنید`;
  }
  const all = sql(db, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE created_at > ?').get(now - MINUTE) as Count;
  if (all.n >= limits.textsPerMinute) return 'سامانه ارسال پیامک در حال حاضر شلوغ است. لطفا یک دقیقه دیگر دوباره تلاش کنید';
  const number = sql(db, 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest, MAX(created_at) AS newest FROM sms_outbox WHERE mobile = ? AND settled = 0 AND created_at > ?').get(
    mobile,
    now - DAY,
  ) as Count;
  if (number.n >= limits.numberTextsPerDay) {
    return `تعداد کدهای ارسال شده به این شماره بیش از حد مجاز است. لطفا ${waitText(number.oldest! + DAY - now)} دیگر دوباره تلاش کنید`;
  }
  if (number.n > 0) {
    const wait = limits.numberWaitsMs[Math.min(number.n, limits.numberWaitsMs.length) - 1];
    const ready = number.newest! + wait;
    if (ready > now) return `کد ورود به تازگی برای این شماره ارسال شده است. لطفا ${waitText(ready - now)} دیگر دوباره درخواست کنید`;
  }
  return null;
}

/** Why a code for `mobile` may not be checked for `client` now, or null when it may. */
export function checkRefusal(db: Db, limits: SignInLimits, client: string, mobile: string, now: number): string | null {
  const fromClient = sql(db, 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE client = ? AND created_at > ?').get(
    client,
    now - HOUR,
  ) as Count;
  if (fromClient.n >= limits.clientWrongCodesPerHour) {
    return `تعداد تلاش های نادرست از این اتصال بیش از حد مجاز است. لطفا ${waitText(fromClient.oldest! + HOUR - now)} دیگر دوباره تلاش کنید`;
  }
  const pair = sql(db, 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE client = ? AND mobile = ? AND created_at > ?').get(
    client,
    mobile,
    now - DAY,
  ) as Count;
  if (pair.n >= limits.clientNumberWrongCodesPerDay) {
    return `تعداد تلاش های نادرست برای این شماره از این اتصال بیش از حد مجاز است. لطفا ${waitText(pair.oldest! + DAY - now)} دیگر دوباره تلاش کنید`;
  }
  const number = sql(db, 'SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sign_in_failures WHERE mobile = ? AND created_at > ?').get(
    mobile,
    now - DAY,
  ) as Count;
  if (number.n >= limits.numberWrongCodesPerDay) {
    return `تعداد تلاش های نادرست برای این شماره بیش از حد مجاز است. لطفا ${waitText(number.oldest! + DAY - now)} دیگر دوباره تلاش کنید`;
  }
  return null;
}

export function recordWrongCode(db: Db, client: string, mobile: string, now: number): void {
  sql(db, 'INSERT INTO sign_in_failures (mobile, client, created_at) VALUES (?, ?, ?)').run(mobile, client, now);
}
