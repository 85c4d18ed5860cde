import { Injectable, inject } from '@angular/core';
import { DraftStorePort, KeyValueStorePort } from '../../providers/platform/ports';

/**
 * The forms whose typed texts are kept while they are typed, each under its own name: the free
 * question (per consultant), the paid request's second step (per consultant), the follow-up of a
 * free and of a paid question (per question), the rating's comment (per question) and the referrer's
 * code (one for the home tab's prompt and the profile's dialog: they send the same code).
 */
export type DraftForm = 'freeQuestion' | 'paidRequest' | 'followUp' | 'paidFollowUp' | 'rating' | 'discountCode';

/** The texts of one form, by field name. */
export type DraftFields = Record<string, string>;

/** How long after the last keystroke a draft is written; leaving a field or the application writes at once. */
export const DRAFT_WRITE_DELAY_MS = 300;
/** A draft not touched for this long is dropped. */
export const DRAFT_MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
/** At most this many drafts on the device, the oldest dropped first. */
export const DRAFT_MAX_COUNT = 40;
/** The longest text kept of one field. */
export const DRAFT_TEXT_LIMIT = 10_000;

/** A draft as the store keeps it: when it was last written and its texts. */
interface KeptDraft {
  at: number;
  fields: DraftFields;
}

function keptOf(value: unknown): KeptDraft | null {
  if (!value || typeof value !== 'object') return null;
  const { at, fields } = value as Partial<KeptDraft>;
  if (typeof at !== 'number' || !fields || typeof fields !== 'object') return null;
  const texts = Object.entries(fields).filter((e): e is [string, string] => typeof e[1] === 'string');
  return { at, fields: Object.fromEntries(texts) };
}

function fresh(kept: KeptDraft | null, now: number): kept is KeptDraft {
  return kept !== null && now - kept.at < DRAFT_MAX_AGE_MS && kept.at <= now + DRAFT_MAX_AGE_MS;
}

/** A field's value as the draft keeps it: a text (or a number's digits), at most `DRAFT_TEXT_LIMIT` long. */
function draftText(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return text.slice(0, DRAFT_TEXT_LIMIT);
}

/** The store's key of a user's draft of one form: the user's mobile number, the form, the record's id. */
export function draftKey(owner: string, place: string): string {
  return `${encodeURIComponent(owner)}/${place}`;
}

function placeOf(form: DraftForm, id?: string | number): string {
  return id === undefined || id === '' ? form : `${form}/${encodeURIComponent(String(id))}`;
}

/**
 * The drafts of what the user types into the forms that send: kept on the device while typed, under
 * the signed-in user's mobile number (a draft never shows for another account on the same phone, and
 * one left by a forced sign-out comes back when the same user signs in again), put back when the form
 * opens, removed once the service has accepted the form's text, and removed for a user who signs out.
 * Nothing here sends anything. Every write of one draft runs after the one before it, so that a
 * removal is never overtaken by an older write.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly store = inject(DraftStorePort);
  private readonly login = inject(KeyValueStorePort);
  /** The drafts whose last keystrokes wait for their delay. */
  private readonly waiting = new Set<Draft>();
  /** The last write of each draft, by place. */
  private readonly queues = new Map<string, Promise<void>>();
  private pruning: Promise<void> | null = null;

  constructor() {
    // The application sent to the background, closed or reloaded: what waits is written now.
    const flush = () => this.flushAll();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
    document.addEventListener('pause', flush); // the device's own pause
    window.addEventListener('pagehide', flush);
  }

  /** The draft of one form (and the record it is about); `restore()` gives what was kept. */
  open(form: DraftForm, id?: string | number): Draft {
    return new Draft(this, placeOf(form, id));
  }

  /**
   * The draft of a form of one text field: `put` is handed what was kept, once read, for the
   * field if it has not been typed in since; it decides whether the field takes it.
   */
  openInto(form: DraftForm, id: string | number, name: string, put: (text: string) => void): Draft {
    const draft = this.open(form, id);
    void draft.restore().then((kept) => {
      if (kept[name] !== undefined) put(kept[name]);
    });
    return draft;
  }

  /** The service has accepted this form's text: its draft goes. */
  accepted(form: DraftForm, id?: string | number): Promise<void> {
    return this.drop(placeOf(form, id));
  }

  /** Removes a place's draft, with the keystrokes of it that wait. */
  drop(place: string): Promise<void> {
    for (const draft of this.waiting) if (draft.place === place) draft.cancel();
    return this.write(place, () => null);
  }

  /** Done once every write of a place asked for so far is done. */
  settled(place: string): Promise<void> {
    return this.queues.get(place) ?? Promise.resolve();
  }

  /** Writes every draft whose keystrokes wait for their delay, now. */
  flushAll(): Promise<void> {
    return Promise.all([...this.waiting].map((d) => d.flush())).then(() => undefined);
  }

  /**
   * Removes every draft of the user signed in now, once what waits is written: the user signs out,
   * and nothing of what they typed stays on the device.
   */
  async forgetUser(): Promise<void> {
    await this.flushAll();
    await Promise.all(this.queues.values());
    const owner = await this.owner();
    if (owner === null) return;
    const prefix = draftKey(owner, '');
    for (const key of (await this.store.keys()) ?? []) {
      if (key.startsWith(prefix)) await this.store.remove({ key });
    }
  }

  /** The texts kept for a place, unless they are too old. */
  async read(place: string): Promise<DraftFields> {
    await this.pruned();
    const owner = await this.owner();
    if (owner === null) return {};
    const kept = keptOf(await this.store.get({ key: draftKey(owner, place) }));
    return fresh(kept, Date.now()) ? { ...kept.fields } : {};
  }

  /**
   * Writes a place's texts as `fields()` gives them when the write's turn comes: null, or texts that
   * are all empty, remove the draft. Without a signed-in user nothing is written.
   */
  write(place: string, fields: () => DraftFields | null | Promise<DraftFields | null>): Promise<void> {
    const run = async () => {
      await this.pruned();
      const owner = await this.owner();
      if (owner === null) return;
      const key = draftKey(owner, place);
      const texts = await fields();
      const done =
        texts && Object.values(texts).some((t) => t !== '')
          ? await this.store.set({ key, value: { at: Date.now(), fields: texts } satisfies KeptDraft })
          : await this.store.remove({ key });
      if (!done.ok) console.log(`draft not kept: ${done.error}`);
    };
    const next = (this.queues.get(place) ?? Promise.resolve()).then(run, run).catch((e) => console.log(`draft not kept: ${e}`));
    this.queues.set(place, next);
    return next;
  }

  /** Marks a draft as waiting for its delay, or as written. */
  wait(draft: Draft, waiting: boolean): void {
    if (waiting) this.waiting.add(draft);
    else this.waiting.delete(draft);
  }

  /** The signed-in user's mobile number; null when there is none. */
  private async owner(): Promise<string | null> {
    const mobile = await this.login.get({ key: 'mobile' });
    const text = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : '';
    return text === '' ? null : text;
  }

  /** Once a run: drafts past their age are dropped, and beyond the count the oldest. */
  private pruned(): Promise<void> {
    return (this.pruning ??= this.prune().catch((e) => console.log(`drafts not pruned: ${e}`)));
  }

  private async prune(): Promise<void> {
    const now = Date.now();
    const kept: [string, number][] = [];
    for (const key of (await this.store.keys()) ?? []) {
      const draft = keptOf(await this.store.get({ key }));
      if (fresh(draft, now)) kept.push([key, draft.at]);
      else await this.store.remove({ key });
    }
    kept.sort((a, b) => b[1] - a[1]);
    for (const [key] of kept.slice(DRAFT_MAX_COUNT)) await this.store.remove({ key });
  }
}

/**
 * The draft of one open form. `typed` on every keystroke of a field (written after
 * `DRAFT_WRITE_DELAY_MS`), `flush` when a field or the form is left, `accepted` once the service has
 * taken the form's text.
 */
export class Draft {
  /** What was kept when the form opened. */
  private readonly kept: Promise<DraftFields>;
  /** The texts as they are now: the kept ones, with what was typed since over them. */
  private fields: DraftFields = {};
  /** The fields typed in since the form opened: what was kept of them is not put back. */
  private readonly typedNames = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Set once accepted, until the next keystroke: nothing kept comes back into the texts. */
  private gone = false;

  constructor(
    private readonly drafts: Drafts,
    readonly place: string,
  ) {
    this.kept = drafts.read(place).then((kept) => {
      if (!this.gone) this.fields = { ...kept, ...this.fields };
      return kept;
    });
  }

  /** The kept texts of the fields not typed in since the form opened. */
  async restore(): Promise<DraftFields> {
    const kept = await this.kept;
    return Object.fromEntries(Object.entries(kept).filter(([name]) => !this.typedNames.has(name)));
  }

  /** A keystroke in a field: its text is kept after the delay. */
  typed(name: string, value: unknown): void {
    this.typedNames.add(name);
    this.gone = false;
    this.fields[name] = draftText(value);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), DRAFT_WRITE_DELAY_MS);
    this.drafts.wait(this, true);
  }

  /** Writes what waits for its delay now (a field or the form is left); done once it is written. */
  flush(): Promise<void> {
    if (this.timer === null) return this.drafts.settled(this.place);
    this.cancel();
    return this.drafts.write(this.place, () => this.kept.then(() => this.fields));
  }

  /** The service has accepted the form's text: the draft goes. */
  accepted(): Promise<void> {
    this.fields = {};
    this.gone = true;
    return this.drafts.drop(this.place);
  }

  /** Drops the keystrokes that wait, without writing them. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.drafts.wait(this, false);
  }
}

/** What `keepAlertInput` needs of an alert: Ionic's alert element is one. */
export interface DraftAlert {
  addEventListener(type: 'input', listener: (event: Event) => void): void;
  onWillDismiss(): Promise<unknown>;
}

/**
 * Keeps an alert's one text field as the draft's `name`: every keystroke, and at once when the alert
 * closes, whichever button closed it. The field starts with the draft's text through the input's `value`.
 */
export function keepAlertInput(alert: DraftAlert, draft: Draft, name: string): void {
  alert.addEventListener('input', (event) => {
    // The field itself, also where the alert's fields sit behind its own boundary.
    const field = event.composedPath()[0] ?? event.target;
    if (field instanceof HTMLInputElement) draft.typed(name, field.value);
  });
  void alert.onWillDismiss().then(() => draft.flush());
}
