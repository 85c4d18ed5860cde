/*
 * Runs the operator's commands directly on the database of a fresh app and checks their effect
 * through the user's API replies or the tables. Questions are made over HTTP by one user, mina, so
 * the commands meet the same states a real user would leave. A command returns ok and its output
 * lines, and a refusal shows as ok false instead of an exception. Most refusal tests also compare
 * the database before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, makeApp, post, type TestApp } from './helpers';
import { addTestConsultants, FREE_ONLY, paidQuestion, paidSpec, PAID_ONLY, person, send, snapshot, userId, type Person } from './question-fixtures';
import { listOpen, runOperator } from '../src/operator';

// The operator's command: the open questions, answers as the consultant, the manager's ratings and
// notifications.

let t: TestApp;
let mina: Person;

beforeEach(async () => {
  t = await makeApp();
  addTestConsultants(t.db);
  // Only the questions of this test: the demo questions are not the subject here.
  t.db.exec('DELETE FROM question_follow_ups; DELETE FROM question_messages; DELETE FROM referral_income; DELETE FROM account_entries; DELETE FROM questions; UPDATE users SET cash = 0;');
  // Has to come after the clearing above, which would wipe the top-up entry and set the cash back
  // to 0. The amount is well above the 15 minutes at 1000 each of a default paid question.
  mina = await person(t, '09355550001', 100000);
});

afterEach(async () => {
  await t.close();
});

/**
 * Takes the words one by one, as a shell would pass them; the command joins the words of a text
 * with spaces.
 */
const run = (...args: string[]) => runOperator(t.db, args, Date.now());

/**
 * Makes a question that waits for an answer at once, unlike a paid one, which must be sent first.
 */
async function freeQuestion(): Promise<number> {
  const reply = await post(t, 'question', 'makeQuestion', { consultationId: FREE_ONLY, token: mina.token }, JSON.stringify({ question: 'سوال رایگان درباره خواب کودک', mobile: mina.mobile }));
  return reply.cst_id;
}

const freeSpec = async (cst: number) => (await call(t, 'question', 'questionSpecification', { questionId: cst, token: mina.token })).question;

describe('list', () => {
  it('lists the questions that are not closed, one line each, marking those waiting for an answer', async () => {
    const free = await freeQuestion();
    const open = await paidQuestion(t, mina);
    const sent = await paidQuestion(t, mina);
    await send(t, mina, sent, 1);
    const cancelled = await paidQuestion(t, mina);
    await call(t, 'payQuestion', 'cancelQuestion', { questionId: cancelled, token: mina.token });
    // Status 0 waits for a free question but not for a paid one, which waits from status 1 on
    // sending. The cancelled question is left out, and the rest come in the order they were made.
    expect(listOpen(t.db).map((q) => [q.cst_id, q.kind, q.status, q.waiting])).toEqual([
      [free, 1, 0, true],
      [open, 2, 0, false],
      [sent, 2, 1, true],
    ]);
    const out = run('list');
    expect(out.ok).toBe(true);
    expect(out.lines).toHaveLength(3);
    expect(out.lines[2]).toContain(`#${sent} paid status=1`);
    expect(out.lines[2]).toContain(`consultant=مشاور ${PAID_ONLY}`);
    expect(out.lines[2]).toContain(`user=${mina.mobile}`);
    expect(out.lines[2]).toContain('[waiting for an answer]');
  });

  it('says so when nothing is open', () => {
    // An empty list is a success with one line of text, not a refusal.
    expect(run('list')).toEqual({ ok: true, lines: ['no open questions'] });
  });
});

describe('answer', () => {
  it('answers a free question, then its waiting follow-up', async () => {
    const cst = await freeQuestion();
    expect(run('answer', String(cst), 'پاسخ', 'مشاور').ok).toBe(true);
    // The answer is recorded under the question's own consultant, although the operator typed it.
    expect(await freeSpec(cst)).toMatchObject({ status: 20, answer: 'پاسخ مشاور', answer_user_id: FREE_ONLY });
    expect(run('answer', String(cst), 'دوباره').ok).toBe(false); // nothing waits for an answer now
    await post(t, 'question', 'moreQuestion', { questionId: cst, token: mina.token }, JSON.stringify({ question: 'سوال تکمیلی من' }));
    // The same command answers the question or its follow-up, depending on which one waits.
    expect(run('answer', String(cst), 'پاسخ تکمیلی').lines).toEqual([`question ${cst}: follow-up answered`]);
    expect((await freeSpec(cst)).more_question[0].answer).toBe('پاسخ تکمیلی');
  });

  it('writes a consultant message in a paid conversation, which moves it to answered', async () => {
    const cst = await paidQuestion(t, mina);
    await send(t, mina, cst, 1);
    expect(run('answer', String(cst), 'سلام،', 'پاسخ', 'من').ok).toBe(true);
    // A second message is accepted at status 20, where a free question would refuse a second
    // answer.
    expect(run('answer', String(cst), 'پیام', 'دوم').ok).toBe(true);
    const spec = await paidSpec(t, mina, cst);
    expect(spec.question.status).toBe(20);
    // userType 1 is the user and 2 the consultant, in the order they wrote.
    expect(spec.messages.map((m: any) => [m.userType, m.message])).toEqual([
      [1, 'سلام، سوال من این است.'],
      [2, 'سلام، پاسخ من'],
      [2, 'پیام دوم'],
    ]);
  });

  // The setups are functions because this table is built before beforeEach has set t and mina.
  it.each([
    { what: 'a paid question not sent yet', setup: async () => String(await paidQuestion(t, mina)), text: ['پاسخ'] },
    {
      what: 'a cancelled paid question',
      setup: async () => {
        const cst = await paidQuestion(t, mina);
        await call(t, 'payQuestion', 'cancelQuestion', { questionId: cst, token: mina.token });
        return String(cst);
      },
      text: ['پاسخ'],
    },
    { what: 'an unknown question', setup: async () => '999999', text: ['پاسخ'] },
    { what: 'a question number that is no number', setup: async () => 'abc', text: ['پاسخ'] },
    { what: 'no text', setup: async () => String(await freeQuestion()), text: [] },
    { what: 'no question number', setup: async () => undefined, text: [] },
  ])('refuses to answer $what, changing nothing', async ({ setup, text }) => {
    const id = await setup();
    // Taken after the setup, so that the rows it wrote do not count as a change.
    const before = snapshot(t.db);
    // An undefined id drops the argument altogether, so the command runs with nothing after its
    // name.
    const out = run('answer', ...(id === undefined ? [] : [id]), ...text);
    expect(out.ok).toBe(false);
    // The range covers Arabic script, so the error has to carry a Persian message.
    expect(out.lines[0]).toMatch(/^error: .*[\u0600-\u06FF]/);
    expect(snapshot(t.db)).toBe(before);
  });
});

describe('rate', () => {
  // The order is fixed: a user can rate only after an answer, and that rating closes the question,
  // which the manager's rating requires.
  async function closedQuestion(): Promise<number> {
    const cst = await freeQuestion();
    run('answer', String(cst), 'پاسخ');
    await post(t, 'question', 'pollQuestion', { questionId: cst, token: mina.token }, JSON.stringify({ poll: '2' }));
    return cst;
  }

  it('rates a closed question as the manager', async () => {
    const cst = await closedQuestion();
    expect(run('rate', String(cst), '1', 'پاسخ', 'کامل').ok).toBe(true);
    // The manager's rating is stored beside the user's: user_poll keeps its 2 while admin_poll
    // becomes 1.
    expect(await freeSpec(cst)).toMatchObject({ status: 40, admin_poll: 1, admin_poll_title: 'پاسخ کامل است', admin_comment: 'پاسخ کامل', user_poll: 2 });
  });

  it.each([
    { what: 'a rating of 0', poll: '0', closed: true },
    { what: 'a rating of 6', poll: '6', closed: true },
    { what: 'a rating that is no number', poll: 'خوب', closed: true },
    { what: 'a question the user has not closed', poll: '1', closed: false },
  ])('refuses $what', async ({ poll, closed }) => {
    // Bad ratings are tried on a closed question and a valid rating on an open one, so each case
    // has a single reason to be refused.
    const cst = closed ? await closedQuestion() : await freeQuestion();
    const before = snapshot(t.db);
    expect(run('rate', String(cst), poll, 'نظر').ok).toBe(false);
    expect(snapshot(t.db)).toBe(before);
  });
});

describe('notify', () => {
  it('sends a notification to the user of a mobile number', async () => {
    const out = run('notify', mina.mobile, 'پاسخ', 'سوال', 'شما', 'آماده', 'است');
    expect(out.ok).toBe(true);
    // The highest rowid is the row just added, even if the user had notifications before.
    const row = t.db.prepare('SELECT description FROM notifications WHERE user_id = ? ORDER BY rowid DESC LIMIT 1').get(userId(t, mina.mobile));
    expect(row).toEqual({ description: 'پاسخ سوال شما آماده است' });
  });

  it.each([
    { what: 'an unknown mobile number', args: ['09359999999', 'سلام'] },
    { what: 'no text', args: ['09355550001'] },
    { what: 'no mobile number', args: [] },
  ])('refuses $what', ({ args }) => {
    // Counts the rows of the whole table, because an unknown number has no user to count for and
    // snapshot does not cover notifications.
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const before = count();
    expect(run('notify', ...args).ok).toBe(false);
    expect(count()).toBe(before);
  });
});

it('answers an unknown command with its usage', () => {
  const out = run('delete-everything');
  expect(out.ok).toBe(false);
  // Unlike a refused answer, whose first line starts with error:, this one starts with the usage.
  expect(out.lines[0]).toMatch(/^usage:/);
});
