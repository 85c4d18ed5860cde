/*
 * Checks the form that sends one more text for a question: which texts it refuses, which service
 * family receives them, and when it closes. The page is built in an injection context without
 * rendering its template, and the tests then read what the fakes of the bench have recorded. The
 * bench is renewed before each test and answers with success unless the test sets another reply
 * before submitting.
 */
import { TestBed } from '@angular/core/testing';
import { MoreQuestionPage, TEXT_MISSING } from './more-question.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, bench, deferred, host, json, queryOf, storeOnly } from '../../testing/page-bench';

describe('MoreQuestionPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
    // Code 1 counts as accepted, so a test that sets no reply follows the path that closes the
    // form.
    b.http.replyWith({ code: 1, message: '' });
  });

  function open(questionType?: number | string): MoreQuestionPage {
    const page = TestBed.runInInjectionContext(() => new MoreQuestionPage());
    page.questionId = '44';
    if (questionType !== undefined) page.questionType = questionType;
    return page;
  }

  // The page does not wait for its error alert, so the flush gives it time to appear before the
  // expectations read it.
  async function send(page: MoreQuestionPage, text: string): Promise<void> {
    page.question = text;
    await page.submitQuestion();
    await flush();
  }

  // The limit counts UTF-16 units of the untrimmed text. An emoji takes two units, so two of them
  // make 4 and fall below 5, just like four blanks.
  it.each([
    ['empty', ''],
    ['four letters', 'سلام'],
    ['four blanks', '    '],
    ['two emoji (four UTF-16 units)', '😀😀'],
  ])('refuses a text that is %s, keeps it and sends nothing', async (_label, text) => {
    const page = open();
    await send(page, text);
    expect(b.alerts.last).toMatchObject({ header: 'خطا', message: TEXT_MISSING });
    expect(b.http.sent).toHaveLength(0);
    expect(page.question).toBe(text);
    expect(b.closer.closes).toEqual([]);
  });

  // Texts of exactly 5 units, the shortest accepted: two emoji and a letter make 2 + 2 + 1, and
  // blanks or a line break count like letters.
  it.each([
    ['five letters', 'سلام!'],
    ['five blanks', '     '],
    ['two emoji and a letter', '😀😀a'],
    ['a line break among them', 'ab\ncd'],
  ])('sends a text that is %s as typed and closes its own modal with true', async (_label, text) => {
    await send(open(), text);
    // Comparing the whole body as a string also catches trimming or an extra field.
    expect(b.http.sent[0].body).toBe(JSON.stringify({ question: text }));
    expect(b.closer.closes).toEqual([{ data: true, role: undefined }]);
    expect(b.modals.dismissals).toEqual([]);
  });

  it('a text accepted after the user closed the form closes nothing: the conversation below stays', async () => {
    // The held reply places the user's closing between the request and its answer.
    const reply = deferred<ReturnType<typeof json>>();
    b.http.respond = () => reply.promise;
    const page = open('2');
    page.question = 'متن تکمیلی';
    const sending = page.submitQuestion();
    await flush();
    // By now the request is on its way. The success that follows still asks the form to close
    // itself, and that has to have no effect on what lies below.
    b.closer.closeFromOutside(host());
    reply.resolve(json({ code: 1, message: '' }));
    await sending;
    expect(b.closer.closes).toEqual([]);
    expect(b.modals.dismissals).toEqual([]);
  });

  // The type is compared as a number, so 2 and "2" both select the paid family; a missing type or
  // 1 falls to the free one.
  it.each([
    ['without questionType', undefined, 'question'],
    ['with questionType 1', 1, 'question'],
    ['with questionType 2', 2, 'payQuestion'],
    ['with questionType "2"', '2', 'payQuestion'],
  ])('opened %s sends to %s/moreQuestion', async (_label, type, family) => {
    await send(open(type), 'متن تکمیلی');
    expect(b.http.sent[0].method).toBe('POST');
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', family],
      ['Op', 'moreQuestion'],
      ['questionId', '44'],
      ['token', 'tok'],
    ]);
  });

  // The expected line joins the reply code, the letter M and the call site: code 3 from site 2200
  // gives 3M2200. The null row makes the transport itself fail.
  it.each([
    ['a failure code', { code: 3, message: 'بسته شده' }, 'بسته شده\n\n3M2200'],
    ['a transport failure', null, RECEIVE_ERROR],
  ])('after %s stays open with the text', async (_label, reply, shown) => {
    if (reply) b.http.replyWith(reply);
    else b.http.respond = () => ({ ok: false, error: 'offline' });
    const page = open();
    await send(page, 'متن تکمیلی');
    expect(page.question).toBe('متن تکمیلی');
    expect(b.closer.closes).toEqual([]);
    expect(b.alerts.last?.message).toBe(shown);
    // The overlay opens before the request, so a failure has to close it as well.
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it.each(INCOMPLETE_CREDENTIALS)('with %s publishes user:mustLogin and sends nothing', async (_label, entries) => {
    storeOnly(b.store, entries);
    await send(open(), 'متن تکمیلی');
    expect(b.http.sent).toHaveLength(0);
    expect(b.mustLogin()).toBe(1);
  });

  it('the cross closes its own modal with false', async () => {
    await open().dismiss();
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
  });

  it('sends once however often the check mark is tapped while the text is on its way', async () => {
    const page = open();
    page.question = 'متن تکمیلی';
    // Both presses start before either is awaited, and the text is long enough to pass the length
    // check, so the single request is due to the guard against repeated presses.
    await Promise.all([page.submitQuestion(), page.submitQuestion()]);
    await flush();
    expect(b.http.sent).toHaveLength(1);
  });
});
