/*
 * Tests the content calls: the home feed, lists by category and type, single items with files and
 * comments, search, and the items of one author. Each test has its own application and token, and
 * compares replies with counts and values read straight from the database. `pages` walks a list
 * until its empty page, `itemCount` gives the expected number of rows, and `addItem` inserts rows
 * whose order or wording a test must control. Requests with bad or unknown parameters have to end
 * in a failure reply, not in an empty list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, isFailure, makeApp, signedInApp, signIn, type TestApp } from './helpers';

let t: TestApp;
let token: string;
beforeEach(async () => ({ t, token } = await signedInApp()));
afterEach(() => t.close());

const ITEM_FIELDS = ['prt_itm_id', 'record_content', 'record_parameter', 'contentType', 'user_title', 'image_path', 'consultation_title'];
const TYPES = ['content_faq', 'content_news', 'article', 'content_files', 'content_role'];

/**
 * `where` is pasted into the statement, so it may only be a condition written in these tests;
 * values belong in `params`. Without arguments it counts all items.
 */
function itemCount(where = '1 = 1', ...params: unknown[]): number {
  return (t.db.prepare(`SELECT COUNT(*) AS n FROM content_items WHERE ${where}`).get(...params) as { n: number }).n;
}

/** Pages of a list, the first as the application asks it, until an empty page. */
async function pages(func: string, op: string, params: Record<string, unknown>, firstWithoutIndex: boolean) {
  const out: any[][] = [];
  for (let index = 0; index < 20; index++) {
    // With `firstWithoutIndex` the first request has no `index` at all and later ones carry 1, 2
    // and so on. Otherwise index 0 is sent explicitly.
    const r = await call(t, func, op, index === 0 && firstWithoutIndex ? params : { ...params, index } as any);
    expect(r.code, r.message).toBe(1);
    out.push(r.items);
    // Checked after the push, so the result ends with the empty page and tests can assert it.
    if (r.items.length === 0) break;
  }
  return out;
}

/**
 * The default time grows with the id, so among items added together a higher id is normally newer.
 * Keys in `fields` are the names after `@`, such as `author` or `created`, not the column names.
 */
function addItem(id: number, fields: Record<string, unknown> = {}) {
  t.db
    .prepare(
      `INSERT INTO content_items (prt_itm_id, mod_section_name, category_id, author_uid, lang_far_title, created_at)
       VALUES (@id, @type, @category, @author, @title, @created)`,
    )
    .run({ id, type: 'article', category: 1, author: 1001, title: 'مطلب آزمایشی', created: Date.now() + id, ...fields });
}

describe('item/homePageList', () => {
  it('pages the feed 10 at a time; the first page comes without index and equals page 0', async () => {
    const withoutIndex = await call(t, 'item', 'homePageList', { token });
    const pageZero = await call(t, 'item', 'homePageList', { index: 0, token });
    expect(withoutIndex.items).toEqual(pageZero.items);
    const all = await pages('item', 'homePageList', { token }, true);
    expect(all.at(-1)).toEqual([]);
    for (const p of all.slice(0, -2)) expect(p).toHaveLength(10);
    const ids = all.flat().map((r) => r.prt_itm_id);
    // Counts distinct ids, so an item that falls between two pages makes the number too small.
    expect(new Set(ids).size).toBe(itemCount());
    for (const row of all.flat()) expect(Object.keys(row)).toEqual(expect.arrayContaining(ITEM_FIELDS));
  });

  it('puts the newest item first', async () => {
    // Dated 10,000,000 ms ahead, close to three hours, to come before the seeded items.
    addItem(9001, { title: 'تازه ترین مطلب', created: Date.now() + 10_000_000 });
    const r = await call(t, 'item', 'homePageList', { token });
    expect(r.items[0]).toMatchObject({ prt_itm_id: 9001, record_content: { lang_far_title: 'تازه ترین مطلب' } });
  });

  it('ends a list whose last page is full with one more, empty, page', async () => {
    // Comments and favourites refer to items, so they go first; a foreign key could otherwise
    // block deleting the items.
    t.db.prepare('DELETE FROM content_comments').run();
    t.db.prepare('DELETE FROM favorite_items').run();
    t.db.prepare('DELETE FROM content_items').run();
    // Twenty items fill exactly two pages. Nothing on the second page shows that it is the last,
    // so a third, empty page has to follow.
    for (let i = 1; i <= 20; i++) addItem(9000 + i);
    const all = await pages('item', 'homePageList', { token }, true);
    expect(all.map((p) => p.length)).toEqual([10, 10, 0]);
  });

  it('shows the consultant title only for authors who are consultants', async () => {
    // The times fix the order: 9001 is dated later than 9002 and comes first, which the
    // destructuring below relies on. Author 1033 is no consultant and must get an empty text, not
    // a missing member.
    addItem(9001, { author: 1033, created: Date.now() + 10_000_000 });
    addItem(9002, { author: 1006, created: Date.now() + 9_000_000 });
    const [byAuthor, byConsultant] = (await call(t, 'item', 'homePageList', { token })).items;
    expect(byAuthor.consultation_title).toBe('');
    expect(byConsultant.consultation_title).not.toBe('');
  });
});

describe('item/itemList', () => {
  it.each(TYPES)('lists the %s items of a category, page by page', async (type) => {
    // Takes a category known to hold an item of this type, so the comparison is never between two
    // empty lists.
    const cls = (t.db.prepare('SELECT category_id AS c FROM content_items WHERE mod_section_name = ? LIMIT 1').get(type) as { c: number }).c;
    const all = (await pages('item', 'itemList', { cls_id: cls, content_type: type }, true)).flat();
    expect(all.length).toBe(itemCount('category_id = ? AND mod_section_name = ?', cls, type));
    for (const row of all) expect(row.mod_section_name).toBe(type);
  });

  it('answers a page past the end with an empty array', async () => {
    const r = await call(t, 'item', 'itemList', { cls_id: 1, content_type: 'article', index: 30 });
    expect(r).toMatchObject({ code: 1, items: [] });
  });

  // "constructor" is inherited by every plain object, so looking the type up with `types[name]`
  // would wrongly find something. The empty category matters because `Number('')` is 0, and the
  // index 1.5 is a number but no page.
  it.each([
    ['unknown type', { cls_id: 1, content_type: 'poems' }],
    ['a type that is an object key', { cls_id: 1, content_type: 'constructor' }],
    ['missing type', { cls_id: 1 }],
    ['unknown category', { cls_id: 987, content_type: 'article' }],
    ['missing category', { content_type: 'article' }],
    ['empty category', { cls_id: '', content_type: 'article' }],
    ['bad index', { cls_id: 1, content_type: 'article', index: '1.5' }],
  ])('refuses %s', async (_label, params) => {
    const r = await call(t, 'item', 'itemList', params);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('item/itemView', () => {
  // `extra` is pasted into the query as a further condition. If no item fits, `row` is undefined
  // and the test fails here instead of asking for a missing id.
  async function viewOf(type: string, extra = '1 = 1') {
    const row = t.db.prepare(`SELECT prt_itm_id AS id FROM content_items WHERE mod_section_name = ? AND ${extra} LIMIT 1`).get(type) as { id: number };
    return call(t, 'item', 'itemView', { itmId: row.id });
  }

  it.each(TYPES)('answers portal, item and comments of a %s item', async (type) => {
    const r = await viewOf(type);
    expect(r.code).toBe(1);
    expect(r.portal.mod_section_name).toBe(type);
    expect(Object.keys(r.portal)).toEqual(
      expect.arrayContaining(['prt_itm_id', 'mod_section_name', 'lang_far_title', 'small_image', 'uid', 'is_consultation', 'consultation_title']),
    );
    expect(Object.keys(r.item)).toEqual(
      expect.arrayContaining(['lang_far_title', 'lang_far_header', 'lang_far_text', 'lang_far_source', 'lang_far_writer', 'file_path']),
    );
    expect(Array.isArray(r.comments)).toBe(true);
  });

  it('gives news a headline and a source, and articles with and without writer', async () => {
    const news = await viewOf('content_news');
    expect(news.item.lang_far_header).not.toBe('');
    expect(news.item.lang_far_source).not.toBe('');
    // The condition picks an article with a writer and the next line one without, so both forms
    // must exist in the seeded data.
    expect((await viewOf('article', "lang_far_writer <> ''")).item.lang_far_writer).not.toBe('');
    expect((await viewOf('article', "lang_far_writer = ''")).item.lang_far_writer).toBe('');
  });

  it('serves the file of every file item from the upload folder', async () => {
    const ids = t.db.prepare("SELECT prt_itm_id AS id FROM content_items WHERE mod_section_name = 'content_files'").all() as { id: number }[];
    expect(ids.length).toBeGreaterThan(0);
    for (const { id } of ids) {
      const { item } = await call(t, 'item', 'itemView', { itmId: id });
      expect(item.file_path).not.toBe('');
      // `file_path` is relative to the upload folder, so the address is put together here the way
      // a client has to do it.
      const res = await t.app.inject({ method: 'GET', url: `/upload/site-id-15/upload_files/${item.file_path}` });
      expect(res.statusCode).toBe(200);
      if (item.file_path.endsWith('.pdf')) {
        // Latin-1 turns each byte into one character, so the byte offsets written in the PDF can
        // be used directly as string positions.
        const pdf = res.rawPayload.toString('latin1');
        expect(pdf.startsWith('%PDF-1.')).toBe(true);
        // The cross-reference table is where the trailer says it is.
        const at = Number(/startxref\n(\d+)/.exec(pdf)![1]);
        expect(pdf.slice(at, at + 4)).toBe('xref');
        // Collects the offsets of entries in use, which end in `n`; free entries end in `f` and
        // are skipped. The first match therefore belongs to object 1: an offset of 15 means that
        // "1 0 obj" starts at byte 15.
        const objects = [...pdf.matchAll(/(\d{10}) 00000 n /g)].map((m) => Number(m[1]));
        objects.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
      } else {
        expect(res.body.length).toBeGreaterThan(0);
      }
    }
  });

  it('answers comments in order, a consultant commenter with the title and a visitor without', async () => {
    addItem(9001);
    const add = t.db.prepare(
      'INSERT INTO content_comments (prt_itm_id, consultant_uid, user_name, image_path, lang_far_text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    add.run(9001, null, 'بهار', 'demo/x.png', 'نخستین نظر', 1);
    // This comment is stored with a consultant's uid but no name, so the name and title in the
    // reply must be looked up from the consultant. The first one has no uid and keeps its own
    // name, with an empty title.
    add.run(9001, 1006, '', '', 'پاسخ مشاور', 2);
    const r = await call(t, 'item', 'itemView', { itmId: 9001 });
    expect(r.comments).toHaveLength(2);
    expect(r.comments[0]).toMatchObject({ lang_far_text: 'نخستین نظر', user_name: 'بهار', consultation_title: '' });
    expect(r.comments[0].image_path).toMatch(/\/upload\/demo\/x\.png$/);
    expect(r.comments[1]).toMatchObject({ lang_far_text: 'پاسخ مشاور', user_name: 'دکتر سعید جعفری', consultation_title: 'اضطراب و افسردگی' });
  });

  // `parseInt('5x')` would give 5, so the whole text has to be checked as a number. Thirty digits
  // are beyond what a JavaScript number holds exactly.
  it.each([
    ['unknown', { itmId: 123456 }],
    ['missing', {}],
    ['not a number', { itmId: '5x' }],
    ['huge', { itmId: '1'.repeat(30) }],
  ])('refuses an %s itmId', async (_label, params) => {
    const r = await call(t, 'item', 'itemView', params);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('item/searchItem', () => {
  it.each([
    ['Persian letters', 'پیش از طلاق', 'پیش از طلاق'],
    ['Arabic ye and kaf for Persian ones', 'كودك', 'کودک'],
    ['Persian letters for stored Arabic ones', 'بازاریابی شبکه', 'بازاريابي شبكه'],
    ['a part of a word', 'طلا', 'طلاق'],
  ])('finds titles by %s', async (_label, search, stored) => {
    // The stored words sit inside a longer title, so the search must match a part of it. The id is
    // looked for with `toContain` because other items may match as well.
    addItem(9001, { title: `نکته ای درباره ${stored}` });
    const r = await call(t, 'item', 'searchItem', { search, index: 0, token });
    expect(r.code).toBe(1);
    expect(r.items.map((i: any) => i.prt_itm_id)).toContain(9001);
    const hit = r.items.find((i: any) => i.prt_itm_id === 9001);
    // The title must come back as it was stored, Arabic letters included; folding the letters is
    // for comparing only. Search rows carry it under `record_parameter`, while the home feed test
    // reads it from `record_content`.
    expect(hit.record_parameter.lang_far_title).toBe(`نکته ای درباره ${stored}`);
  });

  it('finds items by the author\'s name', async () => {
    const r = await call(t, 'item', 'searchItem', { search: 'پاکزاد', index: 0, token });
    // Only page 0 is asked for, so this equality holds as long as the author has no more than ten
    // items.
    expect(r.items.length).toBe(itemCount('author_uid = 1035'));
    for (const i of r.items) expect(i.user_title).toBe('سیاوش پاکزاد');
  });

  // Blanks count as no filter, whereas leaving `search` out is refused, as a case below shows.
  it('treats a search of only blanks as all items, paged', async () => {
    const all = (await pages('item', 'searchItem', { search: '   ', token }, false)).flat();
    expect(all.length).toBe(itemCount());
  });

  it.each(['%', '_%_', "'; DROP TABLE content_items; --", 'zzzz'])('finds nothing for %s', async (search) => {
    const r = await call(t, 'item', 'searchItem', { search, index: 0, token });
    expect(r).toMatchObject({ code: 1, items: [] });
    // If the table had been dropped, this query would throw; it also shows that there were items
    // the search could have matched.
    expect(itemCount()).toBeGreaterThan(0);
  });

  it.each([
    ['missing search', { index: 0 }],
    ['search too long', { search: 'س'.repeat(300), index: 0 }],
    ['bad index', { search: 'کودک', index: 'a' }],
  ])('refuses %s', async (_label, params) => {
    const r = await call(t, 'item', 'searchItem', { ...params, token });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('item/userContetList', () => {
  // The second column goes into `itemCount` as SQL and the third names the profile's counter. Here
  // contentType 1 means everything except FAQ items and 2 means FAQ items only.
  it.each([
    [1, "mod_section_name <> 'content_faq'", 'contentCount'],
    [2, "mod_section_name = 'content_faq'", 'faqCount'],
  ])('contentType %i lists what the profile counts', async (contentType, where, counter) => {
    // Includes 1033, an author who is no consultant, since such authors have items and a profile
    // too.
    for (const uid of [1001, 1011, 1033]) {
      const rows = (await pages('item', 'userContetList', { contentType, uid }, false)).flat();
      expect(rows.length).toBe(itemCount(`author_uid = ? AND ${where}`, uid));
      for (const r of rows) expect(r.user_title).toBe((t.db.prepare('SELECT pn_name FROM consultants WHERE uid = ?').get(uid) as any).pn_name);
      const { profile } = await call(t, 'consultation', 'consultation_specification', { uid });
      // The list and the profile's counter must agree, or a profile would announce more or fewer
      // items than its list shows.
      expect(profile[counter]).toBe(rows.length);
    }
  });

  it('pages past the end to an empty array', async () => {
    // Expects author 1002 to have no seeded FAQ items: the twelve added here give pages of 10, 2
    // and 0, and one more would make the second page 3.
    for (let i = 0; i < 12; i++) addItem(9100 + i, { author: 1002, type: 'content_faq' });
    const all = await pages('item', 'userContetList', { contentType: 2, uid: 1002 }, false);
    expect(all.map((p) => p.length)).toEqual([10, 2, 0]);
  });

  // An unknown uid is a failure, so a caller can tell it from an existing author without items,
  // who gets an empty list.
  it.each([
    ['unknown uid', { contentType: 1, uid: 55555, index: 0 }],
    ['contentType 3', { contentType: 3, uid: 1001, index: 0 }],
    ['missing contentType', { uid: 1001, index: 0 }],
    ['missing uid', { contentType: 1, index: 0 }],
  ])('refuses %s', async (_label, params) => {
    const r = await call(t, 'item', 'userContetList', params);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});
