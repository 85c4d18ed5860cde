import type { QuestionDetail } from '../../providers/question/question.records';
import { filled, numeric } from '../../providers/service/numbers';

/**
 * The rules of a conversation that reloads itself while it waits for the consultant: when a reload
 * goes out (every 20 s, at most three a minute, a growing pause after failures, only while the screen
 * allows it), and what a reply changes on screen (nothing when it brings nothing new; the rows that
 * stayed the same keep their records, so nothing is drawn again; the new messages are told apart).
 * Free of Angular: the clock is handed in, so that the rules are tested without waiting.
 */

/** The pause between two reloads while they succeed. */
export const RELOAD_EVERY_MS = 20_000;
/** At most this many reloads in any 60 seconds. */
export const RELOADS_PER_MINUTE = 3;
/** The longest pause after failures (20 s, 40 s, 80 s, … up to this). */
export const LONGEST_PAUSE_MS = 5 * 60_000;
/** While the screen holds a reload back (an overlay, a recording), how soon it looks again. */
export const HELD_RECHECK_MS = 2_000;

/** A clock and its timers; `after` answers the function that cancels the timer. */
export interface Scheduler {
  now(): number;
  after(ms: number, run: () => void): () => void;
}

export const realScheduler: Scheduler = {
  now: () => Date.now(),
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** The pause before the next reload after this many failures in a row. */
export function pauseAfter(failures: number): number {
  return Math.min(RELOAD_EVERY_MS * 2 ** Math.max(0, failures), LONGEST_PAUSE_MS);
}

export interface ReloadSteps {
  /** Whether a reload may go out now: the screen shown and free, the application in front, online, the question open. */
  allowed(): boolean;
  /** One reload; true when the service answered it. */
  reload(): Promise<boolean>;
}

/**
 * When the reloads go out. `start` and `stop` follow the screen being shown (a screen shown again,
 * after the consultant's profile, waits a whole pause: coming back into view loads nothing at once);
 * `loaded` is the screen's own load (the next reload comes a period after it); `poke` says that a
 * condition may have changed (back in the foreground, back online), so that a reload already due goes
 * at once.
 */
export class ReloadTimer {
  private running = false;
  private inFlight = false;
  private last: number;
  private failures = 0;
  /** When the reloads of the last minute went out. */
  private runs: number[] = [];
  private cancel: (() => void) | null = null;

  constructor(
    private readonly steps: ReloadSteps,
    private readonly clock: Scheduler = realScheduler,
  ) {
    this.last = clock.now();
  }

  /** The pause the next reload waits, after the failures so far. */
  get pause(): number {
    return pauseAfter(this.failures);
  }

  /** The screen is shown: the next reload is a pause after the last load, and at least a pause from now. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.last = Math.max(this.last, this.clock.now());
    this.plan();
  }

  stop(): void {
    this.running = false;
    this.clear();
  }

  /** The screen has loaded by itself: the next reload is a whole period later, the failures forgotten. */
  loaded(): void {
    this.last = this.clock.now();
    this.failures = 0;
    if (this.running) this.plan();
  }

  poke(): void {
    if (this.running) this.plan();
  }

  /** The earliest time the next reload may go: a pause after the last load, and no fourth in a minute. */
  private dueAt(): number {
    const now = this.clock.now();
    this.runs = this.runs.filter((t) => t > now - 60_000);
    const byPause = this.last + this.pause;
    const capped = this.runs.length >= RELOADS_PER_MINUTE ? this.runs[this.runs.length - RELOADS_PER_MINUTE] + 60_000 : 0;
    return Math.max(byPause, capped);
  }

  private plan(): void {
    this.clear();
    if (!this.running || this.inFlight) return;
    this.wake(Math.max(0, this.dueAt() - this.clock.now()));
  }

  private wake(ms: number): void {
    this.cancel = this.clock.after(ms, () => void this.tick());
  }

  private clear(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private async tick(): Promise<void> {
    this.cancel = null;
    if (!this.running || this.inFlight) return;
    if (this.dueAt() > this.clock.now()) return this.plan();
    if (!this.steps.allowed()) return this.wake(HELD_RECHECK_MS);
    this.inFlight = true;
    this.runs.push(this.clock.now());
    let answered = false;
    try {
      answered = await this.steps.reload();
    } catch (e) {
      console.log(`conversation not reloaded: ${e}`);
    } finally {
      this.inFlight = false;
    }
    this.last = this.clock.now();
    this.failures = answered ? 0 : this.failures + 1;
    this.plan();
  }
}

/**
 * Whether the question can still get an answer, by the numbers of its last load: not rated by the
 * user (`user_poll` above 0), not closed or rated (30, 40), not cancelled (80). A free question waits
 * (0) or is answered and may take a follow-up (20); a paid one is sent (1) or answered (20). A paid
 * question still being written (0) gets nothing before the user sends it, and sending loads it anyway.
 */
export function awaitsAnswer(kind: 'free' | 'paid', q: Pick<QuestionDetail, 'status' | 'user_poll'> | undefined): boolean {
  if (!q || numeric(q.user_poll) > 0) return false;
  const status = numeric(q.status);
  return status === 20 || status === (kind === 'free' ? 0 : 1);
}

/** The same record: the same JSON text (a reply parsed twice from the same text gives the same). */
export function sameRecord(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The rows of a reload against those shown: a row the reload brings unchanged keeps the record shown,
 * so that nothing of it is drawn again, and the list shown itself is kept when nothing changed at all.
 * `added` names the rows that were not shown before, in their order.
 */
export function mergeRows<T>(shown: readonly T[], next: readonly T[], key: (row: T) => string): { rows: readonly T[]; added: string[] } {
  const before = new Map(shown.map((row) => [key(row), row]));
  const added: string[] = [];
  const rows = next.map((row) => {
    const old = before.get(key(row));
    if (old === undefined) added.push(key(row));
    return old !== undefined && sameRecord(old, row) ? old : row;
  });
  const unchanged = rows.length === shown.length && rows.every((row, i) => row === shown[i]);
  return { rows: unchanged ? shown : rows, added };
}

/**
 * The messages of a free question, by a name each: "answer" once both the answering consultant and
 * the answer are there, "q<n>" for the n-th follow-up and "a<n>" once it is answered.
 */
export function freeMessages(q: Pick<QuestionDetail, 'answer_user_id' | 'answer' | 'more_question'> | undefined): string[] {
  if (!q) return [];
  const names = filled(q.answer_user_id) && filled(q.answer) ? ['answer'] : [];
  const more = Array.isArray(q.more_question) ? q.more_question : [];
  more.forEach((m, i) => {
    names.push(`q${i}`);
    if (filled((m as { answer?: unknown } | null)?.answer)) names.push(`a${i}`);
  });
  return names;
}

/** What a scrolled view tells of where the reader is. */
export interface ScrollSpot {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** How near the end still counts as reading at the end, in pixels. */
export const END_SLACK_PX = 48;

/** The reader is at the end (or everything fits): a new message there is followed. */
export function readingAtEnd(spot: ScrollSpot): boolean {
  return spot.scrollTop + spot.clientHeight >= spot.scrollHeight - END_SLACK_PX;
}
