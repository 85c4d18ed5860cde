/*
 * Runs the sign-in operations against a fresh app per test, passing `call` the client address each
 * request is to come from. The `clock` variable stands in for the app's time, so a test crosses a
 * minute, ten minutes or a day by adding to it. Each limit is isolated by varying everything the
 * other limits count: numbers, address blocks or time. Results are read from the reply code, from
 * the message of a wrong code, and from the rows in the database. The last group checks how an
 * address becomes a counting key, and repeats the block limit over real connections.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_START, call, isFailure, makeApp, query, type TestApp } from './helpers';
import { clientKey } from '../src/families/sign-in-limits';

// How often codes may be texted and tried: per client address, per number and for the whole
// service, and never so that a stranger's requests keep the owner of a number from signing in.

const VICTIM = '09351112233';
const OWNER = '198.51.100.7';
const STRANGER = '203.0.113.9';
/**
 * Gives a well-formed code that is sure to differ from the right one: 12345 turns into 54321, any
 * other code into 12345.
 */
const WRONG = (right: string) => (right === '12345' ? '54321' : '12345');

let t: TestApp;
let clock = TEST_START;
beforeEach(async () => {
  clock = TEST_START;
  // The app gets a function, not a value, so a later `clock +=` in a test is seen by the running
  // app.
  t = await makeApp({ now: () => clock });
});
afterEach(() => t.close());

const requestCode = (from: string, mobile = VICTIM) => call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile }, from);
const check = (from: string, code: string, mobile = VICTIM) => call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile, code }, from);
/**
 * Counts the outbox rows of a number, which shows whether a refused request was recorded as a
 * text.
 */
const texts = (mobile = VICTIM) => (t.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').get(mobile) as { n: number }).n;
/**
 * The reply to a code that was compared and found wrong. Refusals by a limit carry another
 * message, so counting this one counts real comparisons.
 */
const WRONG_CODE = 'کد وارد شده صحیح نمی باشد';

describe('texting codes', () => {
  it("lets a stranger text a number only a few times, and the owner still gets a code and signs in", async () => {
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await requestCode(STRANGER));
    expect(replies.map((r) => r.code === 1)).toEqual([true, true, true, false, false, false]);
    for (const r of replies.slice(3)) expect(isFailure(r)).toBe(true);
    expect(texts()).toBe(3);
    expect((await requestCode(OWNER)).code).toBe(1);
    expect((await check(OWNER, t.codes.get(VICTIM)!)).code).toBe(1);
  });

  it('counts the addresses of one block together for a number', async () => {
    let sent = 0;
    // Addresses .1 to .20 share their first three parts, so together they get the three texts one
    // address would get.
    for (let i = 1; i <= 20; i++) if ((await requestCode(`203.0.113.${i}`)).code === 1) sent++;
    expect(sent).toBe(3);
    expect((await requestCode('203.0.114.1')).code).toBe(1); // the next block has its own part
  });

  it('texts a number at most thirty times a day before it signs in, from however many blocks', async () => {
    let sent = 0;
    // Each request has its own block and its own minute, so only the number's daily limit can
    // refuse: i = 0 to 29 pass, the last ten do not.
    for (let i = 0; i < 40; i++) {
      if ((await requestCode(`10.${i}.0.1`)).code === 1) sent++;
      clock += 61_000;
    }
    expect(sent).toBe(30);
    // The loop used 40 × 61 s, so this lands exactly 24 hours after the first text. That one no
    // longer counts, which leaves room for one more.
    clock += 24 * 3600_000 - 40 * 61_000;
    expect((await requestCode('10.200.0.1')).code).toBe(1);
  });

  it('limits one address over all numbers, and a refused request uses nothing of a number', async () => {
    const numbers = Array.from({ length: 7 }, (_, i) => `0935000000${i}`);
    const replies = [];
    for (const mobile of numbers) {
      replies.push((await requestCode(STRANGER, mobile)).code);
      clock += 61_000; // past the block's part of the minute
    }
    expect(replies).toEqual([1, 1, 1, 1, 1, 0, 0]);
    expect(texts(numbers[5])).toBe(0);
    // Three is the full share of a block for one number in a minute. All three pass only if the
    // stranger's refused request took none of it.
    for (let i = 0; i < 3; i++) expect((await requestCode(OWNER, numbers[5])).code).toBe(1);
    // Seven steps of 61 s make 427 s; adding the remaining 173 s reaches ten minutes after the
    // address's first text, which frees one of its five places.
    clock += 10 * 60_000 - 7 * 61_000;
    expect((await requestCode(STRANGER, numbers[6])).code).toBe(1);
  });

  it('sends at most thirty texts a minute over the whole service', async () => {
    const codes = [];
    // Blocks and numbers all differ and the clock stands still, so only the limit of the whole
    // service can refuse the last two.
    for (let i = 0; i < 32; i++) codes.push((await requestCode(`10.0.${i}.1`, `0936000${String(i).padStart(4, '0')}`)).code);
    expect(codes.filter((c) => c === 1)).toHaveLength(30);
    expect(codes.slice(30)).toEqual([0, 0]);
    clock += 60_000;
    expect((await requestCode('192.0.2.200', '09360009999')).code).toBe(1);
  });
});

describe('checking codes', () => {
  it("does not let a stranger's wrong codes kill the owner's live code", async () => {
    await requestCode(OWNER);
    const right = t.codes.get(VICTIM)!;
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await check(STRANGER, WRONG(right)));
    expect(replies.map((r) => r.message === WRONG_CODE)).toEqual([true, true, true, false, false, false]);
    // Even the right code fails here, so the limit is applied before the code is compared.
    expect(isFailure(await check(STRANGER, right))).toBe(true); // this address is done with this number
    expect((await check(OWNER, right)).code).toBe(1);
  });

  it('compares at most thirty codes a day for one number, from however many addresses and blocks', async () => {
    await requestCode(OWNER);
    const right = t.codes.get(VICTIM)!;
    let compared = 0;
    // 60 blocks with two addresses each make 120 tries, and no address or block reaches its own
    // limit of three.
    for (let i = 0; i < 60; i++) for (const from of [`10.${i}.0.1`, `10.${i}.0.2`]) if ((await check(from, WRONG(right))).message === WRONG_CODE) compared++;
    // 30 of 90000 codes a day: a guess succeeds with a chance of 1 in 3000 per number per day.
    expect(compared).toBe(30);
    expect(compared / 90000).toBeLessThanOrEqual(1 / 1000);
    // The day's comparisons belong to the number, so once they are spent the right code is refused
    // from the owner's address as well.
    expect(isFailure(await check(OWNER, right))).toBe(true);
    // The clock stood still during the loop, so all thirty failures leave the day together.
    clock += 24 * 3600_000 + 1;
    await requestCode(OWNER);
    expect((await check(OWNER, t.codes.get(VICTIM)!)).code).toBe(1);
  });

  it('limits the wrong codes of one address over all numbers', async () => {
    let compared = 0;
    // One wrong code per number keeps each number far below its limits, and the codes are
    // requested from other blocks so that the stranger's address is counted for guesses only.
    for (let i = 0; i < 30; i++) {
      const mobile = `0937000${String(i).padStart(4, '0')}`;
      await requestCode(`10.1.${i}.1`, mobile);
      if ((await check(STRANGER, WRONG(t.codes.get(mobile)!), mobile)).message === WRONG_CODE) compared++;
    }
    expect(compared).toBe(20);
  });
});

describe('a stranger against the owner of a number', () => {
  it('cannot keep the owner from signing in with nine addresses in nine blocks, texting and guessing all they may', async () => {
    // Each block tries five texts and five guesses but gets three of each. Nine blocks therefore
    // use 27 of the number's thirty, leaving three of each for the owner.
    for (let b = 0; b < 9; b++) {
      const from = `100.64.${b}.9`;
      for (let i = 0; i < 5; i++) await requestCode(from);
      for (let i = 0; i < 5; i++) await check(from, WRONG(t.codes.get(VICTIM)!));
      clock += 61_000;
    }
    expect(texts()).toBe(27);
    // Only compared codes leave a row here; the two refused guesses of each block do not count
    // against the number.
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE mobile = ?').get(VICTIM) as { n: number }).n).toBe(27);
    expect((await requestCode(OWNER)).code).toBe(1);
    expect((await check(OWNER, WRONG(t.codes.get(VICTIM)!))).message).toBe(WRONG_CODE); // a typo of his own
    expect((await check(OWNER, t.codes.get(VICTIM)!)).code).toBe(1);
  });

  it('gets no more from a hundred addresses of one block than from one', async () => {
    await requestCode(OWNER);
    const right = t.codes.get(VICTIM)!;
    let sent = 0;
    let compared = 0;
    for (let i = 1; i <= 100; i++) {
      if ((await requestCode(`203.0.113.${i}`)).code === 1) sent++;
      if ((await check(`203.0.113.${i}`, WRONG(right))).message === WRONG_CODE) compared++;
    }
    expect([sent, compared]).toEqual([3, 3]);
  });
});

describe("the service's texts of a minute", () => {
  it('are not used up by six addresses texting five numbers each: a newcomer is still served', async () => {
    const replies: number[] = [];
    // Every block gets three of its five texts in this minute, 6 × 3 = 18, so twelve of the
    // service's thirty are left.
    for (let a = 0; a < 6; a++) for (let n = 0; n < 5; n++) replies.push((await requestCode(`100.${64 + a}.0.1`, `0938${a}0000${n}0`)).code);
    expect(replies.filter((c) => c === 1)).toHaveLength(18); // three a block
    expect((await requestCode(OWNER, '09389999999')).code).toBe(1);
  });

  // Each block asks twice for the first number and once for the second. That is at most 30 and 15
  // texts, within the limits of block and number, so the refusals after 20 come from the service's
  // own limit.
  it('keep a part for numbers that had no text in the last hour, while strangers texting the same numbers are refused', async () => {
    const victims = ['09381110001', '09381110002'];
    let sent = 0;
    let busy = 0;
    for (let b = 0; b < 15; b++) {
      for (let i = 0; i < 3; i++) {
        const r = await requestCode(`100.80.${b}.1`, victims[i % 2]);
        if (r.code === 1) sent++;
        else if (r.message.includes('شلوغ')) busy++;
      }
    }
    expect(sent).toBe(20);
    expect(busy).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) expect((await requestCode(`198.51.${i}.7`, `0939000000${i}`)).code).toBe(1);
    expect((await check('198.51.0.7', t.codes.get('09390000000')!, '09390000000')).code).toBe(1);
  });
});

describe('client addresses', () => {
  // IPv4 addresses keep their dotted form, also when wrapped in IPv6. IPv6 addresses are cut to
  // their first four groups, with the zeros behind `::` written out first.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('tells clients apart by the address of their connection', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    // A real request is needed because the address must come from the socket. `localAddress` picks
    // the loopback address it leaves from, and `agent: false` opens a new connection each time.
    const get = (localAddress: string, path: string) =>
      new Promise<any>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve(JSON.parse(body)));
          })
          .on('error', reject);
      });
    const send = (from: string) => get(from, query('userRegister', 'sendCode', { countryCode: 98, mobile: VICTIM }));
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await send('127.0.0.2')).code);
    expect(codes).toEqual([1, 1, 1, 0]);
    expect((await send('127.0.0.3')).code).toBe(0); // the same block
    expect((await send('127.0.1.3')).code).toBe(1);
    const verified = await get('127.0.1.3', query('userRegister', 'verifyCode', { countryCode: 98, mobile: VICTIM, code: t.codes.get(VICTIM)! }));
    expect(verified.code).toBe(1);
    expect(t.db.prepare('SELECT DISTINCT client FROM sms_outbox ORDER BY client').all()).toEqual([{ client: '127.0.0.2' }, { client: '127.0.1.3' }]);
  });
});
