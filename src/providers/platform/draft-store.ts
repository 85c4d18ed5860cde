import { Done } from './result';

/**
 * The device's store of texts being typed (drafts), kept apart from the sign-in's key-value store:
 * the stored login never lists them and only the drafts' unit writes here. Values are kept with
 * their types; reads answer null for a missing entry, failures come back as values.
 */
export abstract class DraftStorePort {
  abstract get(options: { key: string }): Promise<unknown | null>;
  abstract set(options: { key: string; value: unknown }): Promise<Done>;
  abstract remove(options: { key: string }): Promise<Done>;
  /** The keys of every kept draft; null when the store cannot be read. */
  abstract keys(): Promise<string[] | null>;
}
