/*
 * Runs the session code against a fake HTTP port, a fake key-value store and fake overlays, and
 * checks what each call sends, writes, shows and publishes. Replies are picked by operation name
 * and pass through the real client and envelope reading, so encoding and reply codes are exercised
 * too. A sign-in goes from the code check to the first token, the store, the announcement and the
 * device report, and failures are injected along that path. The renewal tests start from entries
 * put straight into the store. Dialogs open and close without being awaited by the session, so
 * tests flush before looking at them.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { SessionProvider, credentialsOf } from './session.provider';
import { STORE_ERROR } from './sign-in-dialogs';
import { RENEWAL_WAIT_MS } from './token-renewal';
import { HttpPort, KeyValueStorePort } from '../platform/ports';
import { Events, USER_LOGIN, USER_MUST_LOGIN } from '../events/events.provider';
import { FakeHttp, FakeKeyValueStore } from '../../testing/fake-ports';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, FakeLoadingController, flush } from '../../testing/fake-overlays';
import { deferred } from '../../testing/page-bench';

/**
 * The `+` and `&` are there on purpose: unencoded, they would change meaning inside a query. The
 * two expiry values differ in type, a text and a number, so a conversion on the way to the store
 * would show.
 */
const GRANT = {
  mobile: '09121234567',
  pass: 'p@ss+1',
  pass_expire_time: '2027-06-21 10:00:00',
  token: 'tok&1',
  token_expire_time: 1767000000,
};
/**
 * The order of removal at logout: the flag goes first, so a removal that stops halfway leaves no
 * flag standing over missing credentials.
 */
const SIX_KEYS = ['hasLoggedIn', 'mobile', 'pass', 'pass_expire_time', 'token', 'token_expire_time'];
/** Sign-in writes: the credentials first, the flag last. */
const WRITE_ORDER = ['mobile', 'pass', 'pass_expire_time', 'token', 'token_expire_time', 'hasLoggedIn'];

describe('SessionProvider', () => {
  let session: SessionProvider;
  let http: FakeHttp;
  let store: FakeKeyValueStore;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  // Topics in the order they were published, repeats included.
  let published: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: FAKE_OVERLAY_PROVIDERS });
    session = TestBed.inject(SessionProvider);
    http = TestBed.inject(HttpPort) as FakeHttp;
    store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    loadings = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    const events = TestBed.inject(Events);
    published = [];
    // Subscribed before a test acts, so nothing published during the call is missed.
    for (const topic of [USER_LOGIN, USER_MUST_LOGIN]) events.subscribe(topic, () => published.push(topic));
  });

  /** Answers by operation name. */
  function answer(replies: Record<string, unknown>): void {
    // The operation is read back from the address that was really built. An operation with no
    // entry in `replies` gets a transport failure instead of an exception, and the word
    // `transport` asks for one deliberately.
    http.respond = (req) => {
      const op = new URL(req.url).searchParams.get('Op')!;
      const body = replies[op];
      if (body === undefined) return { ok: false, error: `unexpected ${op}` };
      if (body === 'transport') return { ok: false, error: 'offline' };
      return { ok: true, status: 200, body: JSON.stringify(body) };
    };
  }

  // Fills the raw map directly, past the port's `set`, so these entries don't appear in
  // `store.writes` and a test can still expect that list to be empty.
  function storeSignIn(values: Record<string, unknown> = { hasLoggedIn: true, mobile: '09121234567', pass: 'old', token: 'oldtok' }): void {
    for (const [k, v] of Object.entries(values)) store.raw.set(k, v);
  }

  describe('code request', () => {
    it('sends countryCode 98 and the 11 digits, under the overlay', async () => {
      answer({ sendCode: { code: 1, message: 'sent' } });
      await session.sendValidationCodeSms('09121234567');
      expect(http.query(0)).toEqual([
        ['Func', 'userRegister'],
        ['Op', 'sendCode'],
        ['countryCode', '98'],
        ['mobile', '09121234567'],
      ]);
      // The session closes the overlay without awaiting it; the flush lets that finish before the
      // overlays are counted.
      await flush();
      expect(loadings.created).toHaveLength(1);
      expect(loadings.showing).toHaveLength(0);
      expect(alerts.created).toHaveLength(0);
    });

    // A refusal is shown as its message, a blank line, then the reply code, `M` and the call site:
    // code 5 at site 100 gives `5M100`. A transport failure has no code, so it shows the fixed
    // send error alone.
    it.each([
      ['a failure reply', { code: 5, message: 'زیاد' }, 'زیاد\n\n5M100'],
      ['a transport failure', 'transport', 'خطا در ارسال اطلاعات'],
    ])('reports %s', async (_label, reply, shown) => {
      answer({ sendCode: reply });
      await session.sendValidationCodeSms('09121234567');
      await flush();
      expect(alerts.last!.message).toBe(shown);
      expect(store.raw.size).toBe(0);
    });
  });

  describe('sign-in', () => {
    it('checks the code, gets the first token, stores six keys, announces once and reports the device', async () => {
      // The `mobile` and `pass` of the `verifyCode` reply are the arguments of `createToken`, and
      // what is stored comes from the `createToken` reply.
      answer({
        verifyCode: { code: 1, message: '', mobile: '09121234567', pass: 'p@ss+1' },
        createToken: { code: 1, message: '', ...GRANT },
        logUserAccess: { code: 1, message: '' },
      });
      await session.validateCodeAndLogin('98', '09121234567', '12345');
      expect(http.query(0)).toEqual([
        ['Func', 'userRegister'],
        ['Op', 'verifyCode'],
        ['countryCode', '98'],
        ['mobile', '09121234567'],
        ['code', '12345'],
      ]);
      // the first form of createToken: mobile and pass from the code check, no token
      expect(http.query(1)).toEqual([
        ['Func', 'userRegister'],
        ['Op', 'createToken'],
        ['mobile', '09121234567'],
        ['pass', 'p@ss+1'],
      ]);
      expect(store.writes).toEqual(WRITE_ORDER);
      // Compares values as well as keys: both expiry values must arrive in the store exactly as
      // the service sent them.
      expect(Object.fromEntries(store.raw)).toEqual({ hasLoggedIn: true, ...GRANT });
      expect(published).toEqual([USER_LOGIN]);
      // The third request, sent only after the store has accepted the grant and the login has been
      // announced.
      const report = http.sent[2];
      expect(report.method).toBe('POST');
      // Checked on the raw address because a parsed query would hide the encoding: `tok&1` has to
      // travel as `tok%261`, or the `&` would start a new parameter.
      expect(report.url).toContain('Func=logAccess&Op=logUserAccess&token=tok%261');
      expect(Object.keys(JSON.parse(report.body!))).toEqual(['platform', 'width', 'height', 'versions', 'lang', 'app_version']);
      expect(JSON.parse(report.body!).app_version).toBe('1.1.2');
      await flush();
      expect(loadings.showing).toHaveLength(0);
    });

    it('sends an empty code as an empty value', async () => {
      answer({ verifyCode: { code: 3, message: 'کد خالی' } });
      await session.validateCodeAndLogin('98', '09121234567', '');
      // The parameter stays in the address with nothing after the equals sign; it isn't dropped.
      expect(http.sent[0].url.endsWith('&code=')).toBe(true);
    });

    // Site 101 is the code check and 102 the first token, so code 2 from the check ends in `2M101`
    // and code 9 from the token in `9M102`. The last two rows let the check succeed in order to
    // reach the second request.
    it.each([
      ['a wrong code', { verifyCode: { code: 2, message: 'کد نادرست' } }, 'کد نادرست\n\n2M101'],
      ['a transport failure of the check', { verifyCode: 'transport' }, 'خطا در ارسال اطلاعات'],
      [
        'a refused first token',
        { verifyCode: { code: 1, message: '', mobile: 'm', pass: 'p' }, createToken: { code: 9, message: 'no' } },
        'no\n\n9M102',
      ],
      [
        'a transport failure of the first token',
        { verifyCode: { code: 1, message: '', mobile: 'm', pass: 'p' }, createToken: 'transport' },
        'خطا در ارسال اطلاعات',
      ],
    ])('stores nothing and announces nothing after %s', async (_label, replies, shown) => {
      answer(replies);
      await session.validateCodeAndLogin('98', '09121234567', '11111');
      await flush();
      expect(alerts.last!.message).toBe(shown);
      expect(store.raw.size).toBe(0);
      expect(published).toEqual([]);
    });

    it('leaves the overlay of a refused first token to close by itself', async () => {
      // The fake clock has to be in place before the sign-in opens the overlay, so that the
      // overlay's own closing timer runs on it.
      vi.useFakeTimers();
      try {
        answer({ verifyCode: { code: 1, message: '', mobile: 'm', pass: 'p' }, createToken: { code: 9, message: 'no' } });
        await session.validateCodeAndLogin('98', '09121234567', '11111');
        await flush();
        // Still showing after the refusal: only its own timer takes it away, within the 5000 ms
        // advanced below.
        expect(loadings.showing).toHaveLength(1);
        vi.advanceTimersByTime(5000);
        await flush();
        expect(loadings.showing).toHaveLength(0);
      } finally {
        // Restored even when an expectation fails, so later tests don't inherit the fake clock.
        vi.useRealTimers();
      }
    });
  });

  describe('a sign-in reply without its credentials', () => {
    const VERIFIED = { verifyCode: { code: 1, message: '', mobile: '09121234567', pass: 'p@ss+1' } };

    // Each reply has the success code 1, yet yields no grant. The session accepts only texts and
    // numbers as credentials and treats anything else as empty, so an object as token counts as
    // missing.
    it.each([
      ['without token', { code: 1, message: '', mobile: 'm', pass: 'p' }],
      ['without mobile', { code: 1, message: '', pass: 'p', token: 't' }],
      ['without pass', { code: 1, message: '', mobile: 'm', token: 't' }],
      ['with an empty token', { code: 1, message: '', mobile: 'm', pass: 'p', token: '' }],
      ['with a token that is an object', { code: 1, message: '', mobile: 'm', pass: 'p', token: {} }],
    ])('%s is a failure at call site 102: nothing stored, nothing announced', async (_label, reply) => {
      answer({ ...VERIFIED, createToken: reply });
      await session.validateCodeAndLogin('98', '09121234567', '12345');
      await flush();
      expect(store.writes).toEqual([]);
      expect(published).toEqual([]);
      // Only the ending is compared: code 1 at site 102. The code is the success code because the
      // reply itself was accepted.
      expect(alerts.last!.message.endsWith('\n\n1M102')).toBe(true);
      // No `logUserAccess` follows, since the device report needs the token of a stored grant.
      expect(http.sent.map((r) => new URL(r.url).searchParams.get('Op'))).toEqual(['verifyCode', 'createToken']);
    });

    // Unlike at sign-in, an accepted renewal without credentials is passed over silently: the old
    // ones stay in the store and the user isn't sent to sign in.
    it.each([
      ['without token', { code: 1, message: '', mobile: 'm', pass: 'p' }],
      ['without pass', { code: 1, message: '', mobile: 'm', token: 't' }],
    ])('a renewal %s changes nothing stored and keeps the session', async (_label, reply) => {
      storeSignIn();
      answer({ createToken: reply });
      await session.createSecondToken();
      expect(store.writes).toEqual([]);
      expect(store.raw.get('pass')).toBe('old');
      expect(published).toEqual([]);
    });
  });

  describe('a store that fails', () => {
    const SIGN_IN = {
      verifyCode: { code: 1, message: '', mobile: '09121234567', pass: 'p@ss+1' },
      createToken: { code: 1, message: '', ...GRANT },
      logUserAccess: { code: 1, message: '' },
    };

    // Writes stop at the first failure and the flag comes last. When `token` fails, for example,
    // `mobile`, `pass` and `pass_expire_time` are already stored, but the flag is never reached.
    it.each(['mobile', 'pass', 'token', 'token_expire_time', 'hasLoggedIn'])(
      'a sign-in whose write of %s fails is not announced and never sets the flag',
      async (key) => {
        store.failingWrites.add(key);
        answer(SIGN_IN);
        await session.validateCodeAndLogin('98', '09121234567', '12345');
        await flush();
        expect(published).toEqual([]);
        expect(store.raw.has('hasLoggedIn')).toBe(false);
        expect(alerts.last!.message).toBe(STORE_ERROR);
        // The overlay is closed before the result of the write is looked at, so a refused write
        // doesn't leave it open.
        expect(loadings.showing).toHaveLength(0);
      },
    );

    // The service has granted new credentials but they couldn't be kept, so the user is asked to
    // sign in again.
    it('a renewal whose write fails ends the session', async () => {
      storeSignIn();
      store.failingWrites.add('token');
      answer({ createToken: { code: 1, message: '', ...GRANT } });
      await session.createSecondToken();
      expect(published).toEqual([USER_MUST_LOGIN]);
    });

    // The rows hold functions because `store` is assigned in `beforeEach`, after this table has
    // been built.
    it.each([
      ['answers that it cannot be read', () => (store.readFails = true)],
      ['throws', () => vi.spyOn(store, 'entries').mockRejectedValue(new Error('keystore'))],
    ])('a store that %s gives no entries, so every guard fails', async (_label, breakIt) => {
      storeSignIn();
      breakIt();
      expect(await session.getUserToken()).toEqual({});
    });

    it('a flag that cannot be read counts as signed out', async () => {
      storeSignIn();
      vi.spyOn(store, 'get').mockRejectedValue(new Error('keystore'));
      expect(await session.hasLoggedIn()).toBe(false);
    });
  });

  describe('reads while the renewal at start is under way', () => {
    afterEach(() => vi.useRealTimers());

    it('wait for it and carry the renewed token', async () => {
      storeSignIn();
      const renewed = deferred<unknown>();
      // The reply stays pending until the test resolves `renewed`, which holds the renewal open
      // for as long as the test needs.
      http.respond = async () => ({ ok: true, status: 200, body: JSON.stringify(await renewed.promise) });
      const renewal = session.createSecondToken();
      let read: Record<string, unknown> | null = null;
      const reading = session.getUserToken().then((e) => (read = e));
      // Gives the read ample turns to finish; that it is still null afterwards shows that it
      // waits.
      await flush(20);
      expect(read).toBeNull();
      renewed.resolve({ code: 1, message: '', ...GRANT });
      await Promise.all([renewal, reading]);
      expect(read!['token']).toBe('tok&1');
    });

    it('wait at most RENEWAL_WAIT_MS, then read what is stored', async () => {
      // Installed before the renewal starts, so that the limit on the wait is measured on the fake
      // clock.
      vi.useFakeTimers();
      storeSignIn();
      http.respond = () => new Promise(() => undefined); // the service never answers
      // Not awaited: this renewal never ends, and awaiting it would hang the test.
      void session.createSecondToken();
      let read: Record<string, unknown> | null = null;
      void session.getUserToken().then((e) => (read = e));
      // One millisecond short of the limit the read must still be waiting; the next one releases
      // it.
      await vi.advanceTimersByTimeAsync(RENEWAL_WAIT_MS - 1);
      expect(read).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(read!['token']).toBe('oldtok');
    });

    it('do not wait once it has ended', async () => {
      storeSignIn();
      answer({ createToken: { code: 1, message: '', ...GRANT } });
      await session.createSecondToken();
      // The clock is frozen from here and never advanced, so a read that still depended on the
      // time limit would stay null.
      vi.useFakeTimers();
      let read: Record<string, unknown> | null = null;
      void session.getUserToken().then((e) => (read = e));
      await flush(20);
      expect(read!['token']).toBe('tok&1');
    });
  });

  describe('logged-in flag', () => {
    // The flag is compared strictly with `true`, so values that merely look true don't count as
    // signed in.
    it.each([
      ['the boolean true', true, true],
      ['the text "true"', 'true', false],
      ['the number 1', 1, false],
      ['nothing', undefined, false],
    ])('with %s answers %s', async (_label, value, expected) => {
      if (value !== undefined) store.raw.set('hasLoggedIn', value);
      expect(await session.hasLoggedIn()).toBe(expected);
    });
  });

  describe('renewal at start', () => {
    it('sends the stored mobile, pass and token; stores the grant; announces nothing; reports no device', async () => {
      storeSignIn();
      answer({ createToken: { code: 1, message: '', ...GRANT } });
      await session.createSecondToken();
      expect(http.sent).toHaveLength(1);
      // The stored token goes along as a third credential; the first token at sign-in is requested
      // without it.
      expect(http.query(0)).toEqual([
        ['Func', 'userRegister'],
        ['Op', 'createToken'],
        ['mobile', '09121234567'],
        ['pass', 'old'],
        ['token', 'oldtok'],
      ]);
      expect(store.writes).toEqual(WRITE_ORDER);
      expect(store.raw.get('pass')).toBe('p@ss+1'); // a new pass replaces the old one
      expect(store.raw.get('token')).toBe('tok&1');
      expect(published).toEqual([]);
      expect(loadings.created).toHaveLength(0);
    });

    // Stored credentials are checked before anything is sent. Half a pair would otherwise be
    // replaced by U+FFFD during encoding, and a different pass or token would go out. The number 5
    // is refused here, although a number in a reply is accepted and turned into text.
    it.each([
      ['no token', { hasLoggedIn: true, mobile: 'm', pass: 'p' }],
      ['an empty pass', { hasLoggedIn: true, mobile: 'm', pass: '', token: 't' }],
      ['a token that is no text', { hasLoggedIn: true, mobile: 'm', pass: 'p', token: 5 }],
      ['a pass with a lone surrogate (no UTF-8 form)', { hasLoggedIn: true, mobile: 'm', pass: 'p\uD800', token: 't' }],
      ['a token ending in half a pair', { hasLoggedIn: true, mobile: 'm', pass: 'p', token: 't\uDC00x' }],
    ])('with %s publishes user:mustLogin and sends nothing', async (_label, entries) => {
      storeSignIn(entries);
      await session.createSecondToken();
      expect(http.sent).toHaveLength(0);
      expect(published).toEqual([USER_MUST_LOGIN]);
    });

    // This character is two surrogates that belong together, so neither half counts as alone and
    // the pass is usable.
    it('a pass with a whole pair outside the basic plane is sent, encoded', async () => {
      storeSignIn({ hasLoggedIn: true, mobile: 'm', pass: 'p\u{1F511}', token: 't' });
      answer({ createToken: { code: 1, message: '', ...GRANT } });
      await session.createSecondToken();
      expect(http.query(0)[3]).toEqual(['pass', 'p\u{1F511}']);
    });

    // The renewal publishes once for any refusal. With code 100 the report of the reply has
    // already published the same topic, so it arrives twice.
    it.each([
      ['code 7', 7, [USER_MUST_LOGIN]],
      ['code 100 (published by the alert and again)', 100, [USER_MUST_LOGIN, USER_MUST_LOGIN]],
    ])('a refusal with %s shows M104, keeps the stored credentials and ends the session', async (_l, code, events) => {
      storeSignIn();
      answer({ createToken: { code, message: 'رد شد' } });
      await session.createSecondToken();
      await flush();
      expect(alerts.last!.message).toBe(`رد شد\n\n${code}M104`);
      expect(published).toEqual(events);
      expect(store.raw.get('token')).toBe('oldtok');
      expect(store.writes).toEqual([]);
    });

    // Being offline says nothing about the credentials, so the session goes on with the stored
    // token.
    it('a transport failure shows the send error and changes nothing', async () => {
      storeSignIn();
      answer({ createToken: 'transport' });
      await session.createSecondToken();
      await flush();
      expect(alerts.last!.message).toBe('خطا در ارسال اطلاعات');
      expect(published).toEqual([]);
      expect(store.writes).toEqual([]);
    });
  });

  it('logout removes the six keys in order and answers true', async () => {
    storeSignIn({ hasLoggedIn: true, ...GRANT, other: 'kept' });
    expect(await session.logout()).toBe(true);
    // The fake records a removal as the key with a leading minus sign, which lets one list check
    // both the kind of change and its order.
    expect(store.writes).toEqual(SIX_KEYS.map((k) => `-${k}`));
    // Logout removes its own keys by name and doesn't empty the store, so entries of other
    // features survive.
    expect(Object.fromEntries(store.raw)).toEqual({ other: 'kept' });
  });

  it('getUserToken of an empty store is an empty map, which no guard accepts', async () => {
    const entries = await session.getUserToken();
    expect(entries).toEqual({});
    expect(credentialsOf(entries)).toBeNull();
  });
});
