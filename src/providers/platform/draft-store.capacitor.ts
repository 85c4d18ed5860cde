/*
 * Keeps drafts in the plain preferences backend, adding a prefix to the key on each access and
 * taking it off when keys are listed. A backend's rejection does not leave these methods: `set`
 * and `remove` turn it into a failure result, while `get` and `keys` log it and answer null.
 */
import { DraftStorePort } from './draft-store';
import { DRAFT_PREFIX, KeyValueBackends, capacitorBackends, decode } from './key-value-store.capacitor';
import { Done, errorText } from './result';

/**
 * Drafts in the application's preferences, each under `DRAFT_PREFIX` and its own key, so that one
 * keystroke rewrites one entry. The key-value store's `entries()` leaves these keys out.
 */
export class CapacitorDraftStore extends DraftStorePort {
  constructor(private readonly plain: KeyValueBackends['plain'] = capacitorBackends().plain) {
    super();
  }

  async get({ key }: { key: string }): Promise<unknown | null> {
    try {
      return decode(await this.plain.get(DRAFT_PREFIX + key));
    } catch (e) {
      console.log(`draft not read: ${errorText(e)}`);
      return null;
    }
  }

  async set({ key, value }: { key: string; value: unknown }): Promise<Done> {
    try {
      // `JSON.stringify(undefined)` gives undefined, not text, so a missing value is stored as
      // JSON null.
      await this.plain.set(DRAFT_PREFIX + key, JSON.stringify(value ?? null));
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async remove({ key }: { key: string }): Promise<Done> {
    try {
      await this.plain.remove(DRAFT_PREFIX + key);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async keys(): Promise<string[] | null> {
    try {
      // An entry `draft.a/1` is listed as `a/1`, the form that `get` and `remove` take.
      return (await this.plain.keys()).filter((k) => k.startsWith(DRAFT_PREFIX)).map((k) => k.slice(DRAFT_PREFIX.length));
    } catch (e) {
      console.log(`drafts not listed: ${errorText(e)}`);
      return null;
    }
  }
}
