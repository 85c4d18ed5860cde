/*
 * Takes paid questions through their life by calls to the service, and compares balances, account
 * entries and question state along the way. A question is booked for a number of minutes, gets
 * messages, is sent and answered, and ends cancelled or closed with a rating. The first send takes
 * at least the whole booking, later sends take what was written beyond it, and closing returns
 * what was not used. Refusals are checked by comparing database snapshots from before and after.
 * The user acts through the app, while the consultant's answers are written by a direct function
 * call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeApp, post, type TestApp } from './helpers';
import {
  addConsultant,
  addTestConsultants,
  addText,
  BOTH,
  cashOf,
  expectAccountsAddUp,
  expectFailure,
  expectNoMoneyFromNothing,
  MINIMUM,
  paidQuestion,
  paidSpec,
  PAID_ONLY,
  person,
  PRICE,
  REQUEST,
  send,
  snapshot,
  topUp,
  userId,
  type Person,
} from './question-fixtures';
import { answerQuestion, rateQuestion } from '../src/operator';

// Money of paid consultations: what each send takes, what cancelling and closing pay back, the
// referral share, and that no request takes money twice.

let t: TestApp;
/**
 * Starts with an empty account, so the whole price is missing until a test tops it up.
 */
let sara: Person;

beforeEach(async () => {
  t = await makeApp();
  addTestConsultants(t.db);
  sara = await person(t, '09351110001');
});

// Runs after each test on whatever it left behind, so the accounts are also checked in tests that
// look at one balance or none. Both checks read the database and therefore come before the close.
afterEach(async () => {
  expectAccountsAddUp(t.db);
  expectNoMoneyFromNothing(t.db);
  await t.close();
});

/**
 * Answers on the database directly, without a request. An answer ends the user's right to cancel,
 * and it lets him write and send again, so tests call it between two sends.
 */
const consultantAnswers = (cstId: number) => answerQuestion(t.db, cstId, 'پاسخ مشاور به پیام شما', Date.now());
/**
 * Ordered by id so that lists compare reliably. The entries show what a balance cannot: a charge
 * taken twice and paid back once leaves the same cash as a single charge.
 */
const entries = (mobile: string) =>
  t.db.prepare('SELECT kind, pay_type, cost FROM account_entries WHERE user_id = ? ORDER BY id').all(userId(t, mobile)) as {
    kind: string;
    pay_type: number;
    cost: number;
  }[];

describe('checkPayment', () => {
  // At 1000 a minute, 15 minutes cost 15000. Code 1 means the balance covers the time, with an
  // exact match being enough; code 2 gives the missing part as cost, so 10000 against 45 minutes
  // leaves 45000 - 10000 = 35000.
  it.each([
    { cash: 15000, time: 15, code: 1 },
    { cash: 40000, time: 30, code: 1 },
    { cash: 14999, time: 15, code: 2, cost: 1 },
    { cash: 0, time: 30, code: 2, cost: 30000 },
    { cash: 10000, time: 45, code: 2, cost: 35000 },
  ])('balance $cash for $time minutes answers $code', async ({ cash, time, code, cost }) => {
    const p = await person(t, '09351110002', cash);
    const before = snapshot(t.db);
    const reply = await call(t, 'payQuestion', 'checkPayment', { time, conUid: PAID_ONLY, token: p.token });
    expect(reply.code).toBe(code);
    if (cost !== undefined) expect(reply.cost).toBe(cost);
    // Asking whether the money is enough must neither take nor reserve any of it.
    expect(snapshot(t.db)).toBe(before);
  });

  it('reads a price stored with a fraction as its whole number', async () => {
    addConsultant(t.db, { uid: 9010, cons_type: 2, min_cons_time: 10 });
    // The fraction is dropped before multiplying: 1500 * 10 = 15000. Multiplying first would give
    // 15007.5. The account is empty, so the missing amount equals the full price.
    t.db.prepare("UPDATE consultants SET cost_per_minute = '1500.75' WHERE uid = 9010").run();
    const reply = await call(t, 'payQuestion', 'checkPayment', { time: 10, conUid: 9010, token: sara.token });
    expect(reply).toMatchObject({ code: 2, cost: 15000 });
  });

  // Bookings are whole multiples of the consultant's minimum, from 1 up to 31 times. With a
  // minimum of 15 the longest is 465 minutes, so 480 is refused, as are 10 and 20.
  it.each([
    { what: 'below the minimum', params: { time: MINIMUM - 5, conUid: PAID_ONLY } },
    { what: 'not a multiple of the minimum', params: { time: MINIMUM + 5, conUid: PAID_ONLY } },
    { what: 'beyond the 31 offered lengths', params: { time: MINIMUM * 32, conUid: PAID_ONLY } },
    { what: 'a time that is no number', params: { time: 'ده', conUid: PAID_ONLY } },
    { what: 'a huge time', params: { time: '99999999999999999999', conUid: PAID_ONLY } },
    { what: 'no time', params: { conUid: PAID_ONLY } },
    { what: 'a consultant of free questions only', params: { time: MINIMUM, conUid: 9001 } },
    { what: 'a person who gives no consultations', params: { time: MINIMUM, conUid: 9004 } },
    { what: 'an unknown consultant', params: { time: MINIMUM, conUid: 777777 } },
    { what: 'no consultant', params: { time: MINIMUM } },
  ])('checkPayment and makeQuestion refuse $what', async ({ params }) => {
    const before = snapshot(t.db);
    expectFailure(await call(t, 'payQuestion', 'checkPayment', { ...params, token: sara.token }));
    // Both calls have to apply the same rules; otherwise a length refused by the check could still
    // be booked by asking for the question directly.
    expectFailure(await post(t, 'payQuestion', 'makeQuestion', { ...params, token: sara.token }, REQUEST(sara.mobile)));
    expect(snapshot(t.db)).toBe(before);
  });
});

describe('sending a paid question', () => {
  it('answers 2 with the missing amount, 3 with the amount, and takes it only with subCash 1', async () => {
    // Booking takes no money: the question exists from here on, but the first amount leaves the
    // account at a send with subCash 1.
    const cst = await paidQuestion(t, sara);
    const before = snapshot(t.db);
    expect(await send(t, sara, cst, 0)).toMatchObject({ code: 2, cost: 15000 });
    expect(snapshot(t.db)).toBe(before);

    topUp(t, sara.mobile, 5000);
    expect(await send(t, sara, cst, 0)).toMatchObject({ code: 2, cost: 10000 });
    // With too little money, subCash 1 gets the same answer as subCash 0, and the 5000 on the
    // account is not taken as a part payment.
    expect(await send(t, sara, cst, 1)).toMatchObject({ code: 2, cost: 10000 });
    expect(cashOf(t, sara.mobile)).toBe(5000);

    // Now 5000 + 12000 = 17000, enough for the 15000. Code 3 asks the user to agree and changes
    // nothing.
    topUp(t, sara.mobile, 12000);
    const asked = snapshot(t.db);
    expect(await send(t, sara, cst, 0)).toMatchObject({ code: 3, cost: 15000 });
    expect(snapshot(t.db)).toBe(asked);

    expect((await send(t, sara, cst, 1)).code).toBe(1);
    expect(cashOf(t, sara.mobile)).toBe(2000);
    const spec = await paidSpec(t, sara, cst);
    // temporary_cost carries the balance left on the account, 17000 - 15000 = 2000. The sent
    // question can still be cancelled because nobody has answered it.
    expect(spec.question).toMatchObject({ status: 1, send: 0, cancel: 1, temporary_cost: 2000 });
    expect(spec.messages.map((m: any) => m.status)).toEqual([1]);
  });

  it('never takes the money twice, repeated or at the same moment', async () => {
    // The 50000 would cover three charges of 15000, so an empty account cannot be what stops the
    // second and third.
    const p = await person(t, '09351110003', 50000);
    const cst = await paidQuestion(t, p);
    // The three requests are started together, without waiting for one another. One of them may
    // win, and the others must find the question already sent.
    const replies = await Promise.all([send(t, p, cst, 1), send(t, p, cst, 1), send(t, p, cst, 1)]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    for (const r of replies.filter((r) => r.code !== 1)) expectFailure(r);
    const again = await send(t, p, cst, 1);
    expectFailure(again);
    expect(cashOf(t, p.mobile)).toBe(35000);
    expect(entries(p.mobile).filter((e) => e.kind === 'consultation')).toEqual([{ kind: 'consultation', pay_type: 2, cost: 15000 }]);
  });

  // Setups that leave nothing to send: no message at all, a question still waiting for its answer,
  // and an answered one without a new message.
  it.each([
    { what: 'with no message of the user', setup: async (p: Person) => paidQuestion(t, p, MINIMUM, PAID_ONLY, false) },
    {
      what: 'while it waits for the consultant',
      setup: async (p: Person) => {
        const cst = await paidQuestion(t, p);
        await send(t, p, cst, 1);
        return cst;
      },
    },
    {
      what: 'answered, with nothing new written',
      setup: async (p: Person) => {
        const cst = await paidQuestion(t, p);
        await send(t, p, cst, 1);
        consultantAnswers(cst);
        return cst;
      },
    },
  ])('is refused $what, taking nothing', async ({ setup }) => {
    // Far more than any of these questions costs, so the refusal cannot come from a lack of money.
    const p = await person(t, '09351110004', 100000);
    const cst = await setup(p);
    const before = snapshot(t.db);
    for (const subCash of [0, 1] as const) expectFailure(await send(t, p, cst, subCash));
    expect(snapshot(t.db)).toBe(before);
  });

  it('takes on a later send only the minutes used beyond what was paid', async () => {
    const p = await person(t, '09351110005', 100000);
    const cst = await paidQuestion(t, p); // 15 minutes booked: 15000
    expect((await send(t, p, cst, 1)).code).toBe(1);
    consultantAnswers(cst);

    // 2 minutes written in all: inside the booking, sent at once without asking.
    expect((await addText(t, p, cst, 150)).code).toBe(1);
    // One minute from the first message and one for 150 characters make 2, within the 15 paid.
    // With nothing to take, subCash 0 sends at once instead of answering 3.
    expect(await send(t, p, cst, 0)).toMatchObject({ code: 1 });
    expect(cashOf(t, p.mobile)).toBe(85000);
    consultantAnswers(cst);

    // 2 + 15 = 17 minutes: 2000 more than paid.
    expect((await addText(t, p, cst, 15 * 200)).code).toBe(1);
    expect(await send(t, p, cst, 0)).toMatchObject({ code: 3, cost: 2000 });
    expect((await send(t, p, cst, 1)).code).toBe(1);
    expect(cashOf(t, p.mobile)).toBe(83000);
    const spec = await paidSpec(t, p, cst);
    // total_time is the 17 minutes written, not the booking plus the extra. The status is back to
    // 1, waiting, yet cancel stays 0 because the consultant has already answered once.
    expect(spec.question).toMatchObject({ total_time: 17, total_cost: 17000, cost_per_minute: PRICE, status: 1, cancel: 0 });
  });

  it('asks a short account on a later send for the missing part only', async () => {
    // Covers the booking and leaves 500, so the later 2000 falls short by 1500.
    const p = await person(t, '09351110006', 15500);
    const cst = await paidQuestion(t, p);
    await send(t, p, cst, 1);
    consultantAnswers(cst);
    await addText(t, p, cst, 16 * 200); // 17 minutes in all: 2000 owed, 500 on the account
    expect(await send(t, p, cst, 0)).toMatchObject({ code: 2, cost: 1500 });
    expect(await send(t, p, cst, 1)).toMatchObject({ code: 2, cost: 1500 });
    expect(cashOf(t, p.mobile)).toBe(500);
  });

  it('takes the minutes written when they exceed the booking already at the first send', async () => {
    const p = await person(t, '09351110007', 100000);
    // The last argument leaves out the first message, so the 20 minutes added next are all there
    // is. The charge is the larger of booked and written time, here 20 * 1000 instead of 15 *
    // 1000.
    const cst = await paidQuestion(t, p, MINIMUM, PAID_ONLY, false);
    await addText(t, p, cst, 20 * 200); // 20 minutes, booked 15
    expect(await send(t, p, cst, 0)).toMatchObject({ code: 3, cost: 20000 });
  });

  it('sends a question of a consultant without a price at once, taking nothing', async () => {
    // With a price of 0 even an empty account can send. No entry is written either, not even one
    // of zero.
    addConsultant(t.db, { uid: 9011, cons_type: 2, cost_per_minute: 0 });
    const cst = await paidQuestion(t, sara, MINIMUM, 9011);
    expect(await send(t, sara, cst, 0)).toMatchObject({ code: 1 });
    expect(entries(sara.mobile)).toEqual([]);
  });
});

describe('paying back', () => {
  // The whole 15000 comes back although a minute was written: until the consultant answers, used
  // minutes are not held against the user.
  it.each([
    { what: 'open, nothing taken', sent: false, refund: 0 },
    { what: 'sent, not answered yet', sent: true, refund: 15000 },
  ])('cancelling a question $what pays back everything taken', async ({ sent, refund }) => {
    const p = await person(t, '09351110008', 20000);
    const cst = await paidQuestion(t, p);
    if (sent) expect((await send(t, p, cst, 1)).code).toBe(1);
    const reply = await call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token: p.token });
    expect(reply).toMatchObject({ code: 1, cost: refund });
    expect(cashOf(t, p.mobile)).toBe(20000);
    const spec = await paidSpec(t, p, cst);
    // Status 80 is the cancelled state. It allows neither sending nor another cancel, and no
    // message may be left with status 0, unsent.
    expect(spec.question).toMatchObject({ status: 80, send: 0, cancel: 0 });
    expect(spec.messages.every((m: any) => m.status !== 0)).toBe(true);
  });

  it.each([
    { what: 'answered by the consultant', answered: true, closed: false },
    { what: 'closed with a rating', answered: true, closed: true },
  ])('refuses to cancel a question $what', async ({ closed }) => {
    const p = await person(t, '09351110009', 20000);
    const cst = await paidQuestion(t, p);
    await send(t, p, cst, 1);
    consultantAnswers(cst);
    // Rating is what closes a question and settles its money, so a cancel afterwards would pay
    // back a second time.
    if (closed) await post(t, 'question', 'pollQuestion', { questionId: cst, token: p.token }, JSON.stringify({ poll: '1' }));
    const before = snapshot(t.db);
    expectFailure(await call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token: p.token }));
    expect(snapshot(t.db)).toBe(before);
  });

  it('cancels only once', async () => {
    const p = await person(t, '09351110010', 20000);
    const cst = await paidQuestion(t, p);
    await send(t, p, cst, 1);
    expect((await call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token: p.token })).cost).toBe(15000);
    // The second cancel must fail outright and not merely report a refund of 0. The balance and
    // the single refund entry show that nothing was paid again.
    expectFailure(await call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token: p.token }));
    expect(cashOf(t, p.mobile)).toBe(20000);
    expect(entries(p.mobile).filter((e) => e.kind === 'refund')).toHaveLength(1);
  });

  // The refund is the amount paid less the minutes written at 1000 each. Of 30000 paid, 1 minute
  // used leaves 29000 and 1 + 10 minutes leave 19000. In the last row 17 minutes were written and
  // 17000 paid, so nothing is left.
  it.each([
    { what: 'a booking hardly used', booked: 30, extraChars: 0, refund: 29000 },
    { what: 'a booking partly used', booked: 30, extraChars: 10 * 200, refund: 19000 },
    { what: 'minutes beyond the booking, paid by a later send', booked: 15, extraChars: 16 * 200, refund: 0 },
  ])('closing with a rating pays back the booking not used: $what', async ({ booked, extraChars, refund }) => {
    const p = await person(t, '09351110011', 100000);
    const cst = await paidQuestion(t, p, booked); // one message of one minute
    await send(t, p, cst, 1);
    consultantAnswers(cst);
    if (extraChars > 0) {
      await addText(t, p, cst, extraChars);
      // Ten more minutes stay inside a booking of 30 and cost nothing here; sixteen more on a
      // booking of 15 make 17 and take another 2000.
      expect((await send(t, p, cst, 1)).code).toBe(1);
      consultantAnswers(cst);
    }
    // Measured before the close, since the rating itself changes the balance.
    const paid = 100000 - cashOf(t, p.mobile);
    const reply = await post(t, 'question', 'pollQuestion', { questionId: cst, token: p.token }, JSON.stringify({ poll: '2', comment: 'خوب بود' }));
    expect(reply).toMatchObject({ code: 1, cost: refund });
    expect(cashOf(t, p.mobile)).toBe(100000 - paid + refund);
    const spec = await paidSpec(t, p, cst);
    expect(spec.question).toMatchObject({ status: 30, user_poll: 2, user_poll_title: 'پاسخ کامل ولی کافی نیست', user_comment: 'خوب بود' });
    // After the refund, the money gone from the account has to equal the question's own
    // total_cost.
    expect(100000 - cashOf(t, p.mobile)).toBe(spec.question.total_cost);
  });

  it('refuses to close while messages wait to be sent, and pays nothing back twice', async () => {
    const p = await person(t, '09351110012', 100000);
    const cst = await paidQuestion(t, p, 30);
    await send(t, p, cst, 1);
    consultantAnswers(cst);
    // Short and well inside the booking, but unsent. Closing now would settle the bill with a
    // message the consultant never received.
    await addText(t, p, cst, 10);
    const rate = () => post(t, 'question', 'pollQuestion', { questionId: cst, token: p.token }, JSON.stringify({ poll: '1' }));
    const before = snapshot(t.db);
    expectFailure(await rate());
    expect(snapshot(t.db)).toBe(before);
    const unsent = (await paidSpec(t, p, cst)).messages.find((m: any) => m.status === 0);
    // Deleting the unsent message clears the way to close. The deleted minute is not charged: 30
    // booked less the 1 sent gives 29000.
    expect((await call(t, 'payQuestion', 'deleteMessage', { messageId: unsent.csm_id, token: p.token })).code).toBe(1);
    expect((await rate()).cost).toBe(29000);
    expectFailure(await rate());
    expect(entries(p.mobile).filter((e) => e.kind === 'refund')).toHaveLength(1);
  });
});

describe('referral share', () => {
  // Sets the referrer in the table directly, so these tests do not depend on submitting a code.
  // The referrer starts with nothing, and any cash he has later is his share.
  async function referredFriend(cash = 100000): Promise<{ referrer: Person; friend: Person }> {
    const referrer = await person(t, '09351110020');
    const friend = await person(t, '09351110021', cash);
    t.db.prepare('UPDATE users SET referred_by = ? WHERE id = ?').run(userId(t, referrer.mobile), userId(t, friend.mobile));
    return { referrer, friend };
  }

  const income = async (p: Person) => (await call(t, 'payment', 'accountBalance', { token: p.token })).payList;
  // Both services name their result payList, but accountBalance gives one object of totals and
  // paymentList a list of entries.
  const statement = async (p: Person) => (await call(t, 'payment', 'paymentList', { index: 0, token: p.token })).payList;
  const rate = (p: Person, cst: number) => post(t, 'question', 'pollQuestion', { questionId: cst, token: p.token }, JSON.stringify({ poll: '1' }));

  it('holds the share while the consultation can be cancelled and credits it, once, when it is closed', async () => {
    const { referrer, friend } = await referredFriend();
    const cst = await paidQuestion(t, friend, MINIMUM, BOTH);
    await send(t, friend, cst, 1);
    // Nothing is credited while the friend can still cancel and take his money back, and the
    // referrer is not shown a pending amount either.
    expect(cashOf(t, referrer.mobile)).toBe(0);
    expect(await income(referrer)).toMatchObject({ cash: 0, incomCount: 0, incomMoney: 0 });
    expect(await statement(referrer)).toEqual([]);
    consultantAnswers(cst);
    await addText(t, friend, cst, 16 * 200); // 17 minutes written in all: 2000 more paid
    expect((await send(t, friend, cst, 1)).code).toBe(1);
    consultantAnswers(cst);
    expect(cashOf(t, referrer.mobile)).toBe(0);
    // All 17 paid minutes were used, so the friend gets nothing back. His final cost of 17000
    // gives the referrer a tenth, 1700.
    expect((await rate(friend, cst)).cost).toBe(0);
    expect(cashOf(t, referrer.mobile)).toBe(1700);
    expect(await income(referrer)).toMatchObject({ cash: 1700, incomCount: 1, incomMoney: 1700 });
    expect(await statement(referrer)).toMatchObject([{ cost: 1700, pay_type: 1, payment_for_type_text: 'درآمد معرفی دوستان' }]);
    expect(await income(friend)).toMatchObject({ incomCount: 0, incomMoney: 0 });
    expectFailure(await rate(friend, cst)); // closed once: nothing more to earn
    // The operator may rate a question that is already closed. This takes another path than the
    // user's rating and must not credit the share again.
    rateQuestion(t.db, cst, '2', 'ارزیابی مدیر', Date.now());
    expect(cashOf(t, referrer.mobile)).toBe(1700);
  });

  // The share follows the final cost, not the booking: one minute at 800 gives 80, where a tenth
  // of the 248000 booked would be 24800. One minute at 3 gives 0.3, which is raised to the least
  // share of 1.
  it.each([
    { what: 'a big booking hardly used (248000 booked, 800 used)', price: 800, min: 10, booked: 310, extraChars: 0, share: 80 },
    { what: 'whole tomans, at least one', price: 3, min: 15, booked: 15, extraChars: 0, share: 1 },
    { what: 'minutes beyond the booking', price: 1000, min: 15, booked: 15, extraChars: 16 * 200, share: 1700 },
  ])('earns a tenth of what the friend finally paid: $what', async ({ price, min, booked, extraChars, share }) => {
    addConsultant(t.db, { uid: 9012, cons_type: 2, cost_per_minute: price, min_cons_time: min });
    // Enough for the largest booking in the table, 310 * 800 = 248000.
    const { referrer, friend } = await referredFriend(300000);
    const cst = await paidQuestion(t, friend, booked, 9012);
    expect((await send(t, friend, cst, 1)).code).toBe(1);
    consultantAnswers(cst);
    if (extraChars > 0) {
      await addText(t, friend, cst, extraChars);
      expect((await send(t, friend, cst, 1)).code).toBe(1);
      consultantAnswers(cst);
    }
    expect((await rate(friend, cst)).code).toBe(1);
    expect(cashOf(t, referrer.mobile)).toBe(share);
    expect((await income(referrer)).incomMoney).toBe(share);
  });

  it.each([
    { what: 'before it was sent', sent: false },
    { what: 'after it was sent and paid', sent: true },
  ])('earns nothing on a consultation cancelled $what', async ({ sent }) => {
    const { referrer, friend } = await referredFriend();
    const cst = await paidQuestion(t, friend, MINIMUM, BOTH);
    if (sent) await send(t, friend, cst, 1);
    expect((await call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token: friend.token })).code).toBe(1);
    expect(cashOf(t, friend.mobile)).toBe(100000);
    expect(cashOf(t, referrer.mobile)).toBe(0);
    // No entry at all, rather than a credit and its reversal: the share is not written until the
    // question is closed.
    expect(entries(referrer.mobile)).toEqual([]);
    expect(await income(referrer)).toMatchObject({ incomCount: 0, incomMoney: 0 });
  });

  it('makes no money from ten rounds of "the friend pays, the referrer books, the friend cancels, the referrer cancels"', async () => {
    addConsultant(t.db, { uid: 9013, cons_type: 2, cost_per_minute: 800, min_cons_time: 10 });
    const { referrer, friend } = await referredFriend();
    // If a share were credited at the send, each round would hand the referrer 8000, a tenth of
    // 80000. He could book with it before the friend cancels, then cancel too and get it back.
    for (let round = 0; round < 10; round++) {
      const paid = await paidQuestion(t, friend, 100, 9013); // 80000
      expect((await send(t, friend, paid, 1)).code).toBe(1);
      const own = await paidQuestion(t, referrer, 10, 9013); // 8000, if a share were there to pay it
      const ownSend = await send(t, referrer, own, 1);
      expect((await call(t, 'payQuestion', 'cancelQuestion', { questionId: paid, token: friend.token })).code).toBe(1);
      // The expected refund follows from whether his send went through, so this line holds in both
      // cases. The two balances after the loop decide whether money was made.
      expect((await call(t, 'payQuestion', 'cancelQuestion', { questionId: own, token: referrer.token })).cost).toBe(ownSend.code === 1 ? 8000 : 0);
    }
    expect(cashOf(t, friend.mobile)).toBe(100000);
    expect(cashOf(t, referrer.mobile)).toBe(0);
  });
});

describe('the account balance', () => {
  it('counts paid and free consultations', async () => {
    const p = await person(t, '09351110030', 100000);
    const sent = await paidQuestion(t, p, 30);
    await addText(t, p, sent, 450); // 1 + 3 minutes
    await send(t, p, sent, 1);
    await paidQuestion(t, p); // open: not counted
    const cancelled = await paidQuestion(t, p);
    await call(t, 'payQuestion', 'cancelQuestion', { questionId: cancelled, token: p.token });
    for (const i of [1, 2, 3]) {
      // Free questions go through another service, with the text sent along in the request. They
      // add to the free counters and leave the cash alone.
      await post(t, 'question', 'makeQuestion', { consultationId: 9001, token: p.token }, JSON.stringify({ question: `سوال رایگان شماره ${i} درباره خواب`, mobile: p.mobile }));
    }
    // Kind 1 picks out the free questions; without it the lowest id would be the paid question
    // made first.
    const first = (t.db.prepare('SELECT cst_id FROM questions WHERE kind = 1 AND user_id = ? ORDER BY cst_id LIMIT 1').get(userId(t, p.mobile)) as { cst_id: number }).cst_id;
    answerQuestion(t.db, first, 'پاسخ', Date.now());
    const reply = await call(t, 'payment', 'accountBalance', { token: p.token });
    // toEqual allows no further fields. The cash falls by the 30 minutes booked, while
    // payConsultationTime counts the 4 minutes written.
    expect(reply.payList).toEqual({
      cash: 70000,
      payConsultationCount: 1,
      payConsultationTime: 4,
      freeConsultationCount: 3,
      freeConsultationAnsweredCount: 1,
      incomCount: 0,
      incomMoney: 0,
    });
  });
});

describe('paid question replies', () => {
  it('give every field, the consultant on the right side and the user on the left', async () => {
    const p = await person(t, '09351110040', 100000);
    const cst = await paidQuestion(t, p);
    // Read again after the answer, because a reply shows the question as it stood at the time of
    // the call.
    let spec = await paidSpec(t, p, cst);
    expect(spec.code).toBe(1);
    // total_cost counts the one minute written, although the first send will take the full 15000
    // booking. temporary_cost is the untouched balance.
    expect(spec.question).toMatchObject({ cst_id: cst, status: 0, cost_per_minute: PRICE, temporary_cost: 100000, total_time: 1, total_cost: 1000, send: 1, cancel: 1 });
    expect(spec.question.status_title).toMatch(/[\u0600-\u06FF]/);
    expect(spec.question.answerSpec).toMatchObject({ uid: PAID_ONLY, lang_far_title: `مشاور ${PAID_ONLY}`, consultation_title: 'روانشناسی' });
    expect(spec.question.answerSpec.small_image_path).toMatch(/^http:\/\/.+\/upload\//);
    await send(t, p, cst, 1);
    consultantAnswers(cst);
    spec = await paidSpec(t, p, cst);
    // Status 20 means answered. There is nothing new to send and cancelling is over, so both flags
    // are 0.
    expect(spec.question).toMatchObject({ status: 20, send: 0, cancel: 0 });
    expect(spec.messages).toHaveLength(2);
    const [mine, theirs] = spec.messages;
    for (const m of spec.messages) {
      // The fields must be there for both senders, even where a plain text message has no picture
      // or file to show.
      for (const key of ['csm_id', 'userType', 'senderSpec', 'message_type', 'message', 'small_image', 'image', 'file', 'filePath', 'spend_time', 'jsubmit_date', 'submit_time', 'status']) {
        expect(m).toHaveProperty(key);
      }
      // This app runs without a fixed clock, so only the form can be tested: a Jalali year from
      // 1300 to 1499, then month and day.
      expect(m.jsubmit_date).toMatch(/^1[34]\d\d\/\d\d\/\d\d$/);
      expect(m.submit_time).toMatch(/^\d\d:\d\d$/);
    }
    expect(mine).toMatchObject({ userType: 1, message_type: 1, spend_time: 1, status: 1 });
    // The consultant's answer costs the user no minutes, so spend_time is 0 and total_cost does
    // not grow with it.
    expect(theirs).toMatchObject({ userType: 2, message_type: 1, message: 'پاسخ مشاور به پیام شما', spend_time: 0 });
    expect(theirs.senderSpec.small_image_path).toBe(spec.question.answerSpec.small_image_path);
  });

  it('shows typed text as typed: markup escaped, line breaks kept', async () => {
    const cst = await paidQuestion(t, sara, MINIMUM, PAID_ONLY, false);
    await post(t, 'payQuestion', 'moreQuestion', { questionId: cst, token: sara.token }, JSON.stringify({ question: 'a < b\n<img src=x onerror=alert(1)>' }));
    const [m] = (await paidSpec(t, sara, cst)).messages;
    // The markup has to be escaped before line breaks become br tags. In the other order those
    // tags would be escaped too and shown as text.
    expect(m.message).toBe('a &lt; b<br>&lt;img src=x onerror=alert(1)&gt;');
  });

  // Every 200 characters started count as one minute: 200 is still 1, 201 is already 2, and 5
  // characters cost a full minute.
  it.each([
    { chars: 5, minutes: 1 },
    { chars: 200, minutes: 1 },
    { chars: 201, minutes: 2 },
    { chars: 4000, minutes: 20 },
  ])('counts $minutes minutes for a text of $chars characters', async ({ chars, minutes }) => {
    const cst = await paidQuestion(t, sara, MINIMUM, PAID_ONLY, false);
    expect((await addText(t, sara, cst, chars)).code).toBe(1);
    const spec = await paidSpec(t, sara, cst);
    expect(spec.messages[0].spend_time).toBe(minutes);
    // The cost shown before sending is for the text alone; the booked 15 minutes do not raise it,
    // so 5 characters show 1000.
    expect(spec.question.total_cost).toBe(minutes * PRICE);
  });
});

describe('deleting a message', () => {
  it('removes the user\'s unsent message and refuses sent ones and the consultant\'s', async () => {
    const p = await person(t, '09351110050', 100000);
    const cst = await paidQuestion(t, p);
    await addText(t, p, cst, 10);
    let spec = await paidSpec(t, p, cst);
    const [first, second] = spec.messages;
    // The token defaults to the owner's, so the refusals below come from the state or the sender
    // of the message and not from a wrong user.
    const remove = (id: number, token = p.token) => call(t, 'payQuestion', 'deleteMessage', { messageId: id, token });
    expect((await remove(second.csm_id)).code).toBe(1);
    expectFailure(await remove(second.csm_id)); // already gone
    await send(t, p, cst, 1);
    consultantAnswers(cst);
    spec = await paidSpec(t, p, cst);
    const before = snapshot(t.db);
    expectFailure(await remove(first.csm_id)); // sent
    // The second message was deleted, so index 1 is now the consultant's answer. The user may not
    // remove it even though the question is his.
    expectFailure(await remove(spec.messages[1].csm_id)); // the consultant's
    expect(snapshot(t.db)).toBe(before);
  });
});

describe("someone else's question", () => {
  // Each row is a function of the question and a token, because t is not set until beforeEach
  // runs. The second row reads a paid question through the free service, which must not become a
  // way round the owner check.
  it.each([
    { what: 'reading it', run: (cst: number, token: string) => call(t, 'payQuestion', 'questionSpecification', { questionId: cst, token }) },
    { what: 'reading it as a free question', run: (cst: number, token: string) => call(t, 'question', 'questionSpecification', { questionId: cst, token }) },
    { what: 'writing to it', run: (cst: number, token: string) => post(t, 'payQuestion', 'moreQuestion', { questionId: cst, token }, JSON.stringify({ question: 'پیام دیگری' })) },
    { what: 'sending it', run: (cst: number, token: string) => call(t, 'payQuestion', 'sendQuestion', { questionId: cst, subCash: 1, token }) },
    { what: 'cancelling it', run: (cst: number, token: string) => call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token }) },
    { what: 'rating it', run: (cst: number, token: string) => post(t, 'question', 'pollQuestion', { questionId: cst, token }, JSON.stringify({ poll: '1' })) },
    {
      what: 'deleting its message',
      run: (cst: number, token: string) => {
        // The question has a single message at this point, so looking it up by cst_id gives the
        // right one.
        const m = t.db.prepare('SELECT csm_id FROM question_messages WHERE cst_id = ?').get(cst) as { csm_id: number };
        return call(t, 'payQuestion', 'deleteMessage', { messageId: m.csm_id, token });
      },
    },
  ])('is refused: $what', async ({ run }) => {
    const owner = await person(t, '09351110060', 100000);
    // Has money of his own, so sending fails because the question is not his and not because he
    // cannot pay.
    const other = await person(t, '09351110061', 100000);
    const cst = await paidQuestion(t, owner);
    const before = snapshot(t.db);
    const reply = await run(cst, other.token);
    expectFailure(reply);
    // Besides failing, the reply may not carry any of the owner's question, and the snapshot shows
    // that the attempt changed nothing.
    expect(reply).not.toHaveProperty('question');
    expect(snapshot(t.db)).toBe(before);
  });
});
