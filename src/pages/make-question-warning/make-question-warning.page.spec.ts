import { TestBed } from '@angular/core/testing';
import { MakeQuestionWarningPage } from './make-question-warning.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, bench, deferred, errorLine, json, queryOf } from '../../testing/page-bench';

describe('MakeQuestionWarningPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
  });

  async function open(type: 1 | 2): Promise<MakeQuestionWarningPage> {
    const page = TestBed.runInInjectionContext(() => new MakeQuestionWarningPage());
    page.type = type;
    page.ngOnInit();
    await flush();
    return page;
  }

  it.each([1, 2] as const)('asks for the rules of type %i without credentials and shows them', async (type) => {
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
    ['a failure code', { code: 6, message: 'خطا' }, '6M2100'],
    ['a transport failure', null, undefined],
  ])('after %s the body stays empty and both marks still work', async (_label, reply, line) => {
    if (reply) b.http.replyWith(reply);
    const page = await open(2);
    expect(page.warning).toBe('');
    if (line) expect(errorLine(b.alerts)).toBe(line);
    else expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    await page.submitQuestion();
    await page.dismiss();
    expect(b.modals.dismissals).toEqual([true, false]);
  });
});
