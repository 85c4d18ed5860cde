import crypto from 'node:crypto';
import type { Db, OpContext, PageReply, ServiceModule } from '../context';
import { sql } from '../db/statements';
import { credit } from './ledger';
import { hash } from './session';

// The simulated bank: a prepared online payment is known by an unguessable id, and its page is
// opened without a token. Each showing of the page carries a one-time nonce (only its hash is kept)
// that its two buttons post back, so a payment can be settled only from a page that was shown, and
// only once. While a shown page's nonce is live, another browser's view shows no buttons and leaves
// that page working; the browser that was shown the page (known by a cookie of its own) is shown it
// again with fresh buttons, so a reload works.

/** How long the buttons of a shown page stay good. */
export const PAGE_NONCE_TTL_MS = 15 * 60_000;

const MIGRATIONS = [
  {
    // Payments are addressed by a random id; a page's nonce expires.
    id: '001-public-ids',
    sql: `
      ALTER TABLE online_payments ADD COLUMN public_id TEXT;
      ALTER TABLE online_payments ADD COLUMN nonce_expires_at INTEGER;
      UPDATE online_payments SET public_id = lower(hex(randomblob(16))) WHERE public_id IS NULL;
      CREATE UNIQUE INDEX online_payments_public ON online_payments (public_id);`,
  },
  {
    // The browser a page was shown to, by the hash of its cookie.
    id: '002-page-viewer',
    sql: `ALTER TABLE online_payments ADD COLUMN viewer_hash TEXT;`,
  },
];

interface PaymentRow {
  id: number;
  public_id: string;
  user_id: number;
  amount: number;
  status: 'pending' | 'paid' | 'cancelled';
  nonce_hash: string | null;
  nonce_expires_at: number | null;
  viewer_hash: string | null;
}

const newId = () => crypto.randomBytes(16).toString('hex');

/** Records a pending online payment of `amount` tomans; answers its id (the page's `recordId`). */
export function preparePayment(db: Db, userId: number, amount: number, now: number): string {
  const id = newId();
  sql(db, 'INSERT INTO online_payments (public_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)').run(id, userId, amount, now);
  return id;
}

/** A top-up already paid on the bank page (for the demo data). Call inside a transaction. */
export function recordPaidTopUp(db: Db, userId: number, amount: number, at: number): void {
  const info = sql(db, "INSERT INTO online_payments (public_id, user_id, amount, status, created_at, settled_at) VALUES (?, ?, ?, 'paid', ?, ?)").run(
    newId(),
    userId,
    amount,
    at,
    at,
  );
  const id = Number(info.lastInsertRowid);
  credit(db, userId, amount, 'topup', `پرداخت آنلاین شماره ${id}`, { paymentId: id }, at);
}

export function escapeHtml(value: unknown): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

const GATEWAY_TITLE = 'درگاه پرداخت اینترنتی (شبیه‌سازی)';

function page(body: string, status = 200): PageReply {
  // The nonce of the page's own style and script, named by its content security policy.
  const nonce = crypto.randomBytes(16).toString('base64');
  const html = `<!DOCTYPE html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(GATEWAY_TITLE)}</title>
<style nonce="${nonce}">
  body { font-family: Vazirmatn, Tahoma, "Segoe UI", sans-serif; background: #eef2f5; margin: 0; padding: 16px; color: #222; }
  .card { background: #fff; border-radius: 12px; max-width: 420px; margin: 24px auto; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.1); text-align: center; }
  h1 { font-size: 18px; color: #0b5394; margin: 0 0 16px; }
  .amount { font-size: 22px; font-weight: bold; margin: 12px 0; }
  .note { color: #555; font-size: 14px; line-height: 1.8; }
  .ok { color: #1b7f3b; font-weight: bold; }
  .bad { color: #a31515; font-weight: bold; }
  .actions { display: flex; gap: 12px; justify-content: center; margin-top: 20px; }
  button { font: inherit; font-size: 16px; border: 0; border-radius: 8px; padding: 10px 24px; cursor: pointer; }
  .pay { background: #1b7f3b; color: #fff; }
  .cancel, .back { background: #ddd; color: #222; }
</style>
</head>
<body>
<div class="card">
<h1>${escapeHtml(GATEWAY_TITLE)}</h1>
${body}
</div>
<script nonce="${nonce}">
  for (const b of document.querySelectorAll('button.back')) b.addEventListener('click', () => window.close());
</script>
</body>
</html>`;
  return { kind: 'page', html, status, nonce };
}

function backButton(): string {
  return `<p class="note">لطفا این صفحه را ببندید و به برنامه ولماران بازگردید.</p>
<div class="actions"><button type="button" class="back">بازگشت به برنامه</button></div>`;
}

function settledText(status: PaymentRow['status']): string {
  return status === 'paid' ? 'این پرداخت قبلا انجام شده است' : 'این پرداخت قبلا لغو شده است';
}

function paymentRow(db: Db, recordId: string | undefined | null): PaymentRow | undefined {
  if (!recordId || !/^[0-9a-f]{32}$/.test(recordId)) return undefined;
  return sql(db, 'SELECT * FROM online_payments WHERE public_id = ?').get(recordId) as PaymentRow | undefined;
}

const notFound = () => page(`<p class="bad">پرداخت مورد نظر یافت نشد</p>${backButton()}`, 404);

function payOnline(ctx: OpContext): PageReply {
  const row = paymentRow(ctx.db, ctx.query['recordId']);
  if (!row) return notFound();
  if (row.status !== 'pending') return page(`<p class="bad">${settledText(row.status)}</p>${backButton()}`);
  const now = ctx.settings.now();
  // A fresh nonce, unless the page shown before still has a live one in another browser: that page
  // keeps working. The browser it was shown to gets the page again (a reload), with a fresh nonce.
  const nonce = crypto.randomBytes(24).toString('base64url');
  const cookieName = `pay_${row.public_id}`;
  const known = ctx.cookies[cookieName] ?? '';
  const viewer = /^[A-Za-z0-9_-]{32}$/.test(known) ? known : crypto.randomBytes(24).toString('base64url');
  const taken = sql(
    ctx.db,
    `UPDATE online_payments SET nonce_hash = ?, nonce_expires_at = ?, viewer_hash = ?
     WHERE id = ? AND status = 'pending'
       AND (nonce_hash IS NULL OR nonce_expires_at IS NULL OR nonce_expires_at <= ? OR viewer_hash = ?)`,
  ).run(hash(nonce), now + PAGE_NONCE_TTL_MS, hash(viewer), row.id, now, hash(viewer)).changes;
  if (taken !== 1) {
    return page(
      `<p class="bad">صفحه این پرداخت هم اکنون در پنجره دیگری باز است</p>
<p class="note">لطفا پرداخت را در همان پنجره انجام دهید، یا ${Math.ceil(PAGE_NONCE_TTL_MS / 60_000)} دقیقه دیگر دوباره از برنامه اقدام کنید.</p>${backButton()}`,
      409,
    );
  }
  const action = `?Func=payment&Op=gatewayResult&recordId=${row.public_id}`;
  const shown = page(`
<p class="note">مبلغ قابل پرداخت</p>
<p class="amount">${escapeHtml(row.amount)} تومان</p>
<p class="note">شماره پرداخت: ${escapeHtml(row.id)}</p>
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="nonce" value="${escapeHtml(nonce)}">
<div class="actions">
<button type="submit" name="action" value="pay" class="pay">پرداخت</button>
<button type="submit" name="action" value="cancel" class="cancel">انصراف</button>
</div>
</form>`);
  return { ...shown, cookie: { name: cookieName, value: viewer, maxAgeSeconds: PAGE_NONCE_TTL_MS / 1000 } };
}

/** The outcome of a button of the bank page. */
export type GatewayOutcome =
  | { kind: 'paid'; amount: number; cash: number }
  | { kind: 'cancelled' }
  | { kind: 'settled'; status: 'paid' | 'cancelled' }
  | { kind: 'refused'; reason: string };

const EXPIRED = 'اعتبار این صفحه پرداخت به پایان رسیده است. لطفا دوباره از برنامه اقدام کنید';

/** Settles a prepared payment from its page: pays (credits the account) or cancels, once. */
export function settlePayment(db: Db, recordId: string, nonce: string, action: string, now: number): GatewayOutcome {
  return db.transaction((): GatewayOutcome => {
    const row = paymentRow(db, recordId);
    if (!row) return { kind: 'refused', reason: 'پرداخت مورد نظر یافت نشد' };
    if (row.status !== 'pending') return { kind: 'settled', status: row.status };
    if (action !== 'pay' && action !== 'cancel') return { kind: 'refused', reason: 'درخواست نامعتبر است' };
    const expected = row.nonce_hash ? Buffer.from(row.nonce_hash, 'hex') : null;
    const given = Buffer.from(hash(nonce), 'hex');
    if (!nonce || !expected || expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return { kind: 'refused', reason: EXPIRED };
    if (row.nonce_expires_at === null || row.nonce_expires_at <= now) return { kind: 'refused', reason: EXPIRED };
    const status = action === 'pay' ? 'paid' : 'cancelled';
    const changed = sql(db, "UPDATE online_payments SET status = ?, settled_at = ?, nonce_hash = NULL WHERE id = ? AND status = 'pending'").run(status, now, row.id).changes;
    if (changed !== 1) return { kind: 'settled', status: 'paid' };
    if (status === 'cancelled') return { kind: 'cancelled' };
    const cash = credit(db, row.user_id, row.amount, 'topup', `پرداخت آنلاین شماره ${row.id}`, { paymentId: row.id }, now);
    return { kind: 'paid', amount: row.amount, cash };
  }).immediate();
}

function gatewayResult(ctx: OpContext): PageReply {
  if (ctx.body === null) return page(`<p class="bad">درخواست نامعتبر است</p>${backButton()}`, 405);
  const recordId = ctx.query['recordId'] ?? '';
  if (!paymentRow(ctx.db, recordId)) return notFound();
  // The page's own form posts at most 52 characters (a 32-character nonce and the action); 2,000 leaves
  // room for a browser's extra fields, and a longer body, which no page of ours sends, is read as an
  // empty form (no nonce: nothing is settled) instead of being parsed whole.
  const form = new URLSearchParams(ctx.body.length <= 2000 ? ctx.body : '');
  const out = settlePayment(ctx.db, recordId, form.get('nonce') ?? '', form.get('action') ?? '', ctx.settings.now());
  switch (out.kind) {
    case 'paid':
      return page(`<p class="ok">پرداخت با موفقیت انجام شد</p>
<p class="amount">${escapeHtml(out.amount)} تومان</p>
<p class="note">موجودی جدید حساب شما: ${escapeHtml(out.cash)} تومان</p>${backButton()}`);
    case 'cancelled':
      return page(`<p class="bad">پرداخت لغو شد</p><p class="note">مبلغی از حساب شما کسر نشد.</p>${backButton()}`);
    case 'settled':
      return page(`<p class="bad">${settledText(out.status)}</p>${backButton()}`, 409);
    case 'refused':
      return page(`<p class="bad">${escapeHtml(out.reason)}</p>${backButton()}`, 403);
  }
}

export const bankPageModule: ServiceModule = {
  name: 'bank-page',
  migrations: MIGRATIONS,
  operations: {
    'payment/payOnline': payOnline,
    'payment/gatewayResult': gatewayResult,
  },
};
