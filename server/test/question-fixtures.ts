import { expect } from 'vitest';
import type { Db } from '../src/context';
import { credit } from '../src/families/ledger';
import { call, multipart, post, query, signIn, type Params, type TestApp } from './helpers';

// Fixtures of the question, conversation and money tests: consultants of known prices, the users'
// balances and entries, uploads, and the check that every account adds up.

export interface ConsultantFixture {
  uid: number;
  cons_type?: number;
  cost_per_minute?: number;
  min_cons_time?: number;
  is_consultation?: number;
  pn_name?: string;
}

/** Consultants of the tests, apart from the demo ones: free only, paid only, both, and an author. */
export const FREE_ONLY = 9001;
export const PAID_ONLY = 9002;
export const BOTH = 9003;
export const AUTHOR = 9004;
export const PRICE = 1000;
export const MINIMUM = 15;

export function addConsultant(db: Db, c: ConsultantFixture): void {
  db.prepare(
    `INSERT INTO consultants (uid, pn_name, consultation_title, is_consultation, cons_type, cost_per_minute, min_cons_time)
     VALUES (?, ?, 'روانشناسی', ?, ?, ?, ?)`,
  ).run(c.uid, c.pn_name ?? `مشاور ${c.uid}`, c.is_consultation ?? 1, c.cons_type ?? 3, c.cost_per_minute ?? PRICE, c.min_cons_time ?? MINIMUM);
}

export function addTestConsultants(db: Db): void {
  addConsultant(db, { uid: FREE_ONLY, cons_type: 1, cost_per_minute: 0 });
  addConsultant(db, { uid: PAID_ONLY, cons_type: 2 });
  addConsultant(db, { uid: BOTH, cons_type: 3 });
  addConsultant(db, { uid: AUTHOR, cons_type: 3, is_consultation: 0 });
}

export function userId(t: TestApp, mobile: string): number {
  return (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

export function cashOf(t: TestApp, mobile: string): number {
  return (t.db.prepare('SELECT cash FROM users WHERE mobile = ?').get(mobile) as { cash: number }).cash;
}

/** Puts money on an account the way a paid bank page does (an entry with it). */
export function topUp(t: TestApp, mobile: string, amount: number): void {
  const id = userId(t, mobile);
  t.db.transaction(() => credit(t.db, id, amount, 'topup', 'شارژ آزمایشی', {}, Date.now()))();
}

/** Every account's balance equals the sum of its entries, and each entry's balance is the running sum. */
export function expectAccountsAddUp(db: Db): void {
  const users = db.prepare('SELECT id, cash FROM users').all() as { id: number; cash: number }[];
  for (const u of users) {
    const entries = db.prepare('SELECT pay_type, cost, cash_after FROM account_entries WHERE user_id = ? ORDER BY id').all(u.id) as {
      pay_type: number;
      cost: number;
      cash_after: number;
    }[];
    let running = 0;
    for (const e of entries) {
      running += e.pay_type === 1 ? e.cost : -e.cost;
      expect(e.cash_after, `entry balance of user ${u.id}`).toBe(running);
    }
    expect(u.cash, `balance of user ${u.id}`).toBe(running);
  }
}

/**
 * No account ends richer than what it paid in plus a tenth (at least one toman) of what each of its
 * friends finally paid for a closed consultation: money never comes from nothing.
 */
export function expectNoMoneyFromNothing(db: Db): void {
  const users = db.prepare('SELECT id, cash FROM users').all() as { id: number; cash: number }[];
  const paidIn = db.prepare("SELECT COALESCE(SUM(cost), 0) AS n FROM account_entries WHERE user_id = ? AND kind = 'topup'");
  const friendsFinal = db.prepare(
    `SELECT q.cst_id,
            COALESCE(SUM(CASE e.kind WHEN 'consultation' THEN e.cost WHEN 'refund' THEN -e.cost ELSE 0 END), 0) AS paid
     FROM users f JOIN questions q ON q.user_id = f.id AND q.kind = 2 AND q.status IN (30, 40)
     LEFT JOIN account_entries e ON e.user_id = f.id AND e.cst_id = q.cst_id
     WHERE f.referred_by = ? GROUP BY q.cst_id`,
  );
  for (const u of users) {
    const shares = (friendsFinal.all(u.id) as { paid: number }[]).reduce((sum, q) => sum + (q.paid > 0 ? Math.max(1, Math.floor(q.paid / 10)) : 0), 0);
    const bound = (paidIn.get(u.id) as { n: number }).n + shares;
    expect(u.cash, `balance of user ${u.id} against what it paid in (${bound - shares}) and its shares (${shares})`).toBeLessThanOrEqual(bound);
  }
}

/** A failure reply with a Persian message, never a crash (500). */
export function expectFailure(reply: { code: unknown; message: unknown }, code?: number): void {
  expect(reply.code).not.toBe(1);
  expect(reply.code).not.toBe(500);
  if (code !== undefined) expect(reply.code).toBe(code);
  expect(String(reply.message)).toMatch(/[\u0600-\u06FF]/);
}

/** A snapshot of everything the question and money operations write, to show a refusal changed nothing. */
export function snapshot(db: Db): string {
  const tables = ['users', 'questions', 'question_follow_ups', 'question_messages', 'account_entries', 'online_payments', 'referral_income'];
  return JSON.stringify(tables.map((name) => db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()));
}

/** A JPEG picture of 48×32 pixels: its start, a JFIF segment, the frame header, then its data. */
export const JPEG: Buffer = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
  Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x20, 0x00, 0x30, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  Buffer.alloc(200, 7),
  Buffer.from([0xff, 0xd9]),
]);
export const MP3: Buffer = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(400, 1)]);

export async function upload(t: TestApp, params: Params, fileName: string, data: Buffer): Promise<any> {
  const body = multipart(fileName, data);
  const res = await t.app.inject({ method: 'POST', url: query('payQuestion', 'uploadFile', params), headers: body.headers, payload: body.payload });
  return JSON.parse(res.body);
}

export const REQUEST = (mobile: string) => JSON.stringify({ question: 'موضوع مشاوره درباره خواب کودک', email: 'a@example.com', mobile });

export interface Person {
  mobile: string;
  token: string;
}

export async function person(t: TestApp, mobile: string, cash = 0): Promise<Person> {
  const token = await signIn(t, mobile);
  if (cash > 0) topUp(t, mobile, cash);
  return { mobile, token };
}

/** A paid question of `time` minutes with the test consultant, with one text message of the user. */
export async function paidQuestion(t: TestApp, p: Person, time = MINIMUM, uid = PAID_ONLY, withMessage = true): Promise<number> {
  const made = await post(t, 'payQuestion', 'makeQuestion', { time, conUid: uid, token: p.token }, REQUEST(p.mobile));
  expect(made.code).toBe(1);
  if (withMessage) {
    const added = await post(t, 'payQuestion', 'moreQuestion', { questionId: made.cst_id, token: p.token }, JSON.stringify({ question: 'سلام، سوال من این است.' }));
    expect(added.code).toBe(1);
  }
  return made.cst_id as number;
}

export async function send(t: TestApp, p: Person, cstId: number, subCash: 0 | 1): Promise<any> {
  return call(t, 'payQuestion', 'sendQuestion', { questionId: cstId, subCash, token: p.token });
}

export async function paidSpec(t: TestApp, p: Person, cstId: number): Promise<any> {
  return call(t, 'payQuestion', 'questionSpecification', { questionId: cstId, token: p.token });
}

export async function addText(t: TestApp, p: Person, cstId: number, chars: number): Promise<any> {
  return post(t, 'payQuestion', 'moreQuestion', { questionId: cstId, token: p.token }, JSON.stringify({ question: 'ب'.repeat(chars) }));
}
