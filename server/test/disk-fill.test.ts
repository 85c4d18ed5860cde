/*
 * Drives the question service of an in-memory app as one signed-in user and checks how much text
 * that user can store and in what form. Each test starts from a new app, a fixed clock and a user,
 * and most then buy a question whose id the follow-up messages are posted to. Replies are judged
 * by their code, then the database is read directly to see what was really kept. The last test
 * plants an escaped row and runs a migration's SQL over it, to compare the stored text and the
 * reply with the original.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QUESTION_MIGRATIONS } from '../src/families/questions/schema';
import { call, makeApp, post, type TestApp } from './helpers';
import { addTestConsultants, expectFailure, FREE_ONLY, paidQuestion, person, type Person } from './question-fixtures';

// One signed-in user filling the disk with text: questions, follow-ups and unsent messages of the
// longest length, full of the characters markup would escape, from many clients at once.

let t: TestApp;
let clock: number;
let reza: Person;
beforeEach(async () => {
  // Must be set before makeApp, which calls now() at once to pick the seeded database for that
  // moment. Months count from zero, so this is 1 December 2026, 08:00 UTC.
  clock = Date.UTC(2026, 11, 1, 8);
  t = await makeApp({ now: () => clock });
  addTestConsultants(t.db);
  reza = await person(t, '09354440021', 100000);
});
afterEach(() => t.close());

/**
 * Stored as typed this is 4000 bytes; written as &quot; each character would take six, 24000 in
 * all.
 */
const QUOTES = '"'.repeat(4000);
/**
 * Pages times page size gives the bytes the whole database occupies, indexes and free pages
 * included, so growth outside the text columns counts too.
 */
const dbBytes = () => (t.db.pragma('page_count', { simple: true }) as number) * (t.db.pragma('page_size', { simple: true }) as number);
const freeQuestion = (question: string) =>
  post(t, 'question', 'makeQuestion', { consultationId: FREE_ONLY, token: reza.token }, JSON.stringify({ question, mobile: reza.mobile }));
const message = (cst: number, question: string) => post(t, 'payQuestion', 'moreQuestion', { questionId: cst, token: reza.token }, JSON.stringify({ question }));

describe('texts one user may store', () => {
  it('sixteen clients of one user posting until refused add less than 10 MB, each text stored at its own length', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    const before = dbBytes();
    let stored = 0;
    for (let round = 0; round < 60; round++) {
      // Odd clients ask free questions and even ones send follow-ups, eight of each per round, so
      // both ways of storing text compete at the same time.
      const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 ? freeQuestion(QUOTES) : message(cst, QUOTES))));
      stored += replies.filter((r) => r.code === 1).length;
      const refused = replies.filter((r) => r.code !== 1);
      for (const r of refused) expectFailure(r);
      // A round with no success means the limit holds for both kinds; the 60 rounds merely bound
      // the loop if refusal never comes.
      if (refused.length === 16) break;
    }
    const added = dbBytes() - before;
    console.log(`texts stored: ${stored}; database grew by ${(added / 1024 / 1024).toFixed(2)} MB`);
    expect(added).toBeLessThan(10 * 1024 * 1024);
    // The cast to BLOB makes length() count bytes rather than characters, and the maximum runs
    // over both tables that hold this user's texts.
    const longest = t.db
      .prepare(
        `SELECT MAX(n) AS n FROM (SELECT length(CAST(question AS BLOB)) AS n FROM questions WHERE user_id = (SELECT id FROM users WHERE mobile = ?)
         UNION ALL SELECT length(CAST(message AS BLOB)) FROM question_messages WHERE cst_id = ?)`,
      )
      .get(reza.mobile, cst) as { n: number };
    expect(longest.n).toBe(4000);
  });

  it('counts texts and characters of the last day, and lets the user write again a day later', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    const codes: number[] = [];
    // Each of these letters takes two bytes in UTF-8, so the expected count shows that the limit
    // is in characters, not bytes.
    for (let i = 0; i < 30; i++) codes.push((await message(cst, 'ب'.repeat(4000))).code);
    // 100000 characters a day: 25 texts of 4000 (the question's subject was the first text).
    expect(codes.filter((c) => c === 1)).toHaveLength(24);
    const refused = await freeQuestion('ب'.repeat(4000));
    expectFailure(refused);
    expect(refused.message).toContain('سقف روزانه');
    expect((await freeQuestion('سوال کوتاهی درباره خواب کودک')).code).toBe(1); // within the characters left
    // One millisecond past 24 hours, so the earlier texts no longer weigh on the limit.
    clock += 24 * 3600_000 + 1;
    expect((await freeQuestion('ب'.repeat(4000))).code).toBe(1);
  });

  it('allows a hundred short texts a day', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    const codes: number[] = [];
    for (let i = 0; i < 101; i++) codes.push((await message(cst, 'سلام مشاور')).code);
    // The subject of the paid question is a text too: 1 + 99 makes the hundred, and the last two
    // of the 101 posts are refused.
    expect(codes.filter((c) => c === 1)).toHaveLength(99);
  });

  it('shows a stored text as typed, with its markup escaped', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    expect((await message(cst, 'a < b & "c"\nline <b>')).code).toBe(1);
    const row = t.db.prepare('SELECT message FROM question_messages WHERE cst_id = ?').get(cst) as { message: string };
    expect(row.message).toBe('a < b & "c"\nline <b>');
    const spec = await call(t, 'payQuestion', 'questionSpecification', { questionId: cst, token: reza.token });
    expect(spec.messages[0].message).toBe('a &lt; b &amp; &quot;c&quot;<br>line &lt;b&gt;');
  });
});

describe('texts stored before as HTML', () => {
  it('are turned back into the text as typed, so replies show them as before', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    expect((await message(cst, 'سلام مشاور')).code).toBe(1);
    const html = 'a &lt; b &amp;amp; &quot;c&quot;<br>&lt;br&gt;';
    t.db.prepare('UPDATE question_messages SET message = ? WHERE cst_id = ?').run(html, cst);
    // Runs just the conversion; everything from the creation of text_log to the end of the SQL is
    // cut off first.
    t.db.exec(QUESTION_MIGRATIONS.find((m) => m.id === '003-texts-as-typed')!.sql.replace(/CREATE TABLE text_log[\s\S]*$/, ''));
    const row = t.db.prepare('SELECT message FROM question_messages WHERE cst_id = ?').get(cst) as { message: string };
    // Exactly one level of escaping is undone: &amp;amp; becomes &amp; and not a bare ampersand. A
    // real <br> turns into a newline, while an escaped one becomes the typed characters, so the
    // two must not be confused.
    expect(row.message).toBe('a < b &amp; "c"\n<br>');
    const spec = await call(t, 'payQuestion', 'questionSpecification', { questionId: cst, token: reza.token });
    expect(spec.messages[0].message).toBe(html);
  });
});
