/*
 * Checks the key-value adapter by what it answers and by what ends up in the stores beneath it.
 * The in-memory cases run the adapter over fresh maps and then look into them, with the secure
 * flag choosing device or browser routing. Failures are switched on by the name of the call. The
 * last group puts real web storage under the adapter and sets it beside Preferences' own web
 * class, since each must read the other's entries.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { CapacitorKeyValueStore, KeyValueBackends, webPreferences } from './key-value-store.capacitor';

/** Two stores in memory standing in for Preferences and the secure storage; `fail` breaks a call. */
function backends(secure: boolean) {
  const plain = new Map<string, string>();
  const secret = new Map<string, string>();
  const fail = new Set<string>();
  // Runs before the map is touched, so a failing write leaves the store as it was. Thrown inside
  // an async function, the error reaches the adapter as a rejection.
  const check = (call: string) => {
    if (fail.has(call)) throw new Error(`${call} failed`);
  };
  const b: KeyValueBackends = {
    secure,
    plain: {
      // A Map answers undefined for a missing key, while the backend's type promises null.
      get: async (key) => (check('plain.get'), plain.get(key) ?? null),
      set: async (key, value) => void (check('plain.set'), plain.set(key, value)),
      remove: async (key) => void (check('plain.remove'), plain.delete(key)),
      keys: async () => (check('plain.keys'), [...plain.keys()]),
    },
    secret: {
      get: async (key) => (check('secret.get'), secret.get(key) ?? null),
      set: async (key, value) => void (check('secret.set'), secret.set(key, value)),
      remove: async (key) => void (check('secret.remove'), secret.delete(key)),
    },
  };
  return { b, plain, secret, fail };
}

/**
 * Order matters: maps keep insertion order, so the expected key lists below follow it, and the web
 * storage case splits the list after its third entry.
 */
const SIGN_IN: [string, unknown][] = [
  ['hasLoggedIn', true],
  ['mobile', '09121234567'],
  ['pass', 'p@ss'],
  ['pass_expire_time', '2027-06-21 10:00:00'],
  ['token', 'tok&1'],
  ['token_expire_time', 1767000000],
];

describe('CapacitorKeyValueStore', () => {
  // The texts 'true' and '100' are stored with their JSON quotes, so parsing gives back strings
  // rather than a boolean or a number.
  it.each([
    ['a boolean', true],
    ['false', false],
    ['a number', 1767000000],
    ['a text', '09121234567'],
    ['a text that reads like a boolean', 'true'],
    ['a text that reads like a number', '100'],
    ['an object', { a: [1, 'b'] }],
  ])('keeps %s with its type', async (_label, value) => {
    const store = new CapacitorKeyValueStore(backends(true).b);
    expect(await store.set({ key: 'hasLoggedIn', value })).toEqual({ ok: true });
    expect(await store.get({ key: 'hasLoggedIn' })).toEqual(value);
  });

  // The secure flag alone moves pass and token; without it the secret map stays empty. Either way
  // entries has to give back the full sign-in.
  it.each([
    ['on a device', true, ['hasLoggedIn', 'mobile', 'pass_expire_time', 'token_expire_time'], ['pass', 'token']],
    ['in a browser', false, SIGN_IN.map(([k]) => k), []],
  ])('%s puts the pass and the token where they belong', async (_label, secure, plainKeys, secretKeys) => {
    const { b, plain, secret } = backends(secure);
    const store = new CapacitorKeyValueStore(b);
    for (const [k, v] of SIGN_IN) await store.set({ key: k, value: v });
    expect([...plain.keys()]).toEqual(plainKeys);
    expect([...secret.keys()]).toEqual(secretKeys);
    expect(await store.entries()).toEqual(Object.fromEntries(SIGN_IN));
  });

  it('on a device never reads a credential from the plain store', async () => {
    const { b, plain } = backends(true);
    // Valid JSON under a secret key, so only the routing keeps it out: get asks the empty secret
    // store, and entries skips the key.
    plain.set('token', JSON.stringify('planted'));
    const store = new CapacitorKeyValueStore(b);
    expect(await store.get({ key: 'token' })).toBeNull();
    expect(await store.entries()).toEqual({});
  });

  it('removes each key from its own store', async () => {
    const { b, plain, secret } = backends(true);
    const store = new CapacitorKeyValueStore(b);
    for (const [k, v] of SIGN_IN) await store.set({ key: k, value: v });
    for (const [k] of SIGN_IN) expect(await store.remove({ key: k })).toEqual({ ok: true });
    expect([plain.size, secret.size]).toEqual([0, 0]);
  });

  it('reads an entry written by something else as the text it is', async () => {
    const { b, plain } = backends(false);
    // Put in raw, without JSON quotes, so parsing throws and decode falls back to the text.
    plain.set('note', 'not json');
    expect(await new CapacitorKeyValueStore(b).get({ key: 'note' })).toBe('not json');
  });

  it.each([
    // label, call that fails, what the store answers
    ['a write of the token', 'secret.set', (s: CapacitorKeyValueStore) => s.set({ key: 'token', value: 't' }), { ok: false, error: 'secret.set failed' }],
    ['a write of the flag', 'plain.set', (s: CapacitorKeyValueStore) => s.set({ key: 'hasLoggedIn', value: true }), { ok: false, error: 'plain.set failed' }],
    ['a removal', 'plain.remove', (s: CapacitorKeyValueStore) => s.remove({ key: 'mobile' }), { ok: false, error: 'plain.remove failed' }],
    ['a read of the flag', 'plain.get', (s: CapacitorKeyValueStore) => s.get({ key: 'hasLoggedIn' }), null],
    ['the list of keys', 'plain.keys', (s: CapacitorKeyValueStore) => s.entries(), null],
    ['a read of a secret among the entries', 'secret.get', (s: CapacitorKeyValueStore) => s.entries(), null],
  ] as const)('%s that fails comes back as a value, never a throw', async (_label, call, act, answer) => {
    const { b, fail } = backends(true);
    const store = new CapacitorKeyValueStore(b);
    // Stored before the failure is switched on, so a null cannot simply mean a missing entry, and
    // a failing secret read must discard the flag that entries has already collected.
    await store.set({ key: 'hasLoggedIn', value: true });
    fail.add(call);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(act(store)).resolves.toEqual(answer);
  });

  describe('in a browser, on the web storage directly', () => {
    const browser = (): KeyValueBackends => ({ secure: false, plain: webPreferences(), secret: backends(false).b.secret });
    beforeEach(() => localStorage.clear());
    afterEach(() => localStorage.clear());

    it('reads a sign-in that Preferences stored, and Preferences reads what it stores', async () => {
      const preferences = new PreferencesWeb();
      // Preferences stores plain strings, so the JSON text is made by hand here to match the
      // adapter's format.
      for (const [key, value] of SIGN_IN.slice(0, 3)) await preferences.set({ key, value: JSON.stringify(value) });
      const store = new CapacitorKeyValueStore(browser());
      for (const [key, value] of SIGN_IN.slice(3)) await store.set({ key, value });
      // Lacks the Preferences prefix, so keys must pass over it.
      localStorage.setItem('elsewhere', '1');
      expect(await store.entries()).toEqual(Object.fromEntries(SIGN_IN));
      expect(await store.get({ key: 'hasLoggedIn' })).toBe(true);
      // Web storage promises no key order, hence the sort on both sides.
      expect((await preferences.keys()).keys.sort()).toEqual(SIGN_IN.map(([k]) => k).sort());
      expect(JSON.parse((await preferences.get({ key: 'token_expire_time' })).value!)).toBe(1767000000);
      await store.remove({ key: 'mobile' });
      expect((await preferences.get({ key: 'mobile' })).value).toBeNull();
    });

    it('answers null when the web storage cannot be reached', async () => {
      // Called on each operation rather than when the store is built, so the throw becomes a
      // rejection that the adapter catches.
      const blocked = () => {
        throw new Error('storage blocked');
      };
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = new CapacitorKeyValueStore({ secure: false, plain: webPreferences(blocked), secret: backends(false).b.secret });
      expect(await store.get({ key: 'hasLoggedIn' })).toBeNull();
      expect(await store.entries()).toBeNull();
      expect((await store.set({ key: 'mobile', value: 'x' })).ok).toBe(false);
    });
  });
});
