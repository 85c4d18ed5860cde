import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { KeyValueStorePort } from './key-value-store';
import { Done, errorText } from './result';

/** Keys that hold credentials: on a device they go to the Keystore-backed secure storage. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['pass', 'token']);

/** The keys of the drafts' store (`DraftStorePort`), which shares the preferences: never a stored entry. */
export const DRAFT_PREFIX = 'draft.';

/** Values are kept as their JSON text, so that a boolean comes back a boolean. */
export function decode(raw: string | null | undefined): unknown | null {
  if (raw === null || raw === undefined) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // an entry written by something else, kept as the text it is
  }
}

/** The two stores the adapter writes to, so that a test can stand in for the plugins. */
export interface KeyValueBackends {
  /** True on a device: the credentials go to secure storage. */
  secure: boolean;
  plain: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    keys(): Promise<string[]>;
  };
  secret: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

/** Where Capacitor's Preferences keeps an entry in a browser: its group's name, a dot, the key. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The plain store in a browser: the web storage under Preferences' own names and in its format, read
 * and written directly. Preferences' web code does the same, but is fetched before its first call,
 * and the start's first read of the stored login would wait for it.
 */
export function webPreferences(storage: () => Storage = () => window.localStorage): KeyValueBackends['plain'] {
  return {
    get: async (key) => storage().getItem(WEB_PREFIX + key),
    set: async (key, value) => storage().setItem(WEB_PREFIX + key, value),
    remove: async (key) => storage().removeItem(WEB_PREFIX + key),
    keys: async () => {
      const store = storage();
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name?.startsWith(WEB_PREFIX)) keys.push(name.slice(WEB_PREFIX.length));
      }
      return keys;
    },
  };
}

export function capacitorBackends(): KeyValueBackends {
  const native = Capacitor.isNativePlatform();
  return {
    secure: native,
    // On a device Preferences goes straight to the native side; nothing is fetched for it.
    plain: native
      ? {
          get: async (key) => (await Preferences.get({ key })).value,
          set: (key, value) => Preferences.set({ key, value }),
          remove: (key) => Preferences.remove({ key }),
          keys: async () => (await Preferences.keys()).keys,
        }
      : webPreferences(),
    secret: {
      // The plugin rejects for a missing key.
      get: (key) => SecureStoragePlugin.get({ key }).then((r) => r.value, () => null),
      set: async (key, value) => void (await SecureStoragePlugin.set({ key, value })),
      remove: (key) => SecureStoragePlugin.remove({ key }).then(() => undefined, () => undefined),
    },
  };
}

/** Built by its factory in the providers list, with the plugins or a test's stand-ins. */
export class CapacitorKeyValueStore extends KeyValueStorePort {
  constructor(private readonly backends: KeyValueBackends = capacitorBackends()) {
    super();
  }

  private isSecret(key: string): boolean {
    return this.backends.secure && SECRET_KEYS.has(key);
  }

  async get({ key }: { key: string }): Promise<unknown | null> {
    try {
      const store = this.isSecret(key) ? this.backends.secret : this.backends.plain;
      return decode(await store.get(key));
    } catch (e) {
      console.log(`store: ${key} not read: ${errorText(e)}`);
      return null;
    }
  }

  async set({ key, value }: { key: string; value: unknown }): Promise<Done> {
    try {
      const raw = JSON.stringify(value ?? null);
      if (this.isSecret(key)) await this.backends.secret.set(key, raw);
      else await this.backends.plain.set(key, raw);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async remove({ key }: { key: string }): Promise<Done> {
    try {
      if (this.isSecret(key)) await this.backends.secret.remove(key);
      else await this.backends.plain.remove(key);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async entries(): Promise<Record<string, unknown> | null> {
    try {
      const out: Record<string, unknown> = {};
      for (const key of await this.backends.plain.keys()) {
        if (this.isSecret(key)) continue; // never read a credential from the plain store on a device
        if (key.startsWith(DRAFT_PREFIX)) continue; // a draft, not the sign-in's
        out[key] = decode(await this.backends.plain.get(key));
      }
      if (this.backends.secure) {
        for (const key of SECRET_KEYS) {
          const value = decode(await this.backends.secret.get(key));
          if (value !== null) out[key] = value;
        }
      }
      return out;
    } catch (e) {
      console.log(`store: not read: ${errorText(e)}`);
      return null;
    }
  }
}
