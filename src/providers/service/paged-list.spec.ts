/*
 * Drives PagedList with scripted pages and checks the rows shown, the page counter `index`, the
 * end latch `lastIndex` and the pages asked for. `reload` asks for page 0 and replaces the list;
 * `more` asks for the page after `index` and appends. Where the order of arrival matters, a
 * deferred promise holds a reply back while the test makes another call. A second group gives the
 * list the name of an id member and checks which rows are left out.
 */
import { PageRows, PagedList } from './paged-list';
import { deferred } from '../../testing/page-bench';

/** A service whose pages answer in turn from `replies`; `asked` records each page asked for. */
function service(replies: PageRows<string>[]) {
  const asked: number[] = [];
  // Counts calls, not pages: a page asked for twice gets two different replies, which the retry
  // and reload tests rely on.
  let next = 0;
  const fetch = async (page: number) => {
    asked.push(page);
    // Once the script is used up, the last reply is repeated, so a call too many shows in `asked`
    // and not as an undefined page.
    return replies[Math.min(next++, replies.length - 1)];
  };
  return { fetch, asked };
}

/**
 * Called without arguments it gives a page with an empty array, which is a valid reply and not a
 * failed one.
 */
const rows = (...r: string[]): PageRows<string> => ({ rows: r });

describe('PagedList', () => {
  // The columns are the replies, the rows shown, the latch and the pages asked for. A later page
  // that is empty, lacks its array or holds something else sets the latch. An empty first page
  // does not, so page 1 is still asked for.
  it.each([
    ['a full first page and a later one', [rows('a', 'b'), rows('c')], ['a', 'b', 'c'], false, [0, 1]],
    ['a later empty page', [rows('a'), rows()], ['a'], true, [0, 1]],
    ['a later page without its array', [rows('a'), { rows: undefined }], ['a'], true, [0, 1]],
    ['a later page whose rows are no array', [rows('a'), { rows: 'x' as never }], ['a'], true, [0, 1]],
    ['an empty first page, then rows', [rows(), rows('b')], ['b'], false, [0, 1]],
  ])('%s', async (_label, replies, shown, latched, asked) => {
    const list = new PagedList<string>();
    const s = service(replies);
    await list.reload(s.fetch);
    await list.more(s.fetch);
    expect(list.rows).toEqual(shown);
    expect(list.lastIndex).toBe(latched);
    expect(s.asked).toEqual(asked);
  });

  // Page 2 is empty and sets the latch, so the last two of the four scrolls send nothing. Their
  // controls must complete all the same, hence four completions for two later requests.
  it('sends nothing after an empty later page until page 0 is loaded again, and completes the control each time', async () => {
    const list = new PagedList<string>();
    const s = service([rows('a'), rows('b'), rows(), rows('x'), rows('y')]);
    const control = { complete: vi.fn() };
    await list.reload(s.fetch);
    for (let i = 0; i < 4; i++) await list.more(s.fetch, control);
    expect(s.asked).toEqual([0, 1, 2]);
    expect(list.rows).toEqual(['a', 'b']);
    expect(control.complete).toHaveBeenCalledTimes(4);

    // A loaded page 0 lifts the latch and restarts the counter, so the next scroll asks for page 1
    // again.
    await list.reload(s.fetch);
    expect(list.lastIndex).toBe(false);
    expect(list.rows).toEqual(['x']);
    await list.more(s.fetch);
    expect(s.asked).toEqual([0, 1, 2, 0, 1]);
    expect(list.rows).toEqual(['x', 'y']);
  });

  // The counter moves on success only: after the failure it is still 0, so page 1 is asked for
  // twice before page 2.
  it('asks a failed later page again at the next scroll, so no rows are skipped', async () => {
    const list = new PagedList<string>();
    const s = service([rows('a'), 'failed', rows('b'), rows('c')]);
    const control = { complete: vi.fn() };
    await list.reload(s.fetch);
    await list.more(s.fetch, control);
    expect(list.index).toBe(0);
    await list.more(s.fetch, control);
    await list.more(s.fetch, control);
    expect(s.asked).toEqual([0, 1, 1, 2]);
    expect(list.rows).toEqual(['a', 'b', 'c']);
    expect(control.complete).toHaveBeenCalledTimes(3);
  });

  // After pages 0 to 2 the list is latched at index 2. The failed reload returns false and changes
  // none of this, so the last scroll sends nothing and the reply 'never' stays unused.
  it('a failed page 0 keeps the rows, the counter and the latch of the list shown', async () => {
    const list = new PagedList<string>();
    const s = service([rows('a'), rows('b'), rows(), 'failed', rows('never')]);
    await list.reload(s.fetch);
    await list.more(s.fetch);
    await list.more(s.fetch);
    expect(await list.reload(s.fetch)).toBe(false);
    expect(list.rows).toEqual(['a', 'b']);
    expect([list.index, list.lastIndex]).toEqual([2, true]);
    await list.more(s.fetch);
    expect(s.asked).toEqual([0, 1, 2, 0]);
  });

  it('a page 0 replaces what earlier pages appended', async () => {
    const list = new PagedList<string>();
    const s = service([rows('a'), rows('b'), rows('x')]);
    await list.reload(s.fetch);
    await list.more(s.fetch);
    expect(await list.reload(s.fetch)).toBe(true);
    expect(list.rows).toEqual(['x']);
    expect(list.index).toBe(0);
  });

  // The older reply comes last and would overwrite the newer rows if it were accepted. Its reload
  // resolves to false, the same answer as for a failed load.
  it('drops the reply of a page 0 that a newer page 0 replaced, in whatever order they come', async () => {
    const list = new PagedList<string>();
    const old = deferred<PageRows<string>>();
    const fresh = deferred<PageRows<string>>();
    const first = list.reload(() => old.promise);
    const second = list.reload(() => fresh.promise);
    fresh.resolve(rows('new'));
    await second;
    old.resolve(rows('old', 'older'));
    expect(await first).toBe(false);
    expect(list.rows).toEqual(['new']);
  });

  // Page 1 is still on its way when a reload replaces the list. Its late rows must not be mixed
  // into the fresh ones, and a late empty page must not end the fresh list.
  it.each([
    ['rows', rows('stale'), ['fresh'], false],
    ['an empty page', rows(), ['fresh'], false],
  ])('drops a later page of a replaced load holding %s: nothing appended, no latch set', async (_label, late, shown, latched) => {
    const list = new PagedList<string>();
    await list.reload(async () => rows('a'));
    const later = deferred<PageRows<string>>();
    const control = { complete: vi.fn() };
    const scrolled = list.more(() => later.promise, control);
    await list.reload(async () => rows('fresh'));
    later.resolve(late);
    await scrolled;
    expect(list.rows).toEqual(shown);
    expect(list.lastIndex).toBe(latched);
    // Completed even though the reply was dropped; otherwise the control would keep waiting.
    expect(control.complete).toHaveBeenCalledTimes(1);
    // the fresh list goes on from its own page 0
    const s = service([rows('next')]);
    await list.more(s.fetch);
    expect(s.asked).toEqual([1]);
  });

  // Without this rule two quick scrolls would both ask for page 1 and append its rows twice.
  it('sends one later page at a time: a scroll while one is on its way only completes its control', async () => {
    const list = new PagedList<string>();
    await list.reload(async () => rows('a'));
    const later = deferred<PageRows<string>>();
    const fetch = vi.fn(() => later.promise);
    const first = list.more(fetch);
    const control = { complete: vi.fn() };
    // Can be awaited while the first request is still open, because this call does not wait for
    // that one.
    await list.more(fetch, control);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(control.complete).toHaveBeenCalledTimes(1);
    later.resolve(rows('b'));
    await first;
    expect(list.rows).toEqual(['a', 'b']);
  });

  // As called here, `load` asks for page 0 without a control and for the next page with one. The
  // scroll during the refresh sends nothing, and once page 0 has landed the same call asks for
  // page 1.
  it('sends no later page while page 0 is on its way, so none is wiped out when page 0 lands', async () => {
    const list = new PagedList<string>();
    await list.reload(async () => rows('old'));
    const first = deferred<PageRows<string>>();
    const asked: number[] = [];
    const fetch = (page: number) => {
      asked.push(page);
      return page === 0 ? first.promise : Promise.resolve(rows(`p${page}`));
    };
    const refresh = list.load(fetch);
    const control = { complete: vi.fn() };
    await list.load(fetch, control);
    expect(asked).toEqual([0]);
    expect(control.complete).toHaveBeenCalledTimes(1);
    first.resolve(rows('a'));
    await refresh;
    await list.load(fetch, control);
    expect(asked).toEqual([0, 1]);
    expect(list.rows).toEqual(['a', 'p1']);
  });

  // The reply 'b' arrives after the clearing and must not bring a row back into the empty list.
  it('clear forgets the rows and drops what is still on its way', async () => {
    const list = new PagedList<string>();
    await list.reload(async () => rows('a'));
    const later = deferred<PageRows<string>>();
    const scrolled = list.more(() => later.promise);
    list.clear();
    later.resolve(rows('b'));
    await scrolled;
    expect([list.rows, list.index, list.lastIndex]).toEqual([[], 0, false]);
  });

  // Passes the very object that was loaded; the rows around it keep their order.
  it('remove takes out exactly the row given', async () => {
    const list = new PagedList<{ id: number }>();
    const all = [{ id: 1 }, { id: 2 }, { id: 3 }];
    await list.reload(async () => ({ rows: all }));
    list.remove(all[1]);
    expect(list.rows.map((r) => r.id)).toEqual([1, 3]);
  });
});

// Here the constructor gets the name of the id member. A row without a usable id is left out, and
// the rest of its page still shows.
describe('PagedList of rows with an id', () => {
  type Row = { uid: number | string; name?: string };
  const good = (uid: number | string): Row => ({ uid, name: `مشاور ${uid}` });

  // Usable ids are finite numbers and texts that are not empty. Zero counts as an id, so a plain
  // truthiness test would wrongly drop that row.
  it.each([
    ['a null row', [good(1), null, good(2)], [1, 2]],
    ['an undefined row', [undefined, good(1)], [1]],
    ['a text and a number', ['ردیف', 7, good(3)], [3]],
    ['a list', [[good(9)], good(4)], [4]],
    ['a record without its id', [{ name: 'بی شناسه' }, good(5)], [5]],
    ['an id that is null, empty, an object or not finite', [{ uid: null }, { uid: '' }, { uid: { a: 1 } }, { uid: Infinity }, good(6)], [6]],
    ['an id that is zero or a text', [good(0), good('u7')], [0, 'u7']],
    ['nothing but bad rows', [null, 'x'], []],
  ])('%s: the other rows show', async (_label, page0, shown) => {
    const list = new PagedList<Row>('uid');
    await list.reload(async () => ({ rows: page0 }));
    expect(list.rows.map((r) => r.uid)).toEqual(shown);
  });

  // The end of the list depends on the page as received, not on what is left after filtering. Page
  // 1 has two entries, both unusable, so the counter still moves on and page 2 can be asked for,
  // which leaves `index` at 2.
  it('a later page of nothing but bad rows adds nothing and does not end the list', async () => {
    const list = new PagedList<Row>('uid');
    const pages: PageRows<Row>[] = [{ rows: [good(1)] }, { rows: [null, {}] }, { rows: [good(2), null] }];
    const fetch = async (page: number) => pages[page];
    await list.reload(fetch);
    await list.more(fetch);
    expect(list.lastIndex).toBe(false);
    await list.more(fetch);
    expect(list.rows.map((r) => r.uid)).toEqual([1, 2]);
    expect(list.index).toBe(2);
  });

  // With no id name the list cannot judge a row's content, so the text 'a' stays and just null and
  // undefined are dropped.
  it('without an id, only rows that are nothing are left out', async () => {
    const list = new PagedList<unknown>();
    await list.reload(async () => ({ rows: [null, 'a', undefined, { cost: 1 }] }));
    expect(list.rows).toEqual(['a', { cost: 1 }]);
  });
});
