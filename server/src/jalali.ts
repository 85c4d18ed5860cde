import { toJalaali } from 'jalaali-js';

// Dates and times in replies are display texts in the Jalali calendar, in Tehran time.
const TEHRAN_OFFSET_MS = 3.5 * 3600 * 1000;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function tehran(ms: number): Date {
  return new Date(ms + TEHRAN_OFFSET_MS);
}

/** "1405/10/02" */
export function jdate(ms: number): string {
  const d = tehran(ms);
  const j = toJalaali(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  return `${j.jy}/${pad(j.jm)}/${pad(j.jd)}`;
}

/** "14:05" */
export function jtime(ms: number): string {
  const d = tehran(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "1405/10/02 14:05" */
export function jdateTime(ms: number): string {
  return `${jdate(ms)} ${jtime(ms)}`;
}
