import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStorePort } from '../../providers/platform/ports';
import { fieldText } from '../../providers/service/fields';

/** The store entry that remembers, on this device, what the user last saw of each question. */
export const SEEN_KEY = 'questionsSeen';
/** How many questions it remembers; the ones touched longest ago go first. */
export const SEEN_KEPT = 500;

/** Of one question: its state when the user last had it open, and its state as the list last showed it. */
interface Seen {
  opened: string;
  listed: string;
}

/** The stored form: [cst_id, opened, listed] for each question, the one touched last at the end. */
type StoredSeen = [string, string, string][];

/**
 * What the user has seen of their questions, kept on the device. The list of "سوالات من" tells
 * each question's state (`status_title`: its rows carry no date or last message), a conversation
 * tells it too, and a question whose listed state differs from the one it had when the user last
 * opened it is marked until it is opened again. A question listed for the first time counts as seen
 * as it is. `any` is true while a question is marked: the consultation tab's dot, shown from the last
 * list remembered from the start on, without a request of its own.
 */
@Injectable({ providedIn: 'root' })
export class QuestionsSeen {
  private readonly store = inject(KeyValueStorePort);
  private records: Promise<Map<string, Seen>> | null = null;
  private saving: Promise<unknown> = Promise.resolve();

  /** The questions whose state changed since the user last opened them, by `cst_id`. */
  readonly marked = signal<ReadonlySet<string>>(new Set());
  /** True while any question is marked. */
  readonly any = computed(() => this.marked().size > 0);

  /** Whether this question is marked. */
  isMarked(cstId: unknown): boolean {
    return this.marked().has(fieldText(cstId));
  }

  /** Reads what the device remembers (once), so that the marks and the dot show before any list loads. */
  async restore(): Promise<void> {
    this.show(await this.read());
  }

  /** A page of the list has loaded: each row's state as it shows now. */
  async listed(rows: readonly { cst_id: unknown; status_title: unknown }[]): Promise<void> {
    const records = await this.read();
    let changed = false;
    for (const row of rows) {
      const id = fieldText(row.cst_id);
      if (!id) continue;
      const state = fieldText(row.status_title);
      const had = records.get(id);
      if (had?.listed === state) continue;
      this.touch(records, id, { opened: had ? had.opened : state, listed: state });
      changed = true;
    }
    if (changed) this.save(records);
  }

  /**
   * The user has the question open: its mark goes. `state` is the state the screen shows (a
   * conversation's load); without it, the state the list showed (the tap on its row).
   */
  async opened(cstId: unknown, state?: unknown): Promise<void> {
    const id = fieldText(cstId);
    if (!id) return;
    const records = await this.read();
    const had = records.get(id);
    const now = state === undefined ? (had?.listed ?? '') : fieldText(state);
    if (had && had.opened === now && had.listed === now) return;
    this.touch(records, id, { opened: now, listed: now });
    this.save(records);
  }

  private touch(records: Map<string, Seen>, id: string, seen: Seen): void {
    records.delete(id);
    records.set(id, seen);
    for (const old of records.keys()) {
      if (records.size <= SEEN_KEPT) break;
      records.delete(old);
    }
  }

  private read(): Promise<Map<string, Seen>> {
    this.records ??= this.store.get({ key: SEEN_KEY }).then(
      (value) => new Map(parse(value).map(([id, opened, listed]) => [id, { opened, listed }])),
      () => new Map<string, Seen>(),
    );
    return this.records;
  }

  /** Shows the marks at once and writes the records after the writes before, one at a time. */
  private save(records: Map<string, Seen>): void {
    this.show(records);
    const value: StoredSeen = [...records].map(([id, s]) => [id, s.opened, s.listed]);
    this.saving = this.saving.then(async () => {
      const done = await this.store.set({ key: SEEN_KEY, value });
      if (!done.ok) console.log(`seen questions not stored: ${done.error}`);
    });
  }

  private show(records: Map<string, Seen>): void {
    this.marked.set(new Set([...records].filter(([, s]) => s.opened !== s.listed).map(([id]) => id)));
  }
}

/** The stored records, leaving out what is not one (an entry written by something else). */
function parse(value: unknown): StoredSeen {
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is [string, string, string] => Array.isArray(r) && r.length === 3 && r.every((x) => typeof x === 'string'));
}
