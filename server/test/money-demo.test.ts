/*
 * Checks the seeded demo account through the API: its balance, entries, referral income, question
 * states and conversations. One app and one token serve the whole run, since no test here asks,
 * pays or rates. The balance tests set the replies against sums taken from the database with SQL.
 * The conversation tests first collect the question list, pick a kind by cons_type, then fetch the
 * details by cst_id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeApp, signIn, type TestApp } from './helpers';
import { expectAccountsAddUp, expectNoMoneyFromNothing } from './question-fixtures';
import { DEMO_MOBILE } from '../src/families/session';
import { DEMO_BALANCE } from '../src/seed/question-demo';

// The demo account's questions and money, as the application reads them.

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await makeApp();
  token = await signIn(t, DEMO_MOBILE);
});

afterAll(async () => {
  await t.close();
});

/**
 * Reads pages from index 0 until an empty one comes back, so it ends only because a page past the
 * end is answered with an empty array. With 13 questions at ten a page it makes three calls: 10,
 * 3, 0.
 */
async function allQuestions(): Promise<any[]> {
  const rows: any[] = [];
  for (let index = 0; ; index++) {
    const page = (await call(t, 'question', 'questionList', { index, token })).questionList;
    if (page.length === 0) return rows;
    rows.push(...page);
  }
}

describe('the demo account', () => {
  it('holds the demo balance, and every account adds up to its entries', async () => {
    const balance = await call(t, 'payment', 'accountBalance', { token });
    expect(balance.payList.cash).toBe(DEMO_BALANCE);
    expect(balance.payList.incomCount).toBeGreaterThan(0);
    expect(balance.payList.incomMoney).toBeGreaterThan(0);
    expect(balance.payList.payConsultationCount).toBeGreaterThan(0);
    expect(balance.payList.freeConsultationAnsweredCount).toBeGreaterThan(0);
    expectAccountsAddUp(t.db);
    expectNoMoneyFromNothing(t.db);
    const entries = (await call(t, 'payment', 'paymentList', { index: 0, token })).payList;
    // Expects the list to start with the latest entry, whose balance is the account's present one.
    expect(entries[0].cash).toBe(DEMO_BALANCE);
    expect(new Set(entries.map((e: any) => e.pay_type))).toEqual(new Set([1, 2]));
  });

  it("earned a tenth of what its friend finally paid for a closed consultation", async () => {
    // Nets consultations against refunds for users referred by the demo account: 15000 paid and
    // 3000 refunded count as 12000. Other kinds fall through the CASE as NULL, which SUM skips.
    const paid = t.db
      .prepare(
        `SELECT COALESCE(SUM(CASE e.kind WHEN 'consultation' THEN e.cost WHEN 'refund' THEN -e.cost END), 0) AS n
         FROM account_entries e JOIN users f ON f.id = e.user_id JOIN users d ON d.id = f.referred_by
         WHERE d.mobile = ? AND e.cst_id IS NOT NULL`,
      )
      .get(DEMO_MOBILE) as { n: number };
    expect(paid.n).toBeGreaterThan(0);
    const balance = (await call(t, 'payment', 'accountBalance', { token })).payList;
    // Flooring the whole sum matches the income only while a single consultation is closed. Two of
    // 15 would earn 1 + 1 = 2, but floor(30 / 10) is 3.
    expect(balance).toMatchObject({ incomCount: 1, incomMoney: Math.floor(paid.n / 10) });
  });

  it.each([
    { kind: 1, statuses: [0, 20, 30, 40] },
    { kind: 2, statuses: [0, 1, 20, 30, 40, 80] },
  ])('has questions of kind $kind in every state', async ({ kind, statuses }) => {
    const rows = (await allQuestions()).filter((r) => r.cons_type === kind);
    // Comparing sets fails on a missing state and on an unexpected one alike.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(statuses));
  });

  it('has paid conversations with text, pictures and voice notes of both sides, served from their addresses', async () => {
    const paid = (await allQuestions()).filter((r) => r.cons_type === 2);
    const messages: any[] = [];
    for (const row of paid) messages.push(...(await call(t, 'payQuestion', 'questionSpecification', { questionId: row.cst_id, token })).messages);
    // Keys read side:type, so 2:3 is a voice note from the consultant.
    const kinds = new Set(messages.map((m) => `${m.userType}:${m.message_type}`));
    for (const k of ['1:1', '1:2', '1:3', '2:1', '2:2', '2:3']) expect(kinds).toContain(k);
    const voice = messages.find((m) => m.message_type === 3);
    expect(voice.file).toMatch(/\.wav$/);
    // inject takes a path, so the host is dropped from the full address.
    const served = await t.app.inject({ method: 'GET', url: new URL(voice.filePath).pathname });
    expect(served.statusCode).toBe(200);
    // A WAV file starts with RIFF, four bytes of size, then WAVE.
    expect(served.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(served.rawPayload.subarray(8, 12).toString('latin1')).toBe('WAVE');
    const image = messages.find((m) => m.message_type === 2);
    const picture = await t.app.inject({ method: 'GET', url: new URL(image.image).pathname });
    // The first byte of a PNG is not a letter, so the name is read from bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('has free questions with answered follow-ups and both ratings', async () => {
    const free = (await allQuestions()).filter((r) => r.cons_type === 1);
    const details = [];
    for (const row of free) details.push((await call(t, 'question', 'questionSpecification', { questionId: row.cst_id, token })).question);
    expect(details.some((d) => d.more_question.some((f: any) => f.answer !== ''))).toBe(true);
    const rated = details.find((d) => d.status === 40);
    expect(rated.user_poll).toBeGreaterThan(0);
    expect(rated.admin_poll).toBeGreaterThan(0);
    expect(rated.admin_comment).not.toBe('');
  });
});
