/*
 * Drives the home screen against the fake HTTP, storage and overlays of a `Bench`, and checks
 * which requests go out, which rows stay and which alerts, modals and screens open. The first
 * suite builds `HomePage` as a plain object and calls its segments' methods directly; the second
 * renders it and reads the DOM. A test sets the service's replies with `answerBy` or `hold`, acts,
 * lets pending work settle with `flush`, then compares what the bench has recorded. The bench is
 * made anew before each test, so recorded requests and counts start from nothing.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { HomePage, HomeSegment } from './home.page';
import { DISCOUNT_SAVED } from './discounts-segment';
import { ViewItemPage } from '../view-item/view-item.page';
import { IntroductionPage } from '../introduction/introduction.page';
import { NotificationPage } from '../notification/notification.page';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import { QuestionChain } from '../shared/question-chain';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { HttpRequest } from '../../providers/platform/ports';
import { flush } from '../../testing/fake-overlays';
import {
  Bench,
  INCOMPLETE_CREDENTIALS,
  answerBy,
  bench,
  deferred,
  errorLine,
  json,
  loadMore,
  ops,
  queryOf,
  sentTo,
  storeOnly,
} from '../../testing/page-bench';

/**
 * The empty `consultation_title` keeps the consultant's line out of a drawn row; a test that wants
 * the line overrides it.
 */
const feedRow = (id: number) => ({
  prt_itm_id: id,
  record_content: { lang_far_title: `مطلب ${id}` },
  contentType: 'مقالات',
  user_title: `نویسنده ${id}`,
  image_path: '',
  consultation_title: '',
});

/** Feed pages by `index`: pages 0 and 1 hold a row each, later pages are empty. */
function feedPages(req: HttpRequest) {
  // Page 0 is asked without `index`, so a missing parameter counts as 0. Index 0 gives row 100,
  // index 1 gives row 101, and index 2 gives no rows, which is what marks the end of the list.
  const index = Number(new URL(req.url).searchParams.get('index') ?? 0);
  return { code: 1, message: '', items: index < 2 ? [feedRow(100 + index)] : [] };
}

/**
 * The key is a parameter because the consultants' reply holds its rows under `category`, while the
 * other lists use `items`.
 */
const page1 = (rows: unknown[], key = 'items') => ({ code: 1, message: '', [key]: rows });
const NO_NOTICE = { code: 2, message: 'اطلاعیه جدیدی وجود ندارد' };

describe('HomePage', () => {
  let b: Bench;
  let chain: { askFreeQuestion: ReturnType<typeof vi.fn>; askConsultation: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // These fakes resolve at once, so the latch around a question chain is free again straight
    // after a call; a test of the double tap has to supply a promise that stays pending.
    chain = { askFreeQuestion: vi.fn(async () => undefined), askConsultation: vi.fn(async () => undefined) };
    b = bench([{ provide: QuestionChain, useValue: chain }]);
  });
  // Some tests switch to fake timers; without this a frozen clock would carry over into the tests
  // after them.
  afterEach(() => vi.useRealTimers());

  // The segments call `inject()` while they are constructed, so the page has to be built inside an
  // injection context. No template is rendered and `ngOnInit` does not run by itself: a test that
  // uses `create` alone starts with no request sent.
  function create(): HomePage {
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  async function open(): Promise<HomePage> {
    const page = create();
    page.ngOnInit();
    // Long enough for the first feed page and the notice check it starts to settle, so that a test
    // begins with both requests already recorded.
    await flush(30);
    return page;
  }

  /** Answers by the table, but holds the replies to `op` until the test releases them. */
  function hold(op: string, table: Record<string, unknown>) {
    const held = deferred<unknown>();
    answerBy(b.http, table);
    // Taken after `answerBy` has installed the table, so the other operations are still answered
    // from it. A later `answerBy` replaces the whole responder, but a request already waiting here
    // stays tied to the held promise.
    const others = b.http.respond;
    b.http.respond = async (req) =>
      new URL(req.url).searchParams.get('Op') === op ? json(await held.promise) : others(req);
    return held;
  }

  // The `index` of each request to an operation, in sending order; null stands for a request
  // without that parameter, as the feed's page 0 is.
  const indexes = (op: string) => sentTo(b.http, op).map((r) => new URL(r.url).searchParams.get('index'));

  describe('the feed', () => {
    beforeEach(() => answerBy(b.http, { homePageList: feedPages, notification: NO_NOTICE }));

    it('asks for page 0 without index, later pages with index ahead of the token, and stops after an empty one', async () => {
      const page = await open();
      // `slice(2)` leaves out the first two query pairs; the comparison of the rest covers their
      // order as well as their values.
      expect(queryOf(sentTo(b.http, 'homePageList')[0]).slice(2)).toEqual([['token', 'tok']]);
      expect(page.feed.itemsList.map((r) => r.prt_itm_id)).toEqual([100]);
      const control = loadMore();
      await page.feed.doInfinite({ target: control });
      expect(queryOf(sentTo(b.http, 'homePageList')[1]).slice(2)).toEqual([
        ['index', '1'],
        ['token', 'tok'],
      ]);
      // Page 2 comes back empty and sets the end flag, without adding rows.
      await page.feed.doInfinite({ target: control });
      expect(page.feed.lastIndex).toBe(true);
      // With the end flag set nothing more is sent, yet the control must still be completed, or
      // its spinner would go on turning: three calls, three completions, but only the indexes 1
      // and 2 asked.
      await page.feed.doInfinite({ target: control });
      expect(indexes('homePageList')).toEqual([null, '1', '2']);
      expect(control.complete).toHaveBeenCalledTimes(3);
      expect(page.feed.itemsList.map((r) => r.prt_itm_id)).toEqual([100, 101]);
      expect(b.alerts.created).toHaveLength(0);
    });

    // Page 0 has to reset the page counter and the end flag along with the rows. The two loads
    // before the tap reach the empty page 2; if the flag survived, the last call would send
    // nothing, and if the counter did, it would ask for the wrong page.
    it('tapping the feed segment again loads page 0 anew, and the next page asked is 1', async () => {
      const page = await open();
      await page.feed.doInfinite({ target: loadMore() });
      await page.feed.doInfinite({ target: loadMore() });
      page.selectSegment('velmaranHome');
      await flush(30);
      expect(page.feed.lastIndex).toBe(false);
      await page.feed.doInfinite({ target: loadMore() });
      expect(indexes('homePageList')).toEqual([null, '1', '2', null, '1']);
      expect(page.feed.itemsList.map((r) => r.prt_itm_id)).toEqual([100, 101]);
    });

    it('a refresh ends its indicator at once, before the reply', async () => {
      const page = await open();
      // The feed's reply is held back, so the completion counted below can only come from
      // `doRefresh` itself and not from the end of the load.
      const reply = hold('homePageList', { notification: NO_NOTICE });
      const refresher = { complete: vi.fn() };
      page.feed.doRefresh({ target: refresher });
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      reply.resolve(page1([feedRow(7)]));
      await flush(30);
      expect(page.feed.itemsList.map((r) => r.prt_itm_id)).toEqual([7]);
    });

    it('a failed first page shows the rows its reply holds and names call site 1502; a later one 1501 and is asked again', async () => {
      // This reply has no `items` at all: the first page then shows an empty list instead of
      // breaking. The error line reads code, M, call site, so code 7 at site 1502 gives 7M1502.
      answerBy(b.http, { homePageList: { code: 7, message: 'خطای سرویس' }, notification: NO_NOTICE });
      const page = await open();
      expect(page.feed.itemsList).toEqual([]);
      expect(errorLine(b.alerts)).toBe('7M1502');
      await b.alerts.last!.press('تایید');

      answerBy(b.http, { homePageList: feedPages, notification: NO_NOTICE });
      await page.feed.loadItemList();
      answerBy(b.http, { homePageList: { code: 8, message: 'خطای سرویس' } });
      await page.feed.doInfinite({ target: loadMore() });
      expect(errorLine(b.alerts)).toBe('8M1501');
      expect(page.feed.lastIndex).toBe(false);
      // The failed page 1 did not move the page counter, so the next call asks for index 1 again
      // and its row lands right after row 100, with no gap and no duplicate.
      answerBy(b.http, { homePageList: feedPages });
      await page.feed.doInfinite({ target: loadMore() });
      expect(indexes('homePageList')).toEqual([null, null, '1', '1']);
      expect(page.feed.itemsList.map((r) => r.prt_itm_id)).toEqual([100, 101]);
    });

    it('opens the overlay only after the login was read, and closes it 1500 ms after the reply', async () => {
      vi.useFakeTimers();
      // The notice check closes the overlay as soon as its reply is in. Its reply is left pending
      // for good here, so that only the 1500 ms timer can close the overlay. The fake clock must
      // be in place before the page opens, or that timer would run on real time.
      answerBy(b.http, { homePageList: feedPages, notification: () => new Promise(() => undefined) });
      await open();
      expect(b.loadings.showing).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1499);
      expect(b.loadings.showing).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(b.loadings.showing).toHaveLength(0);
    });

    // The session is declared over twice because two loads are tried: the first page from
    // `ngOnInit` and the next page from `doInfinite`. Neither counts as a page loaded, so the
    // index stays at 0.
    it.each(INCOMPLETE_CREDENTIALS)('with %s nothing is sent, no overlay opens and the session is declared over', async (_l, entries) => {
      storeOnly(b.store, entries);
      const page = await open();
      await page.feed.doInfinite({ target: loadMore() });
      expect(b.http.sent).toHaveLength(0);
      expect(b.loadings.created).toHaveLength(0);
      expect(b.mustLogin()).toBe(2);
      expect(page.feed.index).toBe(0);
    });

    it('opens an item with the author as title and the item id', async () => {
      const page = await open();
      await page.feed.goToItemView(page.feed.itemsList[0]);
      // The segment names the screen by a string; what reaches the navigation is the component
      // class that belongs to the name.
      expect(b.push).toHaveBeenCalledWith(ViewItemPage, { pageTitle: 'نویسنده 100', itmId: 100 });
    });
  });

  describe('the notice check', () => {
    const probes = () => sentTo(b.http, 'notification');

    it('follows the first successful feed load only, with alarm, token and version, and shows the notice with formType 2', async () => {
      // A variable rather than a fixed reply, so that the same table first fails the feed and
      // later lets it succeed.
      let feedCode = 5;
      answerBy(b.http, {
        homePageList: () => ({ code: feedCode, message: 'موقتا در دسترس نیست', items: [] }),
        notification: { code: 1, message: '' },
      });
      const page = await open();
      expect(probes()).toHaveLength(0);
      await b.alerts.last!.press('تایید');

      feedCode = 1;
      page.feed.doRefresh({ target: { complete: () => undefined } });
      // The modal appears only after the feed's reply, the probe's reply and the steps between
      // them, so the test waits for the result and not for a fixed number of turns.
      await vi.waitFor(() => expect(b.modals.created).toHaveLength(1));
      expect(probes()).toHaveLength(1);
      expect(queryOf(probes()[0]).slice(2)).toEqual([
        ['alarm', '1'],
        ['token', 'tok'],
        ['version', '1.1.2'],
      ]);
      const notice = b.modals.last!;
      expect(notice.component).toBe(IntroductionPage);
      expect(notice.componentProps).toEqual({ formType: 2, token: 'tok' });
      notice.close(false);

      // Two more loads of page 0, both answered with code 1. The check is bound to the first
      // success in the life of the screen, so the counts of probes and modals stay at one.
      page.feed.doRefresh({ target: { complete: () => undefined } });
      page.selectSegment('velmaranHome');
      await flush(40);
      expect(probes()).toHaveLength(1);
      expect(b.modals.created).toHaveLength(1);
    });

    it.each([
      ['no notice', { code: 2, message: 'اطلاعیه جدیدی وجود ندارد' }],
      ['a failure code', { code: 9, message: 'خطا' }],
      ['an ended session', { code: 100, message: 'نشست پایان یافته است' }],
      ['a transport failure', undefined],
    ])('%s: nothing is shown and nothing is reported', async (_label, reply) => {
      // An operation missing from the table fails as a transport error, which is how the undefined
      // reply is played. The probe must go out in each case; the check is quiet, so even the ended
      // session raises neither an alert nor a request to sign in.
      answerBy(b.http, { homePageList: feedPages, ...(reply ? { notification: reply } : {}) });
      await open();
      expect(probes()).toHaveLength(1);
      expect(b.modals.created).toHaveLength(0);
      expect(b.alerts.created).toHaveLength(0);
      expect(b.mustLogin()).toBe(0);
    });

    // The fake clock is not advanced, so the 1500 ms of the feed's own overlay have not passed. An
    // overlay that is gone here was closed by the notice check.
    it('the reply closes the overlay at once', async () => {
      vi.useFakeTimers();
      answerBy(b.http, { homePageList: feedPages, notification: NO_NOTICE });
      await open();
      expect(probes()).toHaveLength(1);
      expect(b.loadings.showing).toHaveLength(0);
    });

    it('tests the token alone', async () => {
      storeOnly(b.store, { token: 'tok' });
      answerBy(b.http, { homePageList: feedPages, notification: NO_NOTICE });
      const page = create();
      await page.feed.showNotification();
      expect(probes()).toHaveLength(1);
      storeOnly(b.store, { mobile: '09121234567', pass: 'p' });
      // A second page is needed: the first has already set its `notification` flag and would
      // return before looking at the login. With a mobile number and password but no token, the
      // probe is not sent and the session is declared over.
      const other = create();
      await other.feed.showNotification();
      expect(probes()).toHaveLength(1);
      expect(b.mustLogin()).toBe(1);
    });
  });

  describe('segments', () => {
    beforeEach(() =>
      answerBy(b.http, {
        homePageList: feedPages,
        notification: NO_NOTICE,
        notifications: page1([]),
        userDiscountList: page1([]),
        consultation_list: page1([], 'category'),
      }),
    );

    // The pairs are compared in order, and the order differs by list: notifications send `index`
    // before the token, discounts the token before `index`. Consultants are listed without a
    // token, and the feed leaves `index` out on page 0.
    it.each([
      ['notifications', 'question/notifications', [['index', '0'], ['token', 'tok']]],
      ['discounts', 'marketing/userDiscountList', [['token', 'tok'], ['index', '0']]],
      ['consultation', 'consultation/consultation_list', [['index', '0']]],
      ['velmaranHome', 'item/homePageList', [['token', 'tok']]],
    ] as [HomeSegment, string, string[][]][])('%s: each tap, also on the segment shown, loads page 0 again', async (segment, op, query) => {
      const page = await open();
      // Opening the page has already sent the feed and the notice check; counting from here leaves
      // just the requests of the two taps.
      const before = b.http.sent.length;
      page.selectSegment(segment);
      await flush(30);
      page.selectSegment(segment);
      await flush(30);
      expect(ops(b.http).slice(before)).toEqual([op, op]);
      for (const r of b.http.sent.slice(before)) expect(queryOf(r).slice(2)).toEqual(query);
      expect(page.siteContentNav).toBe(segment);
    });

    // The rows belong to the segment objects the page holds, not to what is drawn, so selecting
    // another segment must not clear them; otherwise coming back would show an empty list until
    // the reload is answered.
    it('a list keeps its rows while another segment is shown', async () => {
      answerBy(b.http, {
        homePageList: feedPages,
        notification: NO_NOTICE,
        notifications: page1([{ nti_id: 1, description: 'اعلان', image: '', text: '', img: '', jsubmit_date: '' }]),
        userDiscountList: page1([]),
      });
      const page = await open();
      page.selectSegment('notifications');
      await flush(30);
      page.selectSegment('discounts');
      await flush(30);
      expect(page.notes.notItems).toHaveLength(1);
      expect(page.feed.itemsList).toHaveLength(1);
    });

    it.each([
      ['notifications', 'notifications', 'doNotInfinite'],
      ['discounts', 'userDiscountList', 'doDiscountsInfinite'],
    ] as const)('%s: later pages count up from 1 and end at an empty one; a failure names 1300', async (segment, op, more) => {
      answerBy(b.http, {
        homePageList: feedPages,
        notification: NO_NOTICE,
        // Each row carries a key for notifications and a field for discounts, so one answer serves
        // both lists. Both send index 0 for their first page, so no default is needed for a
        // missing parameter.
        [op]: (req: HttpRequest) => {
          const index = Number(new URL(req.url).searchParams.get('index'));
          return page1(index < 2 ? [{ nti_id: index, used: 0 }] : []);
        },
      });
      const page = await open();
      page.selectSegment(segment);
      await flush(30);
      const control = loadMore();
      // The first round loads page 1, the second finds page 2 empty, and the third sends nothing
      // but still completes the control.
      for (let i = 0; i < 3; i++) await (more === 'doNotInfinite' ? page.notes.doNotInfinite({ target: control }) : page.discounts.doDiscountsInfinite({ target: control }));
      expect(indexes(op)).toEqual(['0', '1', '2']);
      expect(control.complete).toHaveBeenCalledTimes(3);
      answerBy(b.http, { [op]: { code: 4, message: 'خطا' } });
      page.selectSegment(segment);
      await flush(30);
      expect(errorLine(b.alerts)).toBe('4M1300');
      // A failed page 0 leaves the two rows loaded before in place. The feed differs: its first
      // page takes over whatever rows a failed reply holds.
      expect(segment === 'notifications' ? page.notes.notItems : page.discounts.discountItems).toHaveLength(2);
    });
  });

  describe('notifications', () => {
    // `image`, the picture in the row, is set in each case, so that the table shows it has no say:
    // only `text` and `img` decide whether there is a detail to open.
    const row = (nti_id: number, text: string, img: string) => ({ nti_id, description: 'اعلان', image: 'p.png', text, img, jsubmit_date: '' });

    it.each([
      ['text and picture', '<p>متن</p>', 'd.png', true],
      ['a text only', '<p>متن</p>', '', true],
      ['a picture only', '', 'd.png', true],
      ['neither, though the row shows a picture', '', '', false],
    ])('a notification with %s opens its detail: %s', async (_label, text, img, opens) => {
      const page = create();
      const done = page.notes.goToNotification(row(42, text, img));
      if (opens) {
        await vi.waitFor(() => expect(b.modals.created).toHaveLength(1));
        expect(b.modals.last?.component).toBe(NotificationPage);
        expect(b.modals.last?.componentProps).toEqual({ id: 42 });
        b.modals.last!.close(false);
      } else {
        expect(b.modals.created).toHaveLength(0);
      }
      await done;
    });
  });

  describe('consultants', () => {
    const consultant = { uid: 1003, pn_name: 'نرگس موسوی', cons_type: 3 };

    beforeEach(() => {
      answerBy(b.http, {
        homePageList: feedPages,
        notification: NO_NOTICE,
        // Any `search` parameter, even an empty one, gives no rows, and its absence gives one. The
        // rows therefore tell whether a search was sent.
        consultation_list: (req: HttpRequest) => page1(new URL(req.url).searchParams.has('search') ? [] : [consultant], 'category'),
      });
    });

    const lists = () => sentTo(b.http, 'consultation_list').map((r) => queryOf(r).slice(2));

    it('sends a search as typed, untrimmed; blanks alone list everybody; the next page keeps the search', async () => {
      const page = await open();
      page.selectSegment('consultation');
      await flush(30);
      await page.consultants.onInput({ detail: { value: ' رضایی & کاظمی ' } });
      expect(page.consultants.ConsultationList).toEqual([]);
      // An empty page 0 does not set the end flag, only a later empty page does; that is why index
      // 1 is still asked here, with the search text unchanged.
      await page.consultants.doConsultationInfinite({ target: loadMore() });
      await page.consultants.onInput({ detail: { value: '   ' } });
      expect(page.consultants.ConsultationList).toEqual([consultant]);
      expect(lists()).toEqual([
        [['index', '0']],
        [
          ['index', '0'],
          ['search', ' رضایی & کاظمی '],
        ],
        [
          ['index', '1'],
          ['search', ' رضایی & کاظمی '],
        ],
        [['index', '0']],
      ]);
    });

    // The search is typed before the segment is selected, so there is a term to forget. Were it
    // kept, the list would be filtered while the cleared search bar shows no text.
    it('selecting the segment again forgets the search', async () => {
      const page = await open();
      await page.consultants.onInput({ detail: { value: 'رضایی' } });
      page.selectSegment('consultation');
      await flush(30);
      expect(page.consultants.searchValue).toBeUndefined();
      expect(lists().at(-1)).toEqual([['index', '0']]);
    });

    it('a superseded search answers into nothing', async () => {
      const page = await open();
      const slow = hold('consultation_list', {});
      const first = page.consultants.onInput({ detail: { value: 'قدیمی' } });
      // Lets the first search reach the held responder before the next line replaces it; otherwise
      // the new table could answer that search as well and there would be no late reply to test.
      await flush();
      answerBy(b.http, { consultation_list: page1([consultant], 'category') });
      await page.consultants.onInput({ detail: { value: '' } });
      // The older search is answered last, with another consultant. Its reply must be dropped, or
      // the list would show results that do not belong to the text now in the search bar.
      slow.resolve(page1([{ uid: 1, pn_name: 'دیگری', cons_type: 1 }], 'category'));
      await first;
      expect(page.consultants.ConsultationList).toEqual([consultant]);
    });

    // Both failures hit page 0, the load that replaces the rows, so this also shows that the old
    // rows are given up only once a good reply is in. The empty table plays the transport failure.
    it('a failed page 0 keeps the consultants shown and names 1300; a transport failure says so', async () => {
      const page = await open();
      await page.consultants.onInput({ detail: { value: '' } });
      answerBy(b.http, { consultation_list: { code: 6, message: 'خطا' } });
      await page.consultants.onInput({ detail: { value: 'x' } });
      expect(errorLine(b.alerts)).toBe('6M1300');
      answerBy(b.http, {});
      await page.consultants.onInput({ detail: { value: 'y' } });
      expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
      expect(page.consultants.ConsultationList).toEqual([consultant]);
    });

    it('a row opens the profile; its buttons go through the rules, one chain per double tap', async () => {
      const page = await open();
      await page.consultants.goToConsultationProfile(consultant as never);
      expect(b.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'نرگس موسوی', uid: 1003 });
      const held = deferred<void>();
      // The first chain stays open until the promise is released, so the second tap falls while
      // the latch is taken and must not reach the chain.
      chain.askFreeQuestion.mockReturnValueOnce(held.promise);
      const one = page.consultants.makeFreeQuestion(consultant as never);
      const two = page.consultants.makeFreeQuestion(consultant as never);
      held.resolve();
      await Promise.all([one, two]);
      // Both buttons share one latch; this call gets through only because the chain before it has
      // ended and released it.
      await page.consultants.makeConsultation(consultant as never);
      expect(chain.askFreeQuestion.mock.calls).toEqual([[1003]]);
      expect(chain.askConsultation.mock.calls).toEqual([[1003]]);
    });
  });

  describe('the referral code', () => {
    let submitted: HttpRequest[];

    beforeEach(() => {
      submitted = [];
      answerBy(b.http, {
        homePageList: feedPages,
        notification: NO_NOTICE,
        userDiscountList: page1([]),
        submitDiscountCode: (req: HttpRequest) => {
          submitted.push(req);
          return { code: 1, message: 'ok' };
        },
      });
    });

    async function prompt(page: HomePage) {
      const shown = page.discounts.discountCode();
      await vi.waitFor(() => expect(b.alerts.showing).toHaveLength(1));
      // `shown` settles only when the alert is dismissed. It is handed back inside an object
      // because an async function that returned the promise itself would wait for it, and the test
      // could not get at the open alert.
      return { alert: b.alerts.last!, shown };
    }

    it('the prompt: its title, one input, cancel sends nothing', async () => {
      const page = await open();
      const { alert, shown } = await prompt(page);
      expect(alert.header).toBe('ثبت کد معرف و دريافت تخفیف');
      // The prompt also passes a `value` taken from the kept draft; with no draft it is undefined,
      // and `toEqual` disregards undefined properties. A strict comparison would fail here.
      expect(alert.options.inputs).toEqual([{ name: 'name', type: 'text', placeholder: 'کد معرف' }]);
      expect(alert.buttonTexts).toEqual(['لغو', 'ذخیره']);
      // a second tap while it is open opens no second prompt
      void page.discounts.discountCode();
      await flush();
      expect(b.alerts.created).toHaveLength(1);
      await alert.press('لغو');
      await shown;
      expect(submitted).toHaveLength(0);
    });

    it('a code saved is sent as typed; success says so and lists the discounts again from page 0', async () => {
      const page = await open();
      page.selectSegment('discounts');
      await flush(30);
      // Selecting the segment has already listed page 0 once; the count separates that request
      // from the listing that follows the accepted code.
      const before = indexes('userDiscountList').length;
      // Blanks at both ends, an ampersand and a Persian digit: the code must arrive unchanged as
      // one parameter, neither trimmed nor cut at the ampersand.
      await page.discounts.submitDiscountCode(' vm 200 & ۲ ');
      await flush(30);
      expect(queryOf(submitted[0]).slice(2)).toEqual([
        ['discountCode', ' vm 200 & ۲ '],
        ['token', 'tok'],
      ]);
      expect(b.alerts.created.map((a) => [a.header, a.message])).toContainEqual(['توجه', DISCOUNT_SAVED]);
      expect(indexes('userDiscountList').slice(before)).toEqual(['0']);
      expect(page.discounts.discountIndex).toBe(0);
    });

    it('an empty input is sent empty; the service answers; a double press sends once', async () => {
      const page = await open();
      const reply = hold('submitDiscountCode', {});
      const { alert } = await prompt(page);
      // The handler is called directly, twice in a row, to play the double press. The first
      // submission is still waiting for its held reply, so the latch must swallow the second.
      const handler = (alert.options.buttons as { text: string; handler?: (d: unknown) => unknown }[]).find((x) => x.text === 'ذخیره')!.handler!;
      handler({ name: '' });
      handler({ name: '' });
      await flush(20);
      reply.resolve({ code: 5, message: 'لطفا کد معرف را وارد کنید' });
      await flush(20);
      const sent = sentTo(b.http, 'submitDiscountCode');
      expect(sent).toHaveLength(1);
      // The third pair is the code itself: an empty one is sent as an empty parameter and not left
      // out, and the refusal comes from the service as code 5 at site 2702.
      expect(queryOf(sent[0])[2]).toEqual(['discountCode', '']);
      expect(errorLine(b.alerts)).toBe('5M2702');
    });

    // Unlike the lists, this request answers a missing login by making the sign-in screen the
    // root, so the session-over count must stay 0. The page is made without `ngOnInit`; a feed
    // load would raise that count itself.
    it.each(INCOMPLETE_CREDENTIALS)('with %s the sign-in screen becomes the root and nothing is sent', async (_l, entries) => {
      const page = create();
      storeOnly(b.store, entries);
      await page.discounts.submitDiscountCode('VM200200');
      expect(submitted).toHaveLength(0);
      expect(b.toLogin).toHaveBeenCalledTimes(1);
      expect(b.mustLogin()).toBe(0);
    });
  });
});

describe('HomePage on screen', () => {
  let b: Bench;

  beforeEach(async () => {
    // The later segments' parts come in deferred blocks, resolved before the screen is made.
    TestBed.configureTestingModule({ imports: [HomePage] });
    await TestBed.compileComponents();
    b = bench([{ provide: QuestionChain, useValue: { askFreeQuestion: vi.fn(), askConsultation: vi.fn() } }]);
  });

  async function shown(table: Record<string, unknown>) {
    // The test's table is spread last, so it can replace the default answer to the notice check.
    answerBy(b.http, { notification: NO_NOTICE, ...table });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await flush(30);
    // The first change detection runs `ngOnInit`, which starts the feed; the rows arrive during
    // the flush and need this second pass to be drawn.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  it('a feed title is its text, markup-like letters and entities included; the consultant line only with a title', async () => {
    const titled = { ...feedRow(1), record_content: { lang_far_title: 'قاعده a<b و <i>مهم</i> &amp; دیگر' }, consultation_title: 'خانواده' };
    const plain = { ...feedRow(2), consultation_title: '' };
    const { fixture, host } = await shown({ homePageList: page1([titled, plain]) });
    const rows = [...host.querySelectorAll('.feed-row')];
    expect(rows.map((r) => r.querySelector('.feed-title')!.textContent!.trim())).toEqual(['قاعده a<b و <i>مهم</i> &amp; دیگر', 'مطلب 2']);
    // The title is bound as text: the tag must not become an element, and the entity `&amp;` stays
    // as its five characters instead of turning into an ampersand.
    expect(rows[0].querySelector('.feed-title i')).toBeNull();
    expect(rows.map((r) => r.querySelector('.author-title')?.textContent?.trim() ?? null)).toEqual(['مشاور خانواده', null]);
    expect(rows.map((r) => r.querySelector('.author-name')!.textContent!.trim())).toEqual(['نویسنده 1', 'نویسنده 2']);
    fixture.destroy();
  });

  it('a page appended is drawn after the rows already shown; a row opens its item by a tap, Enter or Space', async () => {
    const { fixture, page, host } = await shown({ homePageList: feedPages });
    const titles = () => [...host.querySelectorAll('.feed-row .feed-title')].map((t) => t.textContent!.trim());
    expect(titles()).toEqual(['مطلب 100']);
    await page.feed.doInfinite({ target: loadMore() });
    fixture.detectChanges();
    expect(titles()).toEqual(['مطلب 100', 'مطلب 101']);
    const second = host.querySelectorAll<HTMLElement>('.feed-row')[1];
    expect(second.getAttribute('role')).toBe('button');
    // The button sits inside its own list item, whose direct parent must be the list; an element
    // put between them would break the structure that assistive technology reads.
    expect(second.closest('[role="listitem"]')?.parentElement?.getAttribute('role')).toBe('list');
    const keys: [string, KeyboardEventInit][] = [
      ['click', {}],
      ['keydown', { key: 'Enter' }],
      ['keydown', { key: ' ' }],
    ];
    for (const [type, init] of keys) {
      // The same row is opened three times; clearing the calls lets each round expect exactly one
      // push and shows which way of pressing fails.
      b.push.mockClear();
      // The events must bubble as real ones do. The key events must also be cancelable, since
      // `preventDefault` has no effect on others and `defaultPrevented` would stay false.
      const event = type === 'click' ? new MouseEvent('click', { bubbles: true }) : new KeyboardEvent(type, { ...init, bubbles: true, cancelable: true });
      second.dispatchEvent(event);
      // The item view's code is fetched before it is pushed.
      await vi.waitFor(() => expect(b.push).toHaveBeenCalledTimes(1));
      expect(b.push).toHaveBeenCalledWith(ViewItemPage, { pageTitle: 'نویسنده 101', itmId: 101 });
      // Space presses the row without scrolling the feed.
      if (init.key === ' ') expect(event.defaultPrevented).toBe(true);
    }
    fixture.destroy();
  });

  it('a notification is its text as it comes; without a picture and a detail it shows only its text and date', async () => {
    const bare = { nti_id: 1, description: 'جلسه <b>فردا</b> &lt;ساعت ۱۸&gt;', image: '', text: '', img: '', jsubmit_date: '1403/02/01' };
    const pictured = { nti_id: 2, description: 'کارگاه', image: 'http://host/n.png', text: '<p>جزئیات</p>', img: '', jsubmit_date: '1403/02/02' };
    const { fixture, page, host } = await shown({ homePageList: page1([]), notifications: page1([bare, pictured]) });
    page.selectSegment('notifications');
    await flush(30);
    fixture.detectChanges();
    // The segment's component comes in its deferred block, drawn once fetched.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    fixture.detectChanges();
    const rows = [...host.querySelectorAll('.notification-row')];
    expect(rows).toHaveLength(2);
    // Only the first class name of each child is compared, so further classes do not matter. Two
    // children mean that no empty picture box is left in the row.
    expect([...rows[0].children].map((c) => c.className.split(' ')[0])).toEqual(['notification-text', 'date-line']);
    expect(rows[0].querySelector('.notification-text')!.textContent!.trim()).toBe('جلسه <b>فردا</b> &lt;ساعت ۱۸&gt;');
    expect(rows[0].querySelector('.date-line')!.textContent!.trim()).toBe('1403/02/01');
    // With neither `text` nor `img` there is no detail to open, so the row must not present itself
    // as a button. The second row has a text and no detail picture, which is enough to make it
    // one.
    expect(rows[0].getAttribute('role')).toBeNull();
    expect(rows[1].querySelector('app-spinner-image')).not.toBeNull();
    expect(rows[1].getAttribute('role')).toBe('button');
    fixture.destroy();
  });
});
