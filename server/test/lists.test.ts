/*
 * Checks the list queries in two ways. The first group imports the SQL texts the services export
 * and asks SQLite how it would run them, on one shared app that is only read. The second group
 * reads a page through its operation, changes a row behind it directly in the database, and reads
 * again. Those tests write, so each gets an app of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, makeApp, signIn, type TestApp } from './helpers';
import { credit } from '../src/families/ledger';
import { DEMO_MOBILE } from '../src/families/session';
import { CONSULTANT_LISTS } from '../src/families/catalog';
import { CONTENT_LISTS } from '../src/families/content';
import { FAVORITE_LISTS } from '../src/families/favorites';
import { DISCOUNT_LIST, FRIEND_LIST } from '../src/families/marketing';
import { NOTIFICATION_LIST } from '../src/families/notification';
import { ENTRY_LIST } from '../src/families/payment';
import { QUESTION_LIST } from '../src/families/questions/store';

// Every list walks an index in its own order and stops at its page: its time does not grow with
// the rows of its table (the benchmark measures it; here the query plans are checked). The busiest
// pages are kept once made, and a change of any row they are made of is seen at the next request.

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
  // Gathers table statistics, which SQLite's planner uses in choosing indexes; the plans checked
  // here are those chosen with the demo data's row counts.
  t.db.exec('ANALYZE');
});
afterAll(() => t.close());

function plan(text: string): string[] {
  const statement = t.db.prepare(`EXPLAIN QUERY PLAN ${text}`);
  const named = text.includes('@');
  // EXPLAIN QUERY PLAN describes the statement without running it, so the values only have to fill
  // the parameters. Texts with @ take named values; the others get a 1 for each question mark,
  // counted by splitting: two marks give three pieces, so two values.
  const rows = named ? statement.all({ limit: 10, offset: 0, category: 1, term: 'مشاور' }) : statement.all(...Array(text.split('?').length - 1).fill(1));
  return (rows as { detail: string }[]).map((r) => r.detail);
}

describe('the lists', () => {
  it.each([
    ['all consultants', CONSULTANT_LISTS.all, 'consultants'],
    ['the consultants of a category', CONSULTANT_LISTS.category, 'consultants'],
    ['a search among all consultants', CONSULTANT_LISTS.allSearch, 'consultants'],
    ['a search in a category', CONSULTANT_LISTS.categorySearch, 'consultants'],
    ['the home feed', CONTENT_LISTS.feed, 'i'],
    ['the items of a category and type', CONTENT_LISTS.category, 'i'],
    ['a content search', CONTENT_LISTS.search, 'i'],
    ["a person's items", CONTENT_LISTS.written, 'i'],
    ["a person's consultations", CONTENT_LISTS.consultations, 'i'],
    ['favourite items', FAVORITE_LISTS.items, 'f'],
    ['favourite consultants', FAVORITE_LISTS.consultants, 'f'],
    ['notifications', NOTIFICATION_LIST, 'notifications'],
    ['discounts', DISCOUNT_LIST, 'discounts'],
    ["the user's questions", QUESTION_LIST, 'q'],
    ['the account statement', ENTRY_LIST, 'account_entries'],
  ])('%s: walks an index in the order of the list, with no sorting', (_label, text, table) => {
    const steps = plan(text);
    // The first step is the outermost loop, which sets the order of the rows, so it has to be the
    // list's own table. SQLite names a table by its alias where it has one, hence i, f and q.
    expect(steps[0]).toMatch(new RegExp(`^(SCAN|SEARCH) ${table} USING (COVERING )?INDEX `));
    for (const step of steps) {
      // SQLite reports a temporary B-tree when it must collect rows to sort them, which would read
      // the whole list before the first page.
      expect(step).not.toMatch(/TEMP B-TREE/);
      // The end anchor makes this match a bare table scan only; a scan that goes on with USING
      // INDEX is allowed.
      expect(step).not.toMatch(/^SCAN \w+$/);
    }
  });

  it("the friends of a referrer: found by the referrer's index; only they are sorted", () => {
    const steps = plan(FRIEND_LIST);
    // Sorting is left unchecked here, since the index already narrows the rows to one referrer's
    // friends.
    expect(steps[0]).toMatch(/^SEARCH u USING INDEX users_referred_by \(referred_by=\?\)/);
    for (const step of steps) expect(step).not.toMatch(/^SCAN \w+$/);
  });
});

describe('kept pages', () => {
  let k: TestApp;
  let token: string;
  beforeEach(async () => {
    k = await makeApp();
    token = await signIn(k, DEMO_MOBILE);
  });
  afterEach(() => k.close());

  const demo = () => (k.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id;

  // The changes are written straight to the database, not through an operation, so a kept page has
  // to notice the rows themselves. Each change touches the row its read looks at, the first of the
  // page.
  it.each([
    {
      what: 'a consultant renamed',
      read: () => call(k, 'consultation', 'consultation_list', { index: 0 }).then((r) => r.category[0].pn_name),
      change: () => k.db.prepare("UPDATE consultants SET pn_name = 'نام تازه' WHERE uid = 1001").run(),
      after: 'نام تازه',
    },
    {
      what: "an item's author renamed, in the home feed",
      read: () => call(k, 'item', 'homePageList', { token }).then((r) => r.items[0].user_title),
      // Picks the newest item, with the higher id winning a tie, because the read looks at the
      // author of the feed's first item.
      change: () => k.db.prepare("UPDATE consultants SET pn_name = 'نویسنده تازه' WHERE uid = (SELECT author_uid FROM content_items ORDER BY created_at DESC, prt_itm_id DESC LIMIT 1)").run(),
      after: 'نویسنده تازه',
    },
    {
      what: "a user's question changing state",
      read: () => call(k, 'question', 'questionList', { index: 0, token }).then((r) => r.questionList[0].status),
      change: () => k.db.prepare('UPDATE questions SET status = 40 WHERE cst_id = (SELECT MAX(cst_id) FROM questions WHERE user_id = ?)').run(demo()),
      after: 40,
    },
    {
      what: "a new entry of the user's account",
      read: () => call(k, 'payment', 'paymentList', { index: 0, token }).then((r) => r.payList[0].cost),
      // The call to transaction returns a function, and the final parentheses run it, so the entry
      // is complete before the next read.
      change: () => k.db.transaction(() => credit(k.db, demo(), 4321, 'topup', 'آزمایش', {}, Date.now()))(),
      after: 4321,
    },
  ])('show $what at the next request', async ({ read, change, after }) => {
    const before = await read();
    // The second read can be answered from the kept page and must equal the first; reading before
    // the change is what gives the app a page that could go stale.
    expect(await read()).toEqual(before);
    change();
    expect(await read()).toEqual(after);
  });

  it("are the user's own", async () => {
    // The demo account has questions and entries in this same database, so empty lists show that
    // the rows are chosen by the token's user.
    const other = await signIn(k, '09351119999');
    expect((await call(k, 'question', 'questionList', { index: 0, token: other })).questionList).toEqual([]);
    expect((await call(k, 'payment', 'paymentList', { index: 0, token: other })).payList).toEqual([]);
  });
});
