/*
 * Runs the introduction screen's class against a fake service and checks which request each form
 * number sends, what title and text result, and how the loading overlay and alerts behave. Each
 * test sets the fake's answer before it opens the screen, because opening starts the one load. The
 * class is built without its template, so results are read from its fields and from the bench's
 * records of requests, overlays and closes.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IntroductionPage } from './introduction.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, answerBy, bench, errorLine, ops, queryOf, storeOnly } from '../../testing/page-bench';

describe('IntroductionPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench([{ provide: ElementRef, useValue: new ElementRef(document.createElement('div')) }]);
  });
  afterEach(() => vi.useRealTimers());

  // Assigns the form and token before ngOnInit, which reads them at once to pick the title and the
  // request.
  async function open(formType: unknown, token = 'handed-over'): Promise<IntroductionPage> {
    const page = TestBed.runInInjectionContext(() => new IntroductionPage());
    Object.assign(page, { formType, token });
    page.ngOnInit();
    await flush(20);
    return page;
  }

  it.each([
    [1, 'درباره ما', 'notification/introduction', []],
    [2, 'توجه', 'notification/notification', [['token', 'handed-over'], ['version', '1.1.2']]],
    [3, 'تماس با بخش پشتيبانی', 'notification/help', [['token', 'handed-over'], ['version', '1.1.2']]],
    [4, 'شرایط و قوانین کسب درآمد', 'notification/incomeRole', [['token', 'handed-over'], ['version', '1.1.2']]],
    ['4', 'شرایط و قوانین کسب درآمد', 'notification/incomeRole', [['token', 'handed-over'], ['version', '1.1.2']]],
  ])('form %j: "%s" from %s with the handed-over token, whatever is stored', async (formType, title, op, query) => {
    storeOnly(b.store, {});
    answerBy(b.http, { [op.split('/')[1]]: { code: 1, message: '', output: '<p>متن <b>اطلاعیه</b></p>' } });
    const page = await open(formType);
    expect(page.pageTitle).toBe(title);
    expect(ops(b.http)).toEqual([op]);
    // The first two query pairs are Func and Op, so the slice leaves what the form itself adds:
    // nothing for form 1, token and version for the others.
    expect(queryOf(b.http.sent[0]).slice(2)).toEqual(query);
    expect(page.output).toBe('<p>متن <b>اطلاعیه</b></p>');
    expect(b.mustLogin()).toBe(0);
  });

  it('shows the title before the reply, the overlay over the load, closed at once on the reply', async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    b.http.respond = async () => {
      await held;
      return { ok: true, status: 200, body: JSON.stringify({ code: 1, message: '', output: 'x' }) };
    };
    const page = await open(2);
    expect(page.pageTitle).toBe('توجه');
    expect(page.output).toBe('');
    expect(b.loadings.showing).toHaveLength(1);
    release();
    await flush(20);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it.each([
    ['a failure code', { code: 3, message: 'متن در دسترس نیست' }, '3M1600'],
    ['a transport failure', undefined, RECEIVE_ERROR],
  ])('%s leaves the text empty and says so', async (_l, reply, shown) => {
    // With no entry for help the request gets no usable reply, which yields the transport message
    // instead of an error line.
    answerBy(b.http, reply ? { help: reply } : {});
    const page = await open(3);
    expect(page.output).toBe('');
    // The error line joins the reply's code and the call-site number: code 3 at site 1600 gives
    // 3M1600.
    expect(reply ? errorLine(b.alerts) : b.alerts.last?.message).toBe(shown);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('an unknown form sends nothing; the close mark closes its own modal with false', async () => {
    const page = await open(7);
    expect(b.http.sent).toHaveLength(0);
    await page.dismiss();
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
  });
});
