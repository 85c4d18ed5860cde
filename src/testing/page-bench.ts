// Test bench shared by the unit tests of the screens: fake ports, overlays and modal screens, a
// signed-in store, and small readers of what went out.
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { HttpPort, HttpRequest, KeyValueStorePort } from '../providers/platform/ports';
import { Events, USER_MUST_LOGIN } from '../providers/events/events.provider';
import { DialogProvider } from '../providers/dialog/dialog.provider';
import { AppRoot } from '../providers/app-root/app-root.provider';
import { FakeHttp, FakeKeyValueStore } from './fake-ports';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, FakeLoadingController } from './fake-overlays';
import { FakeModalCloser, FakeModalController } from './fake-modal';
import { ModalCloser } from '../pages/shared/screens.service';

export interface Bench {
  http: FakeHttp;
  store: FakeKeyValueStore;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  modals: FakeModalController;
  /** The closes a modal screen asked for itself. */
  closer: FakeModalCloser;
  dialog: DialogProvider;
  push: ReturnType<typeof vi.fn>;
  toLogin: ReturnType<typeof vi.fn>;
  /** How often `user:mustLogin` was published. */
  mustLogin: () => number;
}

/** Configures the TestBed with every fake and a signed-in user; `extra` adds providers. */
export function bench(extra: unknown[] = []): Bench {
  const push = vi.fn(async () => true);
  const toLogin = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...FAKE_OVERLAY_PROVIDERS,
      { provide: ModalController, useClass: FakeModalController },
      { provide: ModalCloser, useClass: FakeModalCloser },
      { provide: IonNav, useValue: { push } },
      { provide: AppRoot, useValue: { toLogin } },
      // The host element of a screen built in the bench's injection context (`host()` gives it).
      { provide: ElementRef, useFactory: () => new ElementRef(document.createElement('div')) },
      ...(extra as never[]),
    ],
  });
  const store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
  signedIn(store);
  let published = 0;
  TestBed.inject(Events).subscribe(USER_MUST_LOGIN, () => published++);
  return {
    http: TestBed.inject(HttpPort) as FakeHttp,
    store,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    closer: TestBed.inject(ModalCloser) as unknown as FakeModalCloser,
    dialog: TestBed.inject(DialogProvider),
    push,
    toLogin,
    mustLogin: () => published,
  };
}

/** The host element of the screen built in the bench's injection context. */
export function host(): HTMLElement {
  return TestBed.inject(ElementRef).nativeElement as HTMLElement;
}

export function signedIn(store: FakeKeyValueStore): void {
  for (const [k, v] of Object.entries({ hasLoggedIn: true, mobile: '09121234567', pass: 'p', token: 'tok' })) store.raw.set(k, v);
}

/** The stored credentials with one of them missing or empty. */
export const INCOMPLETE_CREDENTIALS: [string, Record<string, unknown>][] = [
  ['no token', { mobile: '09121234567', pass: 'p' }],
  ['an empty pass', { mobile: '09121234567', pass: '', token: 'tok' }],
  ['no mobile', { pass: 'p', token: 'tok' }],
];

export function storeOnly(store: FakeKeyValueStore, entries: Record<string, unknown>): void {
  store.raw.clear();
  for (const [k, v] of Object.entries(entries)) store.raw.set(k, v);
}

/** `Func/Op` of every request sent, in order. */
export function ops(http: FakeHttp): string[] {
  return http.sent.map((r) => {
    const q = new URL(r.url).searchParams;
    return `${q.get('Func')}/${q.get('Op')}`;
  });
}

/** The requests of one operation. */
export function sentTo(http: FakeHttp, op: string): HttpRequest[] {
  return http.sent.filter((r) => new URL(r.url).searchParams.get('Op') === op);
}

/** The query of a request, as name/value pairs. */
export function queryOf(request: HttpRequest | undefined): [string, string][] {
  return request ? [...new URL(request.url).searchParams.entries()] : [];
}

/** A JSON reply with status 200. */
export function json(body: unknown) {
  return { ok: true as const, status: 200, body: JSON.stringify(body) };
}

/** An entry of `answerBy` for an operation that ends without a reply. */
export const NO_REPLY = Symbol('no reply');

/**
 * Answers by operation name, from the table as it is when each request goes out: a body, a function
 * of the request, a promise of a body (a reply held back), or NO_REPLY. Operations not listed fail as
 * transport failures.
 */
export function answerBy(http: FakeHttp, table: Record<string, unknown | ((req: HttpRequest) => unknown)>): void {
  http.respond = async (req) => {
    const op = new URL(req.url).searchParams.get('Op') ?? '';
    if (!(op in table)) return { ok: false, error: `no answer for ${op}` };
    const entry = table[op];
    const given = typeof entry === 'function' ? (entry as (r: HttpRequest) => unknown)(req as HttpRequest) : entry;
    const body = given instanceof Promise ? await given : given;
    if (body === NO_REPLY) return { ok: false, error: `no reply to ${op}` };
    return json(body);
  };
}

/** A reply that the test releases when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The last line of the error alert: `{code}M{call site}`. */
export function errorLine(alerts: FakeAlertController): string | undefined {
  const message = alerts.last?.message;
  return message?.split('\n\n').at(-1);
}

/** A load-more control that records being told loading has finished. */
export function loadMore() {
  return { complete: vi.fn() };
}
