/*
 * Checks the life of an online top-up: a payment is prepared through the API, its bank page is
 * opened for a one-time nonce, and a button press posts that nonce back to settle or cancel it.
 * The helpers prepare, openPage and press stand for those three steps and must be used in that
 * order for a payment to go through. Amounts are sent in rials but stored and shown in tomans, a
 * tenth of the number. Tests share a movable clock for expiry, and after each one the accounts are
 * checked to add up. The final group reads the statement that top-ups produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeApp, query, type TestApp } from './helpers';
import { cashOf, expectAccountsAddUp, expectFailure, person, snapshot, topUp, type Person } from './question-fixtures';

// Top-ups through the simulated bank page, and the account statement.

let t: TestApp;
let neda: Person;
const START = Date.parse('2026-12-23T08:00:00Z');
let clock = START;

beforeEach(async () => {
  // Some tests push the clock forward. Going back to the same moment also lets makeApp reuse one
  // seeded image, since it is kept by the value of now().
  clock = START;
  t = await makeApp({ now: () => clock });
  neda = await person(t, '09353330001');
});

afterEach(async () => {
  // Runs while the database is still open, and after every test, so a balance that drifts from its
  // entries fails even a test that never looks at balances.
  expectAccountsAddUp(t.db);
  await t.close();
});

/**
 * An undefined cost is dropped from the address by query(), which is how the "left out" case
 * differs from the empty one.
 */
const prepare = (cost: string | number | undefined, p = neda) => call(t, 'payment', 'prepareToPayOnline', { cost, token: p.token });

/** Opens the bank page, as a browser that carries `cookie` (the name=value pair the page set before). */
async function openPage(recordId: number | string, cookie?: string) {
  const res = await t.app.inject({ method: 'GET', url: query('payment', 'payOnline', { actionMethods: 'http', recordId }), headers: cookie ? { cookie } : {} });
  // Empty when the page has no form, so tests use an empty nonce as the sign that no working
  // buttons were shown.
  const nonce = /name="nonce" value="([^"]+)"/.exec(res.body)?.[1] ?? '';
  // The address sits in an HTML attribute, where & is written &amp;; it is decoded as a browser
  // would before following it.
  const action = /<form method="post" action="([^"]+)"/.exec(res.body)?.[1]?.replace(/&amp;/g, '&') ?? '';
  const setCookie = String(res.headers['set-cookie'] ?? '');
  // Keeps just the name=value part, since attributes such as Max-Age are not sent back by a
  // browser.
  return { res, html: res.body, nonce, action, setCookie, cookie: setCookie.split(';')[0] };
}

/** Presses a button of the bank page: posts the form as a browser would. */
async function press(recordId: number | string, nonce: string, action: 'pay' | 'cancel') {
  // The nonce and the button travel in the body while the payment id stays in the address. No
  // cookie is sent, so the nonce alone has to be enough to settle.
  const res = await t.app.inject({
    method: 'POST',
    url: query('payment', 'gatewayResult', { recordId }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ nonce, action }).toString(),
  });
  return res.body;
}

describe('preparing a payment', () => {
  it.each([
    { what: 'under 10000 rials', cost: 9990 },
    { what: 'zero', cost: 0 },
    { what: 'negative', cost: -10000 },
    { what: 'with a fraction', cost: '10000.5' },
    { what: 'not a multiple of ten rials', cost: 10005 },
    { what: 'no number', cost: 'ده هزار' },
    { what: 'empty', cost: '' },
    { what: 'left out', cost: undefined },
    { what: 'over 500,000,000 rials', cost: 500_000_010 },
    { what: 'absurdly large', cost: '9'.repeat(40) },
  ])('refuses an amount $what and records nothing', async ({ cost }) => {
    // Comparing the state before and after catches any trace of a refused request, not just a
    // payment row.
    const before = snapshot(t.db);
    expectFailure(await prepare(cost));
    expect(snapshot(t.db)).toBe(before);
  });

  // The first and last rows are the limits themselves: 10000 and 500,000,000 rials pass, while
  // 9990 and 500,000,010 are refused above. Ten rials make one toman, so 250000 is recorded as
  // 25000.
  it.each([
    { rials: 10000, tomans: 1000 },
    { rials: 250000, tomans: 25000 },
    { rials: 500_000_000, tomans: 50_000_000 },
  ])('records $rials rials as a pending payment of $tomans tomans', async ({ rials, tomans }) => {
    const reply = await prepare(rials);
    expect(reply.code).toBe(1);
    const row = t.db.prepare('SELECT amount, status FROM online_payments WHERE public_id = ?').get(reply.recordId);
    expect(row).toEqual({ amount: tomans, status: 'pending' });
    // Preparing alone gives no credit; the balance moves when the page is paid.
    expect(cashOf(t, neda.mobile)).toBe(0);
  });

  it('names each payment by an unguessable id, so that no payment can be found by counting', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) ids.push((await prepare(10000 * (i + 1))).recordId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(ids).size).toBe(5);
    // Differs from a real id in its last digit alone: a final 0 becomes 1, anything else becomes
    // 0, so it can never equal the id it was made from.
    const near = ids[0].slice(0, 31) + (ids[0].endsWith('0') ? '1' : '0');
    for (const guess of ['1', '2', '3', '4', '5', '0', near]) {
      const { res, nonce } = await openPage(guess);
      expect(res.statusCode).toBe(404);
      // The five payments are 1000 to 5000 tomans, each of which this pattern would match if a
      // guess revealed it.
      expect(res.body).not.toMatch(/\d+0{3} تومان/);
      expect(nonce).toBe('');
    }
  });
});

describe('the bank page', () => {
  it('is a Persian right-to-left page with the amount in tomans and both buttons', async () => {
    const { recordId } = await prepare(250000);
    const { res, html, nonce, action } = await openPage(recordId);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(html).toMatch(/<html lang="fa" dir="rtl">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('درگاه پرداخت اینترنتی (شبیه‌سازی)');
    expect(html).toContain('25000 تومان');
    expect(html).toMatch(/<button[^>]*value="pay"[^>]*>پرداخت<\/button>/);
    expect(html).toMatch(/<button[^>]*value="cancel"[^>]*>انصراف<\/button>/);
    expect(nonce.length).toBeGreaterThan(20);
    // A relative address of just a query, so the form posts back to the path the page came from.
    expect(action).toBe(`?Func=payment&Op=gatewayResult&recordId=${recordId}`);
  });

  it('pays once: credits the account with an entry and shows the amount and the new balance', async () => {
    // Starting from 700 separates the two figures the page must show: 25000 paid and 700 + 25000 =
    // 25700 as the new balance.
    topUp(t, neda.mobile, 700);
    const { recordId } = await prepare(250000);
    const { nonce } = await openPage(recordId);
    const page = await press(recordId, nonce, 'pay');
    expect(page).toContain('پرداخت با موفقیت انجام شد');
    expect(page).toContain('25000 تومان');
    expect(page).toContain('25700 تومان');
    expect(page).toMatch(/<button type="button" class="back">بازگشت به برنامه<\/button>/);
    expect(page).toContain('window.close()');
    expect(cashOf(t, neda.mobile)).toBe(25700);
    const entry = (await call(t, 'payment', 'paymentList', { index: 0, token: neda.token })).payList[0];
    expect(entry).toMatchObject({ cash: 25700, cost: 25000, pay_type: 1, pay_type_sign: '+', payment_for_type_text: 'افزایش اعتبار آنلاین' });

    // The same nonce is replayed with both buttons. A settled payment answers that it was already
    // paid and must neither credit again nor be cancelled.
    for (const action of ['pay', 'cancel'] as const) {
      const again = await press(recordId, nonce, action);
      expect(again).toContain('این پرداخت قبلا انجام شده است');
      expect(again).not.toContain('پرداخت با موفقیت انجام شد');
    }
    const reopened = await openPage(recordId);
    expect(reopened.html).toContain('این پرداخت قبلا انجام شده است');
    expect(reopened.nonce).toBe('');
    expect(cashOf(t, neda.mobile)).toBe(25700);
  });

  it('cancels once, crediting nothing, and cannot be paid afterwards', async () => {
    const { recordId } = await prepare(100000);
    const { nonce } = await openPage(recordId);
    expect(await press(recordId, nonce, 'cancel')).toContain('پرداخت لغو شد');
    expect(await press(recordId, nonce, 'pay')).toContain('این پرداخت قبلا لغو شده است');
    expect(cashOf(t, neda.mobile)).toBe(0);
  });

  it.each([
    { what: 'no nonce', nonce: () => '' },
    { what: 'a made-up nonce', nonce: () => 'A'.repeat(32) },
    { what: "the nonce of someone else's payment page", nonce: (n: { other: string }) => n.other },
  ])('refuses to pay or cancel with $what', async ({ nonce }) => {
    const { recordId } = await prepare(100000);
    // The payer's page is opened first so that a valid nonce exists for this payment; otherwise
    // the refusal could come merely from there being none.
    await openPage(recordId);
    const other = await person(t, '09353330002');
    const otherRecord = (await prepare(100000, other)).recordId;
    // A genuine, live nonce, but issued for another payment, which shows that a nonce is tied to
    // its own record.
    const otherNonce = (await openPage(otherRecord)).nonce;
    for (const action of ['pay', 'cancel'] as const) {
      const page = await press(recordId, nonce({ other: otherNonce } as any), action);
      expect(page).not.toContain('پرداخت با موفقیت انجام شد');
      expect(page).not.toContain('پرداخت لغو شد');
      expect(page).toMatch(/[\u0600-\u06FF]/);
    }
    expect(cashOf(t, neda.mobile)).toBe(0);
    // A refused press leaves the payment open, so the payer can still settle it.
    expect(t.db.prepare('SELECT status FROM online_payments WHERE public_id = ?').get(recordId)).toEqual({ status: 'pending' });
  });

  it("keeps the payer's open page working when the page is viewed again, and shows the viewer no buttons", async () => {
    const { recordId } = await prepare(100000);
    const payer = await openPage(recordId);
    // Opened without the payer's cookie, so it counts as another browser. Had it been given a
    // nonce that replaced the first, the payer's press below would fail.
    const viewer = await openPage(recordId);
    expect(viewer.res.statusCode).toBe(409);
    expect(viewer.html).toContain('صفحه این پرداخت هم اکنون در پنجره دیگری باز است');
    expect(viewer.nonce).toBe('');
    expect(viewer.html).not.toContain('value="pay"');
    expect(await press(recordId, payer.nonce, 'pay')).toContain('پرداخت با موفقیت انجام شد');
    expect(cashOf(t, neda.mobile)).toBe(10000);
  });

  it('shows the page again, with fresh buttons, when the browser it was shown to reloads it', async () => {
    const { recordId } = await prepare(100000);
    const first = await openPage(recordId);
    // The cookie is named after the payment, so pages of several payments can be open in one
    // browser. Its 900 seconds equal the quarter of an hour the buttons work.
    expect(first.setCookie).toMatch(new RegExp(`^pay_${recordId}=[A-Za-z0-9_-]{32}; Max-Age=900; Path=/appv2/callService.php; HttpOnly; SameSite=Lax$`));
    const reload = await openPage(recordId, first.cookie);
    expect(reload.res.statusCode).toBe(200);
    expect(reload.nonce).not.toBe('');
    expect(reload.nonce).not.toBe(first.nonce);
    // Another browser, or one with a cookie of its own making, still sees no buttons.
    for (const other of [undefined, `pay_${recordId}=${'A'.repeat(32)}`, `pay_${recordId}=${first.cookie.split('=')[1].slice(0, 31)}`]) {
      // The three tries are no cookie, a made-up value of the right length, and the real value
      // with its last character missing; a partial match must not count.
      const view = await openPage(recordId, other);
      expect(view.res.statusCode).toBe(409);
      expect(view.nonce).toBe('');
    }
    // Reloading replaces the nonce, so at most one set of buttons is live even for the same
    // browser.
    expect(await press(recordId, first.nonce, 'pay')).not.toContain('پرداخت با موفقیت انجام شد'); // the page that was reloaded
    expect(await press(recordId, reload.nonce, 'pay')).toContain('پرداخت با موفقیت انجام شد');
    expect(cashOf(t, neda.mobile)).toBe(10000);
  });

  it('lets the buttons of a shown page work for a quarter of an hour; then a new view shows fresh ones', async () => {
    const { recordId } = await prepare(100000);
    const first = await openPage(recordId);
    // One millisecond beyond the quarter of an hour.
    clock += 15 * 60_000 + 1;
    expect(await press(recordId, first.nonce, 'pay')).toContain('اعتبار این صفحه پرداخت به پایان رسیده است');
    // No cookie is sent, yet buttons appear: once the earlier page has expired it no longer holds
    // the payment against other viewers.
    const second = await openPage(recordId);
    expect(second.res.statusCode).toBe(200);
    expect(second.nonce).not.toBe(first.nonce);
    // The expired nonce stays dead after a new page is issued, and pressing it must not disturb
    // the new one, which is used next.
    expect(await press(recordId, first.nonce, 'cancel')).not.toContain('پرداخت لغو شد');
    expect(await press(recordId, second.nonce, 'pay')).toContain('پرداخت با موفقیت انجام شد');
  });

  it('is sent with a policy that runs only its own style and script, and may not be framed', async () => {
    const { recordId } = await prepare(100000);
    const { res, html } = await openPage(recordId);
    const policy = String(res.headers['content-security-policy']);
    // This nonce belongs to the content policy and has nothing to do with the one in the form.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeTruthy();
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Exactly two such tags may exist, each with the policy's nonce as its sole attribute. A
    // further tag, or a src on one of them, would break the match.
    expect([...html.matchAll(/<(script|style)([^>]*)>/g)].map((m) => m[2])).toEqual([` nonce="${nonce}"`, ` nonce="${nonce}"`]);
    // Inline handlers such as onclick carry no nonce, so the browser would block them under this
    // policy and the button would do nothing.
    expect(html).not.toMatch(/\son[a-z]+=/);
  });

  it('settles nothing on a plain visit of the result address', async () => {
    const { recordId } = await prepare(100000);
    const { nonce } = await openPage(recordId);
    // Carries everything a valid press has, nonce included, but as a GET, so following or
    // preloading a link cannot move money.
    const res = await t.app.inject({ method: 'GET', url: query('payment', 'gatewayResult', { recordId, nonce, action: 'pay' }) });
    expect(res.body).not.toContain('پرداخت با موفقیت انجام شد');
    expect(cashOf(t, neda.mobile)).toBe(0);
  });

  it.each(['999999', 'abc', '', '-1', '1'.repeat(40), 'f'.repeat(32)])('answers an unknown payment %j with a page, never a crash', async (recordId) => {
    const { res } = await openPage(recordId);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('پرداخت مورد نظر یافت نشد');
    expect(await press(recordId, 'x', 'pay')).toContain('پرداخت مورد نظر یافت نشد');
  });
});

describe('the account statement', () => {
  it('lists the entries newest first, ten to a page, each with the balance after it', async () => {
    // Different amounts identify each entry: the order of the costs tells the order of the
    // top-ups.
    for (let i = 1; i <= 12; i++) topUp(t, neda.mobile, i * 1000);
    const page = async (index: number) => (await call(t, 'payment', 'paymentList', { index, token: neda.token })).payList;
    const [first, second, third] = [await page(0), await page(1), await page(2)];
    expect(first.map((e: any) => e.cost)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => n * 1000));
    expect(second.map((e: any) => e.cost)).toEqual([2000, 1000]);
    // An index past the last entry gives an empty list, not a failure.
    expect(third).toEqual([]);
    // The newest entry carries the sum of all twelve, 1000 + 2000 + ... + 12000 = 78000; the
    // oldest, last on the second page, carries just its own 1000.
    expect(first[0].cash).toBe(78000);
    expect(second[1].cash).toBe(1000);
    for (const e of [...first, ...second]) {
      expect(e).toMatchObject({ pay_type: 1, pay_type_sign: '+' });
      // A date in the Persian calendar, with a year in the 1300s or 1400s, not the Gregorian 2026
      // of the clock.
      expect(e.jdate).toMatch(/^1[34]\d\d\/\d\d\/\d\d$/);
      expect(e.time).toMatch(/^\d\d:\d\d$/);
      expect(typeof e.payment_for_description).toBe('string');
    }
  });

  it("shows only the user's own entries", async () => {
    topUp(t, neda.mobile, 5000);
    // Created after the top-up, with no entries of their own, so anything listed would have to
    // come from the first user.
    const other = await person(t, '09353330003');
    expect((await call(t, 'payment', 'paymentList', { index: 0, token: other.token })).payList).toEqual([]);
  });
});
