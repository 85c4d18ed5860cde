/*
 * Checks the paged list of one consultant's publications: the title, the query, paging,
 * refreshing, failures and the drawn rows. The bench answers by page index, and the tests read the
 * indexes back from the recorded requests to prove which pages were asked for and in what order.
 * Most of them work on the bare page class; the last one also renders the template.
 */
import { TestBed } from '@angular/core/testing';
import { ConsultationActivityPage } from './consultation-activity.page';
import { ViewItemPage } from '../view-item/view-item.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ContentItem } from '../../providers/item/item.records';
import { HttpRequest } from '../../providers/platform/ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, answerBy, bench, deferred, errorLine, json, loadMore, queryOf, sentTo, storeOnly } from '../../testing/page-bench';

const row = (id: number): ContentItem => ({
  prt_itm_id: id,
  record_content: { lang_far_title: `مطلب ${id}` },
  contentType: 'مشاوره',
  user_title: 'دکتر مریم رضایی',
  image_path: '',
  consultation_title: 'خانواده',
});

/**
 * Returned as text, or null without the parameter, which is why the expected index lists hold
 * strings.
 */
const indexOf = (req: HttpRequest) => new URL(req.url).searchParams.get('index');
const ids = (page: ConsultationActivityPage) => page.itemsList.map((r) => r.prt_itm_id);

describe('ConsultationActivityPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
    // Page 0 holds rows 1 and 2, page 1 holds row 3, and a later index falls through to an empty
    // list, which is what ends the paging.
    answerBy(b.http, {
      userContetList: (req: HttpRequest) => ({ code: 1, message: '', items: [[row(1), row(2)], [row(3)]][Number(indexOf(req))] ?? [] }),
    });
  });

  afterEach(() => vi.useRealTimers());

  // The fields are assigned before ngOnInit because the title is worked out there once and the
  // first request is sent there too.
  async function open(listType: number | string = 1): Promise<ConsultationActivityPage> {
    const page = TestBed.runInInjectionContext(() => new ConsultationActivityPage());
    Object.assign(page, { consultationName: 'دکتر مریم رضایی', listType, uid: 1001, consultationTitle: 'خانواده', consultationImage: '' });
    page.ngOnInit();
    await flush();
    return page;
  }

  // The string '1' must pick the same title as the number, since the type is compared numerically.
  it.each([
    [1, 'مطالب ثبت شده توسط دکتر مریم رضایی', '1'],
    ['1', 'مطالب ثبت شده توسط دکتر مریم رضایی', '1'],
    [2, 'مشاوره های انجام شده توسط دکتر مریم رضایی', '2'],
  ])('list type %j is titled "%s" and asks page 0 with contentType %s, index 0 and uid, without credentials', async (listType, title, sent) => {
    // With nothing stored, a request that needed credentials would not go out; the zero mustLogin
    // count below confirms that none were asked for.
    storeOnly(b.store, {});
    const page = await open(listType);
    expect(page.pageTitle).toBe(title);
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'item'],
      ['Op', 'userContetList'],
      ['contentType', sent],
      ['index', '0'],
      ['uid', '1001'],
    ]);
    expect(ids(page)).toEqual([1, 2]);
    expect(b.mustLogin()).toBe(0);
  });

  it('pages on without the overlay until an empty page, then sends nothing until a pull-to-refresh', async () => {
    const page = await open();
    expect(b.loadings.created).toHaveLength(1);
    expect(b.dialog.loadingStatus).toBe(false); // closed as soon as the reply was handled
    // Three load-mores cause only two requests: index 1 brings row 3, index 2 comes back empty and
    // ends the list, and the third sends nothing.
    for (const _ of [1, 2, 3]) await page.doInfiniteFavorites({ target: loadMore() });
    expect(sentTo(b.http, 'userContetList').map(indexOf)).toEqual(['0', '1', '2']);
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(b.loadings.created).toHaveLength(1);

    const refresher = loadMore();
    const refreshed = page.doRefresh({ target: refresher });
    // Checked before the refresh is awaited, because the indicator must end without waiting for
    // the reply.
    expect(refresher.complete).toHaveBeenCalled();
    await refreshed;
    // With the index back at 0 the next load-more asks for page 1, so the recorded sequence goes
    // on with '0', '1'.
    expect(page.index).toBe(0);
    await page.doInfiniteFavorites({ target: loadMore() });
    expect(sentTo(b.http, 'userContetList').map(indexOf)).toEqual(['0', '1', '2', '0', '1']);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  // The refused refresh leaves rows 1 and 2 in place. The refused page 1 does not move the index
  // on, so the next load-more asks for index 1 again: '0' on opening, '0' for the refresh, then
  // '1' twice.
  it('a refused page is reported with 1200 and leaves the rows; a later refused page is asked again', async () => {
    const page = await open();
    answerBy(b.http, { userContetList: { code: 3, message: 'خطا' } });
    await page.doRefresh();
    expect(errorLine(b.alerts)).toBe('3M1200');
    expect(ids(page)).toEqual([1, 2]);
    const more = loadMore();
    await page.doInfiniteFavorites({ target: more });
    expect(more.complete).toHaveBeenCalled();
    answerBy(b.http, { userContetList: { code: 1, message: '', items: [row(3)] } });
    await page.doInfiniteFavorites({ target: loadMore() });
    expect(sentTo(b.http, 'userContetList').map(indexOf)).toEqual(['0', '0', '1', '1']);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it('a page 0 without a reply closes the overlay and says so', async () => {
    b.http.respond = () => ({ ok: false, error: 'offline' });
    await open();
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('a load-more while page 0 is on its way sends nothing', async () => {
    // Page 0 stays pending until it is resolved below. The load-more in between must still
    // complete its control, or the scroll indicator would keep running.
    const first = deferred<ReturnType<typeof json>>();
    b.http.respond = () => first.promise;
    const page = await open();
    const more = loadMore();
    await page.doInfiniteFavorites({ target: more });
    expect(more.complete).toHaveBeenCalled();
    expect(b.http.sent).toHaveLength(1);
    first.resolve(json({ code: 1, message: '', items: [row(1)] }));
    await flush();
    expect(ids(page)).toEqual([1]);
  });

  it('a row opens the item; an empty list says so once answered, and its pictures load without spinner', async () => {
    const page = await open(2);
    await page.goToItemView(page.itemsList[0]);
    expect(b.push).toHaveBeenCalledWith(ViewItemPage, { pageTitle: 'دکتر مریم رضایی', itmId: 1 });

    // A second instance, drawn this time, on the same bench; it loads rows 1 and 2 by itself.
    const fixture = TestBed.createComponent(ConsultationActivityPage);
    Object.assign(fixture.componentInstance, { consultationName: 'x', listType: 1, uid: 1001 });
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.activity-row img.plain-picture')).toHaveLength(2);
    expect(el.querySelector('.activity-row app-spinner-image')).toBeNull();
    // The refresh replaces the two rows with none. The line for an empty list needs both an
    // answered page 0 and no rows, and shows only after another change detection.
    answerBy(b.http, { userContetList: { code: 1, message: '', items: [] } });
    await fixture.componentInstance.doRefresh();
    fixture.detectChanges();
    expect(el.querySelector('.empty-line')?.textContent).toBe('مطلبی برای نمایش وجود ندارد');
  });
});
