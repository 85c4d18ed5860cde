/*
 * Checks the free question form in two parts: the rule that decides whether the form is complete,
 * tested alone, and the page itself on a fake HTTP bench. Opening the page starts two loads, the
 * user's contact data for the prefill and the consultant for the header; submitting sends the
 * question, closes the form and tells the user. Answers that concern the two loads are therefore
 * set before `open`, and those that concern sending are set after it. The stored credentials
 * follow the same order, since missing ones lead to different results at the two moments.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FORM_INCOMPLETE, MakeFreeQuestionPage, QUESTION_SENT, freeQuestionComplete } from './make-free-question.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import {
  Bench,
  INCOMPLETE_CREDENTIALS,
  answerBy,
  bench,
  deferred,
  host,
  json,
  queryOf,
  sentTo,
  storeOnly,
} from '../../testing/page-bench';

const Q14 = 'سوال کوتاه است'; // 14 characters
/**
 * The same sentence with a question mark added, which makes 15 characters: the pair sits on both
 * sides of the shortest question accepted.
 */
const Q15 = 'سوال کوتاه است؟';
const PROFILE = { uid: 1003, pn_uid: 1003, pn_name: 'نرگس موسوی', small_image: 'http://x/p.png' };

// The e-mail and the mobile treat emptiness differently. An empty e-mail string passes while null
// and undefined fail; a mobile must have 11 or 12 characters, so 10, 13 and an empty one are
// refused.
describe('freeQuestionComplete', () => {
  it.each([
    ['a question of 15 characters', Q15, 'a@b.ir', '09121234567', true],
    ['a question of 14 characters', Q14, 'a@b.ir', '09121234567', false],
    ['no question', undefined, 'a@b.ir', '09121234567', false],
    ['an e-mail that was filled and emptied', Q15, '', '09121234567', true],
    ['an e-mail that never got a value', Q15, undefined, '09121234567', false],
    ['a null e-mail from the profile', Q15, null, '09121234567', false],
    ['a mobile of 10 characters', Q15, 'a@b.ir', '0912123456', false],
    ['a mobile of 12 characters', Q15, 'a@b.ir', '989121234567', true],
    ['a mobile of 13 characters', Q15, 'a@b.ir', '0989121234567', false],
    ['no mobile', Q15, 'a@b.ir', undefined, false],
    ['a null mobile', Q15, 'a@b.ir', null, false],
    ['an emptied mobile', Q15, 'a@b.ir', '', false],
  ])('%s: %s', (_label, question, email, mobile, ok) => {
    expect(freeQuestionComplete({ question, email, mobile })).toBe(ok);
  });
});

describe('MakeFreeQuestionPage', () => {
  let b: Bench;

  // With these answers a page opens with valid contact fields, so a test has to fill in just the
  // question to get a form that can be sent.
  beforeEach(() => {
    b = bench();
    answerBy(b.http, {
      getUserInfo: { code: 1, message: '', userInfo: { email: 'me@x.ir', mobile: '09121234567' } },
      consultation_specification: { code: 1, message: '', profile: PROFILE },
      makeQuestion: { code: 1, message: '' },
    });
  });

  // Needed for the overlay timing test: real timers come back even if it fails halfway.
  afterEach(() => vi.useRealTimers());

  async function open(): Promise<MakeFreeQuestionPage> {
    const page = TestBed.runInInjectionContext(() => new MakeFreeQuestionPage());
    // The consultant's identifier has to be there before `ngOnInit`, as the consultant is
    // requested with it during opening.
    page.uid = 1003;
    page.ngOnInit();
    await flush();
    return page;
  }

  // The extra flush lets work that the submit started without waiting for it settle before the
  // expectations run.
  async function submit(page: MakeFreeQuestionPage): Promise<void> {
    await page.submitQuestion();
    await flush();
  }

  it('prefills the contact fields quietly and loads the consultant for the header', async () => {
    const page = await open();
    expect(queryOf(sentTo(b.http, 'getUserInfo')[0])).toEqual([
      ['Func', 'userRegister'],
      ['Op', 'getUserInfo'],
      ['token', 'tok'],
    ]);
    // The first two pairs, `Func` and `Op`, are cut off, leaving the parameters of the call.
    expect(queryOf(sentTo(b.http, 'consultation_specification')[0]).slice(2)).toEqual([['uid', '1003']]);
    expect([page.email, page.mobile, page.question]).toEqual(['me@x.ir', '09121234567', undefined]);
    expect(page.userProfile?.pn_name).toBe('نرگس موسوی');
    expect(b.loadings.created).toHaveLength(1); // the consultant's load only
  });

  it('replaces what was typed meanwhile with the prefill', async () => {
    const info = deferred<ReturnType<typeof json>>();
    // Holds back the contact data alone. Other requests, the later `makeQuestion` included, get a
    // reply with code 1, so the submit at the end succeeds.
    b.http.respond = (req) =>
      req.url.includes('Op=getUserInfo')
        ? info.promise
        : json({ code: 1, message: '', profile: PROFILE });
    const page = await open();
    page.email = 'typed@x.ir';
    page.mobile = '0935';
    info.resolve(json({ code: 1, message: '', userInfo: { email: null, mobile: '989121234567' } }));
    await flush();
    // The late prefill wins over both typed values, and its null e-mail is taken over as null
    // instead of becoming an empty string.
    expect([page.email, page.mobile]).toEqual([null, '989121234567']);
    // a null e-mail counts as absent: the form is refused until one is typed
    page.question = Q15;
    await submit(page);
    expect(b.alerts.last?.message).toBe(FORM_INCOMPLETE);
    page.email = '';
    await submit(page);
    // This is the first question sent, and its e-mail is the empty string. Had the refused attempt
    // before it gone out, the body here would carry null.
    expect(sentTo(b.http, 'makeQuestion')[0].body).toBe('{"question":"سوال کوتاه است؟","email":"","mobile":"989121234567"}');
  });

  it.each([
    ['a failure code', { code: 2, message: 'x' }],
    ['a transport failure', null],
  ])('a prefill ending in %s changes nothing and shows nothing', async (_label, reply) => {
    // Leaving `getUserInfo` out of the answers is how a transport failure is produced; the
    // consultant is still answered, so an alert could come only from the prefill.
    answerBy(b.http, {
      ...(reply ? { getUserInfo: reply } : {}),
      consultation_specification: { code: 1, message: '', profile: PROFILE },
    });
    const page = await open();
    expect([page.email, page.mobile]).toEqual([undefined, undefined]);
    expect(b.alerts.created).toHaveLength(0);
  });

  it.each(INCOMPLETE_CREDENTIALS)('opened with %s makes the sign-in screen the root', async (_label, entries) => {
    // The store is reduced before opening, so the page finds the login incomplete at once and no
    // contact data is requested.
    storeOnly(b.store, entries);
    await open();
    expect(b.toLogin).toHaveBeenCalledTimes(1);
    expect(sentTo(b.http, 'getUserInfo')).toHaveLength(0);
  });

  it('refuses a question of 14 characters and keeps everything typed', async () => {
    const page = await open();
    page.question = Q14;
    // The e-mail and the prefilled mobile are both acceptable, which leaves the 14 characters of
    // the question as the one reason for the refusal.
    page.email = 'typed@x.ir';
    await submit(page);
    expect(b.alerts.last).toMatchObject({ header: 'خطا', message: FORM_INCOMPLETE });
    expect(sentTo(b.http, 'makeQuestion')).toHaveLength(0);
    expect([page.question, page.email, page.mobile]).toEqual([Q14, 'typed@x.ir', '09121234567']);
  });

  it('sends the form as typed but for the mobile, whose digits go (and show) in ASCII; closes itself and tells the user', async () => {
    const page = await open();
    // The surrounding blanks must arrive in the body: the question is sent untrimmed. The mobile
    // is in Persian digits and is the one field rewritten, both in the request and on the page.
    page.question = ' ' + Q15 + ' ';
    page.email = 'a+b@x.ir';
    page.mobile = '۰۹۱۲۱۲۳۴۵۶۷';
    await submit(page);
    const [sent] = sentTo(b.http, 'makeQuestion');
    expect(sent.method).toBe('POST');
    expect(queryOf(sent)).toEqual([
      ['Func', 'question'],
      ['Op', 'makeQuestion'],
      ['consultationId', '1003'],
      ['token', 'tok'],
    ]);
    expect(sent.body).toBe(JSON.stringify({ question: ' ' + Q15 + ' ', email: 'a+b@x.ir', mobile: '09121234567' }));
    expect(page.mobile).toBe('09121234567');
    // The form closes through its own closer, once and without data. The empty list of modal
    // dismissals shows that no other route was used.
    expect(b.closer.closes).toEqual([{ data: undefined, role: undefined }]);
    expect(b.modals.dismissals).toEqual([]);
    expect(b.alerts.last).toMatchObject({ header: 'توجه', message: QUESTION_SENT });
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('a mobile of eleven Arabic-Indic digits passes the check as the eleven ASCII digits it stands for', async () => {
    const page = await open();
    page.question = Q15;
    // These are the Arabic-Indic digits, a different Unicode range from the Persian ones in the
    // test before, so both ranges have to be converted.
    page.mobile = '٠٩١٢١٢٣٤٥٦٧';
    await submit(page);
    expect(JSON.parse(sentTo(b.http, 'makeQuestion')[0].body!).mobile).toBe('09121234567');
  });

  it('a question stored after the user closed the form still says so, and closes nothing else', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    const page = await open();
    b.http.respond = () => reply.promise;
    page.question = Q15;
    const sending = page.submitQuestion();
    await flush();
    // The closer records what the page closes itself. After this outside close the list must stay
    // empty, since another close could hit whatever is open by then, but the confirmation is still
    // due.
    b.closer.closeFromOutside(host()); // the user closed the form while the question was on its way
    reply.resolve(json({ code: 1, message: '' }));
    await sending;
    await flush();
    expect(b.closer.closes).toEqual([]);
    expect(b.modals.dismissals).toEqual([]);
    expect(b.alerts.last).toMatchObject({ header: 'توجه', message: QUESTION_SENT });
  });

  it('sends one question however often the check mark is tapped while it is on its way', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    const page = await open();
    b.http.respond = () => reply.promise;
    page.question = Q15;
    const first = page.submitQuestion();
    // Lets the first request get on its way, so that the two further taps fall into the time it is
    // pending.
    await flush();
    const again = [page.submitQuestion(), page.submitQuestion()];
    await flush();
    expect(sentTo(b.http, 'makeQuestion')).toHaveLength(1);
    reply.resolve(json({ code: 1, message: '' }));
    // The ignored taps must resolve as well; a promise left hanging would stall the test here.
    await Promise.all([first, ...again]);
    await flush();
    expect(sentTo(b.http, 'makeQuestion')).toHaveLength(1);
    expect(b.alerts.created.filter((a) => a.message === QUESTION_SENT)).toHaveLength(1);
  });

  // A refusal shows the service's message, a blank line, then code 5 and call site 2001 joined by
  // M. Without a reply there is neither message nor code, so the fixed text appears alone.
  it.each([
    ['a failure code', { code: 5, message: 'تکراری' }, 'تکراری\n\n5M2001'],
    ['a transport failure', null, RECEIVE_ERROR],
  ])('after %s the form stays open with its contents', async (_label, reply, shown) => {
    const page = await open();
    answerBy(b.http, reply ? { makeQuestion: reply } : {});
    page.question = Q15;
    await submit(page);
    expect(b.closer.closes).toEqual([]);
    expect([page.question, page.email, page.mobile]).toEqual([Q15, 'me@x.ir', '09121234567']);
    expect(b.alerts.last?.message).toBe(shown);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it.each(INCOMPLETE_CREDENTIALS)('sending with %s publishes user:mustLogin and sends nothing', async (_label, entries) => {
    const page = await open();
    page.question = Q15;
    // The credentials go after the page has opened normally. At this moment the page publishes the
    // event and does not switch to the sign-in screen, unlike when it is opened without them.
    storeOnly(b.store, entries);
    await submit(page);
    expect(sentTo(b.http, 'makeQuestion')).toHaveLength(0);
    expect(b.mustLogin()).toBe(1);
    expect(b.toLogin).not.toHaveBeenCalled();
  });

  it('reports a consultant that cannot be loaded with call site 1400 and closes the overlay 1500 ms after the reply', async () => {
    // Set before opening, so that the closing delay started by the consultant's reply is under the
    // test's control.
    vi.useFakeTimers();
    answerBy(b.http, { getUserInfo: { code: 1, userInfo: {} }, consultation_specification: { code: 3, message: 'نیست' } });
    const page = await open();
    expect(b.alerts.last?.message).toBe('نیست\n\n3M1400');
    expect(page.userProfile).toBeUndefined();
    expect(b.dialog.loadingStatus).toBe(true);
    // The overlay is still there after 1499 ms and gone 1 ms later, which fixes the delay at
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(b.dialog.loadingStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('the cross closes without a result and sends nothing', async () => {
    const page = await open();
    page.question = Q15;
    await page.dismiss();
    // The closer's record is the same as after a successful submit, so the absent `makeQuestion`
    // request is what tells the two apart.
    expect(b.closer.closes).toEqual([{ data: undefined, role: undefined }]);
    expect(sentTo(b.http, 'makeQuestion')).toHaveLength(0);
  });
});
