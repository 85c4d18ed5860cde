/*
 * Takes free questions through their life: status 0 when asked, 20 once answered, 30 after the
 * user's rating and 40 after the manager's. The user's steps go through the API, while answers and
 * the manager's ratings call the operator's functions directly. Small helpers send each request as
 * ali unless another person is given, and a test builds the state it needs by calling them in that
 * order. Refusal tests mostly compare snapshots of the tables, so a failure reply that still wrote
 * something is caught.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeApp, post, type TestApp } from './helpers';
import { addTestConsultants, AUTHOR, BOTH, expectFailure, FREE_ONLY, paidQuestion, PAID_ONLY, person, snapshot, type Person } from './question-fixtures';
import { answerQuestion, rateQuestion } from '../src/operator';

// Free questions: asking, the list of the user's questions, the answer and follow-ups, and ratings.

let t: TestApp;
const ALI = '09352220001';
let ali: Person;

beforeEach(async () => {
  t = await makeApp();
  addTestConsultants(t.db);
  // ali starts with no money. That is enough here, since a paid question can be made without a
  // balance and these tests never pay for one.
  ali = await person(t, ALI);
});

afterEach(async () => {
  await t.close();
});

const QUESTION = 'فرزندم شب ها دیر می خوابد، چه کنم؟';
/**
 * Later fields replace the valid defaults. A field set to undefined is dropped by JSON.stringify,
 * so it is truly absent from the body, while null is sent as null.
 */
const body = (fields: Record<string, unknown>) => JSON.stringify({ question: QUESTION, email: 'ali@example.com', mobile: ALI, ...fields });
/**
 * The uid may be a string so that malformed ids can be sent. The default p is read at each call,
 * so it is the ali of the running test.
 */
const ask = (fields: Record<string, unknown> = {}, uid: number | string = FREE_ONLY, p = ali) =>
  post(t, 'question', 'makeQuestion', { consultationId: uid, token: p.token }, body(fields));
const spec = (cst: number, p = ali) => call(t, 'question', 'questionSpecification', { questionId: cst, token: p.token });
const followUp = (cst: number, text = 'یک سوال تکمیلی دارم', p = ali) =>
  post(t, 'question', 'moreQuestion', { questionId: cst, token: p.token }, JSON.stringify({ question: text }));
/**
 * poll comes after the spread, so extra can add a comment but not replace the rating. Its type is
 * open to let wrong kinds through.
 */
const rate = (cst: number, poll: unknown, extra: Record<string, unknown> = {}, p = ali) =>
  post(t, 'question', 'pollQuestion', { questionId: cst, token: p.token }, JSON.stringify({ ...extra, poll }));

/**
 * Gives the other tests a question at status 0 and stops them here if asking itself fails.
 */
async function asked(): Promise<number> {
  const reply = await ask();
  expect(reply.code).toBe(1);
  return reply.cst_id;
}

describe('asking a free question', () => {
  it('registers it, waiting for the answer, with the text shown as typed', async () => {
    const reply = await ask({ question: 'سوال <b>مهم</b> من:\nخواب کودک' });
    expect(reply).toMatchObject({ code: 1, message: 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت' });
    const detail = (await spec(reply.cst_id)).question;
    expect(detail).toMatchObject({ cst_id: reply.cst_id, status: 0, answer: '', answer_user_id: '', more_question: [], user_poll: 0, admin_poll: 0 });
    // The user's own tags come back escaped, while the line break becomes a real break tag.
    // Escaping therefore has to come first, or the added tag would be escaped too.
    expect(detail.question).toBe('سوال &lt;b&gt;مهم&lt;/b&gt; من:<br>خواب کودک');
    expect(detail.senderSpec.small_image_path).toMatch(/^http:\/\/.+\/upload\/.+\.png$/);
  });

  // The last case sits on the lower limit, spaces included: 6 + 1 + 3 + 1 + 4 = 15 characters.
  it.each([
    { what: 'an e-mail left out', fields: { email: undefined } },
    { what: 'a null e-mail', fields: { email: null } },
    { what: 'an emptied e-mail', fields: { email: '' } },
    { what: 'a 12-digit mobile number', fields: { mobile: '989121234567' } },
    { what: 'a question of 15 characters', fields: { question: 'پانزده حرف دقیق' } },
  ])('accepts $what', async ({ fields }) => {
    expect((await ask(fields)).code).toBe(1);
  });

  // Each body is wrong in one way. The text of 14 characters is one short of the limit, and the
  // number has 17 digits, so it would be long enough if it were turned into text; it has to be
  // refused for its type. The huge question has 6000 characters.
  it.each([
    { what: 'a question of 14 characters', body: body({ question: 'چهارده حرف دقی' }) },
    { what: 'no question', body: body({ question: undefined }) },
    { what: 'a question that is no text', body: body({ question: 12345678901234567 }) },
    { what: 'a huge question', body: body({ question: 'الف'.repeat(2000) }) },
    { what: 'a mobile number of 10 digits', body: body({ mobile: '0912123456' }) },
    { what: 'a mobile number with letters', body: body({ mobile: '0912abc4567' }) },
    { what: 'no mobile number', body: body({ mobile: undefined }) },
    { what: 'an e-mail that is no text', body: body({ email: 42 }) },
    { what: 'a body that is no JSON', body: 'question=hello' },
    { what: 'a JSON array', body: '[1,2]' },
    { what: 'an empty body', body: '' },
  ])('refuses $what and changes nothing', async ({ body: text }) => {
    const before = snapshot(t.db);
    expectFailure(await post(t, 'question', 'makeQuestion', { consultationId: FREE_ONLY, token: ali.token }, text));
    expect(snapshot(t.db)).toBe(before);
  });

  // The question itself is valid, so the consultant is the one reason to refuse. AUTHOR has a type
  // that covers both kinds but is marked as giving no consultations.
  it.each([
    { what: 'a consultant of paid consultations only', uid: PAID_ONLY },
    { what: 'a person who gives no consultations', uid: AUTHOR },
    { what: 'an unknown consultant', uid: 424242 },
    { what: 'a consultant id that is no number', uid: 'x1' },
    { what: 'a huge consultant id', uid: '1'.repeat(30) },
  ])('refuses $what', async ({ uid }) => {
    const before = snapshot(t.db);
    expectFailure(await ask({}, uid));
    expect(snapshot(t.db)).toBe(before);
  });

  // The calls are wrapped in functions because t and ali do not exist yet when the table is built.
  // They cover a token left out as well as a false one.
  it.each([
    ['question/makeQuestion', () => post(t, 'question', 'makeQuestion', { consultationId: FREE_ONLY }, body({}))],
    ['question/questionList', () => call(t, 'question', 'questionList', { index: 0, token: 'not-a-token' })],
    ['question/questionSpecification', () => call(t, 'question', 'questionSpecification', { questionId: 1 })],
    ['payQuestion/sendQuestion', () => call(t, 'payQuestion', 'sendQuestion', { questionId: 1, subCash: 1, token: 'x' })],
    ['payment/accountBalance', () => call(t, 'payment', 'accountBalance', {})],
  ])('%s without a valid token ends the session (code 100)', async (_name, run) => {
    expect((await run()).code).toBe(100);
  });
});

describe('the list of the user\'s questions', () => {
  it('gives free and paid questions together, newest first, ten to a page', async () => {
    // Holds the ids from oldest to newest, so the expected list is this array reversed.
    const created: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The free questions are set 20 down to 14 minutes back and the paid ones below 10 down to
      // 6. Without this they would be made almost at the same moment and their order would prove
      // little.
      const at = Date.now() - (20 - i) * 60_000;
      created.push((await ask({ question: `${QUESTION} شماره ${i}` })).cst_id);
      t.db.prepare('UPDATE questions SET created_at = ? WHERE cst_id = ?').run(at, created[i]);
    }
    for (let i = 0; i < 5; i++) {
      const cst = await paidQuestion(t, ali, 15, BOTH, false);
      t.db.prepare('UPDATE questions SET created_at = ? WHERE cst_id = ?').run(Date.now() - (10 - i) * 60_000, cst);
      created.push(cst);
    }
    await ask({}, FREE_ONLY, await person(t, '09352220002')); // someone else's
    const page = async (index: number) => (await call(t, 'question', 'questionList', { index, token: ali.token })).questionList;
    const [first, second, third] = [await page(0), await page(1), await page(2)];
    // Twelve questions are expected: the five paid and free numbers 6 to 2 on the first page, then
    // numbers 1 and 0 on the second. The other person's question is the newest of all, so it would
    // come first if it leaked in.
    expect(first.map((r: any) => r.cst_id)).toEqual([...created].reverse().slice(0, 10));
    expect(second.map((r: any) => r.cst_id)).toEqual([...created].reverse().slice(10));
    expect(third).toEqual([]);
    const paid = first[0];
    // The last row of the second page is the very first free question; first[0] is the last paid
    // one.
    const free = second[1];
    expect(paid).toMatchObject({ cons_type: 2, pn_name: `مشاور ${BOTH}`, consultation_title: 'روانشناسی', consultation_type_title: 'مشاوره سریع' });
    expect(free).toMatchObject({ cons_type: 1, pn_name: `مشاور ${FREE_ONLY}`, consultation_type_title: 'مشاوره رایگان' });
    for (const row of [paid, free]) {
      expect(row.status_title).toMatch(/[\u0600-\u06FF]/);
      expect(row.small_image_path).toMatch(/^http:\/\/.+\/upload\//);
      expect(typeof row.question).toBe('string');
    }
  });

  // The last index is a proper whole number but far too large, and it is refused instead of giving
  // an empty page.
  it.each(['-1', 'abc', '99999999999'])('refuses the page index %s', async (index) => {
    expectFailure(await call(t, 'question', 'questionList', { index, token: ali.token }));
  });
});

describe('answers and follow-ups', () => {
  it('shows the answer, then each follow-up with its answer once given', async () => {
    const cst = await asked();
    // The line break in the answer is turned into a break tag on reading, as in the question.
    answerQuestion(t.db, cst, 'پاسخ اول مشاور\nبا دو خط', Date.now());
    let detail = (await spec(cst)).question;
    expect(detail).toMatchObject({ status: 20, answer: 'پاسخ اول مشاور<br>با دو خط', answer_user_id: FREE_ONLY });
    expect(detail.answerSpec).toMatchObject({ uid: FREE_ONLY, lang_far_title: `مشاور ${FREE_ONLY}` });
    expect((await followUp(cst, 'سوال تکمیلی اول')).code).toBe(1);
    // A reply does not change afterwards, so the question is read again after each step.
    detail = (await spec(cst)).question;
    expect(detail.more_question).toHaveLength(1);
    expect(detail.more_question[0]).toMatchObject({ question: 'سوال تکمیلی اول', answer: '' });
    // The question already has its answer, so this text goes to the waiting follow-up. That also
    // frees the user to send the next one, as one waiting follow-up blocks another.
    answerQuestion(t.db, cst, 'پاسخ تکمیلی', Date.now());
    expect((await followUp(cst, 'سوال تکمیلی دوم')).code).toBe(1);
    detail = (await spec(cst)).question;
    expect(detail.more_question.map((f: any) => [f.question, f.answer])).toEqual([
      ['سوال تکمیلی اول', 'پاسخ تکمیلی'],
      ['سوال تکمیلی دوم', ''],
    ]);
    // Follow-ups repeat the pictures of the same two people as the main question.
    expect(detail.more_question[0].senderSpec.small_image_path).toBe(detail.senderSpec.small_image_path);
    expect(detail.more_question[0].answerSpec.small_image_path).toBe(detail.answerSpec.small_image_path);
  });

  // The steps build on each other and leave the question at status 0, 20, 30 and 40 in turn. A
  // follow-up is open only at 20 with no earlier one waiting.
  it.each([
    { what: 'before the answer', steps: [] as string[] },
    { what: 'while an earlier follow-up waits for its answer', steps: ['answer', 'follow-up'] },
    { what: 'after the user closed it', steps: ['answer', 'rate'] },
    { what: 'after the manager rated it', steps: ['answer', 'rate', 'manager'] },
  ])('refuses a follow-up $what', async ({ steps }) => {
    const cst = await asked();
    for (const step of steps) {
      if (step === 'answer') answerQuestion(t.db, cst, 'پاسخ مشاور', Date.now());
      if (step === 'follow-up') expect((await followUp(cst)).code).toBe(1);
      if (step === 'rate') expect((await rate(cst, '1')).code).toBe(1);
      if (step === 'manager') rateQuestion(t.db, cst, '2', 'خوب', Date.now());
    }
    // Taken after the steps, which write to the same tables.
    const before = snapshot(t.db);
    expectFailure(await followUp(cst));
    expect(snapshot(t.db)).toBe(before);
  });

  it.each([
    { what: 'four characters', text: 'چهار' },
    { what: 'no text', text: undefined },
  ])('refuses a follow-up of $what', async ({ text }) => {
    const cst = await asked();
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    // Posts directly because followUp would put its default text in place of undefined, and the
    // missing text would never be tested.
    expectFailure(await post(t, 'question', 'moreQuestion', { questionId: cst, token: ali.token }, JSON.stringify({ question: text })));
  });

  // The minimum is five characters, counted without trimming, so blanks are enough where four
  // letters are not.
  it('accepts a follow-up of five spaces', async () => {
    const cst = await asked();
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    expect((await followUp(cst, '     ')).code).toBe(1);
  });

  it('refuses a paid consultation through the free operations that write', async () => {
    const cst = await paidQuestion(t, ali, 15, BOTH);
    expectFailure(await followUp(cst));
  });
});

describe('rating', () => {
  it.each([
    ['1', 'پاسخ کامل است'],
    ['2', 'پاسخ کامل ولی کافی نیست'],
    ['3', 'پاسخ کافی نیست'],
    ['4', 'پاسخ مناسب نیست'],
    ['5', 'پاسخ نامرتبط است'],
  ])('rating %s closes the question with its words', async (poll, title) => {
    const cst = await asked();
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    expect((await rate(cst, poll, { comment: 'نظر من' })).code).toBe(1);
    // The rating is sent as text and comes back as a number, with its title chosen by that number.
    expect((await spec(cst)).question).toMatchObject({ status: 30, user_poll: Number(poll), user_poll_title: title, user_comment: 'نظر من' });
  });

  // A missing comment and an empty one read back the same, as an empty string.
  it.each([
    { what: 'left out', extra: {}, comment: '' },
    { what: 'empty', extra: { comment: '' }, comment: '' },
  ])('takes a rating whose comment is $what', async ({ extra, comment }) => {
    const cst = await asked();
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    expect((await rate(cst, '4', extra)).code).toBe(1);
    expect((await spec(cst)).question.user_comment).toBe(comment);
  });

  // Each inner array is one list of arguments, so the last case sends the array [1]. Turned into
  // text it would read 1 and look valid, so its type matters. The undefined case sends a body
  // without poll.
  it.each([['0'], ['6'], ['a'], ['1.5'], [''], [null], [undefined], [[1]]])('refuses the rating %j', async (poll) => {
    const cst = await asked();
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    const before = snapshot(t.db);
    expectFailure(await rate(cst, poll));
    expect(snapshot(t.db)).toBe(before);
  });

  it('refuses a rating before the answer and a second rating', async () => {
    const cst = await asked();
    // At status 0 there is no answer to rate yet.
    expectFailure(await rate(cst, '1'));
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    expect((await rate(cst, '1')).code).toBe(1);
    const before = snapshot(t.db);
    // A different value is used, so the snapshot would show the first rating being overwritten.
    expectFailure(await rate(cst, '5'));
    expect(snapshot(t.db)).toBe(before);
  });

  it('shows the manager\'s rating after the user\'s', async () => {
    const cst = await asked();
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    await rate(cst, '3', { comment: 'کافی نبود' });
    // Comes after the user's rating because the manager can rate only a closed question. Both
    // ratings and comments then stand side by side.
    rateQuestion(t.db, cst, '1', 'پاسخ مشاور کامل بود', Date.now());
    expect((await spec(cst)).question).toMatchObject({
      status: 40,
      user_poll: 3,
      user_comment: 'کافی نبود',
      admin_poll: 1,
      admin_poll_title: 'پاسخ کامل است',
      admin_comment: 'پاسخ مشاور کامل بود',
    });
  });

  // Reading is open to both kinds, unlike writing. The consultant is named in answerSpec even
  // though no answer has been given.
  it('reads a paid consultation for the rating form through the free operation', async () => {
    const cst = await paidQuestion(t, ali, 15, BOTH);
    const reply = await spec(cst);
    expect(reply.code).toBe(1);
    expect(reply.question).toMatchObject({ cst_id: cst, answerSpec: { uid: BOTH, lang_far_title: `مشاور ${BOTH}` } });
  });

  it("refuses someone else's question, and unknown ones", async () => {
    const cst = await asked();
    // Once answered, the question would accept a follow-up and a rating from ali, so the other
    // person's are refused for who sends them.
    answerQuestion(t.db, cst, 'پاسخ', Date.now());
    const other = await person(t, '09352220003');
    // Comes after the other person signs in, since the snapshot includes the users table.
    const before = snapshot(t.db);
    // The four requests run one after another, and the replies are checked once they are all in.
    // The last asks for an id that does not exist.
    for (const reply of [await spec(cst, other), await followUp(cst, 'سوال دیگری دارم', other), await rate(cst, '1', {}, other), await spec(987654)]) {
      expectFailure(reply);
      // A refusal must not carry the question along with its message.
      expect(reply).not.toHaveProperty('question');
    }
    expect(snapshot(t.db)).toBe(before);
  });
});
