/*
 * Checks the consultant list's loading, searching, paging, drawing and error handling against a
 * fake HTTP port. Before each test a fresh bench is built with a stubbed QuestionChain, and
 * `pages` is installed as the answer to consultation_list. A test then drives the page's handlers,
 * calls flush to let replies settle, and compares the queries sent with the rows shown. Tests
 * about logic create the class alone through `open`; those about what is drawn create a full
 * fixture. Where the order of replies matters, a deferred reply holds one back until the test
 * releases it.
 */
import { TestBed } from '@angular/core/testing';
import { ConsultationListPage } from './consultation-list.page';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import { QuestionChain } from '../shared/question-chain';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ConsultantSummary } from '../../providers/consultation/consultation.records';
import { HttpRequest } from '../../providers/platform/ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, answerBy, bench, deferred, errorLine, json, loadMore, queryOf, sentTo } from '../../testing/page-bench';

/**
 * The uid is part of the name, so a drawn card can be traced to its row: uid 101 gives 'مشاور
 * 101'.
 */
const person = (uid: number, cons_type: number | string = 3): ConsultantSummary => ({
  uid,
  pn_name: `مشاور ${uid}`,
  small_image: '',
  education_name: 'دکترا',
  lang_far_course: 'روانشناسی',
  consultation_title: 'خانواده',
  cons_type,
  cost_per_minute: '1000',
  answer_time: 24,
});

/** The page's rows by the search it was asked with: three pages without a search, one with. */
function pages(req: HttpRequest) {
  const q = new URL(req.url).searchParams;
  const index = Number(q.get('index'));
  // Separate ranges make the uid tell which list a row came from: 500 for a search, 100 and up for
  // the whole category.
  const base = q.has('search') ? 500 : 100;
  // Without a search, index 0 gives uid 100, index 1 gives 101 and index 2 is empty. With one,
  // index 0 gives 500 and index 1 is already empty.
  const rows = q.has('search') ? (index === 0 ? [person(base)] : []) : index < 2 ? [person(base + index)] : [];
  return { code: 1, message: '', category: rows };
}

describe('ConsultationListPage', () => {
  let b: Bench;
  let chain: { askFreeQuestion: ReturnType<typeof vi.fn>; askConsultation: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The stubs resolve to undefined, as the page's two question methods expect a promise without
    // a value.
    chain = { askFreeQuestion: vi.fn(async () => undefined), askConsultation: vi.fn(async () => undefined) };
    b = bench([{ provide: QuestionChain, useValue: chain }]);
    answerBy(b.http, { consultation_list: pages });
  });

  // One test switches to fake timers; without this its stopped clock would carry over into the
  // tests after it.
  afterEach(() => vi.useRealTimers());

  // A rest tuple tells "no argument" from an explicit undefined: open() uses category 1, while
  // open(undefined) has length 1 and really passes undefined. A default parameter would turn both
  // into 1.
  async function open(...opened: [cls_id?: number | string | undefined]): Promise<ConsultationListPage> {
    const page = TestBed.runInInjectionContext(() => new ConsultationListPage());
    page.title = 'خانواده';
    page.cls_id = opened.length ? opened[0] : 1;
    // Creating the class in an injection context runs no lifecycle hooks, so the first load has to
    // be started by hand.
    page.ngOnInit();
    await flush();
    return page;
  }

  const uids = (page: ConsultationListPage) => page.ConsultationList.map((r) => r.uid);
  // The first two query pairs are cut off, leaving category, index and, when present, search, in
  // the order sent.
  const asked = () => sentTo(b.http, 'consultation_list').map((r) => queryOf(r).slice(2));
  const search = (page: ConsultationListPage, value: string | null) => page.onInput({ detail: { value } });

  it('opens with page 0 of its category, without a search and without a token', async () => {
    const page = await open(7);
    expect(page.pageTitle).toBe('خانواده');
    expect(asked()).toEqual([
      [
        ['category', '7'],
        ['index', '0'],
      ],
    ]);
    expect(uids(page)).toEqual([100]);
  });

  // Both values fail the page's category check, so neither the opening load nor the load-more
  // reaches HTTP. The page must then complete the control itself, or the scroll indicator would
  // keep spinning.
  it.each([undefined, ''])('opened with cls_id %j sends nothing and stays empty', async (clsId) => {
    const page = await open(clsId);
    const more = loadMore();
    page.doInfinite({ target: more });
    await flush();
    expect(b.http.sent).toHaveLength(0);
    expect(page.ConsultationList).toEqual([]);
    expect(more.complete).toHaveBeenCalled();
  });

  it('a search pages on with its text; clearing it pages on unfiltered', async () => {
    const page = await open();
    // The outer blanks and the ampersand are there to prove that the text is sent as typed:
    // onInput trims only to decide whether anything was entered.
    search(page, ' رضا & علی ');
    await flush();
    page.doInfinite({ target: loadMore() });
    await flush();
    expect(asked().slice(1)).toEqual([
      [
        ['category', '1'],
        ['index', '0'],
        ['search', ' رضا & علی '],
      ],
      [
        ['category', '1'],
        ['index', '1'],
        ['search', ' رضا & علی '],
      ],
    ]);
    expect(uids(page)).toEqual([500]);
    // Page 1 of the search came back empty. Clearing the search must lift this mark again, or the
    // load-more below would send nothing.
    expect(page.lastIndex).toBe(true);

    search(page, '');
    await flush();
    page.doInfinite({ target: loadMore() });
    await flush();
    // Skips the three requests made so far: the opening page and the two pages of the search.
    expect(asked().slice(3)).toEqual([
      [
        ['category', '1'],
        ['index', '0'],
      ],
      [
        ['category', '1'],
        ['index', '1'],
      ],
    ]);
    expect(uids(page)).toEqual([100, 101]);
  });

  // Null takes the `?? ''` path in onInput, and the blank strings are trimmed to nothing; both end
  // as undefined, so the query carries no search pair at all.
  it.each([' ', '   ', '\t', null])('a search of only blanks (%j) loads page 0 unfiltered', async (value) => {
    const page = await open();
    search(page, value);
    await flush();
    expect(asked().at(-1)).toEqual([
      ['category', '1'],
      ['index', '0'],
    ]);
    expect(page.searchValue).toBeUndefined();
  });

  it('pull-to-refresh drops the search and ends the pull at once', async () => {
    const page = await open();
    search(page, 'رضا');
    await flush();
    const pull = loadMore();
    page.doRefresh({ target: pull });
    // Checked before any flush: doRefresh must start the load and complete the pull in the same
    // synchronous call.
    expect(pull.complete).toHaveBeenCalled(); // before the reply
    await flush();
    expect(asked().at(-1)).toEqual([
      ['category', '1'],
      ['index', '0'],
    ]);
    expect(uids(page)).toEqual([100]);
    expect(page.index).toBe(0);
  });

  it('after an empty later page scrolling sends nothing until page 0 is loaded again', async () => {
    const page = await open();
    page.doInfinite({ target: loadMore() }); // page 1: a row
    await flush();
    page.doInfinite({ target: loadMore() }); // page 2: empty
    await flush();
    expect(page.lastIndex).toBe(true);
    const latched = loadMore();
    page.doInfinite({ target: latched });
    await flush();
    expect(latched.complete).toHaveBeenCalled();
    // q[1] is the index pair, so this lists the pages asked for. The third load-more adds nothing
    // after '2', yet its control is still completed.
    expect(asked().map((q) => q[1][1])).toEqual(['0', '1', '2']);
    expect(uids(page)).toEqual([100, 101]);

    page.doRefresh({ target: loadMore() });
    await flush();
    expect(page.lastIndex).toBe(false);
    page.doInfinite({ target: loadMore() });
    await flush();
    // The refresh asks for page 0 and clears the end mark, which lets the following load-more ask
    // for page 1 again.
    expect(asked().map((q) => q[1][1])).toEqual(['0', '1', '2', '0', '1']);
  });

  it('a search answered after a newer one is dropped, whichever comes first', async () => {
    const page = await open();
    const slow = deferred<ReturnType<typeof json>>();
    const plain = b.http.respond;
    // Only the search 'رض' is held back; everything else still goes to the usual responder.
    b.http.respond = (req) => (new URL(req.url).searchParams.get('search') === 'رض' ? slow.promise : plain(req));
    search(page, 'رض');
    await flush();
    search(page, 'رضا');
    await flush();
    expect(uids(page)).toEqual([500]);
    // The older search answers last, with uid 900. Its reload must report that it was overtaken,
    // so that neither the rows nor searchValue change.
    slow.resolve(json({ code: 1, message: '', category: [person(900)] }));
    await flush();
    expect(uids(page)).toEqual([500]);
    expect(page.searchValue).toBe('رضا');
  });

  it('an empty later page of a list that a refresh replaced neither ends nor joins the fresh list', async () => {
    const page = await open();
    const late = deferred<ReturnType<typeof json>>();
    const plain = b.http.respond;
    b.http.respond = (req) => (new URL(req.url).searchParams.get('index') === '1' ? late.promise : plain(req));
    const more = loadMore();
    const scrolled = page.doInfinite({ target: more });
    await flush();
    // Affects new requests only; the page 1 request already sent keeps waiting for `late`.
    b.http.respond = plain;
    search(page, 'رضا');
    await flush();
    late.resolve(json({ code: 1, message: '', category: [] }));
    await scrolled;
    expect(uids(page)).toEqual([500]);
    // The late empty page belonged to the replaced list. Were it counted here, the search result
    // would be marked as ended without its own page 1 having been asked for.
    expect(page.lastIndex).toBe(false);
    expect(more.complete).toHaveBeenCalled();
  });

  it('a search that fails leaves the list shown, and its later pages, as they were', async () => {
    const page = await open();
    b.http.respond = () => ({ ok: false, error: 'offline' });
    search(page, 'رضا');
    await flush();
    // searchValue is written only after a reload succeeds. Had the failed text been kept, the next
    // load-more would ask for page 1 of a search whose page 0 was never shown.
    expect(page.searchValue).toBeUndefined();
    answerBy(b.http, { consultation_list: pages });
    await page.doInfinite({ target: loadMore() });
    expect(asked().at(-1)).toEqual([
      ['category', '1'],
      ['index', '1'],
    ]);
    expect(uids(page)).toEqual([100, 101]);
  });

  it('an empty page 0 shows an empty list and does not stop paging', async () => {
    answerBy(b.http, { consultation_list: { code: 1, message: '', category: [] } });
    const page = await open();
    expect(page.ConsultationList).toEqual([]);
    // Only an empty later page sets the end mark.
    expect(page.lastIndex).toBe(false);
  });

  it('an answered page 0 without consultants says so, in words that tell a search from the whole category', async () => {
    const fixture = TestBed.createComponent(ConsultationListPage);
    const page = fixture.componentInstance;
    page.cls_id = 1;
    // Null stands for no empty line being drawn, which differs from a line with empty text.
    const empty = () => (fixture.nativeElement as HTMLElement).querySelector('.empty-line')?.textContent?.trim() ?? null;
    const shown = async () => {
      await flush();
      fixture.detectChanges();
      return empty();
    };
    const asking = deferred<ReturnType<typeof json>>();
    b.http.respond = () => asking.promise;
    fixture.detectChanges();
    // nothing is said while the first page is on its way
    expect(await shown()).toBeNull();
    // The request is reduced to its url because `pages` reads nothing else; index 0 without a
    // search yields one consultant.
    asking.resolve(json(pages({ url: 'http://h/x?index=0' } as HttpRequest)));
    expect(await shown()).toBeNull();
    answerBy(b.http, { consultation_list: { code: 1, message: '', category: [] } });
    search(page, 'ناشناس');
    expect(await shown()).toBe('مشاوری با این مشخصات یافت نشد');
    // The same empty reply now gets the other wording, because the refresh has reset searchValue
    // to undefined.
    page.doRefresh();
    expect(await shown()).toBe('مشاوری برای نمایش وجود ندارد');
    answerBy(b.http, { consultation_list: pages });
    search(page, 'رضا');
    expect(await shown()).toBeNull();
  });

  it('a page appended is drawn as cards after those shown, and each card opens its own consultant', async () => {
    const fixture = TestBed.createComponent(ConsultationListPage);
    const page = fixture.componentInstance;
    page.cls_id = 1;
    const host = fixture.nativeElement as HTMLElement;
    const drawn = async () => {
      await flush();
      fixture.detectChanges();
      return [...host.querySelectorAll('app-consultant-card .card-name')].map((n) => n.textContent!.trim());
    };
    fixture.detectChanges();
    expect(await drawn()).toEqual(['مشاور 100']);
    await page.doInfinite({ target: loadMore() });
    expect(await drawn()).toEqual(['مشاور 100', 'مشاور 101']);
    const second = host.querySelectorAll('app-consultant-card')[1];
    (second.querySelector('.card-summary') as HTMLElement).click();
    // The push is not made within the click itself, so the expectation is retried until it holds.
    await vi.waitFor(() => expect(b.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'مشاور 101', uid: 101 }));
    (second.querySelector('.free-question') as HTMLElement).click();
    (second.querySelector('.paid-question') as HTMLElement).click();
    await flush();
    // Comparing the whole call list proves one call with the second card's uid, and none with 100.
    expect(chain.askFreeQuestion.mock.calls).toEqual([[101]]);
    expect(chain.askConsultation.mock.calls).toEqual([[101]]);
    fixture.destroy();
  });

  it('reports a failure code with call site 1300, keeps the list, and closes the overlay 1500 ms after the reply', async () => {
    const page = await open();
    // Installed after `open`, so the first load runs on the real clock and only the search's
    // overlay delay is under test control.
    vi.useFakeTimers();
    answerBy(b.http, { consultation_list: { code: 11, message: 'خطا' } });
    search(page, 'رضا');
    await vi.advanceTimersByTimeAsync(0);
    // The reply's code 11 comes first and the request's site 1300 last.
    expect(errorLine(b.alerts)).toBe('11M1300');
    expect(uids(page)).toEqual([100]);
    // The reply is already in, but the overlay stays open for the 1500 ms set as `close` in the
    // page's request.
    expect(b.dialog.loadingStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('closes the overlay at once on a transport failure and keeps the list', async () => {
    const page = await open();
    b.http.respond = () => ({ ok: false, error: 'offline' });
    page.doRefresh();
    await flush();
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    // No clock is advanced here: the 1500 ms delay applies to an answered request, not to one that
    // failed in transport.
    expect(b.dialog.loadingStatus).toBe(false);
    expect(uids(page)).toEqual([100]);
  });

  it('a later page neither opens the overlay nor keeps its control waiting', async () => {
    const page = await open();
    const opened = b.loadings.created.length;
    const more = loadMore();
    page.doInfinite({ target: more });
    await flush();
    // The overlay is configured for the first page only, so the number created must not grow with
    // page 1.
    expect(b.loadings.created).toHaveLength(opened);
    expect(more.complete).toHaveBeenCalled();
  });

  it('opens the profile and both kinds of question with the row', async () => {
    const page = await open();
    const row = page.ConsultationList[0];
    await page.goToConsultationProfile(row);
    expect(b.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'مشاور 100', uid: 100 });
    await page.makeFreeQuestion(row);
    await page.makeConsultation(row);
    expect(chain.askFreeQuestion).toHaveBeenCalledWith(100);
    expect(chain.askConsultation).toHaveBeenCalledWith(100);
  });
});
