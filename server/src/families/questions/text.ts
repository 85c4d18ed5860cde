import type { Db, OpContext, Settings } from '../../context';
import { sql } from '../../db/statements';
import { jsonBody } from '../../params';
import { fail } from '../../reply';

// What the user types into questions and messages: checked, stored as typed (so the stored form is
// no longer than the text), sent as HTML that shows as typed, counted in minutes of consultation,
// and limited per user and day.

/** Characters of text counted as one minute of consultation (a started block counts whole). */
export const CHARS_PER_MINUTE = 200;
export const MAX_TEXT_CHARS = 4000;
export const MIN_FREE_QUESTION_CHARS = 15;
export const MIN_TEXT_CHARS = 5;

/** The whole number at the start of a value (a price may be stored as text such as "1500.5"). */
export function wholeNumber(value: unknown): number {
  const m = /^\s*(\d+)/.exec(String(value ?? ''));
  return m ? Number(m[1]) : 0;
}

/** Plain typed text as an HTML fragment: shown as typed, line breaks kept. Applied to stored texts in replies. */
export function textToHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

const DAY = 24 * 3600_000;

/**
 * Runs `store` (which keeps a text the user typed) if the user's texts of the last day leave room for
 * it, and counts the text; refused with a Persian message, and nothing stored, when they do not.
 */
export function withinTextAllowance<T>(db: Db, settings: Settings, userId: number, typed: string, store: () => T): T {
  const now = settings.now();
  const used = sql(db, 'SELECT COUNT(*) AS texts, COALESCE(SUM(chars), 0) AS chars FROM text_log WHERE user_id = ? AND created_at > ?').get(userId, now - DAY) as {
    texts: number;
    chars: number;
  };
  const chars = charCount(typed);
  if (used.texts >= settings.textsPerDay || used.chars + chars > settings.textCharsPerDay) {
    fail('سقف روزانه ثبت سوال و پیام شما پر شده است. لطفا فردا دوباره تلاش کنید');
  }
  const out = store();
  sql(db, 'DELETE FROM text_log WHERE user_id = ? AND created_at <= ?').run(userId, now - DAY);
  sql(db, 'INSERT INTO text_log (user_id, chars, created_at) VALUES (?, ?, ?)').run(userId, chars, now);
  return out;
}

export function charCount(value: string): number {
  return [...value].length;
}

/** Minutes counted for a text: one per started block of characters, at least one. */
export function textMinutes(value: string): number {
  return Math.max(1, Math.ceil(charCount(value) / CHARS_PER_MINUTE));
}

/** Minutes counted for a voice note of the given seconds: rounded up, at least one. */
export function voiceMinutes(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 1;
  return Math.max(1, Math.ceil(seconds / 60));
}

/** A typed text of a request body, checked for kind and length. */
export function bodyText(body: Record<string, unknown>, name: string, min: number, label: string): string {
  const value = body[name];
  if (value === undefined || value === null) fail(`${label} ارسال نشده است`);
  if (typeof value !== 'string') fail(`${label} نامعتبر است`);
  if (charCount(value) < min) fail(`${label} باید دست کم ${min} حرف باشد`);
  if (charCount(value) > MAX_TEXT_CHARS) fail(`${label} بیش از حد طولانی است (حداکثر ${MAX_TEXT_CHARS} حرف)`);
  return value;
}

export interface QuestionRequest {
  question: string;
  email: string | null;
  mobile: string;
}

export function questionRequest(ctx: OpContext, minChars: number, label: string): QuestionRequest {
  const body = jsonBody(ctx.body);
  const question = bodyText(body, 'question', minChars, label);
  const email = body['email'];
  if (email !== undefined && email !== null && typeof email !== 'string') fail('پست الکترونیکی نامعتبر است');
  if (typeof email === 'string' && email.length > 200) fail('پست الکترونیکی بیش از حد طولانی است');
  const mobile = body['mobile'];
  if (typeof mobile !== 'string' || !/^\d{11,12}$/.test(mobile)) fail('شماره همراه نامعتبر است. شماره همراه را 11 رقمی و با صفر وارد کنید');
  return { question, email: typeof email === 'string' ? email : null, mobile };
}

/** `poll`: the text "1".."5" (a number is taken too). */
export function pollValue(value: unknown): number {
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !/^[1-5]$/.test(s.trim())) fail('لطفا پاسخ مشاور را ارزیابی فرماييد (امتیاز 1 تا 5)');
  return Number(s.trim());
}
