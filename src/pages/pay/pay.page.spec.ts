/*
 * Drives the top-up page class directly, without rendering its template, against the fakes of the
 * test bench. `open` builds the page and runs its init, `send` types an amount and presses the
 * button, and the expectations then read what reached the fakes. The cases follow a payment from
 * the amount check through the registration request to the bank's page and the closing of the
 * modal, then the points where it stops early. Tests that need another reply or browser result
 * replace it before pressing.
 */
import { TestBed } from '@angular/core/testing';
import { GATEWAY_OPEN_ERROR, PayPage, WHOLE_AMOUNT_ERROR } from './pay.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { InAppBrowserPort } from '../../providers/platform/ports';
import { FakeHttp, FakeInAppBrowser, FakeKeyValueStore } from '../../testing/fake-ports';
import { FakeAlertController, FakeLoadingController, flush } from '../../testing/fake-overlays';
import { Bench, bench, deferred, host, json, sentTo } from '../../testing/page-bench';

/**
 * Written out instead of imported, so a changed wording in the page's constant fails here.
 */
const MIN_ERROR = 'حداقل مبلغ شارژ 1000 تومان می باشد';

describe('PayPage', () => {
  let b: Bench;
  let http: FakeHttp;
  let store: FakeKeyValueStore;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let browser: FakeInAppBrowser;

  beforeEach(() => {
    b = bench();
    ({ http, store, alerts, loadings } = b);
    browser = TestBed.inject(InAppBrowserPort) as FakeInAppBrowser;
    // This one reply answers the balance read too; it has no `payList`, so that read yields null
    // and the payment goes on regardless.
    http.replyWith({ code: 1, message: '', recordId: 77 });
  });

  // Init is called by hand because no fixture runs the lifecycle. Only undefined skips the
  // assignment: null is set on the page, which the empty-field cases rely on.
  function open(payCost?: number | string): PayPage {
    const page = TestBed.runInInjectionContext(() => new PayPage());
    if (payCost !== undefined) page.payCost = payCost;
    page.ngOnInit();
    return page;
  }

  async function send(page: PayPage, typed?: string | number): Promise<void> {
    if (typed !== undefined) page.cost = typed;
    await page.sendToBank();
    // The page does not await its error alerts, so the flush gives them time to appear before the
    // expectations run.
    await flush();
  }

  it.each([
    ['empty', ''],
    ['999', '999'],
    ['999 in Persian digits', '۹۹۹'],
    ['zero', '0'],
    ['no number', 'abc'],
    ['negative', '-5000'],
  ])('refuses an amount that is %s with the minimum message and sends nothing', async (_label, typed) => {
    // The amount is checked before the request, hence neither a request nor an overlay. 'abc'
    // becomes NaN, and the negated `>=` comparison catches it along with amounts that are too
    // small.
    const page = open();
    await send(page, typed);
    expect(alerts.last).toMatchObject({ header: 'خطا', message: MIN_ERROR });
    expect(http.sent).toHaveLength(0);
    expect(loadings.created).toHaveLength(0);
    expect(page.cost).toBe(typed);
  });

  it.each([
    ['1000', '1000', '10000'],
    ['1000 in Persian digits', '۱۰۰۰', '10000'],
    ['1001 with blanks around it', ' 1001 ', '10010'],
    ['a number as the field holds it', 25000, '250000'],
  ])('sends %s as ten times the amount in rials', async (_label, typed, rials) => {
    await send(open(), typed);
    // The first request is the registration; the balance read follows it. ' 1001 ' is trimmed and
    // multiplied by 10, giving 10010.
    expect(http.query(0)).toEqual([
      ['Func', 'payment'],
      ['Op', 'prepareToPayOnline'],
      ['cost', rials],
      ['token', 'tok'],
    ]);
  });

  it('refuses a fractional amount with its own message', async () => {
    // 1500.5 passes the minimum of 1000 and then fails the digits-only check, so it gets the other
    // message.
    await send(open(), '1500.5');
    expect(alerts.last?.message).toBe(WHOLE_AMOUNT_ERROR);
    expect(http.sent).toHaveLength(0);
  });

  it('opens with the amount it was given; the amount sent is the one in the field', async () => {
    const page = open(25000);
    expect(page.cost).toBe('25000');
    await send(page, '30000');
    expect(new URL(http.sent[0].url).searchParams.get('cost')).toBe('300000');
  });

  it.each([
    ['without an amount', undefined],
    ['with a missing amount', null],
    ['with an amount that is no number', 'undefined'],
  ])('opened %s shows an empty field', (_label, payCost) => {
    expect(open(payCost as never).cost).toBe('');
  });

  it('opens the payment page of the prepared record in the in-app browser, then closes with false', async () => {
    const page = open();
    await send(page, '5000');
    expect(page.recordId).toBe(77);
    expect(browser.opened).toHaveLength(1);
    const url = new URL(browser.opened[0]);
    expect(url.pathname.endsWith('/callService.php')).toBe(true);
    expect([...url.searchParams]).toEqual([
      ['Func', 'payment'],
      ['Op', 'payOnline'],
      ['actionMethods', 'http'],
      ['recordId', '77'],
    ]);
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
    expect(loadings.showing).toHaveLength(0);
  });

  it('a double tap on "ارسال به بانک جهت پرداخت" prepares one payment and opens one bank page', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    http.respond = () => reply.promise;
    const page = open();
    // The held reply keeps the first press in flight, and the flush sends its request before the
    // second press comes.
    page.cost = '5000';
    const first = page.sendToBank();
    await flush();
    const again = page.sendToBank();
    await flush();
    expect(http.sent).toHaveLength(1);
    reply.resolve(json({ code: 1, message: '', recordId: 9 }));
    await Promise.all([first, again]);
    await flush();
    // Counted by operation, because the balance read has also gone out by now.
    expect(sentTo(http, 'prepareToPayOnline')).toHaveLength(1);
    expect(browser.opened).toHaveLength(1);
  });

  it('a payment prepared after the user closed the top-up opens no bank page and closes nothing else', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    http.respond = () => reply.promise;
    const page = open();
    page.cost = '5000';
    const sending = page.sendToBank();
    await flush();
    // The modal closes while the reply is pending. The page checks that it is still open once the
    // reply arrives, and stops there.
    b.closer.closeFromOutside(host());
    reply.resolve(json({ code: 1, message: '', recordId: 9 }));
    await sending;
    expect(browser.opened).toEqual([]);
    expect(b.closer.closes).toEqual([]);
    expect(b.modals.dismissals).toEqual([]);
  });

  it('a refused preparation shows the code with call site 1101 and keeps the screen and the amount', async () => {
    http.replyWith({ code: 5, message: 'رد شد' });
    const page = open();
    await send(page, '5000');
    // The alert joins the service's message with the reply code, an M and the call site: 5 and
    // 1101 give 5M1101.
    expect(alerts.last?.message).toBe('رد شد\n\n5M1101');
    expect(browser.opened).toHaveLength(0);
    expect(b.closer.closes).toHaveLength(0);
    expect(page.cost).toBe('5000');
    expect(loadings.showing).toHaveLength(0);
  });

  it('a transport failure shows the receive error and keeps the screen', async () => {
    http.respond = () => ({ ok: false, error: 'offline' });
    const page = open();
    await send(page, '5000');
    expect(alerts.last?.message).toBe(RECEIVE_ERROR);
    expect(b.closer.closes).toHaveLength(0);
    expect(loadings.showing).toHaveLength(0);
  });

  it('without stored credentials announces the lost session before any overlay and sends nothing', async () => {
    store.raw.delete('pass');
    await send(open(), '5000');
    expect(b.mustLogin()).toBe(1);
    expect(http.sent).toHaveLength(0);
    // Checks overlays created, not just showing, so one that opened and closed again would fail
    // too.
    expect(loadings.created).toHaveLength(0);
  });

  it('stays with a message when the payment page cannot be opened', async () => {
    // Registration still succeeds here; only the opening fails, so the page must not close.
    browser.open = async () => ({ ok: false, error: 'window blocked' });
    await send(open(), '5000');
    expect(alerts.last?.message).toBe(GATEWAY_OPEN_ERROR);
    expect(b.closer.closes).toHaveLength(0);
  });

  it('the cross closes its own modal with false', async () => {
    await open().dismiss();
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
  });
});
