import { Done } from './result';

/**
 * Persistent key-value store with typed values (a boolean stays a boolean). Reads answer null for a
 * missing entry or one that cannot be read; writes and removals report their failure as a value.
 */
export abstract class KeyValueStorePort {
  abstract get(options: { key: string }): Promise<unknown | null>;
  abstract set(options: { key: string; value: unknown }): Promise<Done>;
  abstract remove(options: { key: string }): Promise<Done>;
  /** Every stored entry, read afresh (drafts, `DraftStorePort`, are not among them); null when the store itself cannot be read. */
  abstract entries(): Promise<Record<string, unknown> | null>;
}
