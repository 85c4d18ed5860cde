/*
 * Tests the reload rules without waiting: a hand-moved clock replaces the real one, and each timer
 * test reads the times at which reloads went out. `beforeEach` builds a fresh clock and timer
 * whose steps read `allowed` and `answers`, so a test steers them by reassigning those variables.
 * Time passes only inside `advance`, which must be awaited before anything is checked. The
 * remaining groups call the pure functions directly, with object identity checked where unchanged
 * rows must keep their records.
 */
import {
  HELD_RECHECK_MS,
  LONGEST_PAUSE_MS,
  RELOAD_EVERY_MS,
  ReloadTimer,
  Scheduler,
  awaitsAnswer,
  freeMessages,
  mergeRows,
  pauseAfter,
  readingAtEnd,
} from './conversation-reload';

/** A clock that moves only when the test moves it; the timers due on the way run in their order. */
class ManualClock implements Scheduler {
  time = 0;
  private timers: { at: number; run: () => void; id: number }[] = [];
  /**
   * Ids rise with each timer, so two timers due at the same moment run in the order they were set.
   */
  private next = 0;
  now(): number {
    return this.time;
  }
  after(ms: number, run: () => void): () => void {
    const id = this.next++;
    this.timers.push({ at: this.time + ms, run, id });
    // Cancelling filters by id, so cancelling a timer that has already run does nothing.
    return () => (this.timers = this.timers.filter((t) => t.id !== id));
  }
  /** Moves on by `ms`, letting each timer's work (and the promises it starts) finish on the way. */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (;;) {
      // Looked up afresh on each pass, because the work just run may have set another timer that
      // also falls before `until`.
      const due = this.timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Removed before it runs, so `pending` and the next pass no longer see it.
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.run();
      // Several empty promise turns let an awaited reload settle and plan its next timer while the
      // clock still stands at this moment; without them the loop could end before that timer
      // exists.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
    // The last timer may lie before the target, so the rest of the span is added here.
    this.time = until;
  }
  get pending(): number {
    return this.timers.length;
  }
}

describe('ReloadTimer', () => {
  let clock: ManualClock;
  let allowed: boolean;
  /** The answer of each reload in turn (true: the service answered); the last one repeats. */
  let answers: boolean[];
  /** When each reload went out. */
  let runs: number[];
  let timer: ReloadTimer;

  beforeEach(() => {
    clock = new ManualClock();
    allowed = true;
    answers = [true];
    runs = [];
    timer = new ReloadTimer(
      {
        allowed: () => allowed,
        reload: async () => {
          // `runs` records the sending time, not the time of the reply.
          runs.push(clock.now());
          return answers.length > 1 ? answers.shift()! : answers[0];
        },
      },
      clock,
    );
  });

  it('reloads every 20 s while it runs, counted from the screen\'s own load', async () => {
    timer.start();
    timer.loaded();
    await clock.advance(65_000);
    expect(runs).toEqual([20_000, 40_000, 60_000]);
  });

  it('never more than three in a minute, however often it is poked', async () => {
    timer.start();
    await clock.advance(20_000);
    for (let t = 0; t < 60; t++) {
      timer.poke();
      await clock.advance(1000);
    }
    // Each window leaves out its start: for the run at 80 s it holds 40, 60 and 80 s, while the
    // one at 20 s is exactly a minute old and no longer counts.
    for (const at of runs) expect(runs.filter((t) => t > at - 60_000 && t <= at).length).toBeLessThanOrEqual(3);
    expect(runs).toEqual([20_000, 40_000, 60_000, 80_000]);
  });

  it('after failures the pause grows, 20, 40, 80, 160 s, up to its longest, and a success brings it back', async () => {
    answers = [false, false, false, false, false, false, true, true];
    timer.start();
    // Six failures, then two successes. The fifth pause would be 320 s and is cut to 300 s; the
    // seventh reload succeeds, so the eighth follows after 20 s.
    await clock.advance(20_000 + 40_000 + 80_000 + 160_000 + 300_000 + 300_000 + 300_000 + 20_000);
    const gaps = runs.map((t, i) => t - (runs[i - 1] ?? 0));
    expect(gaps).toEqual([20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000, 20_000]);
  });

  it.each([
    [0, 20_000],
    [1, 40_000],
    [2, 80_000],
    [3, 160_000],
    [4, LONGEST_PAUSE_MS],
    [12, LONGEST_PAUSE_MS],
  ])('after %i failures the pause is %i ms', (failures, pause) => {
    expect(pauseAfter(failures)).toBe(pause);
  });

  it('a reload that throws counts as a failure and the timer goes on', async () => {
    const throwing = new ReloadTimer(
      {
        allowed: () => true,
        reload: async () => {
          runs.push(clock.now());
          throw new Error('broken');
        },
      },
      clock,
    );
    throwing.start();
    await clock.advance(20_000 + 40_000);
    expect(runs).toEqual([20_000, 60_000]);
    // Two throws make two failures: 20 s doubled twice.
    expect(throwing.pause).toBe(80_000);
  });

  it('nothing goes out while it is held back, and the reload goes soon after the hold ends', async () => {
    timer.start();
    allowed = false;
    // Due at 20 s, the reload is refused and looked at again every 2 s, the last time at 60 s.
    // Refusals are not failures, so it goes out at 62 s.
    await clock.advance(60_000);
    expect(runs).toEqual([]);
    allowed = true;
    await clock.advance(HELD_RECHECK_MS);
    expect(runs).toHaveLength(1);
    expect(runs[0]).toBeLessThanOrEqual(60_000 + HELD_RECHECK_MS);
  });

  it('stopped, it sends nothing and keeps no timer; started again, it waits a whole pause and goes on', async () => {
    timer.start();
    await clock.advance(10_000);
    timer.stop();
    expect(clock.pending).toBe(0);
    await clock.advance(60_000);
    expect(runs).toEqual([]);
    timer.start();
    // Shown again: a whole pause from now, not at once.
    await clock.advance(19_000);
    expect(runs).toEqual([]);
    await clock.advance(1000);
    // Started again at 70 s, plus a whole pause of 20 s.
    expect(runs).toEqual([90_000]);
  });

  it('the screen\'s own load puts the next reload a whole period after it, and forgets the failures', async () => {
    answers = [false, true];
    timer.start();
    await clock.advance(20_000);
    expect(timer.pause).toBe(40_000);
    await clock.advance(10_000);
    // The failure at 20 s had put the next reload at 60 s; this load at 30 s moves it to 50 s.
    timer.loaded();
    expect(timer.pause).toBe(RELOAD_EVERY_MS);
    await clock.advance(19_000);
    expect(runs).toEqual([20_000]);
    await clock.advance(1000);
    expect(runs).toEqual([20_000, 50_000]);
  });

  it('a poke before the pause has passed changes nothing', async () => {
    timer.start();
    await clock.advance(5000);
    // Poking plans again from the last load, not from now, so the reload stays at 20 s instead of
    // moving to 25 s.
    timer.poke();
    await clock.advance(5000);
    expect(runs).toEqual([]);
    await clock.advance(10_000);
    expect(runs).toEqual([20_000]);
  });

  it('one reload at a time: a slow one is not joined by another', async () => {
    let release!: () => void;
    const slow = new ReloadTimer(
      {
        allowed: () => true,
        reload: () => {
          runs.push(clock.now());
          return new Promise<boolean>((r) => (release = () => r(true)));
        },
      },
      clock,
    );
    slow.start();
    await clock.advance(20_000);
    slow.poke();
    await clock.advance(100_000);
    expect(runs).toEqual([20_000]);
    release();
    // Lets the timer take in the reply at 120 s. Otherwise the next advance would find no timer
    // and jump to 140 s first, and the pause would be counted from there.
    await clock.advance(0);
    await clock.advance(20_000);
    expect(runs).toEqual([20_000, 140_000]);
  });
});

describe('awaitsAnswer', () => {
  it.each<['free' | 'paid', unknown, unknown, boolean]>([
    ['free', 0, 0, true],
    ['free', '20', 0, true],
    ['free', 30, 0, false],
    ['free', 40, 2, false],
    ['free', 20, 3, false],
    ['paid', 0, 0, false],
    ['paid', 1, 0, true],
    ['paid', 20, 0, true],
    ['paid', 20, '1', false],
    ['paid', 30, 0, false],
    ['paid', 80, 0, false],
    ['paid', 'x', 0, false],
  ])('%s question, status %s, user_poll %s: %s', (kind, status, userPoll, expected) => {
    expect(awaitsAnswer(kind, { status: status as number, user_poll: userPoll as number })).toBe(expected);
  });

  it('nothing before the first load', () => {
    expect(awaitsAnswer('free', undefined)).toBe(false);
  });
});

describe('mergeRows', () => {
  const id = (r: { id: number }) => String(r.id);

  it('a reply that brings the same rows keeps the list shown itself', () => {
    const shown = [{ id: 1, t: 'a' }, { id: 2, t: 'b' }];
    // A copy equal in content but made of other objects, so the `toBe` below proves that the shown
    // list itself came back.
    const next = JSON.parse(JSON.stringify(shown));
    const merged = mergeRows(shown, next, id);
    expect(merged.rows).toBe(shown);
    expect(merged.added).toEqual([]);
  });

  it('new rows are named; rows that stayed keep their records, a changed one takes its new record', () => {
    const shown = [{ id: 1, t: 'a' }, { id: 2, t: 'b' }];
    const next = [{ id: 1, t: 'a' }, { id: 2, t: 'b2' }, { id: 3, t: 'c' }];
    const merged = mergeRows(shown, next, id);
    expect(merged.rows[0]).toBe(shown[0]);
    expect(merged.rows[1]).toBe(next[1]);
    expect(merged.rows[2]).toBe(next[2]);
    expect(merged.added).toEqual(['3']);
  });

  it('a row gone from the reply goes from the list', () => {
    const shown = [{ id: 1, t: 'a' }, { id: 2, t: 'b' }];
    const merged = mergeRows(shown, [{ id: 2, t: 'b' }], id);
    expect(merged.rows).toEqual([shown[1]]);
    // Row 2 moved from the second place to the first and still keeps its record, since rows are
    // matched by key, not by position.
    expect(merged.rows[0]).toBe(shown[1]);
  });
});

describe('freeMessages', () => {
  it('names the answer once both its consultant and its text are there, and each follow-up and its answer', () => {
    expect(freeMessages({ answer_user_id: '', answer: 'x', more_question: [] })).toEqual([]);
    expect(freeMessages({ answer_user_id: 7, answer: '<p>x</p>', more_question: [] })).toEqual(['answer']);
    const more = [
      { question: 'a', answer: 'b', senderSpec: { small_image_path: '' }, answerSpec: { small_image_path: '' } },
      { question: 'c', answer: '', senderSpec: { small_image_path: '' }, answerSpec: { small_image_path: '' } },
    ];
    // Numbering starts at 0, and the second follow-up has no answer, so there is no `a1`.
    expect(freeMessages({ answer_user_id: 7, answer: 'x', more_question: more })).toEqual(['answer', 'q0', 'a0', 'q1']);
  });

  it('a reply without its follow-ups, or with a broken one, names what it can', () => {
    expect(freeMessages({ answer_user_id: 7, answer: 'x', more_question: 'none' as never })).toEqual(['answer']);
    // A broken entry still takes its number, so the names of later follow-ups would not shift.
    expect(freeMessages({ answer_user_id: 7, answer: 'x', more_question: [null as never] })).toEqual(['answer', 'q0']);
  });
});

describe('readingAtEnd', () => {
  it.each([
    ['at the very end', { scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 }, true],
    ['a few pixels short of it', { scrollTop: 1170, clientHeight: 800, scrollHeight: 2000 }, true],
    ['a screen above it', { scrollTop: 400, clientHeight: 800, scrollHeight: 2000 }, false],
    ['everything fits', { scrollTop: 0, clientHeight: 800, scrollHeight: 600 }, true],
  ])('%s: %s', (_label, spot, expected) => {
    // With 48 px of slack, a height of 2000 needs 1952: 1170 + 800 = 1970 reaches it, 400 + 800 =
    // 1200 does not.
    expect(readingAtEnd(spot)).toBe(expected);
  });
});
