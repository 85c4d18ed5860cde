/*
 * Drives the rules screen as a plain class on the fake bench, without rendering its template. A
 * case sets the canned reply first, because opening the page is what sends the request, then reads
 * back the text, the alerts and the recorded closes.
 */
import { TestBed } from '@angular/core/testing';
import { MakeQuestionWarningPage } from './make-question-warning.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, bench, deferred, json, queryOf } from '../../testing/page-bench';

describe('MakeQuestionWarningPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
  });

  async function open(type: 1 | 2): Promise<MakeQuestionWarningPage> {
    // The field initialisers call inject, so the page has to be built inside an injection context.
    // No template runs, hence ngOnInit is called by hand, after type is set, since the load reads
    // it at once.
    const page = TestBed.runInInjectionContext(() => new MakeQuestionWarningPage());
    page.type = type;
    page.ngOnInit();
    await flush();
    return page;
  }

  it.each([1, 2] as const)('asks for the rules of type %i without credentials and shows them', async (type) => {
    // With nothing stored, the request still goes out because the page asks with needs 'none'. The
    // exact query below would fail on an added token.
    b.store.raw.clear();
    b.http.replyWith({ code: 1, message: '', output: '<p>قوانین</p>' });
    const page = await open(type);
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'notification'],
      ['Op', 'questionWarrning'],
      ['type', String(type)],
    ]);
    expect(page.warning).toBe('<p>قوانین</p>');
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('closes the overlay as soon as the reply is there', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    b.http.respond = () => reply.promise;
    await open(1);
    expect(b.dialog.loadingStatus).toBe(true);
    reply.resolve(json({ code: 1, output: 'x' }));
    await flush();
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it.each([
    ['a failure code', { code: 6, message: 'خطا' }, 'خطا\n\n6M2100'],
    ['a transport failure', null, RECEIVE_ERROR],
  ])('after %s the body stays empty and both marks still work', async (_label, reply, shown) => {
    if (reply) b.http.replyWith(reply);
    const page = await open(2);
    expect(page.warning).toBe('');
    // The text under the message joins the reply code and the call site: code 6 at site 2100 gives
    // 6M2100.
    expect(b.alerts.last?.message).toBe(shown);
    await page.submitQuestion();
    expect(b.closer.closes.map((c) => c.data)).toEqual([true]);
  });

  it.each([
    ['the check mark accepts', (p: MakeQuestionWarningPage) => p.submitQuestion(), true],
    ['the cross declines', (p: MakeQuestionWarningPage) => p.dismiss(), false],
  ] as const)('%s, closing this screen alone', async (_label, press, result) => {
    b.http.replyWith({ code: 1, message: '', output: 'x' });
    const page = await open(1);
    await press(page);
    expect(b.closer.closes.map((c) => c.data)).toEqual([result]);
    // a second press finds the screen closed and closes nothing else
    await press(page);
    expect(b.closer.closes).toHaveLength(1);
    expect(b.modals.dismissals).toEqual([]);
  });
});
