import { fail } from './reply';

// Readers of query parameters: every value is text; each reader checks the form it needs and fails
// with a Persian message otherwise.

export type Query = Record<string, string | undefined>;

const MAX_TEXT = 4000;

export function text(q: Query, name: string, opts: { max?: number; optional?: boolean } = {}): string {
  const value = q[name];
  if (value === undefined) {
    if (opts.optional) return '';
    fail(`پارامتر ${name} ارسال نشده است`);
  }
  if (value.length > (opts.max ?? MAX_TEXT)) fail(`مقدار ${name} بیش از حد طولانی است`);
  return value;
}

/** A whole number within bounds. */
export function int(q: Query, name: string, opts: { min?: number; max?: number; optional?: boolean; fallback?: number } = {}): number {
  const value = q[name];
  if (value === undefined || value === '') {
    if (opts.optional) return opts.fallback ?? 0;
    fail(`پارامتر ${name} ارسال نشده است`);
  }
  if (!/^-?\d{1,15}$/.test(value)) fail(`مقدار ${name} نامعتبر است`);
  const n = Number(value);
  if (n < (opts.min ?? 0) || n > (opts.max ?? Number.MAX_SAFE_INTEGER)) fail(`مقدار ${name} خارج از محدوده است`);
  return n;
}

export function pageIndex(q: Query, name = 'index'): number {
  return int(q, name, { min: 0, max: 100000, optional: true, fallback: 0 });
}

/** The JSON object of a POST body. */
export function jsonBody(body: unknown): Record<string, unknown> {
  if (typeof body !== 'string' || body.length === 0) fail('بدنه درخواست خالی است');
  if (body.length > 100_000) fail('بدنه درخواست بیش از حد بزرگ است');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    fail('بدنه درخواست JSON معتبر نیست');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail('بدنه درخواست باید یک شیء باشد');
  return parsed as Record<string, unknown>;
}
