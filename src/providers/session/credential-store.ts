import { Injectable, inject } from '@angular/core';
import { KeyValueStorePort } from '../platform/ports';
import { TokenGrant } from '../user-register/user-register.provider';

/** The stored entries: every key of the store with its value. */
export type StoredEntries = Record<string, unknown>;

/** The key of the logged-in flag. */
export const HAS_LOGGED_IN = 'hasLoggedIn';

/**
 * The sign-in as the key-value store keeps it: the logged-in flag and the five values of a grant, each
 * under its own name and as the service returned it. Only the session writes through it.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly store = inject(KeyValueStorePort);

  /** True only when the stored flag is the boolean true; a store that cannot be read says false. */
  async loggedIn(): Promise<boolean> {
    try {
      return (await this.store.get({ key: HAS_LOGGED_IN })) === true;
    } catch (e) {
      console.log(`stored login not read: ${e}`);
      return false;
    }
  }

  /** Every stored entry, read afresh; a store that cannot be read gives no entries. */
  async entries(): Promise<StoredEntries> {
    try {
      return (await this.store.entries()) ?? {};
    } catch (e) {
      console.log(`stored login not read: ${e}`);
      return {};
    }
  }

  /**
   * Stores a grant, one write after the other, the logged-in flag last: a write that fails stops
   * there, so the flag is never set without the credentials. False when a write failed.
   */
  async write(grant: TokenGrant): Promise<boolean> {
    const writes: [string, unknown][] = [
      ['mobile', grant.mobile],
      ['pass', grant.pass],
      ['pass_expire_time', grant.pass_expire_time],
      ['token', grant.token],
      ['token_expire_time', grant.token_expire_time],
      [HAS_LOGGED_IN, true],
    ];
    for (const [key, value] of writes) {
      const done = await this.store.set({ key, value });
      if (!done.ok) {
        console.log(`sign-in not stored: ${key}: ${done.error}`);
        return false;
      }
    }
    return true;
  }

  /** Removes the flag and the five values, in this order. */
  async clear(): Promise<void> {
    for (const key of [HAS_LOGGED_IN, 'mobile', 'pass', 'pass_expire_time', 'token', 'token_expire_time']) {
      await this.store.remove({ key });
    }
  }
}
