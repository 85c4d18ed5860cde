/*
 * Runs `ScreenRequest` against a fake bench and checks what a screen would notice: the outcome,
 * the token that went out, the alerts, the sign-in reactions and the loading overlay. A test sets
 * the stored login and the reply, makes the call, and reads the effects back from the bench's
 * records. Overlay tests use fake timers, and several hold the reply in a deferred promise, so
 * that the moments before and after it can be told apart. The last two groups cover `pages` and
 * `token` directly.
 */
import { TestBed } from '@angular/core/testing';
import { CallOptions, ScreenRequest } from './screen-request';
import { ServiceClient } from './service-client';
import { RECEIVE_ERROR } from '../dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, bench, deferred, json, storeOnly } from '../../testing/page-bench';

const USER = { mobile: '09121234567', pass: 'p', token: 'tok' };
const TOKEN_ONLY = { token: 'tok' };
const NONE = {};

/**
 * `'transport'` stands for a request that failed without a reply; `code` may be text because the
 * service client turns `'1'` into 1 before `call` compares it.
 */
type Reply = { code: number | string; message: string } | 'transport';
const OK: Reply = { code: 1, message: '' };
const REFUSED: Reply = { code: 5, message: 'رد شد' };
const EXPIRED: Reply = { code: 100, message: 'نشست' };
const TWO: Reply = { code: 2, message: 'کم' };

describe('ScreenRequest', () => {
  let b: Bench;
  let request: ScreenRequest;
  let client: ServiceClient;

  beforeEach(() => {
    b = bench();
    request = TestBed.inject(ScreenRequest);
    client = TestBed.inject(ServiceClient);
  });

  function answer(reply: Reply): void {
    b.http.respond = () => (reply === 'transport' ? { ok: false, error: 'offline' } : json(reply));
  }

  /** Calls `question/questionList` with the token handed to `send`. */
  function call(options: Partial<CallOptions<object>> = {}) {
    // The spread comes last, so a case can replace `site` or `send`. With nothing passed, `call`
    // falls back to `needs: 'user'` and `signedOut: 'mustLogin'`.
    return request.call({
      site: 1103,
      send: (token) => client.get('question', 'questionList', [['token', token]]),
      ...options,
    });
  }

  // Tells an empty token from no request: a public call gives `['']`, a call stopped for want of a
  // login gives `[]`.
  const sentTokens = () => b.http.sent.map((r) => new URL(r.url).searchParams.get('token'));

  // An alert text is the message, a blank line, then the code, `M` and the call site: code 5 at
  // site 1103 ends in `5M1103`. In the code 100 row the token was found, so the one
  // `user:mustLogin` does not come from `token()` but follows from the refusal. `handles: 'all'`
  // silences codes but not a missing reply; `quiet` silences both and still leaves the sign-in
  // reaction in place.
  it.each([
    // label, stored, options, reply, status, tokens sent, alerts shown, user:mustLogin, sign-in root
    ['a complete login and code 1', USER, {}, OK, 'ok', ['tok'], [], 0, 0],
    ['a complete login and a refusal', USER, {}, REFUSED, 'failed', ['tok'], ['رد شد\n\n5M1103'], 0, 0],
    ['code 100, which ends the session', USER, {}, EXPIRED, 'failed', ['tok'], ['نشست\n\n100M1103'], 1, 0],
    ['no reply', USER, {}, 'transport', 'transport', ['tok'], [RECEIVE_ERROR], 0, 0],
    ['the token alone, when the user is needed', TOKEN_ONLY, {}, OK, 'signedOut', [], [], 1, 0],
    ['nothing stored, the sign-in screen as the root', NONE, { signedOut: 'loginRoot' }, OK, 'signedOut', [], [], 0, 1],
    ['nothing stored, nothing to do', NONE, { signedOut: 'nothing' }, OK, 'signedOut', [], [], 0, 0],
    ['the token alone, when the token is enough', TOKEN_ONLY, { needs: 'token' }, OK, 'ok', ['tok'], [], 0, 0],
    ['nothing stored, when the token is needed', NONE, { needs: 'token' }, OK, 'signedOut', [], [], 1, 0],
    ['nothing stored, for a public call', NONE, { needs: 'none' }, OK, 'ok', [''], [], 0, 0],
    ['a code the screen handles', USER, { handles: [2] }, TWO, 'failed', ['tok'], [], 0, 0],
    ['another code than the one handled', USER, { handles: [2] }, REFUSED, 'failed', ['tok'], ['رد شد\n\n5M1103'], 0, 0],
    ['every code handled', USER, { handles: 'all' }, REFUSED, 'failed', ['tok'], [], 0, 0],
    ['every code handled, no reply', USER, { handles: 'all' }, 'transport', 'transport', ['tok'], [RECEIVE_ERROR], 0, 0],
    ['a quiet call refused', USER, { quiet: true }, REFUSED, 'failed', ['tok'], [], 0, 0],
    ['a quiet call without a reply', USER, { quiet: true }, 'transport', 'transport', ['tok'], [], 0, 0],
    ['a quiet call without a login', NONE, { quiet: true, signedOut: 'loginRoot' }, OK, 'signedOut', [], [], 0, 1],
  ] as const)('%s', async (_label, stored, options, reply, status, tokens, shown, mustLogin, toLogin) => {
    storeOnly(b.store, stored);
    answer(reply);
    const outcome = await call(options as Partial<CallOptions<object>>);
    // `call` does not await `showError` or `raiseError`, so an alert may still be in the making
    // when the outcome is back; without the flush the alert list could be read too early.
    await flush();
    expect(outcome.status).toBe(status);
    expect(sentTokens()).toEqual(tokens);
    expect(b.alerts.created.map((a) => a.message)).toEqual(shown);
    expect(b.mustLogin()).toBe(mustLogin);
    expect(b.toLogin).toHaveBeenCalledTimes(toLogin);
  });

  it('hands back the reply and the token it carried', async () => {
    // `code` goes in as text and must come out as the number 1: `call` tests `reply.code === 1`,
    // so a text code would end as `'failed'`. The cast lets `items` past the narrower `Reply`
    // type.
    answer({ code: '1', message: '', items: [3] } as never);
    const outcome = await call();
    expect(outcome).toEqual({ status: 'ok', reply: { code: 1, message: '', items: [3] }, token: 'tok' });
  });

  it('reads the stored login afresh for every call', async () => {
    answer(OK);
    await call();
    b.store.raw.set('token', 'newer');
    await call();
    expect(sentTokens()).toEqual(['tok', 'newer']);
  });

  // Must stay without an `await`: an async function runs in the caller's turn up to its first
  // `await`, so `send` has already been called when `call` returns. An `await` slipped in ahead of
  // the send for `needs: 'none'` fails here.
  it('sends a public call in the same turn, before any read of the store', () => {
    const entries = vi.spyOn(b.store, 'entries');
    const send = vi.fn(async () => ({ kind: 'transport' as const, error: 'x' }));
    void request.call({ site: 0, needs: 'none', send });
    expect(send).toHaveBeenCalledWith('');
    expect(entries).not.toHaveBeenCalled();
  });

  describe('the overlay', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Without a login `call` returns before it reaches any close of the shared overlay, so one
    // opened before the read is still up after the outcome and goes by the dialog's time limit,
    // which the 5000 ms at the end outlast.
    it.each([
      // label, stored, open, reply, shown while the request is on its way, shown just after the reply
      ['opened before the read, closed with the reply', USER, 'before', OK, true, false],
      ['opened before the read, no login: it stays until its time limit', NONE, 'before', OK, true, true],
      ['opened after the guard, no login: never opened', NONE, 'after', OK, false, false],
      ['opened after the guard, no reply: closed at once', USER, 'after', 'transport', true, false],
    ] as const)('%s', async (_label, stored, open, reply, during, after) => {
      storeOnly(b.store, stored);
      const held = deferred<ReturnType<typeof json> | { ok: false; error: string }>();
      b.http.respond = () => held.promise;
      const done = call({ overlay: { open, close: 'now' } });
      await flush();
      expect(b.dialog.loadingStatus).toBe(during);
      held.resolve(reply === 'transport' ? { ok: false, error: 'offline' } : json(reply));
      await done;
      expect(b.dialog.loadingStatus).toBe(after);
      await vi.advanceTimersByTimeAsync(5000);
      expect(b.dialog.loadingStatus).toBe(false);
    });

    it.each([
      ['a reply', OK, 1000, true],
      ['a refusal', REFUSED, 1000, true],
      ['no reply', 'transport', 0, false],
    ] as const)('with a delayed close, after %s stays open %i ms', async (_label, reply, stays, open) => {
      answer(reply);
      await call({ overlay: { open: 'before', close: 1000 } });
      expect(b.dialog.loadingStatus).toBe(open);
      // Stops one millisecond short of the delay, 999 of 1000, and the next step of 1 crosses it.
      // Without a reply `stays` is 0 and `Math.max` keeps the step from being -1.
      await vi.advanceTimersByTimeAsync(Math.max(stays - 1, 0));
      expect(b.dialog.loadingStatus).toBe(open);
      await vi.advanceTimersByTimeAsync(1);
      expect(b.dialog.loadingStatus).toBe(false);
    });

    it.each([
      ['no reply, closed at once by default', {}, 'transport', 0],
      ['no reply, closed as after a reply', { onTransport: 'asReply' }, 'transport', 1500],
      ['a reply, closed after its delay', { onTransport: 'asReply', asks: [3] }, OK, 1500],
      ['a refusal not among the codes that ask', { asks: [3] }, REFUSED, 1500],
    ] as const)('with a delay of 1500 ms, %s', async (_label, extra, reply, stays) => {
      answer(reply);
      await call({ overlay: { open: 'before', close: 1500, ...extra } });
      await vi.advanceTimersByTimeAsync(Math.max(stays - 1, 0));
      expect(b.loadings.showing).toHaveLength(stays ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(b.loadings.showing).toHaveLength(0);
    });

    it('a code after which the screen asks the user: the overlay is off the screen before the outcome comes back', async () => {
      const held = deferred<ReturnType<typeof json>>();
      b.http.respond = () => held.promise;
      const leaving = deferred<void>();
      const done = call({ overlay: { open: 'before', close: 1500, asks: [2, 3] }, handles: [3] });
      await flush(10);
      expect(b.loadings.showing).toHaveLength(1);
      // the overlay's leaving animation takes its time
      const loading = b.loadings.created[0];
      // Bound to its object because the replacement below calls it as a bare function. The wrapper
      // finishes the real dismissal first and then keeps its promise open until `leaving` is
      // resolved.
      const dismiss = loading.dismiss.bind(loading);
      loading.dismiss = async () => {
        const result = await dismiss();
        await leaving.promise;
        return result;
      };
      let outcome: string | null = null;
      void done.then((o) => (outcome = o.status));
      held.resolve(json({ code: 3, message: 'رضایت' }));
      await flush(10);
      expect(b.dialog.loadingStatus).toBe(false);
      // The latch is already free while the dismissal is pending, so the latch alone does not
      // prove that the screen is uncovered. If `call` did not await `closeLoading` for a code in
      // `asks`, the outcome would be `'failed'` at this point.
      expect(outcome).toBeNull();
      leaving.resolve();
      await flush(10);
      expect(outcome).toBe('failed');
      expect(b.alerts.created).toHaveLength(0);
    });

    it.each([
      ['a reply', USER, OK],
      ['no reply', USER, 'transport'],
    ] as const)('closed when sent: off the screen as soon as the request is out, before %s', async (_label, stored, reply) => {
      storeOnly(b.store, stored);
      const held = deferred<ReturnType<typeof json> | { ok: false; error: string }>();
      b.http.respond = () => held.promise;
      // `needs: 'none'` skips the read of the store, so opening, sending and closing happen before
      // `call` first yields; with a login to read, the check right below would come too early.
      const done = call({ needs: 'none', overlay: { open: 'before', close: 'sent' } });
      // in the same turn as the call
      expect(b.dialog.loadingStatus).toBe(false);
      await flush();
      expect(b.loadings.created).toHaveLength(1);
      expect(b.loadings.showing).toHaveLength(0);
      expect(b.http.sent).toHaveLength(1);
      // After a reply `closeOverlay('sent')` does nothing, but a transport failure asks for
      // `'now'` and closes a second time; neither path may bring an overlay back.
      held.resolve(reply === 'transport' ? { ok: false, error: 'offline' } : json(reply));
      await done;
      expect(b.loadings.created).toHaveLength(1);
      expect(b.loadings.showing).toHaveLength(0);
    });

    // The last column is the number of requests sent. At 0 `call` has dismissed the overlay
    // although the reply promise is still held. No reply raises no alert because of
    // `reportTransport: false`, which leaves the alert for code 5 in place.
    it.each([
      ['a reply', USER, OK, 'ok', [], 1],
      ['a refusal', USER, REFUSED, 'failed', ['رد شد\n\n5M1103'], 1],
      ['no reply', USER, 'transport', 'transport', [], 1],
      ['no login', NONE, OK, 'signedOut', [], 0],
    ] as const)('an overlay of its own, without a time limit, is gone before the outcome of %s', async (_label, stored, reply, status, shown, sent) => {
      storeOnly(b.store, stored);
      const held = deferred<ReturnType<typeof json> | { ok: false; error: string }>();
      b.http.respond = () => held.promise;
      const done = call({ overlay: { open: 'before', own: 'در حال بارگزاری ...', cssClass: 'x' }, reportTransport: false });
      await flush(20);
      const own = b.loadings.created[0];
      expect(own.options).toEqual({ message: 'در حال بارگزاری ...', cssClass: 'x' });
      expect(b.dialog.loadingStatus).toBe(false); // the shared latch is not taken
      expect(own.showing).toBe(sent === 1);
      // no time limit: still there long after the shared overlay would have gone
      await vi.advanceTimersByTimeAsync(20000);
      expect(own.showing).toBe(sent === 1);
      held.resolve(reply === 'transport' ? { ok: false, error: 'offline' } : json(reply));
      const outcome = await done;
      expect(outcome.status).toBe(status);
      // As many dismissals as presentations: with no time limit, an overlay that missed its
      // dismissal would stay on the screen.
      expect(own.dismissed).toBe(own.presented);
      expect(b.loadings.created).toHaveLength(1);
      expect(b.http.sent).toHaveLength(sent);
      await flush();
      expect(b.alerts.created.map((a) => a.message)).toEqual(shown);
    });

    it('a call without an overlay opens none', async () => {
      answer(OK);
      await call();
      expect(b.loadings.created).toHaveLength(0);
    });
  });

  describe('pages', () => {
    // A code other than 1 becomes `'failed'`, which `PagedList` takes as a page to ask for again,
    // not as an empty one that ends the list.
    it.each([
      ['page 0, under the overlay', 0, 1, { code: 1, message: '', rows: ['a'] }, { rows: ['a'] }],
      ['a later page, without it', 3, 0, { code: 1, message: '', rows: ['b'] }, { rows: ['b'] }],
      ['a refused page', 1, 0, { code: 4, message: 'x' }, 'failed'],
      ['a page without a reply', 1, 0, 'transport', 'failed'],
    ] as const)('%s', async (_label, page, overlays, reply, rows) => {
      answer(reply as Reply);
      const fetch = request.pages<string, { rows: string[] }>({
        site: 1300,
        firstPageOverlay: { open: 'before', close: 'now' },
        send: (index, token) => client.get('payment', 'paymentList', [['index', index], ['token', token]]),
        rows: (r) => r.rows,
      });
      expect(await fetch(page)).toEqual(rows);
      expect(b.loadings.created).toHaveLength(overlays);
      expect(new URL(b.http.sent[0].url).searchParams.get('index')).toBe(String(page));
    });
  });

  describe('token', () => {
    // `''` and null are different answers: `call` sends with an empty token and stops on null, so
    // a truthiness test there would block public calls.
    it.each([
      ['the user, complete', USER, 'user', 'tok'],
      ['the user, the token alone', TOKEN_ONLY, 'user', null],
      ['the token, the token alone', TOKEN_ONLY, 'token', 'tok'],
      ['nothing, nothing stored', NONE, 'none', ''],
    ] as const)('for %s gives %j', async (_label, stored, needs, token) => {
      storeOnly(b.store, stored);
      expect(await request.token(needs, 'nothing')).toBe(token);
      expect(b.mustLogin()).toBe(0);
    });
  });
});
