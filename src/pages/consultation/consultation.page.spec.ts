/*
 * Drives the consultation tab through its three segments against a faked service, and checks both
 * the requests sent and the state left on the page. Most tests build the class without its
 * template; the marks on changed questions need the rendered component. The bench and the question
 * chain are made anew before each test, and a test then swaps the service's answers as it goes.
 * Because the page starts many loads without returning their promise, an action is followed by a
 * flush before its outcome is read. Checks placed ahead of the flush are deliberate: they prove
 * that something happens before the reply.
 */
import { TestBed } from '@angular/core/testing';
import { consultation, FAVORITE_REMOVED } from './consultation.page';
import { ChatPage } from '../chat/chat.page';
import { ChatPayPage } from '../chat-pay/chat-pay.page';
import { ConsultationListPage } from '../consultation-list/consultation-list.page';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import { QuestionChain } from '../shared/question-chain';
import { SEEN_KEY } from '../shared/questions-seen';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { FavoriteConsultant } from '../../providers/user-favorite/user-favorite.records';
import { QuestionSummary } from '../../providers/question/question.records';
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
 * The name is built from the uid, so favourite(12) must reach the profile screen as userTitle
 * 'مشاور 12'.
 */
const favourite = (uid: number | string, cons_type: number | string = 3): FavoriteConsultant => ({
  uid,
  pn_name: `مشاور ${uid}`,
  image_path: '',
  education_name: 'کارشناسی ارشد',
  lang_far_course: 'مشاوره',
  consultation_title: 'خانواده',
  cons_type,
  cost_per_minute: 1000,
  answer_time: 24,
});

/**
 * cst_id and cons_type are taken as number or string, since the page has to cope with both forms.
 */
const questionRow = (cst_id: number | string, cons_type: number | string): QuestionSummary => ({
  cst_id,
  cons_type,
  question: '<p>سوال</p>',
  small_image_path: '',
  pn_name: 'مشاور',
  consultation_title: '',
  status_title: 'در انتظار پاسخ',
  consultation_type_title: 'رایگان',
});

describe('consultation', () => {
  let b: Bench;
  let chain: { askFreeQuestion: ReturnType<typeof vi.fn>; askConsultation: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The chain is replaced by spies: these tests end at the uid handed to it and run no question
    // flow.
    chain = { askFreeQuestion: vi.fn(async () => undefined), askConsultation: vi.fn(async () => undefined) };
    b = bench([
      { provide: QuestionChain, useValue: chain },
    ]);
    // Default answers, keyed by the operation name in the request. A test that needs others calls
    // answerBy again before the action that sends.
    answerBy(b.http, {
      catList: { code: 1, message: '', category: [{ cls_id: 1, title: 'خانواده' }] },
      userFavoriteConsultation: { code: 1, message: '', items: [favourite(9)] },
      questionList: { code: 1, message: '', questionList: [questionRow(70, 1)] },
      userFavoriteRemove: { code: 1, message: '' },
    });
  });

  afterEach(() => {
    // The document is shared by the tests, so elements left in it by one would still be found by
    // the next.
    document.body.innerHTML = '';
  });

  async function open(): Promise<consultation> {
    // The class calls inject() in its field initializers, so a bare `new` outside an injection
    // context would throw. No template is involved, hence the lifecycle hooks are called by hand
    // below.
    const page = TestBed.runInInjectionContext(() => new consultation());
    page.ngOnInit();
    page.ionViewWillEnter();
    await flush();
    return page;
  }

  it('opens on the categories, loads them once and nothing else', async () => {
    const page = await open();
    expect(page.siteContentNav).toBe('consultation');
    // ionViewWillEnter ran as well, but it sends nothing while questionListEnter is false. Loading
    // the categories there too would show up here as a second catList.
    expect(ops(b.http)).toEqual(['category/catList']);
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'category'],
      ['Op', 'catList'],
    ]);
    expect(page.categoryList).toEqual([{ cls_id: 1, title: 'خانواده' }]);
  });

  it('closes the categories overlay as soon as the request is out, before the reply', async () => {
    let release!: () => void;
    // `release` gets its value only when the fake service is asked. The flush further down must
    // therefore come before the call to it.
    b.http.respond = () => new Promise((r) => (release = () => r({ ok: true, status: 200, body: '{"code":1,"category":[]}' })));
    const page = TestBed.runInInjectionContext(() => new consultation());
    void page.loadCategory();
    // Read with no await in between: the overlay must already be closed while the reply is
    // outstanding.
    expect(b.dialog.loadingStatus).toBe(false);
    await flush();
    release();
    await flush();
    expect(page.categoryList).toEqual([]);
  });

  // The reply's code does not decide here: code 5 with a category still fills the list. Of the
  // five entries in the last case, null, the string, the row without cls_id and the empty array
  // are dropped, which leaves cls_id 3.
  it.each([
    ['a failure code with categories', { code: 5, message: 'x', category: [{ cls_id: 2, title: 'حقوقی' }] }, [{ cls_id: 2, title: 'حقوقی' }]],
    ['a success without categories', { code: 1, message: '' }, []],
    [
      'a list holding bad rows',
      { code: 1, message: '', category: [null, 'x', { title: 'بی شناسه' }, { cls_id: 3, title: 'تحصیلی' }, []] },
      [{ cls_id: 3, title: 'تحصیلی' }],
    ],
  ])('takes the categories of %s, without an alert', async (_label, reply, expected) => {
    answerBy(b.http, { catList: reply });
    const page = await open();
    expect(page.categoryList).toEqual(expected);
    expect(b.alerts.created).toHaveLength(0);
  });

  it('keeps the categories and shows the transport text when the request fails', async () => {
    const page = await open();
    // Set after open(), so the first load has filled the list and the refresh has something to
    // lose.
    b.http.respond = () => ({ ok: false, error: 'offline' });
    const refresher = loadMore();
    page.doRefreshConsultation({ target: refresher });
    expect(refresher.complete).toHaveBeenCalled(); // at once, before any reply
    await flush();
    expect(page.categoryList).toEqual([{ cls_id: 1, title: 'خانواده' }]);
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
  });

  // Actions in order, then how many times the questions were asked for (always page 0).
  it.each<[string, (p: consultation) => void, number]>([
    ['the tab shown again without choosing questions', (p) => p.ionViewWillEnter(), 0],
    ['questions chosen, then shown again', (p) => (p.myQuestionSelect(), p.ionViewWillEnter()), 2],
    ['questions chosen twice (the same button tapped again)', (p) => (p.myQuestionSelect(), p.myQuestionSelect()), 2],
    ['questions, then favourites, then shown again', (p) => (p.myQuestionSelect(), p.myConsultationSelect(), p.ionViewWillEnter()), 1],
    ['questions, then categories, then shown again', (p) => (p.myQuestionSelect(), p.consultationSelect(), p.ionViewWillEnter()), 1],
    ['questions, shown again twice', (p) => (p.myQuestionSelect(), p.ionViewWillEnter(), p.ionViewWillEnter()), 3],
  ])('%s', async (_label, act, asked) => {
    const page = await open();
    act(page);
    await flush();
    const requests = sentTo(b.http, 'questionList');
    // Each choice of the questions asks once, and each return to the tab asks again while
    // questionListEnter is true. Chosen once and shown twice gives 1 + 2 = 3; choosing favourites
    // or categories in between clears the flag, so the count stays at 1.
    expect(requests).toHaveLength(asked);
    for (const r of requests) expect(new URL(r.url).searchParams.get('index')).toBe('0');
  });

  // Both lists get their pages from the same loader, so one set of tests holds for both. A row of
  // this table gives the operation, the reply member holding the rows, how to select and scroll,
  // where rows and counters are read, and the call site expected in error texts.
  describe.each([
    ['favourites', 'userFavoriteConsultation', 'items', (p: consultation) => p.myConsultationSelect(), (p: consultation, m: ReturnType<typeof loadMore>) => p.doInfiniteMyConsultation({ target: m }), (p: consultation) => p.ConsultationList, (p: consultation) => [p.consIndex, p.consLastIndex], '1101'],
    ['questions', 'questionList', 'questionList', (p: consultation) => p.myQuestionSelect(), (p: consultation, m: ReturnType<typeof loadMore>) => p.doQuestionInfinite({ target: m }), (p: consultation) => p.questionList, (p: consultation) => [p.questionIndex, p.questionLastIndex], '1103'],
  ] as const)('the %s list', (_name, op, member, select, more, rows, counters, site) => {
    // Rows name themselves by `uid` (favourites) or `cst_id` (questions); rows without their id are not shown.
    const page0 = [{ id: 'a', uid: 'a', cst_id: 'a' }];
    // Each row carries both id fields, so the same data serves the list keyed by uid and the one
    // keyed by cst_id. The ids differ between the pages to tell the rows apart.
    const page1 = [{ id: 'b', uid: 'b', cst_id: 'b' }];

    it('pages on, stops after an empty page and starts again from page 0', async () => {
      answerBy(b.http, {
        catList: { code: 1, category: [] },
        // Index 0 answers with row a, index 1 with row b, and any later index with an empty page,
        // which is what ends the paging.
        [op]: (req: { url: string }) => {
          const index = new URL(req.url).searchParams.get('index');
          return { code: 1, message: '', [member]: index === '0' ? page0 : index === '1' ? page1 : [] };
        },
      });
      const page = await open();
      select(page);
      await flush();
      expect(rows(page)).toEqual(page0);
      // The first two pairs are Func and Op; slice(2) leaves the parameters of the call itself.
      expect(queryOf(sentTo(b.http, op)[0]).slice(2)).toEqual([
        ['index', '0'],
        ['token', 'tok'],
      ]);

      const m1 = loadMore();
      more(page, m1);
      await flush();
      expect(rows(page)).toEqual([...page0, ...page1]);
      expect(m1.complete).toHaveBeenCalled();

      more(page, loadMore());
      await flush();
      // The empty page counts as asked: the index stands at 2 and the last-page flag is set.
      expect(counters(page)).toEqual([2, true]);

      // With the flag set a scroll sends nothing, yet its control must still be completed, or the
      // spinner would keep turning. The indexes sent therefore stay at 0, 1, 2.
      const latched = loadMore();
      more(page, latched);
      more(page, loadMore());
      await flush();
      expect(latched.complete).toHaveBeenCalled();
      expect(sentTo(b.http, op).map((r) => new URL(r.url).searchParams.get('index'))).toEqual(['0', '1', '2']);

      // Choosing the segment again must reset both index and flag. If the flag survived, the
      // scroll after it would send nothing and the final list would lack its last '1'.
      select(page);
      await flush();
      expect(counters(page)).toEqual([0, false]);
      expect(rows(page)).toEqual(page0);
      more(page, loadMore());
      await flush();
      expect(sentTo(b.http, op).map((r) => new URL(r.url).searchParams.get('index'))).toEqual(['0', '1', '2', '0', '1']);
    });

    it(`reports a failure code with call site ${site} and keeps the list`, async () => {
      const page = await open();
      answerBy(b.http, { [op]: { code: 1, message: '', [member]: page0 } });
      select(page);
      await flush();
      answerBy(b.http, { [op]: { code: 7, message: 'خطای سرویس' } });
      const m = loadMore();
      more(page, m);
      await flush();
      // The line is the service's code, an M and the call site, for example 7M1101 for the
      // favourites.
      expect(errorLine(b.alerts)).toBe(`7M${site}`);
      expect(rows(page)).toEqual(page0);
      expect(m.complete).toHaveBeenCalled();
      expect(page.siteContentNav).not.toBe('consultation');
    });

    it('keeps the list on a transport failure of page 0 and closes the overlay at once', async () => {
      const page = await open();
      answerBy(b.http, { [op]: { code: 1, message: '', [member]: page0 } });
      select(page);
      await flush();
      // Set only after page 0 has filled the list: the failing reload must leave those rows in
      // place instead of emptying them first.
      b.http.respond = () => ({ ok: false, error: 'offline' });
      select(page);
      await flush();
      expect(rows(page)).toEqual(page0);
      expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
      expect(b.dialog.loadingStatus).toBe(false);
    });

    it('asks a later page that failed again at the next scroll', async () => {
      const page = await open();
      answerBy(b.http, { [op]: { code: 1, message: '', [member]: page0 } });
      select(page);
      await flush();
      // The transport succeeds here, but status 502 with a body that is not JSON must count as a
      // failed page.
      b.http.respond = () => ({ ok: true, status: 502, body: 'Bad Gateway' });
      more(page, loadMore());
      await flush();
      answerBy(b.http, { [op]: { code: 1, message: '', [member]: page1 } });
      more(page, loadMore());
      await flush();
      // A failed page must not move the index on, so the second scroll asks for 1 again instead of
      // skipping to 2.
      expect(sentTo(b.http, op).map((r) => new URL(r.url).searchParams.get('index'))).toEqual(['0', '1', '1']);
      expect(rows(page)).toEqual([...page0, ...page1]);
    });

    it('drops a later page that answers after the segment was chosen again', async () => {
      const page = await open();
      answerBy(b.http, { [op]: { code: 1, message: '', [member]: page0 } });
      select(page);
      await flush();
      const late = deferred<ReturnType<typeof json>>();
      // The scroll's request hangs on this promise while the segment is chosen again and answered,
      // so the older request is the last to finish.
      b.http.respond = () => late.promise;
      const m = loadMore();
      more(page, m);
      await flush();
      answerBy(b.http, { [op]: { code: 1, message: '', [member]: page1 } });
      select(page);
      await flush();
      // Were this reply accepted, its empty page would mark the new round as finished, and the
      // counters would no longer be [0, false].
      late.resolve(json({ code: 1, message: '', [member]: [] })); // an empty page of the old round
      await flush();
      expect(rows(page)).toEqual(page1);
      expect(counters(page)).toEqual([0, false]);
      // The rows of the outdated reply are dropped, but the scroll control that waited for it must
      // still be released.
      expect(m.complete).toHaveBeenCalled();
    });

    it.each(INCOMPLETE_CREDENTIALS)('with %s publishes user:mustLogin and sends nothing', async (_label, entries) => {
      const page = await open();
      // The credentials are cut down after open(), as the categories load without a token; only
      // the list under test needs them.
      storeOnly(b.store, entries);
      select(page);
      await flush();
      expect(sentTo(b.http, op)).toHaveLength(0);
      expect(b.mustLogin()).toBe(1);
    });
  });

  it.each([
    ['accepted', { code: 1, message: '' }, 'توجه', FAVORITE_REMOVED],
    ['refused', { code: 4, message: 'یافت نشد' }, 'خطا', 'یافت نشد\n\n4M1102'],
    ['lost', null, 'خطا', RECEIVE_ERROR],
  ])('removing a favourite takes the row out at once, whatever the reply (%s)', async (_label, reply, header, message) => {
    // These answers take the place of the defaults. In the lost case the removal therefore has no
    // answer at all, and the page must report RECEIVE_ERROR.
    answerBy(b.http, {
      catList: { code: 1, category: [] },
      userFavoriteConsultation: { code: 1, message: '', items: [favourite(9), favourite(10)] },
      ...(reply ? { userFavoriteRemove: reply } : {}),
    });
    const page = await open();
    page.myConsultationSelect();
    await flush();
    const row = page.ConsultationList[0];
    // Not awaited, so that the next line sees the list before the service has answered.
    void page.removeItem(row);
    expect(page.ConsultationList.map((r) => r.uid)).toEqual([10]); // before any reply
    await flush();
    // Checked once more after the reply: a refused or lost removal does not put the row back.
    expect(page.ConsultationList.map((r) => r.uid)).toEqual([10]);
    expect(queryOf(sentTo(b.http, 'userFavoriteRemove')[0]).slice(2)).toEqual([
      ['contentType', '2'],
      ['itmId', '9'],
      ['token', 'tok'],
    ]);
    expect(b.alerts.last).toMatchObject({ header, message });
  });

  it('a double tap on a favourite\'s cross removes that one consultant with one request', async () => {
    answerBy(b.http, {
      catList: { code: 1, category: [] },
      userFavoriteConsultation: { code: 1, message: '', items: [favourite(9), favourite(10), favourite(11)] },
      userFavoriteRemove: { code: 1, message: '' },
    });
    const page = await open();
    page.myConsultationSelect();
    await flush();
    // the second tap lands where the next row has moved up to
    const first = page.removeItem(page.ConsultationList[0]);
    const second = page.removeItem(page.ConsultationList[0]);
    await Promise.all([first, second]);
    // The second call was given row 10, because row 9 had already left the list. Without the latch
    // both would be gone and only 11 would remain.
    expect(page.ConsultationList.map((r) => r.uid)).toEqual([10, 11]);
    expect(sentTo(b.http, 'userFavoriteRemove')).toHaveLength(1);
    // once the reply is there the next removal goes
    await page.removeItem(page.ConsultationList[0]);
    expect(page.ConsultationList.map((r) => r.uid)).toEqual([11]);
  });

  // The kind is compared as a number, so 1 and '1' both open the free conversation. Everything
  // else, the empty string included, falls through to the paid one.
  it.each([
    [1, ChatPage],
    ['1', ChatPage],
    [2, ChatPayPage],
    ['2', ChatPayPage],
    [3, ChatPayPage],
    ['', ChatPayPage],
  ])('a question row with cons_type %j opens %o', async (consType, screen) => {
    const page = await open();
    await page.goToChat(questionRow('71', consType));
    expect(b.push).toHaveBeenCalledWith(screen, { questionId: '71' });
  });

  it('pushes the consultant list of a category and a favourite consultant profile with their parameters', async () => {
    const page = await open();
    await page.goToConsultationList({ cls_id: 4, title: 'پزشکی' });
    // Both pushes go to the same spy, so each is checked as the last call right after it was made.
    expect(b.push).toHaveBeenLastCalledWith(ConsultationListPage, { title: 'پزشکی', cls_id: 4 });
    await page.goToConsultationProfile(favourite(12));
    expect(b.push).toHaveBeenLastCalledWith(ConsultationProfilePage, { userTitle: 'مشاور 12', uid: 12 });
  });

  it('starts both kinds of question with the favourite row uid', async () => {
    const page = await open();
    await page.makeFreeQuestion(favourite(13));
    await page.makeConsultation(favourite(14));
    // Different uids for the two calls, so that swapping the two methods would not pass unnoticed.
    expect(chain.askFreeQuestion).toHaveBeenCalledWith(13);
    expect(chain.askConsultation).toHaveBeenCalledWith(14);
  });

  describe('the marks of "سوالات من"', () => {
    const listWith = (...rows: QuestionSummary[]) => ({ code: 1, message: '', questionList: rows });
    const withState = (cst_id: number, status_title: string) => ({ ...questionRow(cst_id, 1), status_title });

    // The mark exists only in the markup, so the component is really rendered here. The first
    // detectChanges runs ngOnInit; the second, after the flush, brings the loaded questions into
    // the DOM.
    async function rendered() {
      const fixture = TestBed.createComponent(consultation);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      page.myQuestionSelect();
      // The comparison with the stored states starts after the list has loaded and is not awaited
      // by the page, so it needs time to settle too.
      await flush(30);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // Reads the DOM afresh at each call and gives the codes of the marked rows. A test has to
      // run detectChanges first, or it reads the previous rendering.
      const marked = () => [...el.querySelectorAll('.question-row.changed')].map((r) => r.querySelector('.question-code')?.textContent?.trim());
      return { fixture, page, el, marked };
    }

    it('a question whose state changed since it was last opened carries the mark; opening it takes the mark off for good', async () => {
      answerBy(b.http, { catList: { code: 1, category: [] }, questionList: listWith(withState(70, 'در انتظار پاسخ مشاور'), withState(71, 'در انتظار پاسخ مشاور')) });
      const first = await rendered();
      // A question listed for the first time has no earlier state to differ from, so neither row
      // is marked.
      expect(first.marked()).toEqual([]);
      // The consultant answered meanwhile; the list loads again on coming back to the tab.
      answerBy(b.http, { catList: { code: 1, category: [] }, questionList: listWith(withState(70, 'پاسخ داده شده'), withState(71, 'در انتظار پاسخ مشاور')) });
      first.page.ionViewWillEnter();
      await flush(30);
      first.fixture.detectChanges();
      // Question 70 went from waiting to answered and is marked; 71 kept its state and is not.
      expect(first.marked()).toEqual(['کد مشاوره : 70']);
      expect(first.el.querySelector('.question-row.changed .changed-mark')?.textContent?.trim()).toBe('جدید');
      expect(first.el.querySelector('.question-row.changed .question-status')?.textContent).toBe('پاسخ داده شده');

      await first.page.goToChat(first.page.questionList[0]);
      await flush(30);
      first.fixture.detectChanges();
      expect(first.marked()).toEqual([]);
      // Loading the list again proves that opening was remembered, rather than the mark merely
      // being hidden until the next load.
      first.page.ionViewWillEnter();
      await flush(30);
      first.fixture.detectChanges();
      expect(first.marked()).toEqual([]);
      const stored = b.store.raw.get(SEEN_KEY) as string[][];
      // An entry is the question's id as a string followed by two states; once the question has
      // been opened, both hold the answered text.
      expect(stored.find((r) => r[0] === '70')).toEqual(['70', 'پاسخ داده شده', 'پاسخ داده شده']);
    });

    it('a later page of the list is compared too', async () => {
      // Question 72 starts with a stored waiting state, so its answered state on page 1 is a
      // change. Question 70 on page 0 has no entry and stays unmarked, although it is answered as
      // well.
      b.store.raw.set(SEEN_KEY, [['72', 'در انتظار پاسخ مشاور', 'در انتظار پاسخ مشاور']]);
      answerBy(b.http, {
        catList: { code: 1, category: [] },
        questionList: (req: { url: string }) =>
          new URL(req.url).searchParams.get('index') === '0' ? listWith(withState(70, 'پاسخ داده شده')) : listWith(withState(72, 'پاسخ داده شده')),
      });
      const view = await rendered();
      expect(view.marked()).toEqual([]);
      // The returned promise covers the loading of the page but not the comparison started after
      // it, hence the flush that follows.
      await view.page.doQuestionInfinite({ target: loadMore() });
      await flush(30);
      view.fixture.detectChanges();
      expect(view.marked()).toEqual(['کد مشاوره : 72']);
    });
  });
});
