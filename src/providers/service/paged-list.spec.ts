import { PagedList } from './paged-list';

/** Drives a list the way a screen does: page 0, then load-more, each answered with `rows`. */
function run(list: PagedList<string>, replies: (string[] | undefined)[]): number[] {
  const sent: number[] = [];
  replies.forEach((rows, i) => {
    const page = i === 0 ? list.first() : list.advance();
    if (!list.mayLoad(page)) return;
    sent.push(page);
    list.take(page, rows);
  });
  return sent;
}

describe('PagedList', () => {
  it.each([
    ['a full first page and a later one', [['a', 'b'], ['c']], ['a', 'b', 'c'], false],
    ['a later empty page', [['a'], []], ['a'], true],
    ['an empty first page', [[]], [], false],
    ['a later page without its array', [['a'], undefined], ['a'], true],
  ])('%s', (_label, replies, rows, latched) => {
    const list = new PagedList<string>();
    run(list, replies as string[][]);
    expect(list.rows).toEqual(rows);
    expect(list.lastIndex).toBe(latched);
  });

  it('sends nothing after an empty later page until page 0 is loaded again', () => {
    const list = new PagedList<string>();
    expect(run(list, [['a'], ['b'], [], ['never'], ['never']])).toEqual([0, 1, 2]);
    expect(list.rows).toEqual(['a', 'b']);

    expect(list.first()).toBe(0);
    expect(list.lastIndex).toBe(false);
    expect(list.mayLoad(list.advance())).toBe(true);
  });

  it('page 0 replaces what an earlier round appended', () => {
    const list = new PagedList<string>();
    run(list, [['a'], ['b']]);
    list.take(list.first(), ['x']);
    expect(list.rows).toEqual(['x']);
    expect(list.index).toBe(0);
  });

  it('keeps the advanced counter when a later page fails, so the next scroll asks the page after it', () => {
    const list = new PagedList<string>();
    list.take(list.first(), ['a']);
    expect(list.advance()).toBe(1); // this request fails: nothing is taken
    expect(list.advance()).toBe(2);
    expect(list.rows).toEqual(['a']);
  });

  it('a page 0 reply clears a latch even when it arrives after the latch was set', () => {
    const list = new PagedList<string>();
    list.take(0, ['a']);
    list.take(1, []);
    expect(list.lastIndex).toBe(true);
    list.take(0, ['b']);
    expect(list.lastIndex).toBe(false);
  });

  it('remove takes out exactly the row given', () => {
    const list = new PagedList<{ id: number }>();
    const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];
    list.take(0, rows);
    list.remove(rows[1]);
    expect(list.rows.map((r) => r.id)).toEqual([1, 3]);
  });
});
