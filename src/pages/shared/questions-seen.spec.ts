import { TestBed } from '@angular/core/testing';
import { KeyValueStorePort } from '../../providers/platform/ports';
import { FakeKeyValueStore } from '../../testing/fake-ports';
import { QuestionsSeen, SEEN_KEPT, SEEN_KEY } from './questions-seen';

const WAITING = 'در انتظار پاسخ مشاور';
const ANSWERED = 'پاسخ داده شده';
const row = (cst_id: number | string, status_title: unknown) => ({ cst_id, status_title });

describe('QuestionsSeen', () => {
  let store: FakeKeyValueStore;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
  });

  /** A new run of the application on the same device: a new service over the same store. */
  function run(): QuestionsSeen {
    return TestBed.runInInjectionContext(() => new QuestionsSeen());
  }

  /** Lets the store's writes finish. */
  async function settled(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it('a question listed for the first time counts as seen; a changed state marks it, and the dot shows', async () => {
    const seen = run();
    await seen.listed([row(1, WAITING), row(2, WAITING)]);
    expect(seen.any()).toBe(false);
    await seen.listed([row(1, ANSWERED), row(2, WAITING)]);
    expect(seen.isMarked(1)).toBe(true);
    expect(seen.isMarked('1')).toBe(true);
    expect(seen.isMarked(2)).toBe(false);
    expect(seen.any()).toBe(true);
  });

  it('the mark goes when the question is opened, and stays gone while its state stays', async () => {
    const seen = run();
    await seen.listed([row(1, WAITING)]);
    await seen.listed([row(1, ANSWERED)]);
    await seen.opened(1);
    expect(seen.isMarked(1)).toBe(false);
    expect(seen.any()).toBe(false);
    await seen.listed([row(1, ANSWERED)]);
    expect(seen.isMarked(1)).toBe(false);
  });

  it('a state the conversation showed counts as seen: the list showing it later marks nothing', async () => {
    const seen = run();
    await seen.listed([row(1, WAITING)]);
    await seen.opened(1, ANSWERED);
    await seen.listed([row(1, ANSWERED)]);
    expect(seen.any()).toBe(false);
  });

  it('what was seen is kept on the device: a new run shows the mark and the dot before any list loads', async () => {
    const first = run();
    await first.listed([row(1, WAITING), row(2, WAITING)]);
    await first.listed([row(1, ANSWERED), row(2, WAITING)]);
    await settled();
    const second = run();
    expect(second.any()).toBe(false);
    await second.restore();
    expect(second.isMarked(1)).toBe(true);
    expect(second.any()).toBe(true);
    await second.opened(1);
    await settled();
    const third = run();
    await third.restore();
    expect(third.any()).toBe(false);
  });

  it('writes only when something changed', async () => {
    const seen = run();
    await seen.listed([row(1, WAITING)]);
    await settled();
    const writes = store.writes.length;
    await seen.listed([row(1, WAITING)]);
    await seen.opened(1);
    await settled();
    expect(store.writes.length).toBe(writes);
  });

  it('an entry that is no record of its own, or rows without an id, are left out', async () => {
    store.raw.set(SEEN_KEY, [['1', 'a', 'b'], 'junk', [2, 'a', 'b'], ['3', 'x']]);
    const seen = run();
    await seen.restore();
    expect([...seen.marked()]).toEqual(['1']);
    await seen.listed([row('', ANSWERED), { cst_id: null, status_title: ANSWERED }, row(4, { odd: true })]);
    await seen.listed([row(4, ANSWERED)]);
    expect([...seen.marked()].sort()).toEqual(['1', '4']);
  });

  it('keeps the questions touched last, up to its number', async () => {
    const seen = run();
    const rows = Array.from({ length: SEEN_KEPT + 20 }, (_, i) => row(i, WAITING));
    await seen.listed(rows);
    await settled();
    const stored = store.raw.get(SEEN_KEY) as unknown[][];
    expect(stored).toHaveLength(SEEN_KEPT);
    expect(stored[0][0]).toBe('20');
  });

  it('a store that refuses the write keeps the marks of this run', async () => {
    store.failingWrites.add(SEEN_KEY);
    const seen = run();
    await seen.listed([row(1, WAITING)]);
    await seen.listed([row(1, ANSWERED)]);
    await settled();
    expect(seen.isMarked(1)).toBe(true);
    expect(store.raw.has(SEEN_KEY)).toBe(false);
  });
});
