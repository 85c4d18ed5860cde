/*
 * Sends a table of malformed requests to one shared app and checks that each is refused while the
 * database snapshot stays the same. The app, a signed-in user and one paid question are built
 * once; sharing them works because no case may change anything. The table is built while the tests
 * are being collected, before that question exists, so a case writes the text CST where its id
 * belongs, and the test swaps in the real id just before sending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, post, type Params, type TestApp } from './helpers';
import { addTestConsultants, expectFailure, paidQuestion, person, snapshot, type Person } from './question-fixtures';

// Malformed requests to every question, conversation and money operation: each answers a Persian
// failure, never a crash, and changes nothing.

let t: TestApp;
let user: Person;
let cst: number;

beforeAll(async () => {
  t = await makeApp();
  addTestConsultants(t.db);
  user = await person(t, '09356660001', 100000);
  cst = await paidQuestion(t, user);
});

afterAll(async () => {
  await t.close();
});

/**
 * `op` holds the two routing names joined by a slash and is split at sending. Leaving out `body`
 * makes the request a GET; with a body it is a POST.
 */
type Case = { op: string; params: Params; body?: string };

/**
 * Used in turn as question, message and consultant id, as time and as cost. Several would pass a
 * loose conversion: Number('1e3') is 1000, Number('0x10') is 16 and parseInt('1.5') is 1. Thirty
 * nines are beyond the integers a number can hold exactly.
 */
const ID_GARBAGE = ['', 'abc', '1.5', '1e3', '0x10', '-3', '0', '١٢', '9'.repeat(30), "1 OR 1=1", '1;DROP TABLE questions'];

/**
 * The eleven bad values times thirteen requests give the first 143 cases. Rows with two parameters
 * spoil one and keep the other ordinary, as the two checkPayment rows do with `conUid` and `time`.
 */
const cases: Case[] = [
  ...ID_GARBAGE.flatMap((id): Case[] => [
    { op: 'question/questionSpecification', params: { questionId: id } },
    { op: 'question/moreQuestion', params: { questionId: id }, body: '{"question":"سوال تکمیلی من"}' },
    { op: 'question/pollQuestion', params: { questionId: id }, body: '{"poll":"1"}' },
    { op: 'payQuestion/questionSpecification', params: { questionId: id } },
    { op: 'payQuestion/moreQuestion', params: { questionId: id }, body: '{"question":"پیام من به مشاور"}' },
    { op: 'payQuestion/sendQuestion', params: { questionId: id, subCash: 1 } },
    { op: 'payQuestion/cancelQuestion', params: { questionId: id } },
    { op: 'payQuestion/deleteMessage', params: { messageId: id } },
    { op: 'payQuestion/checkPayment', params: { time: 15, conUid: id } },
    { op: 'payQuestion/checkPayment', params: { time: id, conUid: 9002 } },
    { op: 'payQuestion/makeQuestion', params: { time: 15, conUid: id }, body: '{"question":"موضوع","mobile":"09121234567"}' },
    { op: 'question/makeQuestion', params: { consultationId: id }, body: '{"question":"سوال رایگان درباره خواب","mobile":"09121234567"}' },
    { op: 'payment/prepareToPayOnline', params: { cost: id } },
  ]),
  ...['-1', 'x', '1.5', '9'.repeat(20)].flatMap((index): Case[] => [
    { op: 'question/questionList', params: { index } },
    { op: 'payment/paymentList', params: { index } },
  ]),
  ...['2', 'yes', '-1', '1.0'].map((subCash): Case => ({ op: 'payQuestion/sendQuestion', params: { questionId: 'CST', subCash } })),
  ...['null', '"text"', '[]', '{"question":{"a":1}}', '{"question":["a","b","c","d","e"]}', '{', 'x'.repeat(100_001)].flatMap((body): Case[] => [
    { op: 'question/moreQuestion', params: { questionId: 'CST' }, body },
    { op: 'payQuestion/moreQuestion', params: { questionId: 'CST' }, body },
    { op: 'question/pollQuestion', params: { questionId: 'CST' }, body },
    { op: 'payQuestion/makeQuestion', params: { time: 15, conUid: 9002 }, body },
  ]),
  { op: 'question/pollQuestion', params: { questionId: 'CST' }, body: '{"poll":"1","comment":42}' },
  { op: 'question/pollQuestion', params: { questionId: 'CST' }, body: JSON.stringify({ poll: '1', comment: 'ن'.repeat(4001) }) },
];

describe('malformed requests', () => {
  // The first three columns only fill the title and are cut, so a body of 100,001 characters does
  // not flood the report. The whole case travels as the fourth element.
  it.each(cases.map((c) => [c.op, JSON.stringify(c.params).slice(0, 80), (c.body ?? '').slice(0, 40), c] as const))(
    '%s %s %s',
    async (_op, _p, _b, c) => {
      const [func, op] = c.op.split('/');
      // A copy, because the next line writes the real id into it and the table must keep its CST
      // marks.
      const params: Params = { ...c.params, token: user.token };
      for (const [k, v] of Object.entries(params)) if (v === 'CST') params[k] = cst;
      const before = snapshot(t.db);
      const reply = c.body === undefined ? await call(t, func, op, params) : await post(t, func, op, params, c.body);
      expectFailure(reply);
      expect(snapshot(t.db)).toBe(before);
    },
  );

  it('a GET without the body a write needs is refused', async () => {
    for (const op of ['moreQuestion', 'pollQuestion']) expectFailure(await call(t, 'question', op, { questionId: cst, token: user.token }));
    expectFailure(await call(t, 'payQuestion', 'makeQuestion', { time: 15, conUid: 9002, token: user.token }));
  });
});
