/*
 * Follows a reply that the page requested early on its way into the application: it is taken once
 * from a holder object, held until a paint, and given out by the HTTP client in place of a fetch.
 * The last group runs the real session and item providers over cases from a JSON file and compares
 * the addresses they send with those listed there.
 */
import { TestBed } from '@angular/core/testing';
import { EARLY_REPLIES, paintOf, takeEarlyReply } from './early-reply';
import { CapacitorHttpClient } from './http.capacitor';
import { CapacitorKeyValueStore, webPreferences } from './key-value-store.capacitor';
import { FilesPort, HttpPort, HttpResponse, KeyValueStorePort } from './ports';
import { SessionProvider, credentialsOf } from '../session/session.provider';
import { ItemProvider } from '../item/item.provider';
import { Events, USER_MUST_LOGIN } from '../events/events.provider';
import { deferred } from '../../testing/page-bench';
import { SettingProvider } from '../setting/setting.provider';
import { FakeHttp } from '../../testing/fake-ports';
import { FAKE_OVERLAY_PROVIDERS } from '../../testing/fake-overlays';
import early from '../../testing/early-requests.json';

const URL_A = 'https://h.test/appv2/callService.php?Func=userRegister&Op=createToken&mobile=0912&pass=p&token=t';
const REPLY: HttpResponse = { ok: true, status: 200, body: '{"code":1,"message":""}' };

/** A web storage in memory. */
function memoryStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    // A getter, so that the length follows later writes and removals.
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe('takeEarlyReply', () => {
  it.each([
    ['the same address', URL_A, true],
    ['another address', URL_A.replace('token=t', 'token=u'), false],
    ['the same address without its query', URL_A.split('?')[0], false],
  ])('a GET of %s takes the page\'s reply: %s', async (_label, url, taken) => {
    // Each row needs its own holder, because a successful take deletes the entry.
    const holder: Record<string, unknown> = { [EARLY_REPLIES]: { [URL_A]: Promise.resolve(REPLY) } };
    // With no third argument the default paint wait applies, and the module keeps that promise for
    // later takes.
    const got = takeEarlyReply(url, holder);
    // A refusal is a plain null given synchronously, so it can be checked before anything is
    // awaited.
    expect(got !== null).toBe(taken);
    if (got) expect(await got).toEqual(REPLY);
    // Taken once: a second GET of the address goes out itself.
    expect(takeEarlyReply(URL_A, holder) !== null).toBe(!taken);
  });

  it('hands the reply over once the page has painted, not before', async () => {
    const paint = deferred<void>();
    const holder: Record<string, unknown> = { [EARLY_REPLIES]: { [URL_A]: Promise.resolve(REPLY) } };
    let got: HttpResponse | null = null;
    // The reply is already resolved and the paint is the test's own promise, so only the paint can
    // hold the reply back.
    void takeEarlyReply(URL_A, holder, () => paint.promise)!.then((r) => (got = r));
    // Pending promise callbacks run before the next timer. If `got` is still null after it, the
    // reply is really waiting and not just a few microtasks late.
    await new Promise((r) => setTimeout(r));
    expect(got).toBeNull();
    paint.resolve();
    await new Promise((r) => setTimeout(r));
    expect(got).toEqual(REPLY);
  });

  it('takes nothing when the page began nothing or left something without a reply', () => {
    expect(takeEarlyReply(URL_A, {})).toBeNull();
    expect(takeEarlyReply(URL_A, { [EARLY_REPLIES]: null })).toBeNull();
    expect(takeEarlyReply(URL_A, { [EARLY_REPLIES]: { [URL_A]: 'x' } })).toBeNull();
    // Not one of the holder's own entries.
    expect(takeEarlyReply('toString', { [EARLY_REPLIES]: {} })).toBeNull();
  });
});

describe('paintOf', () => {
  /** A document shown or not, whose frames come only when `frames` are run. */
  function page(visibility: DocumentVisibilityState) {
    // A bare EventTarget is enough, as `paintOf` only reads `visibilityState` and listens for one
    // event.
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    doc.visibilityState = visibility;
    const frames: (() => void)[] = [];
    let settled = false;
    void paintOf(doc as unknown as Document, (callback) => frames.push(callback)).then(() => (settled = true));
    return { doc, frames, settled: () => settled };
  }
  const aTask = () => new Promise((r) => setTimeout(r));

  it('settles in the task after a frame of a page that is shown, not before', async () => {
    const shown = page('visible');
    await aTask();
    expect(shown.settled()).toBe(false);
    // Running the frame only queues `setTimeout(resolve)`, so nothing has settled right after it.
    // That timer was queued before the one in `aTask`, so it has fired by the time `aTask` is
    // over.
    shown.frames.forEach((f) => f());
    expect(shown.settled()).toBe(false);
    await aTask();
    expect(shown.settled()).toBe(true);
  });

  it('settles at once for a page not shown, and when a shown page is hidden before its frame', async () => {
    const hidden = page('hidden');
    await aTask();
    // A hidden page resolves before `paintOf` asks for a frame, hence the count of 0.
    expect([hidden.settled(), hidden.frames.length]).toEqual([true, 0]);
    const goingAway = page('visible');
    // `visibilityState` still says visible and the frame is never run, so the event alone must
    // settle the promise.
    goingAway.doc.dispatchEvent(new Event('visibilitychange'));
    await aTask();
    expect(goingAway.settled()).toBe(true);
  });
});

describe('the browser client and the page\'s early request', () => {
  let client: CapacitorHttpClient;
  let fetched: string[];
  const holder = globalThis as unknown as Record<string, unknown>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [CapacitorHttpClient, { provide: FilesPort, useValue: {} }] });
    client = TestBed.inject(CapacitorHttpClient);
    fetched = [];
    // The body says `own`, which tells a reply fetched by the client from the page's. A new
    // Response is made for each call because a body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      fetched.push(String(input));
      return new Response('{"code":1,"message":"own"}', { status: 200 });
    });
  });
  afterEach(() => {
    // The replies hang on globalThis here, so one left over could be taken by a later test.
    delete holder[EARLY_REPLIES];
    vi.restoreAllMocks();
  });

  it('a GET of the address takes the page\'s reply without sending; the next GET and a POST go out', async () => {
    holder[EARLY_REPLIES] = { [URL_A]: Promise.resolve(REPLY) };
    // The POST goes first, while the entry is still there: it must be sent itself and leave the
    // reply for the GET that follows.
    expect(await client.send({ method: 'POST', url: URL_A, body: '{}' })).toEqual({ ok: true, status: 200, body: '{"code":1,"message":"own"}' });
    expect(await client.send({ method: 'GET', url: URL_A })).toEqual(REPLY);
    expect(fetched).toEqual([URL_A]);
    await client.send({ method: 'GET', url: URL_A });
    expect(fetched).toEqual([URL_A, URL_A]);
  });

  it('a failed early request is the GET\'s failure, as its own would be', async () => {
    // The failure is a resolved value with `ok: false`, not a rejection, so the client passes it
    // on like any other response and does not try again.
    holder[EARLY_REPLIES] = { [URL_A]: Promise.resolve({ ok: false, error: 'Failed to fetch' }) };
    expect(await client.send({ method: 'GET', url: URL_A })).toEqual({ ok: false, error: 'Failed to fetch' });
    expect(fetched).toEqual([]);
  });
});

/** The stored login's entries as the web storage holds them, each as its raw text. */
function storedLogin(c: { mobile: string | null; pass: string | null; token: string | null }): Storage {
  const stored: Record<string, string> = { 'CapacitorStorage.hasLoggedIn': 'true' };
  for (const key of ['mobile', 'pass', 'token'] as const) {
    const raw = c[key];
    // A null in the case means that the entry is absent, not that the text `null` is stored.
    if (raw !== null) stored[`CapacitorStorage.${key}`] = raw;
  }
  return memoryStorage(stored);
}

/** The application's session and client over that storage, with the fake HTTP port. */
function application(storage: Storage): { http: FakeHttp; base: string } {
  const unused = { get: async () => null, set: async () => undefined, remove: async () => undefined };
  TestBed.configureTestingModule({
    providers: [...FAKE_OVERLAY_PROVIDERS, { provide: KeyValueStorePort, useValue: new CapacitorKeyValueStore({ secure: false, plain: webPreferences(() => storage), secret: unused }) }],
  });
  // The cases list only the part of an address after `base`, so the tests put the two together
  // before comparing.
  return { http: TestBed.inject(HttpPort) as FakeHttp, base: TestBed.inject(SettingProvider).serviceBase };
}

// index.html's start script sends exactly these requests for the same entries and replies.
describe('the requests the application sends at start, as the page sends them early', () => {
  it.each(early.cases)('the renewal: $label', async (c) => {
    const { http, base } = application(storedLogin(c));
    http.replyWith({ code: 1, message: '' });
    await TestBed.inject(SessionProvider).createSecondToken();
    // A null address marks a stored login for which no renewal may be sent at all.
    expect(http.sent.map((r) => r.url)).toEqual(c.url === null ? [] : [base + c.url]);
  });

  it.each(early.replies)('the token after $label', async ({ reply, feedToken }) => {
    // The same login serves every row, so the reply alone decides the outcome.
    const { http } = application(storedLogin(early.cases[0]));
    http.replyWith(reply);
    const endings: string[] = [];
    // Subscribed before the renewal, so that an ending announced while it runs is counted.
    TestBed.inject(Events).subscribe(USER_MUST_LOGIN, () => endings.push(USER_MUST_LOGIN));
    const session = TestBed.inject(SessionProvider);
    await session.createSecondToken();
    // A null `feedToken` marks a reply that must end the session. For the others the session must
    // hold the listed token and no ending may have been announced.
    if (feedToken === null) expect(endings).toContain(USER_MUST_LOGIN);
    else expect([credentialsOf(await session.getUserToken())?.token, endings]).toEqual([feedToken, []]);
  });

  it.each(early.feeds)('the feed\'s first page with the token $token', async ({ token, url }) => {
    // The storage is empty because the token is passed to `homePageList` directly.
    const { http, base } = application(memoryStorage({}));
    http.replyWith({ code: 1, message: '', items: [] });
    await TestBed.inject(ItemProvider).homePageList(0, token);
    expect(http.sent.map((r) => r.url)).toEqual([base + url]);
  });
});
