/*
 * Tests the profile screen against a bench that answers service requests by operation name and
 * records requests, alerts and overlays. Tests of logic build the page class alone through open;
 * tests of what is visible go through render, which also captures the state before the reply. The
 * question chain is replaced by spies, so only the uid handed to it is checked. Both helpers wait
 * for the load to settle, because most actions of the page depend on the loaded profile.
 */
import { TestBed } from '@angular/core/testing';
import { ConsultationProfilePage, FAVORITE_ADDED, WEEK_DAYS } from './consultation-profile.page';
import { QuestionChain } from '../shared/question-chain';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, answerBy, bench, errorLine, queryOf, sentTo, storeOnly } from '../../testing/page-bench';

/**
 * Builds a profile that covers the odd forms a day can have: week_2 is empty, week_3 null, week_4
 * missing, week_6 already "-" and week_7 a single blank. The overrides are spread last, so they
 * win over these defaults.
 */
function profile(over: Partial<ConsultantSpecification> = {}): Partial<ConsultantSpecification> {
  return {
    uid: 1001,
    pn_uid: 5001,
    pn_name: 'دکتر مریم رضایی',
    small_image: '',
    is_consultation: 1,
    consultation_title: 'خانواده',
    education_name: 'دکترا',
    lang_far_course: 'روانشناسی',
    lang_far_job: 'مدرس',
    lang_far_work: '<p>درباره <b>من</b></p><img src="x" onerror="window.bad=1">',
    cons_type: 3,
    cost_per_minute: 1000,
    answer_time: 24,
    week_1: '۹ تا ۱۳',
    week_2: '',
    week_3: null,
    week_5: '۱۶ تا ۲۰',
    week_6: '-',
    week_7: ' ',
    contentCount: 4,
    faqCount: '7',
    ...over,
  };
}

describe('ConsultationProfilePage', () => {
  let b: Bench;
  let chain: { askFreeQuestion: ReturnType<typeof vi.fn>; askConsultation: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    chain = { askFreeQuestion: vi.fn(async () => undefined), askConsultation: vi.fn(async () => undefined) };
    b = bench([{ provide: QuestionChain, useValue: chain }]);
    // Both operations succeed by default; a test that needs another outcome calls answerBy again
    // before the request in question goes out.
    answerBy(b.http, {
      consultation_specification: { code: 1, message: '', profile: profile() },
      userFavoriteAdd: { code: 1, message: '' },
    });
  });

  // Puts the real clock back even when the overlay test fails halfway, so that later tests do not
  // run on a stopped one.
  afterEach(() => vi.useRealTimers());

  // Creates the page without its template. The injection context is needed because the fields call
  // inject(), and ngOnInit is called by hand because no change detection runs here.
  async function open(uid: number | string = '1001'): Promise<ConsultationProfilePage> {
    const page = TestBed.runInInjectionContext(() => new ConsultationProfilePage());
    page.uid = uid;
    page.userTitle = 'مریم رضایی';
    page.ngOnInit();
    await flush();
    return page;
  }

  async function render(reply: unknown) {
    answerBy(b.http, { consultation_specification: reply });
    const fixture = TestBed.createComponent(ConsultationProfilePage);
    fixture.componentInstance.uid = '1001';
    fixture.componentInstance.userTitle = 'مریم رضایی';
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Read after the first change detection but before the flush, so it holds what the user sees
    // while the load is still pending.
    const before = {
      code: el.querySelector('.code-bar')?.textContent,
      buttons: el.querySelectorAll('.free-question, .paid-question, .add-favorite').length,
    };
    await flush();
    fixture.detectChanges();
    return { el, before };
  }

  it('loads the profile by the uid it was opened with, without a token', async () => {
    const page = await open(1001);
    // The whole query is compared, so an added token entry would fail the test. The uid is given
    // as the number 1001 and goes out as text.
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'consultation'],
      ['Op', 'consultation_specification'],
      ['uid', '1001'],
    ]);
    expect(page.userProfile?.pn_name).toBe('دکتر مریم رضایی');
    expect(page.description).toBe(profile().lang_far_work);
  });

  it('shows "-" for every day without hours: empty, null or missing', async () => {
    const page = await open();
    // The blank of week_7 stays as it is: withDaysFilled replaces null, undefined and the empty
    // string, and does not trim.
    expect(WEEK_DAYS.map((d) => page.userProfile?.[d.key])).toEqual(['۹ تا ۱۳', '-', '-', '-', '۱۶ تا ۲۰', '-', ' ']);
    expect(WEEK_DAYS.map((d) => d.label)).toEqual([':شنبه', ':یکشنبه', ':دوشنبه', ':سه شنبه', ':چهارشنبه', ':پنجشنبه', ':جمعه']);
  });

  it('closes the overlay 1500 ms after the reply', async () => {
    // The fake clock must be installed before the load, or the timer that closes the overlay would
    // be scheduled on the real one.
    vi.useFakeTimers();
    await open();
    expect(b.dialog.loadingStatus).toBe(true);
    // 1499 ms and then 1 ms more pin the delay to exactly the 1500 that loadUserProfile passes as
    // closeDelayMs.
    await vi.advanceTimersByTimeAsync(1499);
    expect(b.dialog.loadingStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  // The last line of the refusal text joins the reply code and the call site: code 4 at site 1400
  // gives 4M1400. A transport failure has no code and shows the fixed text alone.
  it.each([
    // label, reply, alert, overlay still open right after (it closes 1500 ms after a reply, at once without one)
    ['a failure code', { code: 4, message: 'یافت نشد' }, 'یافت نشد\n\n4M1400', true],
    ['a transport failure', null, RECEIVE_ERROR, false],
  ])('after %s nothing of a profile is shown', async (_label, reply, shown, overlay) => {
    answerBy(b.http, reply ? { consultation_specification: reply } : {});
    const page = await open();
    expect(page.userProfile).toBeUndefined();
    expect(b.alerts.last?.message).toBe(shown);
    expect(b.dialog.loadingStatus).toBe(overlay);
    // Both actions return early without a profile, so neither the chain nor the favourites service
    // is reached.
    await page.makeConsultation();
    await page.addToFavorite();
    expect(chain.askConsultation).not.toHaveBeenCalled();
    expect(sentTo(b.http, 'userFavoriteAdd')).toHaveLength(0);
  });

  it('a success without a profile shows nothing and reports nothing', async () => {
    // The load then gives no profile, and loadUserProfile returns before it sets anything.
    answerBy(b.http, { consultation_specification: { code: 1, message: '' } });
    const page = await open();
    expect(page.userProfile).toBeUndefined();
    expect(b.alerts.created).toHaveLength(0);
  });

  const PRICE = 'هر دقيقه مشاوره : 1000 تومان ، حداکثر زمان پاسخگویی : 24 ساعت';

  // is_consultation, cons_type, price -> what shows
  it.each([
    ['no consultant, both kinds', 0, 3, 1000, { title: false, free: false, paid: false, week: false, favourite: false, price: null }],
    ['no consultant, as text', '0', '1', 1000, { title: false, free: false, paid: false, week: false, favourite: false, price: null }],
    ['free only', 1, 1, 1000, { title: true, free: true, paid: false, week: false, favourite: true, price: null }],
    ['paid only', 1, 2, 1000, { title: true, free: false, paid: true, week: true, favourite: true, price: PRICE }],
    ['both, as texts', '2', '3', 1000, { title: true, free: true, paid: true, week: true, favourite: true, price: PRICE }],
    ['paid, without a price', 1, 2, '', { title: true, free: false, paid: true, week: true, favourite: true, price: 'حداکثر زمان پاسخگویی : 24 ساعت' }],
  ])('%s', async (_label, isConsultation, consType, cost, shown) => {
    const { el, before } = await render({
      code: 1,
      message: '',
      profile: profile({ is_consultation: isConsultation, cons_type: consType, cost_per_minute: cost }),
    });
    expect(before.buttons).toBe(0); // nothing to press before the profile is there
    // The week counts as shown only with all seven rows, and price is null when the price line is
    // not in the DOM at all. With an empty cost the line remains but holds only the answer time.
    expect({
      title: !!el.querySelector('.person-title'),
      free: !!el.querySelector('.free-question'),
      paid: !!el.querySelector('.paid-question'),
      week: el.querySelectorAll('.week-row').length === 7,
      favourite: !!el.querySelector('.add-favorite'),
      price: el.querySelector('.card-price .price')?.textContent?.trim() ?? null,
    }).toEqual(shown);
  });

  it('shows the uid it was opened with on the code button, before and after loading, and the description without its scripts', async () => {
    // The profile carries 777 while the screen is opened with 1001, so the code bar must take its
    // number from the screen's uid.
    const { el, before } = await render({ code: 1, message: '', profile: profile({ uid: 777 }) });
    expect(before.code).toBe('کد مشاور : 1001');
    expect(el.querySelector('.code-bar')?.textContent).toBe('کد مشاور : 1001');
    const description = el.querySelector('.description')!;
    // The bold text of lang_far_work survives as markup, while the onerror attribute of its image
    // must not reach the DOM.
    expect(description.querySelector('b')?.textContent).toBe('من');
    expect(description.innerHTML).not.toContain('onerror');
    expect(el.querySelector('.count-content ion-badge')?.textContent).toBe('4');
    expect(el.querySelector('.count-faq ion-badge')?.textContent).toBe('7');
  });

  it('the free question goes to the uid opened with, the paid one to the profile uid', async () => {
    // Two different uids, 1001 for the screen and 2002 in the profile, make it visible which one
    // each question uses.
    answerBy(b.http, { consultation_specification: { code: 1, message: '', profile: profile({ uid: 2002 }) } });
    const page = await open('1001');
    await page.makeFreeQuestion();
    await page.makeConsultation();
    expect(chain.askFreeQuestion).toHaveBeenCalledWith('1001');
    expect(chain.askConsultation).toHaveBeenCalledWith(2002);
  });

  it.each([
    ['accepted', { code: 1, message: '' }, 'توجه', FAVORITE_ADDED],
    ['refused', { code: 3, message: 'قبلا اضافه شده' }, 'خطا', 'قبلا اضافه شده\n\n3M1401'],
    ['lost', null, 'خطا', RECEIVE_ERROR],
  ])('adding to the favourites sends pn_uid without an overlay (%s)', async (_label, reply, header, message) => {
    const page = await open();
    // The answer is replaced only after open, because the profile has to be loaded before
    // addToFavorite sends anything. For the lost case no operation has an answer.
    answerBy(b.http, reply ? { userFavoriteAdd: reply } : {});
    const overlays = b.loadings.created.length;
    await page.addToFavorite();
    await flush();
    // The slice drops Func and Op. The item sent is the profile's pn_uid 5001, not its uid 1001.
    expect(queryOf(sentTo(b.http, 'userFavoriteAdd')[0]).slice(2)).toEqual([
      ['contentType', '2'],
      ['itmId', '5001'],
      ['token', 'tok'],
    ]);
    // The count taken before the call is compared, since loading the profile has already created
    // overlays of its own.
    expect(b.loadings.created).toHaveLength(overlays);
    expect(b.alerts.last).toMatchObject({ header, message });
  });

  it.each(INCOMPLETE_CREDENTIALS)('adding with %s publishes user:mustLogin and sends nothing', async (_label, entries) => {
    const page = await open();
    // The credentials are cut down after the profile has loaded; without a profile addToFavorite
    // would return before it ever looked for a token.
    storeOnly(b.store, entries);
    await page.addToFavorite();
    expect(sentTo(b.http, 'userFavoriteAdd')).toHaveLength(0);
    expect(b.mustLogin()).toBe(1);
  });
});
