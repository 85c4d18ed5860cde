// The date of birth as the profile dialog takes it: three typed fields, any kind of digits, checked
// in the order year, month, day, then against the real length of the month, and written back as
// yyyy-mm-dd.

export const YEAR_INVALID = 'سال نا معتبر می باشد مجدد وارد نماييد';
export const MONTH_INVALID = 'ماه نا معتبر می باشد مجدد وارد نماييد';
export const DAY_INVALID = 'روز نا معتبر می باشد مجدد وارد نماييد';

/** The day does not exist in that month of that year. */
export function dayBeyondMonth(length: number): string {
  const digits = String(length).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  return `روز نا معتبر می باشد، اين ماه ${digits} روز دارد مجدد وارد نماييد`;
}

export const FIRST_YEAR = 1300;
export const LAST_YEAR = 1420;

/**
 * Whether a Persian (solar hijri) year is a leap year, for the years the dialog accepts. Between the
 * years 1210 and 1635 the calendar repeats a 33-year cycle in which a leap year comes every fourth
 * year, with one fifth-year step per cycle (the arithmetic of the Borkowski calendar).
 */
export function isLeapYear(year: number): boolean {
  const n = year - 1210;
  const inCycle = (((n + 1) % 33) + 33) % 33;
  return (((inCycle - 1) % 4) + 4) % 4 === 0;
}

/** Days in the month: the first six have 31, the next five 30, the last 29, or 30 in a leap year. */
export function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapYear(year) ? 30 : 29;
}

/** A field's whole number, or NaN when it holds anything but ASCII digits (blanks around allowed). */
function wholeOf(typed: string): number {
  const text = typed.trim();
  return /^\d+$/.test(text) ? Number(text) : Number.NaN;
}

const inRange = (value: number, low: number, high: number) => !Number.isNaN(value) && value >= low && value <= high;

export type BirthDateCheck = { ok: true; value: string } | { ok: false; message: string };

/**
 * Checks the three fields, already turned into ASCII digits: the first test a field fails gives its
 * message (an empty field or one that is not a number fails its range test). A date that passes is
 * year-month-day with a two-digit month and day.
 */
export function checkBirthDate(year: string, month: string, day: string): BirthDateCheck {
  const y = wholeOf(year);
  const m = wholeOf(month);
  const d = wholeOf(day);
  if (!inRange(y, FIRST_YEAR, LAST_YEAR)) return { ok: false, message: YEAR_INVALID };
  if (!inRange(m, 1, 12)) return { ok: false, message: MONTH_INVALID };
  if (!inRange(d, 1, 31)) return { ok: false, message: DAY_INVALID };
  const length = monthLength(y, m);
  if (d > length) return { ok: false, message: dayBeyondMonth(length) };
  const two = (n: number) => String(n).padStart(2, '0');
  return { ok: true, value: `${y}-${two(m)}-${two(d)}` };
}
