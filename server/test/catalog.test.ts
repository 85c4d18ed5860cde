/*
 * Checks the catalogue calls that need no sign-in: categories, the paged and searched consultant
 * list, profiles and the HTML rules for questions. Replies are mostly compared with what SQL reads
 * from the same application's database, so the expectations follow the seeded data instead of
 * repeating it. Tests that need particular names or hours insert their own rows under uids such as
 * 9001, which they can reuse because each test starts with a new application. Bad parameters must
 * give a failure reply, whereas a valid request that matches nothing gives code 1 and an empty
 * array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, isFailure, makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.close();
});

const SUMMARY_FIELDS = ['uid', 'pn_name', 'small_image', 'education_name', 'lang_far_course', 'consultation_title', 'cons_type', 'cost_per_minute', 'answer_time'];

/** Every page of a consultant list until the first empty one. */
async function allPages(params: Record<string, string | number> = {}) {
  const pages: any[][] = [];
  // The bound ends the loop even if the service never sends an empty page. The empty page is kept
  // in the result because callers check for it: 25 rows give pages of 10, 10, 5 and 0.
  for (let index = 0; index < 20; index++) {
    const r = await call(t, 'consultation', 'consultation_list', { ...params, index });
    expect(r.code).toBe(1);
    pages.push(r.category);
    if (r.category.length === 0) break;
  }
  return pages;
}

/**
 * The keys of `fields` are the names after `@` in the statement, so a field of study is passed as
 * `course`, not `lang_far_course`. They are spread last and replace the defaults, which describe a
 * consultant in category 1.
 */
function addConsultant(uid: number, name: string, fields: Record<string, unknown> = {}) {
  t.db
    .prepare(
      `INSERT INTO consultants (uid, pn_name, consultation_title, lang_far_course, is_consultation, cons_type, cost_per_minute, category_id, sort)
       VALUES (@uid, @name, @title, @course, @is_consultation, @cons_type, @cost, @category, 999)`,
    )
    .run({ uid, name, title: '', course: '', is_consultation: 1, cons_type: 3, cost: 500, category: 1, ...fields });
}

describe('category/catList', () => {
  it('lists the categories with identifier and title', async () => {
    const r = await call(t, 'category', 'catList');
    expect(r.code).toBe(1);
    expect(r.category.length).toBeGreaterThanOrEqual(5);
    for (const c of r.category) {
      expect(typeof c.cls_id).toBe('number');
      // One character from the Arabic Unicode block is enough, which tells a Persian title from a
      // Latin placeholder.
      expect(c.title).toMatch(/[\u0600-\u06FF]/);
    }
  });
});

describe('consultation/consultation_list', () => {
  it('pages all consultants 10 at a time, ends with an empty page, and lists no author who is no consultant', async () => {
    const pages = await allPages();
    const consultants = (t.db.prepare('SELECT uid FROM consultants WHERE is_consultation > 0').all() as { uid: number }[]).map((r) => r.uid);
    expect(pages.at(-1)).toEqual([]);
    // Leaves out the last two pages: the empty one, and the one before it, which may hold fewer
    // than 10 rows.
    for (const p of pages.slice(0, -2)) expect(p).toHaveLength(10);
    const uids = pages.flat().map((r) => r.uid);
    expect(new Set(uids).size).toBe(uids.length);
    // `sort()` without a comparator orders numbers as text. That does no harm here because both
    // sides are sorted the same way and only the set of uids matters.
    expect(uids.sort()).toEqual(consultants.sort());
    for (const row of pages.flat()) expect(Object.keys(row)).toEqual(expect.arrayContaining(SUMMARY_FIELDS));
  });

  it('keeps to the category asked for', async () => {
    const cats = (await call(t, 'category', 'catList')).category as { cls_id: number }[];
    // A category without consultants passes as well: its first page is empty, and both sides are
    // then empty arrays.
    for (const c of cats) {
      const rows = (await allPages({ category: c.cls_id })).flat();
      const expected = t.db.prepare('SELECT uid FROM consultants WHERE is_consultation > 0 AND category_id = ?').all(c.cls_id) as { uid: number }[];
      expect(rows.map((r) => r.uid).sort()).toEqual(expected.map((e) => e.uid).sort());
    }
  });

  // At 10 rows a page, index 50 starts at row 500. The index is valid, so this is a success with
  // no rows, unlike the refused values further down.
  it('answers a page past the end with an empty array', async () => {
    const r = await call(t, 'consultation', 'consultation_list', { category: 1, index: 50 });
    expect(r).toMatchObject({ code: 1, category: [] });
  });

  // Stored names with Arabic ye/kaf are found with Persian letters and the other way round.
  it.each([
    ['Persian search, Persian name', 'کیمیا یکتا', 'کیمیا'],
    ['Arabic search, Persian name', 'کیمیا یکتا', 'كيميا يكتا'],
    ['Persian search, Arabic name', 'مليكا كاوياني', 'ملیکا کاویانی'],
    ['blanks around the text', 'نیما شکیبا', '  شکیبا  '],
    ['Latin letters in another case', 'Dr. Kian', 'dr. kIAN'],
  ])('search: %s', async (_label, stored, search) => {
    addConsultant(9001, stored);
    // The second row must not match. With the exact comparison below, a search that is ignored
    // would fail too. Both rows are in category 1, the one asked for.
    addConsultant(9002, 'شخص دیگری');
    const r = await call(t, 'consultation', 'consultation_list', { category: 1, index: 0, search });
    expect(r.code).toBe(1);
    expect(r.category.map((c: any) => c.uid)).toEqual([9001]);
  });

  it('searches titles and fields of study too', async () => {
    // The title is stored with Arabic kaf and searched with the Persian letter; the course is the
    // reverse, stored with Persian ye and searched with the Arabic one. The titles are checked
    // with `toContain` because other consultants may match that word.
    addConsultant(9001, 'نام نامعلوم', { title: 'مشاوره كنكور' });
    addConsultant(9002, 'نام دیگر', { course: 'زیست شناسی' });
    const byTitle = await call(t, 'consultation', 'consultation_list', { index: 0, search: 'کنکور' });
    expect(byTitle.category.map((c: any) => c.uid)).toContain(9001);
    const byCourse = await call(t, 'consultation', 'consultation_list', { index: 0, search: 'زيست' });
    expect(byCourse.category.map((c: any) => c.uid)).toEqual([9002]);
  });

  it.each([
    ['only blanks', '   '],
    ['empty', ''],
  ])('a search of %s lists everyone', async (_label, search) => {
    const plain = await call(t, 'consultation', 'consultation_list', { category: 2, index: 0 });
    const searched = await call(t, 'consultation', 'consultation_list', { category: 2, index: 0, search });
    expect(searched.category).toEqual(plain.category);
    // Without this, two empty lists would count as equal and the test would prove nothing.
    expect(plain.category.length).toBeGreaterThan(0);
  });

  // `%` and `_` are wildcards in SQL LIKE, so unescaped they would match nearly every row. The
  // third text would end a string literal if it were pasted into the statement.
  it.each(['%', '_', "' OR 1=1 --"])('takes %s as plain text', async (search) => {
    const r = await call(t, 'consultation', 'consultation_list', { index: 0, search });
    expect(r).toMatchObject({ code: 1, category: [] });
  });

  it('sends the numbers of some rows as texts, always with the stored value', async () => {
    const rows = (await allPages()).flat();
    const stored = new Map(
      (t.db.prepare('SELECT uid, cons_type, cost_per_minute, answer_time FROM consultants').all() as any[]).map((r) => [r.uid, r]),
    );
    for (const r of rows) {
      const s = stored.get(r.uid);
      expect(Number(r.cons_type)).toBe(s.cons_type);
      // `parseInt` stops at the decimal point, so a text such as "500.00" still compares equal to
      // a stored 500.
      expect(parseInt(String(r.cost_per_minute), 10)).toBe(s.cost_per_minute);
      expect(Number(r.answer_time)).toBe(s.answer_time);
    }
    // These three checks make sure that the list really holds a text, a number and a text with
    // decimals; otherwise the loop above could pass on plain numbers alone.
    expect(rows.some((r) => typeof r.cost_per_minute === 'string')).toBe(true);
    expect(rows.some((r) => typeof r.cost_per_minute === 'number')).toBe(true);
    expect(rows.some((r) => /^\d+\.\d+$/.test(String(r.cost_per_minute)))).toBe(true);
  });

  // An unknown category is refused, not answered with an empty list. The huge index has 20 digits,
  // more than a JavaScript number can hold exactly.
  it.each([
    ['unknown category', { category: 777, index: 0 }],
    ['category not a number', { category: 'abc', index: 0 }],
    ['category zero', { category: 0, index: 0 }],
    ['index negative', { index: -1 }],
    ['index not a number', { index: 'x' }],
    ['index huge', { index: '99999999999999999999' }],
    ['search too long', { index: 0, search: 'ب'.repeat(5000) }],
  ])('refuses %s', async (_label, params) => {
    const r = await call(t, 'consultation', 'consultation_list', params);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('consultation/consultation_specification', () => {
  const PROFILE_FIELDS = [
    'uid', 'pn_uid', 'pn_name', 'small_image', 'is_consultation', 'consultation_title', 'education_name', 'lang_far_course',
    'lang_far_job', 'lang_far_work', 'cons_type', 'cost_per_minute', 'answer_time', 'min_cons_time',
    'week_1', 'week_2', 'week_3', 'week_4', 'week_5', 'week_6', 'week_7', 'contentCount', 'faqCount',
  ];

  it('answers every field of the profile, with the counts of the person\'s items', async () => {
    const people = t.db.prepare('SELECT uid FROM consultants').all() as { uid: number }[];
    // Goes through authors who are no consultants as well, since the query has no condition on
    // `is_consultation`.
    for (const { uid } of people) {
      const r = await call(t, 'consultation', 'consultation_specification', { uid });
      expect(r.code).toBe(1);
      expect(Object.keys(r.profile)).toEqual(expect.arrayContaining(PROFILE_FIELDS));
      expect(r.profile.uid).toBe(uid);
      expect(r.profile.pn_uid).toBe(uid);
      // A comparison in SQLite yields 0 or 1, so each sum is a count: three items of which one is
      // a FAQ give c = 2 and f = 1. For a person without items both sums are NULL, hence the `??
      // 0` below.
      const counts = t.db
        .prepare(
          `SELECT SUM(mod_section_name <> 'content_faq') AS c, SUM(mod_section_name = 'content_faq') AS f
           FROM content_items WHERE author_uid = ?`,
        )
        .get(uid) as { c: number | null; f: number | null };
      expect(r.profile.contentCount).toBe(counts.c ?? 0);
      expect(r.profile.faqCount).toBe(counts.f ?? 0);
    }
  });

  it('answers days without hours as null and keeps the hours of the others', async () => {
    addConsultant(9001, 'ساعت دار');
    // Covers two kinds of missing hours: `week_2` is an empty text, while `week_7` is never set by
    // the insert. Both have to come back as null.
    t.db.prepare("UPDATE consultants SET week_1 = '۹ تا ۱۲', week_2 = '' WHERE uid = 9001").run();
    const { profile } = await call(t, 'consultation', 'consultation_specification', { uid: 9001 });
    expect(profile.week_1).toBe('۹ تا ۱۲');
    expect(profile.week_2).toBeNull();
    expect(profile.week_7).toBeNull();
  });

  // The list leaves these authors out, but their profile must still open. The test needs at least
  // one such author in the seeded data.
  it('serves authors who are no consultants with is_consultation 0', async () => {
    const author = t.db.prepare('SELECT uid FROM consultants WHERE is_consultation = 0 LIMIT 1').get() as { uid: number };
    const r = await call(t, 'consultation', 'consultation_specification', { uid: author.uid });
    expect(r.code).toBe(1);
    expect(r.profile.is_consultation).toBe(0);
  });

  it.each([
    ['unknown', { uid: 424242 }],
    ['missing', {}],
    ['not a number', { uid: 'ab' }],
    ['huge', { uid: '99999999999999999999' }],
    ['negative', { uid: -3 }],
  ])('refuses a %s uid', async (_label, params) => {
    const r = await call(t, 'consultation', 'consultation_specification', params);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('notification/questionWarrning', () => {
  it('answers different HTML rules for free and paid questions', async () => {
    const free = await call(t, 'notification', 'questionWarrning', { type: 1 });
    const paid = await call(t, 'notification', 'questionWarrning', { type: 2 });
    expect(free.code).toBe(1);
    expect(paid.code).toBe(1);
    expect(free.output).toMatch(/<(p|ul|ol|li|h3)>/);
    expect(free.output).not.toBe(paid.output);
  });

  // Each object sits in its own array because `it.each` spreads an inner array into arguments. The
  // empty object stands for a missing type.
  it.each([[{ type: 3 }], [{ type: 0 }], [{ type: 'x' }], [{}]])('refuses %o', async (params) => {
    const r = await call(t, 'notification', 'questionWarrning', params);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});
