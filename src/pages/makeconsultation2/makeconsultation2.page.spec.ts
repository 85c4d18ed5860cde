/*
 * Covers the second booking step: the completeness rule, then the page from loading and prefilling
 * to posting the question and opening its conversation. Most cases build the page class directly,
 * while the one about the money lines renders the component to read its text. Replies come from a
 * shared table keyed by operation name, and the contact details it holds fill the form on opening.
 * A case therefore sets fields after opening, or the prefill would replace them.
 */
import { TestBed } from '@angular/core/testing';
import { FORM_INCOMPLETE, Makeconsultation2Page, paidRequestComplete } from './makeconsultation2.page';
import { ChatPayModal } from '../chat-pay/chat-pay-modal';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, NO_REPLY, answerBy, bench, deferred, host } from '../../testing/page-bench';

/**
 * The price is a text with a fraction on purpose: the cost uses its whole part, 30 × 1000 = 30000,
 * while the header shows 1000.9 as received.
 */
const PROFILE = {
  uid: 41,
  pn_name: 'دکتر سارا کریمی',
  small_image: '',
  education_name: 'دکترا',
  lang_far_course: 'روانشناسی',
  consultation_title: 'خانواده',
  cons_type: 2,
  cost_per_minute: '1000.9',
  min_cons_time: 15,
};

describe('paidRequestComplete', () => {
  // The limits are a subject of at least 5 characters and a mobile of 11 or 12. Length is counted
  // without trimming, so five blanks pass as a subject.
  it.each([
    ['a subject of 5 and a mobile of 11', 'سلام!', '09121234567', true],
    ['a subject of 5 blanks', '     ', '09121234567', true],
    ['a mobile of 12', 'موضوع', '989121234567', true],
    ['a subject of 4', 'سلام', '09121234567', false],
    ['no subject', undefined, '09121234567', false],
    ['no mobile', 'موضوع سوال', undefined, false],
    ['a mobile held as null', 'موضوع سوال', null, false],
    ['a mobile of 10', 'موضوع سوال', '0912123456', false],
    ['a mobile of 13', 'موضوع سوال', '0912123456789', false],
    ['an emptied mobile', 'موضوع سوال', '', false],
  ])('%s: %s', (_label, question, mobile, ok) => {
    expect(paidRequestComplete({ question, mobile })).toBe(ok);
  });
});

describe('Makeconsultation2Page', () => {
  let b: Bench;
  let replies: Record<string, unknown>;

  beforeEach(() => {
    vi.useFakeTimers();
    b = bench();
    replies = {
      consultation_specification: { code: 1, message: '', profile: PROFILE },
      getUserInfo: { code: 1, message: '', userInfo: { email: 'a+b@c.ir', mobile: '09351112233' } },
      makeQuestion: { code: 1, message: '', cst_id: 612 },
    };
    answerBy(b.http, replies);
  });
  afterEach(() => vi.useRealTimers());

  // Finishing a screen's dynamic import can start further promise work, and that work can start
  // another import. Three rounds of both let the chain run out without moving the clock by hand.
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await flush(30);
      await vi.dynamicImportSettled();
    }
  }

  async function open(time = 30): Promise<Makeconsultation2Page> {
    const page = TestBed.runInInjectionContext(() => new Makeconsultation2Page());
    // Both inputs are set before ngOnInit, as the framework would do, because loading uses the
    // consultant's identifier and the cost needs the booked minutes.
    page.time = time;
    page.uid = 41;
    page.ngOnInit();
    await settle();
    return page;
  }

  // Gives undefined when no question was posted, which the cases about refused sending rely on.
  const posted = () => b.http.sent.find((r) => new URL(r.url).searchParams.get('Op') === 'makeQuestion');

  it('loads the consultant, then prefills the contact fields, and computes the cost at the whole price', async () => {
    const page = await open(30);
    expect(b.http.sent.map((r) => new URL(r.url).searchParams.get('Op'))).toEqual(['consultation_specification', 'getUserInfo']);
    expect(page.conTime).toBe(30);
    expect(page.conCost).toBe(30000);
    expect(page.email).toBe('a+b@c.ir');
    expect(page.mobile).toBe('09351112233');
    expect(b.loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('the prefill replaces what was typed meanwhile', async () => {
    let answer!: () => void;
    // Holds back the getUserInfo reply alone; the other operations go on to the handler saved
    // below. The page can thus be open, with its consultant loaded, while the prefill is still on
    // its way.
    const gate = new Promise<void>((r) => (answer = r));
    const plain = b.http.respond;
    b.http.respond = async (req) => {
      if (new URL(req.url).searchParams.get('Op') === 'getUserInfo') await gate;
      return plain(req);
    };
    const page = await open();
    page.mobile = '0999';
    answer();
    await settle();
    expect(page.mobile).toBe('09351112233');
  });

  it.each([
    ['a refused prefill', { code: 5, message: 'x' }],
    ['a prefill without a reply', NO_REPLY],
  ])('%s leaves the fields absent and shows nothing', async (_label, reply) => {
    replies['getUserInfo'] = reply;
    const page = await open();
    // The fields stay undefined rather than empty, which later decides whether the e-mail appears
    // in the posted body at all.
    expect(page.email).toBeUndefined();
    expect(page.mobile).toBeUndefined();
    expect(b.alerts.created).toHaveLength(0);
  });

  it('without stored credentials on opening replaces the root with the sign-in screen', async () => {
    // The consultant load needs no credentials and still goes out, so it is the one request seen.
    // The prefill does need them and leads to the sign-in screen instead.
    b.store.raw.set('pass', '');
    await open();
    expect(b.toLogin).toHaveBeenCalledTimes(1);
    expect(b.http.sent.map((r) => new URL(r.url).searchParams.get('Op'))).toEqual(['consultation_specification']);
  });

  it('a refused consultant load reports call site 1400 and leaves the cost absent', async () => {
    replies['consultation_specification'] = { code: 8, message: 'نیست' };
    const page = await open();
    expect(b.alerts.last?.message).toBe('نیست\n\n8M1400');
    expect(page.conCost).toBeUndefined();
  });

  it.each([
    ['no price', { ...PROFILE, cost_per_minute: undefined }, ['درخواست 30 دقیقه مشاوره']],
    ['an empty price', { ...PROFILE, cost_per_minute: '' }, ['درخواست 30 دقیقه مشاوره']],
    ['a price', PROFILE, ['هر دقيقه مشاوره : 1000.9 تومان', 'درخواست 30 دقیقه مشاوره با هزينه 30000 تومان']],
  ])('a consultant with %s shows the money lines without "undefined" or "NaN"', async (_label, profile, lines) => {
    replies['consultation_specification'] = { code: 1, message: '', profile };
    const fixture = TestBed.createComponent(Makeconsultation2Page);
    fixture.componentInstance.time = 30;
    fixture.componentInstance.uid = 41;
    // The first detection runs ngOnInit and so starts the load; the second, after settling, writes
    // the loaded values into the template.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-consultant-header p.line')].map((p) => p.textContent!.trim());
    // The first two lines of the header come before the money lines and are skipped. Without a
    // price one line is left, naming the 30 minutes and no amount.
    expect(shown.slice(2)).toEqual(lines);
  });

  it('posts the subject and the contact details for the booked length and opens the conversation over everything', async () => {
    const page = await open(45);
    page.question = 'مشکل خواب & اضطراب';
    await page.submitQuestion();
    await settle();
    const req = posted()!;
    // The address carries the length, the consultant and the token, while the subject and contact
    // details travel in the body.
    expect([...new URL(req.url).searchParams]).toEqual([
      ['Func', 'payQuestion'],
      ['Op', 'makeQuestion'],
      ['time', '45'],
      ['conUid', '41'],
      ['token', 'tok'],
    ]);
    expect(req.method).toBe('POST');
    expect(req.body).toBe(JSON.stringify({ question: 'مشکل خواب & اضطراب', email: 'a+b@c.ir', mobile: '09351112233' }));
    expect(b.closer.closes).toEqual([{ data: undefined, role: undefined }]);
    expect(b.modals.last!.component).toBe(ChatPayModal);
    // The conversation is identified by the cst_id of the reply, here 612.
    expect(b.modals.last!.componentProps).toEqual({ questionId: 612 });
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('a form whose e-mail was never filled sends only the subject and the mobile', async () => {
    replies['getUserInfo'] = NO_REPLY;
    const page = await open();
    page.question = 'موضوع سوال';
    page.mobile = '09121234567';
    await page.submitQuestion();
    await settle();
    // The e-mail is undefined here, and JSON.stringify leaves out undefined properties, so the
    // body has no email key rather than an empty one.
    expect(posted()!.body).toBe(JSON.stringify({ question: 'موضوع سوال', mobile: '09121234567' }));
  });

  // Digits are converted in the mobile alone; the Persian digit in the subject is sent as typed.
  // Blanks are kept and counted, so one blank and 10 digits make the 11 characters the check asks
  // for.
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['blanks around a 10-digit number', ' 0912123456', ' 0912123456'],
  ])('a mobile typed in %s is checked and sent in ASCII digits, and the field shows what was sent', async (_label, typed, sent) => {
    const page = await open();
    page.question = ' موضوع ۱ ';
    page.email = ' a&b+c@d.ir ';
    page.mobile = typed;
    await page.submitQuestion();
    await settle();
    expect(posted()!.body).toBe(JSON.stringify({ question: ' موضوع ۱ ', email: ' a&b+c@d.ir ', mobile: sent }));
    expect(page.mobile).toBe(sent);
  });

  it('a question created after the user closed the form still opens its conversation, and closes nothing else', async () => {
    const answer = deferred<unknown>();
    replies['makeQuestion'] = answer.promise;
    const page = await open();
    page.question = 'موضوع سوال';
    const sending = page.submitQuestion();
    await flush();
    // Unlike the payment check of the first step, the reply still leads on after the form is gone,
    // because the question already exists. The page must not close anything more, so the recorded
    // closes stay empty.
    b.closer.closeFromOutside(host());
    answer.resolve({ code: 1, message: '', cst_id: 77 });
    await sending;
    await settle();
    expect(b.closer.closes).toEqual([]);
    expect(b.modals.last?.component).toBe(ChatPayModal);
    expect(b.modals.last?.componentProps).toEqual({ questionId: 77 });
  });

  it('refuses an incomplete form with the alert, sends nothing and keeps the contents', async () => {
    const page = await open();
    // Cuts the five-letter word to 4 characters, one below the minimum, while the prefilled mobile
    // is valid. The subject alone causes the refusal.
    page.question = 'کوتاه'.slice(0, 4);
    await page.submitQuestion();
    expect(b.alerts.last).toMatchObject({ header: 'خطا', message: FORM_INCOMPLETE });
    expect(posted()).toBeUndefined();
    expect(page.question).toBe('کوتا');
    expect(page.mobile).toBe('09351112233');
  });

  // Code 1 is not enough for success: without a usable cst_id there is no conversation to open, so
  // the reply is reported as 1M2001 and the form keeps its contents.
  it.each([
    ['code 1 without cst_id', { code: 1, message: 'ثبت شد' }, 'ثبت شد\n\n1M2001'],
    ['code 1 with an empty cst_id', { code: 1, message: 'ثبت شد', cst_id: '' }, 'ثبت شد\n\n1M2001'],
    ['another code', { code: 3, message: 'رد شد' }, 'رد شد\n\n3M2001'],
  ])('%s is a failure with call site 2001 and opens no conversation', async (_label, reply, body) => {
    replies['makeQuestion'] = reply;
    const page = await open();
    page.question = 'موضوع سوال';
    await page.submitQuestion();
    await settle();
    expect(b.alerts.last?.message).toBe(body);
    expect(b.modals.created).toHaveLength(0);
    expect(b.closer.closes).toHaveLength(0);
    expect(page.question).toBe('موضوع سوال');
  });

  it('a send without a reply keeps the form open with the receive error', async () => {
    replies['makeQuestion'] = NO_REPLY;
    const page = await open();
    // Ends the overlay left from loading, so the empty count below shows that the failed send
    // closed its own.
    vi.advanceTimersByTime(1500);
    page.question = 'موضوع سوال';
    await page.submitQuestion();
    await settle();
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    expect(b.loadings.showing).toHaveLength(0);
    expect(b.closer.closes).toHaveLength(0);
  });

  it('sending without stored credentials announces the lost session and sends nothing', async () => {
    const page = await open();
    page.question = 'موضوع سوال';
    // Removed after opening, so the prefill has succeeded and the send is what finds the token
    // gone. This path announces the lost session, where opening without credentials goes to the
    // sign-in screen.
    b.store.raw.delete('token');
    await page.submitQuestion();
    await settle();
    expect(b.mustLogin()).toBe(1);
    expect(posted()).toBeUndefined();
  });

  it('creates one question and opens one conversation however often the check mark is pressed while it is on its way', async () => {
    const page = await open();
    page.question = 'موضوع سوال';
    void page.submitQuestion();
    // Pressed in the same turn as the first, before any reply can arrive. A second post would
    // create a second question, so the press has to be dropped and not queued.
    void page.submitQuestion();
    await settle();
    expect(b.http.sent.filter((r) => new URL(r.url).searchParams.get('Op') === 'makeQuestion')).toHaveLength(1);
    expect(b.modals.created.map((m) => m.component)).toEqual([ChatPayModal]);
  });
});
