/*
 * Covers the first booking step in two parts: the pure calculation of lengths and costs, then the
 * page's path from loading the consultant to the payment check and the screen that follows. The
 * page is built without its template, and its requests, overlays, alerts and modals land in the
 * bench's fakes. Replies are looked up by operation name in one shared table, which a case changes
 * before the request concerned. The clock is faked, so overlays end when a case moves the time.
 */
import { TestBed } from '@angular/core/testing';
import { MakeconsultationPage, NO_LENGTH_ERROR, lengthChoices } from './makeconsultation.page';
import { PayPage } from '../pay/pay.page';
import { Makeconsultation2Page } from '../makeconsultation2/makeconsultation2.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, NO_REPLY, answerBy, bench, deferred, host, sentTo } from '../../testing/page-bench';

/**
 * The minimum of 15 at 1000 per minute makes the first choice 15 minutes for 15000, which is also
 * the length preselected after a load.
 */
const PROFILE = {
  uid: 41,
  pn_name: 'دکتر سارا کریمی',
  small_image: 'http://h/p.png',
  education_name: 'دکترا',
  lang_far_course: 'روانشناسی',
  consultation_title: 'خانواده',
  cons_type: 3,
  cost_per_minute: 1000,
  min_cons_time: 15,
};

describe('lengthChoices', () => {
  it('offers 31 multiples of the minimum with their cost, the texts joined exactly', () => {
    const choices = lengthChoices({ min_cons_time: 15, cost_per_minute: 1000 });
    expect(choices).toHaveLength(31);
    // The two blanks before the dash come from joining: the length text ends with a blank and the
    // cost text starts with one.
    expect(choices[0]).toEqual({ value: 15, text: ' مشاوره 15 دقیقه  - 15000 تومان ' });
    expect(choices[1]).toEqual({ value: 30, text: ' مشاوره 30 دقیقه  - 30000 تومان ' });
    expect(choices[30]).toEqual({ value: 465, text: ' مشاوره 465 دقیقه  - 465000 تومان ' });
    expect(choices.map((c) => c.value)).toEqual(Array.from({ length: 31 }, (_, i) => 15 * (i + 1)));
  });

  // Price and minimum are each cut to whole numbers before multiplying. For '700 تومان' and '20.9'
  // that is 700 and 20, so the first choice costs 14000 and the last, 31 × 20 = 620 minutes, costs
  // 434000.
  it.each([
    ['a fractional price counts with its whole part', '1500.75', 10, [10, 15000], [310, 465000]],
    ['numbers as texts', '2000', '5', [5, 10000], [155, 310000]],
    ['a price with words after it', '700 تومان', '20.9', [20, 14000], [620, 434000]],
    ['no grouping of large amounts', 125000, 60, [60, 7500000], [1860, 232500000]],
  ])('%s', (_label, price, minimum, [firstMin, firstCost], [lastMin, lastCost]) => {
    const choices = lengthChoices({ min_cons_time: minimum, cost_per_minute: price });
    expect(choices).toHaveLength(31);
    expect(choices[0]).toEqual({ value: firstMin, text: ` مشاوره ${firstMin} دقیقه  - ${firstCost} تومان ` });
    expect(choices[30]).toEqual({ value: lastMin, text: ` مشاوره ${lastMin} دقیقه  - ${lastCost} تومان ` });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['no number', 'تماس بگیرید'],
  ])('a price that is %s offers the lengths without a cost', (_label, price) => {
    // The lengths depend on the minimum alone, so a price that cannot be read removes the cost
    // text and still leaves 31 choices. The cast lets values outside the declared type through.
    const choices = lengthChoices({ min_cons_time: 15, cost_per_minute: price as never });
    expect(choices).toHaveLength(31);
    expect(choices[0]).toEqual({ value: 15, text: ' مشاوره 15 دقیقه ' });
    expect(choices.map((c) => c.text).join('')).not.toMatch(/undefined|NaN|تومان/);
  });

  // These minimums must come out of wholeNumber below 1. NaN would pass the m < 1 guard and
  // produce 31 choices reading NaN.
  it.each([0, '', null, 'abc'])('a minimum of %j offers no length at all', (minimum) => {
    expect(lengthChoices({ min_cons_time: minimum as never, cost_per_minute: 1000 })).toEqual([]);
  });
});

describe('MakeconsultationPage', () => {
  let b: Bench;
  // The table is read when a request is answered, so a case may replace an entry after beforeEach.
  // Assigning a new object to the variable would leave the bench answering from the old one.
  let replies: Record<string, unknown>;

  beforeEach(() => {
    // Faked before the page opens, so that the 1500 ms overlay delay is scheduled on the
    // controlled clock.
    vi.useFakeTimers();
    b = bench();
    replies = { consultation_specification: { code: 1, message: '', profile: PROFILE }, checkPayment: { code: 1, message: '' } };
    answerBy(b.http, replies);
  });
  afterEach(() => vi.useRealTimers());

  async function open(uid: number | string = 41): Promise<MakeconsultationPage> {
    const page = TestBed.runInInjectionContext(() => new MakeconsultationPage());
    page.uid = uid;
    page.ngOnInit();
    // Lets the load's promises finish without moving the faked clock, which is why the overlay is
    // still up when a case gets the page.
    await flush(20);
    return page;
  }

  async function confirm(page: MakeconsultationPage): Promise<void> {
    await page.submitQuestion();
    await flush(20);
  }

  it('loads the consultant once by uid, builds the lengths and chooses the minimum', async () => {
    const page = await open(41);
    expect(b.http.query(0)).toEqual([
      ['Func', 'consultation'],
      ['Op', 'consultation_specification'],
      ['uid', '41'],
    ]);
    expect(page.userProfile?.pn_name).toBe('دکتر سارا کریمی');
    expect(page.categories).toHaveLength(31);
    expect(page.selectedCategory).toBe(15);
  });

  it('keeps the overlay for 1500 ms after the consultant arrives', async () => {
    await open();
    expect(b.loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(1499);
    expect(b.loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('a refused load reports call site 1400, builds nothing and confirming then sends nothing', async () => {
    replies['consultation_specification'] = { code: 4, message: 'یافت نشد' };
    const page = await open();
    expect(b.alerts.last?.message).toBe('یافت نشد\n\n4M1400');
    expect(page.categories).toEqual([]);
    expect(page.selectedCategory).toBeUndefined();
    // A refused load is still a reply, so its overlay stays for the 1500 ms delay too, unlike a
    // load that gets no reply.
    vi.advanceTimersByTime(1500);
    expect(b.loadings.showing).toHaveLength(0);
    await b.alerts.last!.press('تایید');
    // No length was chosen, so checkPayment stops at its undefined test. The single request
    // counted below is the consultant load.
    await confirm(page);
    expect(b.alerts.last?.message).toBe(NO_LENGTH_ERROR);
    expect(b.http.sent).toHaveLength(1);
  });

  it('a load without a reply closes the overlay at once with the receive error', async () => {
    replies['consultation_specification'] = NO_REPLY;
    const page = await open();
    expect(b.loadings.showing).toHaveLength(0);
    expect(b.alerts.last?.message).toBe('خطا در دريافت اطلاعات');
    expect(page.categories).toEqual([]);
  });

  it('confirming without touching the choice asks for the minimum length with the consultant and the token', async () => {
    const page = await open(41);
    await confirm(page);
    expect(b.http.query(-1)).toEqual([
      ['Func', 'payQuestion'],
      ['Op', 'checkPayment'],
      ['time', '15'],
      ['conUid', '41'],
      ['token', 'tok'],
    ]);
  });

  it('sends the length chosen', async () => {
    const page = await open();
    // Stands in for the select's binding; the value is read when the check mark is pressed.
    page.selectedCategory = 90;
    await confirm(page);
    expect(new URL(b.http.sent.at(-1)!.url).searchParams.get('time')).toBe('90');
  });

  it('with too little credit opens the top-up over the form with the amount named, and its closing changes nothing', async () => {
    replies['checkPayment'] = { code: 2, message: 'کافی نیست', cost: '12000' };
    const page = await open();
    // Ends the load's overlay first, so that the count of overlays further down speaks for the
    // payment check alone.
    vi.advanceTimersByTime(1500);
    // The promise is kept and awaited after the modal is closed below, because the press itself
    // awaits the presentation of the top-up screen.
    const checked = page.submitQuestion();
    await vi.waitFor(() => expect(b.modals.created).toHaveLength(1));
    expect(b.modals.last!.component).toBe(PayPage);
    expect(b.modals.last!.componentProps).toEqual({ payCost: '12000' });
    expect(b.modals.last!.presented).toBe(true);
    expect(b.alerts.created).toHaveLength(0); // code 2 is no error
    expect(b.loadings.showing).toHaveLength(0);
    b.modals.last!.close(false);
    await checked;
    // The form stays open under the top-up, which is what lets the user confirm again on the same
    // page.
    expect(b.closer.closes).toEqual([]);
    expect(b.modals.created).toHaveLength(1);
    // after topping up the user confirms again and goes on
    replies['checkPayment'] = { code: 1, message: '' };
    await confirm(page);
    await vi.waitFor(() => expect(b.modals.last!.component).toBe(Makeconsultation2Page));
  });

  it('when the account covers it, closes itself and opens the second form for the chosen length', async () => {
    const page = await open(41);
    page.selectedCategory = 45;
    await confirm(page);
    // The form closes before the next one is presented, and a close that reports false would end
    // the step there.
    expect(b.closer.closes).toEqual([{ data: undefined, role: undefined }]);
    await vi.waitFor(() => expect(b.modals.last?.component).toBe(Makeconsultation2Page));
    expect(b.modals.last!.componentProps).toEqual({ time: 45, uid: 41 });
  });

  it.each([
    ['too little credit', { code: 2, message: '', cost: 5000 }, PayPage],
    ['enough credit', { code: 1, message: '' }, Makeconsultation2Page],
  ])('a double tap on the check mark with %s sends one check and opens one screen', async (_label, reply, opened) => {
    const answer = deferred<unknown>();
    replies['checkPayment'] = answer.promise;
    const page = await open();
    // The reply is held back, so the two later presses arrive while the first check is pending and
    // are dropped by once. Without that guard three checks would be sent.
    const first = page.submitQuestion();
    await flush();
    void page.submitQuestion();
    void page.submitQuestion();
    answer.resolve(reply);
    await vi.waitFor(() => expect(b.modals.created).toHaveLength(1));
    // Gives a second screen the chance to appear before the counts are taken; waitFor returns as
    // soon as the first one exists.
    await flush(20);
    expect(sentTo(b.http, 'checkPayment')).toHaveLength(1);
    expect(b.modals.created.map((m) => m.component)).toEqual([opened]);
    b.modals.last!.close(false);
    await first;
  });

  it.each([
    ['too little credit', { code: 2, message: '', cost: 5000 }, []],
    ['enough credit', { code: 1, message: '' }, []],
    ['a refusal', { code: 3, message: 'رد شد' }, ['رد شد\n\n3M2001']],
  ])('a reply with %s after the user closed the form opens nothing and closes nothing, errors still shown', async (_label, reply, shown) => {
    const answer = deferred<unknown>();
    replies['checkPayment'] = answer.promise;
    const page = await open();
    await b.alerts.last?.dismiss();
    const checked = page.submitQuestion();
    await flush();
    // Closes the modal as the user would, past the page's own close, so the recorded closes stay
    // empty unless the page closes something itself.
    b.closer.closeFromOutside(host());
    answer.resolve(reply);
    await checked;
    await flush(20);
    expect(b.modals.created).toEqual([]);
    expect(b.closer.closes).toEqual([]);
    // The request shows the refusal before the page looks at whether its modal is open, so the
    // error appears while the next step is skipped.
    expect(b.alerts.created.map((a) => a.message)).toEqual(shown);
  });

  // The page claims code 2 alone through handles. Other failure codes are reported by the request,
  // and the page then returns with the form unchanged.
  it.each([
    [3, '3M2001'],
    [100, '100M2001'],
  ])('another code (%s) reports call site 2001 and keeps the form open', async (code, line) => {
    replies['checkPayment'] = { code, message: 'خطا' };
    const page = await open();
    await confirm(page);
    expect(b.alerts.last?.message).toBe(`خطا\n\n${line}`);
    expect(b.modals.created).toHaveLength(0);
    expect(b.closer.closes).toHaveLength(0);
  });

  it('a check without a reply closes the overlay and keeps the form', async () => {
    replies['checkPayment'] = NO_REPLY;
    const page = await open();
    vi.advanceTimersByTime(1500);
    await confirm(page);
    expect(b.loadings.showing).toHaveLength(0);
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    expect(b.closer.closes).toHaveLength(0);
  });

  it('without stored credentials announces the lost session, sends nothing, and the overlay ends by its time limit', async () => {
    const page = await open();
    vi.advanceTimersByTime(1500);
    // Emptied after the load, so the consultant request has already gone out and the payment check
    // is the first to miss the token.
    b.store.raw.set('token', '');
    await confirm(page);
    expect(b.mustLogin()).toBe(1);
    expect(b.http.sent).toHaveLength(1);
    // The overlay opens before the credentials are looked at, and with no request sent there is no
    // reply to close it. Its own time limit does so within the 5000 ms.
    expect(b.loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('the cross closes its own modal without a result', async () => {
    const page = await open();
    await page.dismiss();
    expect(b.closer.closes).toEqual([{ data: undefined, role: undefined }]);
    expect(b.modals.dismissals).toEqual([]);
  });
});
