/*
 * Exercises the rating form as a class, without its template, with replies chosen by the operation
 * a request names. `open` builds the form for question 31 and waits for the read that init starts,
 * so a test begins with that read finished. The tests then set the rating and comment, submit, and
 * check the request body and what the modal closed with. Replies or stored credentials that
 * concern the read must be set before `open`, those for the rating after it or together with it.
 */
import { TestBed } from '@angular/core/testing';
import { POLLS, POLL_MISSING, PollQuestionPage } from './poll-question.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, answerBy, bench, deferred, errorLine, json, queryOf, sentTo, storeOnly } from '../../testing/page-bench';

const DETAIL = {
  cst_id: 31,
  status: 20,
  question: '<p>سوال</p>',
  answerSpec: { uid: 1003, lang_far_title: 'نرگس موسوی', consultation_title: 'تربیت کودک', small_image_path: '' },
};

describe('PollQuestionPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
    // One reply per operation, so that reading the question and rating it can succeed or fail
    // independently.
    answerBy(b.http, {
      questionSpecification: { code: 1, message: '', question: DETAIL },
      pollQuestion: { code: 1, message: '' },
    });
  });

  async function open(): Promise<PollQuestionPage> {
    const page = TestBed.runInInjectionContext(() => new PollQuestionPage());
    page.questionId = 31;
    page.ngOnInit();
    // Init starts the read without awaiting it; the flush lets it finish.
    await flush();
    return page;
  }

  it('offers the five ratings in their order', () => {
    // The values are pinned with the texts because the value is what gets posted as `poll`.
    expect(POLLS.map((p) => [p.value, p.text])).toEqual([
      ['1', 'پاسخ کامل است'],
      ['2', 'پاسخ کامل ولی کافی نیست'],
      ['3', 'پاسخ کافی نیست'],
      ['4', 'پاسخ مناسب نیست'],
      ['5', 'پاسخ نامرتبط است'],
    ]);
  });

  it('reads the question with the free operation, for paid questions too', async () => {
    const page = await open();
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'question'],
      ['Op', 'questionSpecification'],
      ['questionId', '31'],
      ['token', 'tok'],
    ]);
    expect(page.question?.answerSpec.lang_far_title).toBe('نرگس موسوی');
    expect(b.dialog.loadingStatus).toBe(false);
  });

  // An undefined comment drops out of the JSON, while an empty string stays as `"comment":""`. The
  // body is compared as text, so the order of the keys counts as well.
  it.each([
    ['never filled', undefined, '{"poll":"3"}'],
    ['filled and then cleared', '', '{"comment":"","poll":"3"}'],
    ['filled', 'ممنون & سپاس', '{"comment":"ممنون & سپاس","poll":"3"}'],
  ])('with the comment %s posts %s and closes with true', async (_label, comment, body) => {
    const page = await open();
    page.userPoll = '3';
    // The first case leaves the field untouched, as init left it.
    if (comment !== undefined) page.userDescription = comment;
    await page.submitUserPoll();
    await flush();
    const [sent] = sentTo(b.http, 'pollQuestion');
    expect(sent.method).toBe('POST');
    expect(sent.body).toBe(body);
    expect(queryOf(sent)).toEqual([
      ['Func', 'question'],
      ['Op', 'pollQuestion'],
      ['questionId', '31'],
      ['token', 'tok'],
    ]);
    expect(b.closer.closes).toEqual([{ data: true, role: undefined }]);
  });

  it('sends one rating however often the check mark is tapped while it is on its way', async () => {
    const page = await open();
    const reply = deferred<ReturnType<typeof json>>();
    // Set after `open`, so that the held reply delays the rating and not the reading of the
    // question.
    b.http.respond = () => reply.promise;
    page.userPoll = '1';
    const first = page.submitUserPoll();
    await flush();
    const again = page.submitUserPoll();
    await flush();
    expect(sentTo(b.http, 'pollQuestion')).toHaveLength(1);
    reply.resolve(json({ code: 1, message: '' }));
    await Promise.all([first, again]);
    expect(sentTo(b.http, 'pollQuestion')).toHaveLength(1);
    expect(b.closer.closes).toHaveLength(1);
  });

  // The rating is checked before anything is sent, so a written comment does not make up for a
  // missing one.
  it.each([undefined, '', 'نظر من'])('refuses to send without a rating (comment %j)', async (comment) => {
    const page = await open();
    page.userDescription = comment;
    await page.submitUserPoll();
    await flush();
    expect(b.alerts.last).toMatchObject({ header: 'خطا', message: POLL_MISSING });
    expect(sentTo(b.http, 'pollQuestion')).toHaveLength(0);
  });

  it('rates even when the question could not be read', async () => {
    // Replaced before `open`, since the question is read during init.
    answerBy(b.http, { questionSpecification: { code: 8, message: 'یافت نشد' }, pollQuestion: { code: 1, message: '' } });
    const page = await open();
    // Reply code 8 and call site 2400, the read; a failed rating carries 2401 instead.
    expect(errorLine(b.alerts)).toBe('8M2400');
    expect(page.question).toBeUndefined();
    await b.alerts.last!.press('تایید');
    page.userPoll = '5';
    await page.submitUserPoll();
    await flush();
    expect(sentTo(b.http, 'pollQuestion')[0].body).toBe('{"poll":"5"}');
    expect(b.closer.closes).toEqual([{ data: true, role: undefined }]);
  });

  it.each([
    ['a failure code', { code: 4, message: 'قبلا ثبت شده' }, 'قبلا ثبت شده\n\n4M2401'],
    ['a transport failure', null, RECEIVE_ERROR],
  ])('after %s the form stays open, unchanged', async (_label, reply, shown) => {
    const page = await open();
    // With no entry for `pollQuestion`, the rating gets no reply and ends in the receive error.
    // The question was already read under the earlier replies.
    answerBy(b.http, reply ? { pollQuestion: reply } : {});
    page.userPoll = '2';
    page.userDescription = 'نظر';
    await page.submitUserPoll();
    await flush();
    expect([page.userPoll, page.userDescription]).toEqual(['2', 'نظر']);
    expect(b.closer.closes).toEqual([]);
    expect(b.alerts.last?.message).toBe(shown);
  });

  it.each(INCOMPLETE_CREDENTIALS)('with %s neither reads nor rates', async (_label, entries) => {
    storeOnly(b.store, entries);
    const page = await open();
    // A rating is needed here: without one, submitting would stop at the missing-rating message
    // and never reach the credentials check.
    page.userPoll = '1';
    await page.submitUserPoll();
    await flush();
    expect(b.http.sent).toHaveLength(0);
    // Two announcements: one from the read at init, one from the submitted rating.
    expect(b.mustLogin()).toBe(2);
  });

  it('the cross closes its own modal with false', async () => {
    await (await open()).dismiss();
    // False tells the opener that nothing was rated; an accepted rating closes with true.
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
  });
});
