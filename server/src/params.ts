import { fail } from './reply';

// Readers of query parameters and bodies: every value is text; each reader checks the form it needs
// and fails with a Persian message otherwise.

export type Query = Record<string, string | undefined>;

const MAX_TEXT = 4000;

/** Rows of every paged list. */
export const PAGE_SIZE = 10;
/** The last page number a list takes. */
export const MAX_PAGE_INDEX = 100000;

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

/** LIMIT and OFFSET of the page that `index` asks for (absent: the first page). */
export function page(q: Query, name = 'index'): { limit: number; offset: number } {
  const index = int(q, name, { min: 0, max: MAX_PAGE_INDEX, optional: true, fallback: 0 });
  return { limit: PAGE_SIZE, offset: index * PAGE_SIZE };
}

const MAX_BODY = 100_000;
/** The deepest nesting of arrays and objects a body may have. */
export const MAX_BODY_DEPTH = 32;

/** How deep the arrays and objects of a JSON text nest (strings skipped). */
function nesting(json: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** The JSON object of a POST body. Members named `__proto__` are dropped. */
export function jsonBody(body: unknown, max = MAX_BODY): Record<string, unknown> {
  if (typeof body !== 'string' || body.length === 0) fail('بدنه درخواست خالی است');
  if (body.length > max) fail('بدنه درخواست بیش از حد بزرگ است');
  if (nesting(body) > MAX_BODY_DEPTH) fail('ساختار بدنه درخواست بیش از حد تو در تو است');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body, (key, value) => (key === '__proto__' ? undefined : value));
  } catch {
    fail('بدنه درخواست JSON معتبر نیست');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) fail('بدنه درخواست باید یک شیء باشد');
  return parsed as Record<string, unknown>;
}
