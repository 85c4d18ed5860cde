/*
 * Follows a sign-in through its three operations and then through the life of what they issue.
 * sendCode texts a code, verifyCode trades it for a long-lived pass, and createToken trades the
 * pass for the shorter-lived token that other operations ask for; given an old token as well,
 * createToken renews it. Tests read the texted code from `t.codes` and reach an expiry by adding
 * to `clock`, which the app reads at each use. Several also look into the tables, to check what is
 * kept and what is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_START, TestApp, call, isFailure, makeApp, post, signIn } from './helpers';
import { hash } from '../src/families/session';

const MOBILE = '09351112233';

let t: TestApp;
let clock: number;
beforeEach(async () => {
  // Reset before the app is made, since the tests only move the clock forward and would otherwise
  // start where the last one stopped.
  clock = TEST_START;
  t = await makeApp({ now: () => clock });
});
afterEach(() => t.close());

describe('sign-in', () => {
  async function requestCode(mobile = MOBILE) {
    return call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile });
  }

  it('texts a 5-digit code, checks it and issues pass and token with their expiry', async () => {
    expect((await requestCode()).code).toBe(1);
    const code = t.codes.get(MOBILE)!;
    expect(code).toMatch(/^\d{5}$/);
    const verified = await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code });
    expect(verified).toMatchObject({ code: 1, mobile: MOBILE });
    expect(verified.pass.length).toBeGreaterThanOrEqual(24);
    const grant = await call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass: verified.pass });
    expect(grant).toMatchObject({ code: 1, mobile: MOBILE, pass: verified.pass });
    expect(grant.token).not.toBe(verified.pass);
    // The expiry times carry no zone, and Date.parse would read such a text as local time. The
    // added Z makes it UTC, so the result does not depend on the machine.
    expect(Date.parse(grant.token_expire_time + 'Z')).toBeGreaterThan(clock);
    // The pass has to outlive the token, or there would be nothing left to renew it with.
    expect(Date.parse(grant.pass_expire_time + 'Z')).toBeGreaterThan(Date.parse(grant.token_expire_time + 'Z'));
    // the service keeps only hashes of passes and tokens, and the SMS outbox holds the code
    const stored = t.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // Comparing the whole table also proves that the sign-in left exactly one token row.
    expect(stored).toEqual([{ token_hash: hash(grant.token) }]);
    expect(JSON.stringify(t.db.prepare('SELECT * FROM passes').all())).not.toContain(verified.pass);
    expect(t.db.prepare('SELECT code FROM sms_outbox').all()).toEqual([{ code }]);
  });

  it.each([
    ['a number without the leading 0', '9351112233'],
    ['letters', 'abcdefghijk'],
    ['Persian digits', '۰۹۳۵۱۱۱۲۲۳۳'],
    ['an empty number', ''],
  ])('refuses %s without sending anything', async (_label, mobile) => {
    expect(isFailure(await requestCode(mobile))).toBe(true);
    // An empty outbox shows that the number is refused before a text is recorded, not after.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });

  it('refuses another country code', async () => {
    expect(isFailure(await call(t, 'userRegister', 'sendCode', { countryCode: 1, mobile: MOBILE }))).toBe(true);
  });

  it('a new code replaces the earlier one', async () => {
    await requestCode();
    const first = t.codes.get(MOBILE)!;
    await requestCode();
    const second = t.codes.get(MOBILE)!;
    // Two random codes can turn out equal. The first is then also the live one, and trying it here
    // would use it up and make the last check fail.
    if (first !== second) {
      expect(isFailure(await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code: first }))).toBe(true);
    }
    expect((await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code: second })).code).toBe(1);
  });

  it('refuses an expired code', async () => {
    await requestCode();
    // One millisecond past five minutes. The code is otherwise right and unused, so its age is the
    // reason for the refusal.
    clock += 5 * 60_000 + 1;
    const reply = await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code: t.codes.get(MOBILE) });
    expect(isFailure(reply)).toBe(true);
    expect(reply.pass).toBeUndefined();
  });

  it('a code is good for one sign-in only', async () => {
    await requestCode();
    const code = t.codes.get(MOBILE)!;
    // The successful check uses the code up; the same request on the next line must fail although
    // no time has passed.
    expect((await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code })).code).toBe(1);
    expect(isFailure(await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code }))).toBe(true);
  });
});

describe('token renewal and use', () => {
  // Runs all three steps for MOBILE. createToken gets no token here, which makes it a first grant;
  // the renewal tests pass the old token along with the mobile and the pass.
  async function firstGrant() {
    await call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile: MOBILE });
    const { pass } = await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: MOBILE, code: t.codes.get(MOBILE) });
    return call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass });
  }

  it('renews an expired token with the stored mobile, pass and token', async () => {
    const grant = await firstGrant();
    clock += 8 * 24 * 3600_000; // past the token's week
    const report = { platform: ['web'] };
    // Code 100 is the answer to a token that is not accepted. The same report is sent again below
    // with the renewed token and gets 1, so the token alone makes the difference.
    expect((await post(t, 'logAccess', 'logUserAccess', { token: grant.token }, JSON.stringify(report))).code).toBe(100);
    const renewed = await call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass: grant.pass, token: grant.token });
    expect(renewed).toMatchObject({ code: 1, mobile: MOBILE, pass: grant.pass });
    expect(renewed.token).not.toBe(grant.token);
    expect((await post(t, 'logAccess', 'logUserAccess', { token: renewed.token }, JSON.stringify(report))).code).toBe(1);
  });

  // Each row spoils one of the three values and keeps the other two. The rows are functions
  // because the pass and the token are known only after firstGrant().
  it.each([
    ['an unknown token', (g: any) => ({ mobile: MOBILE, pass: g.pass, token: 'nope' })],
    ['a wrong pass', (g: any) => ({ mobile: MOBILE, pass: 'wrong', token: g.token })],
    ['another number', (g: any) => ({ mobile: '09120000000', pass: g.pass, token: g.token })],
  ])('refuses a renewal with %s with code 100', async (_label, params) => {
    const grant = await firstGrant();
    const reply = await call(t, 'userRegister', 'createToken', params(grant));
    expect(reply.code).toBe(100);
    expect(reply.token).toBeUndefined();
  });

  it("refuses someone else's token for renewal", async () => {
    const mine = await firstGrant();
    // This token is live but belongs to another number, so only the mismatch between token and
    // mobile can cause the refusal.
    const other = await signIn(t, '09127778899');
    expect((await call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass: mine.pass, token: other })).code).toBe(100);
  });

  it('refuses everything once the pass has expired', async () => {
    const grant = await firstGrant();
    clock += 181 * 24 * 3600_000;
    expect((await call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass: grant.pass, token: grant.token })).code).toBe(100);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(32) }],
  ])('an operation that needs the user answers code 100 for %s', async (_label, params) => {
    // The body is a JSON object, so it gives no reason of its own for a refusal; the missing or
    // unknown token decides the answer.
    const reply = await post(t, 'logAccess', 'logUserAccess', params, '{"platform":[]}');
    expect(reply.code).toBe(100);
  });

  it('records the device report and refuses a body that is no JSON object', async () => {
    const token = await signIn(t);
    expect((await post(t, 'logAccess', 'logUserAccess', { token }, '{"platform":["android"],"width":390}')).code).toBe(1);
    // `[1,2]` is valid JSON but an array, so parsing without an error is not enough: the report
    // has to be an object.
    for (const body of ['not json', '[1,2]', '']) {
      expect(isFailure(await post(t, 'logAccess', 'logUserAccess', { token }, body))).toBe(true);
    }
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM device_reports').get()).toEqual({ n: 1 });
  });

  it('keeps only the latest device report of a user, a few kilobytes at most', async () => {
    const token = await signIn(t);
    for (const width of [390, 400, 410]) expect((await post(t, 'logAccess', 'logUserAccess', { token }, JSON.stringify({ platform: ['web'], width }))).code).toBe(1);
    // Over 5000 characters, which is past the limit. It is sent last, so the check below also
    // shows that a refused report does not replace the stored one.
    const big = JSON.stringify({ platform: ['web'], versions: { web: 'x'.repeat(5000) } });
    expect(isFailure(await post(t, 'logAccess', 'logUserAccess', { token }, big))).toBe(true);
    const rows = t.db.prepare('SELECT report FROM device_reports').all() as { report: string }[];
    // Three reports were accepted with widths 390, 400 and 410, and a single row with the last of
    // them remains.
    expect(rows.map((r) => JSON.parse(r.report))).toEqual([{ platform: ['web'], width: 410 }]);
  });

  it("keeps a user's ten latest tokens; an older one no longer works", async () => {
    const grant = await firstGrant();
    const tokens = [grant.token];
    // With the first grant this makes twelve tokens, at indexes 0 to 11. Ten are kept, so 0 and 1
    // are dropped and 2 is the oldest that works. The clock stands still meanwhile, so the order
    // of issue has to decide which are older, not the time.
    for (let i = 0; i < 11; i++) tokens.push((await call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass: grant.pass })).token);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 10 });
    const works = async (token: string) => (await call(t, 'userRegister', 'getUserInfo', { token })).code === 1;
    expect(await works(tokens[0])).toBe(false);
    expect(await works(tokens[1])).toBe(false);
    expect(await works(tokens[2])).toBe(true);
    expect(await works(tokens[11])).toBe(true);
  });

  it('deletes codes, texts and wrong tries once no limit needs them, and tokens once they can no longer renew', async () => {
    const grant = await firstGrant();
    await call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile: '09127778899' });
    // A wrong try for the second number. It leaves one failure row and no token, which gives the
    // counts expected below.
    await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile: '09127778899', code: 'x' });
    // SQLite cannot bind a table name as a parameter, so it is put into the text; the names come
    // only from the literals in this test.
    const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Two codes although the first has been used: a used code stays as a row until the cleanup.
    expect([count('sign_in_codes'), count('sms_outbox'), count('sign_in_failures'), count('tokens')]).toEqual([2, 2, 1, 1]);
    clock += 7 * 24 * 3600_000 + 29 * 24 * 3600_000; // the token expired 29 days ago: it still renews
    await call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile: '09120000001' });
    // The old rows are gone after the sendCode above. The one code and one text counted here are
    // the ones that request has just added.
    expect([count('sign_in_codes'), count('sms_outbox'), count('sign_in_failures'), count('tokens')]).toEqual([1, 1, 0, 1]);
    // Now 38 days after the grant and 31 after the token ran out. The row went unharmed at 29
    // days, so the limit for renewing lies between the two.
    clock += 2 * 24 * 3600_000;
    await call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile: '09120000002' });
    expect(count('tokens')).toBe(0);
    expect((await call(t, 'userRegister', 'createToken', { mobile: MOBILE, pass: grant.pass, token: grant.token })).code).toBe(100);
  });

  it('answers an unknown operation with a failure, not a crash', async () => {
    const reply = await call(t, 'nothing', 'here');
    expect(isFailure(reply)).toBe(true);
  });
});
