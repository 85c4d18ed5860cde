/*
 * Checks the draft store over preferences held in one in-memory map, which a sign-in key-value
 * store uses as well, so a test can compare the raw keys with what either store answers. A second
 * test replaces backend calls with rejecting ones to see how errors come back.
 */
import { CapacitorDraftStore } from './draft-store.capacitor';
import { CapacitorKeyValueStore, KeyValueBackends } from './key-value-store.capacitor';

/** The application's preferences in memory, shared by the sign-in's store and the drafts'. */
function preferences() {
  const plain = new Map<string, string>();
  const backend: KeyValueBackends['plain'] = {
    get: async (key) => plain.get(key) ?? null,
    set: async (key, value) => void plain.set(key, value),
    remove: async (key) => void plain.delete(key),
    keys: async () => [...plain.keys()],
  };
  const secret = { get: async () => null, set: async () => undefined, remove: async () => undefined };
  return { plain, backend, login: new CapacitorKeyValueStore({ secure: false, plain: backend, secret }) };
}

describe('CapacitorDraftStore', () => {
  it('keeps drafts beside the sign-in, never among its stored entries', async () => {
    const { plain, backend, login } = preferences();
    const drafts = new CapacitorDraftStore(backend);
    await login.set({ key: 'mobile', value: '09121234567' });
    expect(await drafts.set({ key: '09121234567/followUp/44', value: { at: 1, fields: { question: 'متن' } } })).toEqual({ ok: true });
    // A Map lists keys in insertion order, so the sign-in's key comes first. The prefix shows only
    // in these raw keys; `keys()` below gives the draft's key without it.
    expect([...plain.keys()]).toEqual(['mobile', 'draft.09121234567/followUp/44']);
    expect(await login.entries()).toEqual({ mobile: '09121234567' });
    expect(await drafts.keys()).toEqual(['09121234567/followUp/44']);
    expect(await drafts.get({ key: '09121234567/followUp/44' })).toEqual({ at: 1, fields: { question: 'متن' } });
    // This looks for `draft.mobile`, which was never written, so the sign-in's own `mobile` entry
    // cannot be read as a draft.
    expect(await drafts.get({ key: 'mobile' })).toBeNull();
    await drafts.remove({ key: '09121234567/followUp/44' });
    expect([...plain.keys()]).toEqual(['mobile']);
  });

  it('reports a store that fails as values', async () => {
    const { backend } = preferences();
    // Only `set` and `keys` reject; the spread keeps the working `get` and `remove`.
    const broken = { ...backend, set: async () => Promise.reject(new Error('full')), keys: async () => Promise.reject(new Error('gone')) };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const drafts = new CapacitorDraftStore(broken);
    expect(await drafts.set({ key: 'k', value: 1 })).toEqual({ ok: false, error: 'full' });
    expect(await drafts.keys()).toBeNull();
    expect(log).toHaveBeenCalledWith('drafts not listed: gone');
  });
});
