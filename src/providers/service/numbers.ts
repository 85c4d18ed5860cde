import { fieldText } from './fields';

// Numbers in the service's replies arrive as JSON numbers or as decimal texts.

/** The numeric value of a reply field, or NaN when it holds no number. */
export function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Numeric comparison: the text "2" equals 2, an empty text equals nothing. */
export function numEq(value: unknown, expected: number): boolean {
  return numeric(value) === expected;
}

/** The whole number at the start of the text ("15.5" gives 15, "1000 تومان" gives 1000); 0 when none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseInt(value.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * An amount of money as a reply gives it, for a text that names it and for the test whether a reply
 * holds one: a finite number, or the decimal number that a text starts with, standing as a word of its
 * own ("1500", " 1000.9 ", "700 تومان" gives "700"). Null when the reply holds none (missing, empty,
 * words, "12abc", other notations such as "0x10" or "1e3"), so that the text is said without it.
 */
export function amountText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value !== 'string') return null;
  return /^\s*(-?\d+(?:\.\d+)?)(?=\s|$)/.exec(value)?.[1] ?? null;
}

/** Whether a reply field holds something: neither missing nor an empty text. */
export function filled(value: unknown): boolean {
  return fieldText(value) !== '';
}
