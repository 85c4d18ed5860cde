/*
 * Covers adding, removing and listing favourites, which come in two kinds: content items and
 * consultants. A new application and a signed-in user are set up before each test, and the small
 * helpers below send that user's token unless given another. Tests that hold for both kinds run
 * once per entry of `KINDS`. They rely on the signed-in user starting with no favourites and on
 * the seeded ids existing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, isFailure, makeApp, signedInApp, signIn, type TestApp } from './helpers';

let t: TestApp;
let token: string;
// The parentheses turn the destructuring into an assignment to the outer `t` and `token`; without
// them the braces would be read as a function body.
beforeEach(async () => ({ t, token } = await signedInApp()));
afterEach(() => t.close());

/**
 * The default for `tok` is evaluated at each call, so it is the current test's token. Texts are
 * accepted as well as numbers so that malformed values can be sent.
 */
const add = (contentType: number | string, itmId: number | string, tok = token) =>
  call(t, 'userFavorite', 'userFavoriteAdd', { contentType, itmId, token: tok });
const remove = (contentType: number | string, itmId: number | string, tok = token) =>
  call(t, 'userFavorite', 'userFavoriteRemove', { contentType, itmId, token: tok });
const items = async (index = 0, tok = token) => (await call(t, 'userFavorite', 'userFavoriteContent', { index, token: tok })).items;
const consultants = async (index = 0, tok = token) => (await call(t, 'userFavorite', 'userFavoriteConsultation', { index, token: tok })).items;

// Each kind: how to add it, the list it shows in, and the member that identifies a row there.
const KINDS = [
  { label: 'a content item', type: 1, id: 503, list: items, key: 'prt_itm_id' },
  { label: 'a consultant', type: 2, id: 1006, list: consultants, key: 'uid' },
] as const;

describe('favourites', () => {
  it.each(KINDS)('adds, lists and removes $label', async ({ type, id, list, key }) => {
    // Shows that the list starts empty, so the row found after adding must come from this test.
    expect(await list()).toEqual([]);
    expect((await add(type, id)).code).toBe(1);
    expect((await list()).map((r: any) => r[key])).toEqual([id]);
    const removed = await remove(type, id);
    expect(removed.code).toBe(1);
    expect(await list()).toEqual([]);
  });

  // Adding again is answered as a success rather than refused, but must not store a second row.
  it.each(KINDS)('keeps one row when $label is added twice', async ({ type, id, list }) => {
    expect((await add(type, id)).code).toBe(1);
    expect((await add(type, id)).code).toBe(1);
    expect(await list()).toHaveLength(1);
  });

  it.each(KINDS)('refuses to remove $label that is no favourite, and keeps the others', async ({ type, id, list }) => {
    await add(type, id);
    // An id of the same kind that was not added. Removing it is a failure, unlike adding twice.
    const other = type === 1 ? 504 : 1007;
    const r = await remove(type, other);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    expect(await list()).toHaveLength(1);
  });

  // Item 1006 is inserted because a consultant has that number already. If favourites were told
  // apart by number alone, removing the item would take the consultant with it.
  it('keeps the two kinds apart: the same number as an item and as a consultant', async () => {
    t.db
      .prepare(
        "INSERT INTO content_items (prt_itm_id, mod_section_name, category_id, author_uid, lang_far_title, created_at) VALUES (1006, 'article', 1, 1001, 'عنوان', 1)",
      )
      .run();
    await add(1, 1006);
    await add(2, 1006);
    expect((await remove(1, 1006)).code).toBe(1);
    expect(await items()).toEqual([]);
    expect((await consultants()).map((r: any) => r.uid)).toEqual([1006]);
  });

  it('answers consultant rows with the picture under image_path and the summary fields', async () => {
    await add(2, 1011);
    const [row] = await consultants();
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['uid', 'pn_name', 'image_path', 'education_name', 'lang_far_course', 'consultation_title', 'cons_type', 'cost_per_minute', 'answer_time']),
    );
    expect(row.image_path).toMatch(/^http:\/\/.+\/upload\/.+\.png$/);
    // The consultant list names this member `small_image`; here the picture must appear only as
    // `image_path`.
    expect(row.small_image).toBeUndefined();
  });

  it('answers content rows with the title under record_content', async () => {
    await add(1, 516);
    const [row] = await items();
    const title = (t.db.prepare('SELECT lang_far_title AS x FROM content_items WHERE prt_itm_id = 516').get() as { x: string }).x;
    expect(row.record_content.lang_far_title).toBe(title);
  });

  it('lists newest first, 10 a page, and a page past the end is empty', async () => {
    const ids = (t.db.prepare('SELECT prt_itm_id AS id FROM content_items ORDER BY prt_itm_id LIMIT 12').all() as { id: number }[]).map((r) => r.id);
    // Each reading of the clock is one second later than the last, so no two favourites share a
    // time and the order is certain.
    let clock = 1_000;
    t.settings.now = () => (clock += 1000);
    for (const id of ids) await add(1, id);
    const first = await items(0);
    const second = await items(1);
    // Of twelve ids added in order, page 0 holds the last ten, newest first, and page 1 the first
    // two, also reversed.
    expect(first.map((r: any) => r.prt_itm_id)).toEqual(ids.slice(2).reverse());
    expect(second.map((r: any) => r.prt_itm_id)).toEqual(ids.slice(0, 2).reverse());
    expect(await items(2)).toEqual([]);
  });

  it('shows each user only their own favourites', async () => {
    const other = await signIn(t, '09361234500');
    await add(1, 503);
    await add(2, 1006);
    expect(await items(0, other)).toEqual([]);
    expect(await consultants(0, other)).toEqual([]);
    // Another user's removal must fail and, as the last line checks, leave the owner's row in
    // place.
    const r = await remove(1, 503, other);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    expect(await items()).toHaveLength(1);
  });

  it('has demo favourites of both kinds for the demo account', async () => {
    const demo = await signIn(t, '09121234567');
    expect((await items(0, demo)).length).toBeGreaterThan(0);
    expect((await consultants(0, demo)).length).toBeGreaterThan(0);
  });

  // Each case has one wrong value: 503 is a real item, so only the kind is at fault in the
  // contentType cases. Author 1033 exists and still can't be a favourite, because only consultants
  // can.
  it.each([
    ['an unknown item', 1, 999999],
    ['an unknown consultant', 2, 999999],
    ['an author who is no consultant', 2, 1033],
    ['contentType 3', 3, 503],
    ['contentType text', 'x', 503],
    ['itmId text', 1, 'abc'],
    ['itmId huge', 1, '9'.repeat(25)],
    ['itmId empty', 1, ''],
  ])('refuses to add %s and stores nothing', async (_label, type, id) => {
    const r = await add(type, id);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    // Both lists are read, since a row stored under the wrong kind would show in only one of them.
    expect(await items()).toEqual([]);
    expect(await consultants()).toEqual([]);
  });
});
