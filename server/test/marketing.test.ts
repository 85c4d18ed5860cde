/*
 * Drives the marketing operations through the service's own calls, on a new application for each
 * test, then checks both the replies and the rows left in the database. One signed-in user, ME,
 * does most of the asking; other accounts are signed in when their token is needed and otherwise
 * written straight to the database with createUser. The clock is pinned, so Persian calendar dates
 * and list order can be compared exactly. A refused code has to leave the user's referrer and
 * discounts as they were before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDiscount } from '../src/families/marketing';
import { createUser } from '../src/families/session';
import { call, isFailure, makeApp, signIn, type TestApp } from './helpers';

let t: TestApp;
let token: string;
let clock: number;
const ME = '09351112233';
const DAY = 24 * 3600_000;

beforeEach(async () => {
  // 08:30 UTC is noon in Iran, so the day is the same in both time zones: 1 June 2026, or
  // 1405/03/11. It is set before makeApp because the application reads the time through the
  // closure passed there.
  clock = Date.UTC(2026, 5, 1, 8, 30);
  t = await makeApp({ now: () => clock });
  token = await signIn(t, ME);
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the row anew at each call, so an assertion made after a request sees what was stored, not
 * what the reply claimed.
 */
const user = (mobile: string) => t.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as any;
/**
 * The default token is evaluated at each call, so it is the one beforeEach obtained for the
 * running test. An undefined code is passed on as it is, which is how the missing-code case is
 * made.
 */
const submit = (discountCode: string | undefined, tok = token) => call(t, 'marketing', 'submitDiscountCode', { discountCode, token: tok });
const discounts = async (index = 0, tok = token) => (await call(t, 'marketing', 'userDiscountList', { token: tok, index })).items;
const income = (index: number, tok: string) => call(t, 'marketing', 'userIncomeList', { token: tok, index });

describe('marketing/submitDiscountCode', () => {
  it('registers the referrer by his code, grants a discount, and puts the user in the referrer\'s list', async () => {
    const referrerToken = await signIn(t, '09121110000');
    const referrer = user('09121110000');
    const r = await submit(referrer.user_code);
    expect(r.code, r.message).toBe(1);
    expect(user(ME).referred_by).toBe(referrer.id);
    // Asked with ME's token: the discount goes to the user who typed the code, while the list
    // entry below is read with the referrer's token.
    const [granted] = await discounts();
    expect(granted).toMatchObject({ used: 0, limit_offer: 1, discount: 20 });
    expect(granted.jend_date).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    const list = await income(0, referrerToken);
    expect(list).toMatchObject({ code: 1, itemCount: 1, userCode: referrer.user_code });
    expect(list.items).toHaveLength(1);
    expect(list.items[0].jsubmit_date).toBe('1405/03/11');
  });

  // Each form rewrites the same stored code, VM123456; the blanks case, for example, sends "VM
  // 123456" with two blanks before it and one after. All of them must lead to the same referrer,
  // so the code has to be normalised before the lookup.
  it.each([
    ['in small letters', (c: string) => c.toLowerCase()],
    ['with blanks around and inside', (c: string) => `  ${c.slice(0, 2)} ${c.slice(2)} `],
    ['with Persian digits', (c: string) => c.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])],
    ['with Arabic digits', (c: string) => c.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)])],
  ])('accepts the code typed %s', async (_label, form) => {
    const referrer = createUser(t.db, '09121110000', clock, { user_code: 'VM123456' });
    const r = await submit(form('VM123456'));
    expect(r.code, r.message).toBe(1);
    expect(user(ME).referred_by).toBe(referrer.id);
  });

  // The codes are functions because this table is built before beforeEach has run: user(ME) can be
  // read only once the test's database exists.
  it.each([
    ['the user\'s own code', () => user(ME).user_code],
    ['an unknown code', () => 'VM000001'],
    ['an empty code', () => ''],
    ['only blanks', () => '   '],
    ['a missing code', () => undefined],
    ['a huge code', () => 'V'.repeat(500)],
    ['SQL in the code', () => "' OR '1'='1"],
  ])('refuses %s and grants nothing', async (_label, code) => {
    // A valid referrer is present, so a refusal cannot be put down to there being nobody to find,
    // and the SQL text would have a row to match if it were read as part of the query.
    createUser(t.db, '09121110000', clock, { user_code: 'VM123456' });
    const r = await submit(code());
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    expect(user(ME).referred_by).toBeNull();
    expect(await discounts()).toEqual([]);
  });

  it('registers a referrer only once', async () => {
    const first = createUser(t.db, '09121110000', clock, { user_code: 'VM123456' });
    createUser(t.db, '09121110001', clock, { user_code: 'VM654321' });
    expect((await submit('VM123456')).code).toBe(1);
    // Both another person's code and the one already accepted must fail: a repeat is refused, not
    // answered as a harmless success.
    for (const again of ['VM654321', 'VM123456']) {
      const r = await submit(again);
      expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    }
    expect(user(ME).referred_by).toBe(first.id);
    expect(await discounts()).toHaveLength(1);
    // Counted in the table itself, since referred_by holds a single value and could not show a
    // second referral row.
    const rows = t.db.prepare('SELECT COUNT(*) AS n FROM referrals WHERE user_id = ?').get(user(ME).id) as { n: number };
    expect(rows.n).toBe(1);
  });

  it('lets the demo account register the demo referrer\'s code', async () => {
    // The test creates no account with the code VM200200, so it relies on the demo data already
    // holding its owner.
    const demo = await signIn(t, '09121234567');
    expect((await submit('VM200200', demo)).code).toBe(1);
  });
});

describe('referral loops', () => {
  it('refuses the code of a friend the user introduced, directly or through others, and grants nothing', async () => {
    const friendToken = await signIn(t, '09121110000');
    expect((await submit(user(ME).user_code, friendToken)).code).toBe(1); // the friend was introduced by ME
    // Written directly with referred_by set, which makes the chain ME, then 09121110000, then
    // 09121110001. Taking the code of either of the other two would close a circle, so the check
    // has to follow the chain further than one step.
    const farther = createUser(t.db, '09121110001', clock, { user_code: 'VM654321', referred_by: user('09121110000').id });
    for (const code of [user('09121110000').user_code, farther.user_code]) {
      const r = await submit(code);
      expect(r, JSON.stringify(r)).toSatisfy(isFailure);
      expect(user(ME).referred_by).toBeNull();
    }
    expect(await discounts()).toEqual([]);
    // Someone outside the chain may still be the referrer.
    createUser(t.db, '09121110003', clock, { user_code: 'VM888888' });
    // The earlier refusals must not have used up the user's one chance to name a referrer.
    expect((await submit('VM888888')).code).toBe(1);
  });
});

describe('marketing/userIncomeList', () => {
  it('pages the people the user introduced, with the code and the count on every page', async () => {
    const me = user(ME);
    for (let i = 0; i < 12; i++) {
      // Each friend joined a day before the previous one, so newest first means দوست 0 to 11 in
      // the order of creation here.
      createUser(t.db, `0912000${String(1000 + i)}`, clock - i * DAY, { lang_far_title: `دوست ${i}`, referred_by: me.id, small_image: 'demo/f.png' });
    }
    // Has no referrer, so a list or count that forgot to filter by the asking user would give 13.
    createUser(t.db, '09120009999', clock, { lang_far_title: 'غریبه' });
    const pages = [await income(0, token), await income(1, token), await income(2, token)];
    // Twelve people at ten a page: ten, then two, then an empty page. Asking past the end is a
    // success, and still carries the full count of 12.
    expect(pages.map((p) => p.items.length)).toEqual([10, 2, 0]);
    for (const p of pages) expect(p).toMatchObject({ code: 1, userCode: me.user_code, itemCount: 12 });
    const names = pages.flatMap((p) => p.items.map((i: any) => i.userTitle));
    expect(names).toEqual(Array.from({ length: 12 }, (_, i) => `دوست ${i}`));
    expect(pages[0].items[0].small_image).toMatch(/\/upload\/demo\/f\.png$/);
  });

  it('shows a person without a name by a masked mobile number', async () => {
    createUser(t.db, '09127654321', clock, { referred_by: user(ME).id });
    const { items } = await income(0, token);
    // The first four and last four digits of 09127654321 stay, and the three between them, 765,
    // become stars.
    expect(items[0].userTitle).toBe('0912***4321');
  });

  it('gives the demo account introduced friends with names and pictures', async () => {
    const demo = await signIn(t, '09121234567');
    const first = await income(0, demo);
    expect(first.itemCount).toBeGreaterThan(0);
    for (const i of first.items) {
      expect(i.userTitle).toMatch(/[\u0600-\u06FF]/);
      expect(i.small_image).toMatch(/^http:\/\/.+\.png$/);
    }
  });

  // The last value is twenty nines, a well-formed number but far beyond the largest integer
  // JavaScript holds exactly, so checking for digits alone would not be enough.
  it.each([[{ index: -1 }], [{ index: 'x' }], [{ index: '9'.repeat(20) }]])('refuses %o', async (params) => {
    const r = await call(t, 'marketing', 'userIncomeList', { token, ...params });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('marketing/userDiscountList', () => {
  // Three states are told apart by used: 0 unused, 1 past its last day, 2 used. limit_offer is 1
  // when an end date is given. Times are shown in Iran's zone, so a discount used at 10:00 UTC
  // reads 13:30.
  it.each([
    ['unused, without time limit', {}, { used: 0, limit_offer: 0, used_title: 'استفاده نشده', jend_date: '', jused_date: '' }],
    ['unused, valid until a day', { endAt: Date.UTC(2026, 5, 20) }, { used: 0, limit_offer: 1, jend_date: '1405/03/30' }],
    ['used', { usedAt: Date.UTC(2026, 4, 31, 10, 0) }, { used: 2, used_title: 'استفاده شده', jused_date: '1405/03/10', used_time: '13:30' }],
    ['past its last day', { endAt: Date.UTC(2026, 4, 1) }, { used: 1, limit_offer: 1 }],
  ])('answers a discount %s', async (_label, fields, expected) => {
    addDiscount(t.db, user(ME).id, { title: 'تخفیف آزمایشی', percent: 15, image: 'demo/d.png', ...fields }, clock);
    const [row] = await discounts();
    expect(row).toMatchObject({ discount_type_title: 'تخفیف آزمایشی', discount: 15, ...expected });
    expect(row.image).toMatch(/\/upload\/demo\/d\.png$/);
    expect(row.used_title).toMatch(/[\u0600-\u06FF]/);
  });

  it('pages 10 at a time, newest first, and shows only the user\'s own', async () => {
    const other = createUser(t.db, '09121110000', clock);
    // Each is a millisecond newer than the last, which is enough to fix the order: 10 down to 1 on
    // the first page and 0 alone on the second.
    for (let i = 0; i < 11; i++) addDiscount(t.db, user(ME).id, { title: `تخفیف ${i}`, percent: 5 + i }, clock + i);
    // Newer than all of the user's own, so it would come first on page 0 if the list were not
    // limited to its owner.
    addDiscount(t.db, other.id, { title: 'مال دیگری', percent: 50 }, clock + 100);
    const first = await discounts(0);
    const second = await discounts(1);
    expect(first).toHaveLength(10);
    expect(first[0].discount_type_title).toBe('تخفیف 10');
    expect(second.map((d: any) => d.discount_type_title)).toEqual(['تخفیف 0']);
    expect(await discounts(2)).toEqual([]);
  });

  it('gives the demo account used and unused discounts, with and without time limit', async () => {
    const demo = await signIn(t, '09121234567');
    const rows = await discounts(0, demo);
    expect(rows.some((d: any) => d.used === 2)).toBe(true);
    expect(rows.some((d: any) => d.used === 0 && d.limit_offer === 1)).toBe(true);
    expect(rows.some((d: any) => d.used === 0 && d.limit_offer !== 1)).toBe(true);
  });
});
