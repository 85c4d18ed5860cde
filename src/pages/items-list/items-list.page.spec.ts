/*
 * Drives the category list page against a fake HTTP bench and checks the requests it sends as well
 * as the rows, titles and alerts that result. The standard answers make three pages: rows 1 and 2,
 * row 3, then an empty page that ends the list. Tests that need a refusal, a lost reply or a late
 * one replace the answers before the step they concern. Most tests call the page's methods
 * directly; the last one renders the template, because the empty line and the row contents exist
 * only there.
 */
import { TestBed } from '@angular/core/testing';
import { ItemsListPage } from './items-list.page';
import { ViewItemPage } from '../view-item/view-item.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ContentItem } from '../../providers/item/item.records';
import { HttpRequest } from '../../providers/platform/ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, answerBy, bench, deferred, errorLine, json, loadMore, queryOf, sentTo } from '../../testing/page-bench';

const row = (id: number): ContentItem => ({
  prt_itm_id: id,
  record_content: { lang_far_title: `مطلب ${id}` },
  contentType: 'اخبار',
  user_title: `نویسنده ${id}`,
  image_path: '',
  consultation_title: '',
});

/** Answers `itemList` by page: page n gets the rows of `pages[n]`. */
function byPage(pages: ContentItem[][]) {
  // The first page goes out without `index`, so a missing parameter counts as page 0. A number
  // beyond the array gives an empty page with code 1, which is a successful answer and therefore
  // the end of the list, not a failure.
  return (req: HttpRequest) => {
    const index = Number(new URL(req.url).searchParams.get('index') ?? 0);
    return { code: 1, message: '', items: pages[index] ?? [] };
  };
}

const ids = (page: ItemsListPage) => page.itemsList.map((r) => r.prt_itm_id);
/**
 * Gives null when the parameter is absent, so a first page (null) can be told from a later one
 * ('1', '2') in the order of requests.
 */
const indexOf = (req: HttpRequest) => new URL(req.url).searchParams.get('index');

describe('ItemsListPage', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
    answerBy(b.http, { itemList: byPage([[row(1), row(2)], [row(3)], []]) });
  });

  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The identifier comes wrapped in an object because a plain `undefined` argument would be
  // replaced by the default 4; `{ cls_id: undefined }` reaches the page as it is.
  async function open(categoryType = 'content_news', category: { cls_id: unknown } = { cls_id: 4 }): Promise<ItemsListPage> {
    const page = TestBed.runInInjectionContext(() => new ItemsListPage());
    // The fields must be set before `ngOnInit`, which fixes the title prefix from the type and
    // starts loading with the identifier.
    Object.assign(page, { title: 'پزشکی و سلامت', cls_id: category.cls_id, categoryType });
    page.ngOnInit();
    await flush();
    return page;
  }

  // The key `constructor` guards the lookup: on a plain object it would find an inherited member,
  // while the `Map` gives nothing and the prefix stays empty.
  it.each([
    ['content_faq', ' مشاوره : '],
    ['content_news', ' اخبار : '],
    ['article', ' مقالات : '],
    ['content_files', 'فايلها:'],
    ['content_role', 'قوانین:'],
    ['something_else', ''],
    ['constructor', ''],
  ])('the title of type %s begins with "%s" immediately followed by the category', async (type, prefix) => {
    const page = await open(type);
    expect(page.conTypeTitle).toBe(prefix);
    expect(page.pageTitle).toBe(`${prefix}پزشکی و سلامت`);
  });

  // Without a usable name the prefix also loses its blanks and colon: ' مشاوره : ' is shown as
  // 'مشاوره'. An object counts as no name, so it is not turned into text.
  it.each([
    ['missing', undefined, 'content_faq', 'مشاوره'],
    ['null', null, 'content_news', 'اخبار'],
    ['empty', '', 'content_files', 'فايلها'],
    ['an object', { a: 1 }, 'article', 'مقالات'],
    ['missing, with a type without title', undefined, 'something_else', ''],
  ])('a category name that is %s leaves the title without it', async (_label, title, type, shown) => {
    const page = TestBed.runInInjectionContext(() => new ItemsListPage());
    Object.assign(page, { title, cls_id: 4, categoryType: type });
    page.ngOnInit();
    await flush();
    expect(page.pageTitle).toBe(shown);
  });

  it('asks for the first page without index and without a token, then pages 1, 2 with index', async () => {
    const page = await open('article');
    // The whole query is compared, in order, so an added token or an `index` of 0 would fail here.
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'item'],
      ['Op', 'itemList'],
      ['cls_id', '4'],
      ['content_type', 'article'],
    ]);
    for (const _ of [1, 2, 3]) await page.doInfinite({ target: loadMore() });
    expect(sentTo(b.http, 'itemList').map(indexOf)).toEqual([null, '1', '2']);
    expect(queryOf(b.http.sent[1])).toEqual([
      ['Func', 'item'],
      ['Op', 'itemList'],
      ['cls_id', '4'],
      ['content_type', 'article'],
      ['index', '1'],
    ]);
    // the empty page 2 ended the list: the third scroll sent nothing
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(page.lastIndex).toBe(true);
  });

  it('after the end of the list, scrolling sends nothing until a pull-to-refresh, which starts again at page 1', async () => {
    const page = await open();
    await page.doInfinite({ target: loadMore() });
    await page.doInfinite({ target: loadMore() });
    const more = loadMore();
    await page.doInfinite({ target: more });
    // Three requests are the first page, page 1 and the empty page 2. The scroll after them adds
    // none, yet its control must still be completed or its indicator would keep turning.
    expect(sentTo(b.http, 'itemList')).toHaveLength(3);
    expect(more.complete).toHaveBeenCalled();

    const refresher = loadMore();
    // Not awaited yet, so that the next line can see the indicator end while the reply is still
    // outstanding.
    const refreshed = page.doRefresh({ target: refresher });
    expect(refresher.complete).toHaveBeenCalled(); // at once, before the reply
    await refreshed;
    expect(ids(page)).toEqual([1, 2]);
    expect(page.index).toBe(0);
    await page.doInfinite({ target: loadMore() });
    // The second null is the refresh. It sets `index` back to 0, so the following scroll asks for
    // 1 instead of going on from 2.
    expect(sentTo(b.http, 'itemList').map(indexOf)).toEqual([null, '1', '2', null, '1']);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it('takes the rows of a refused first page, reports it with 1700 and closes the overlay 1500 ms after the reply', async () => {
    // Fake timers go in before the page is created, so the delay that closes the overlay runs on
    // the clock the test moves.
    vi.useFakeTimers();
    answerBy(b.http, { itemList: { code: 7, message: 'دسترسی ممکن نیست', items: [row(9)] } });
    const page = TestBed.runInInjectionContext(() => new ItemsListPage());
    Object.assign(page, { title: 'x', cls_id: 4, categoryType: 'article' });
    page.ngOnInit();
    expect(b.dialog.loadingStatus).toBe(true);
    // Advancing by 0 lets the waiting promises finish without using up any of the 1500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(page)).toEqual([9]);
    // The line joins the reply's code 7 and the call site 1700 with an M.
    expect(errorLine(b.alerts)).toBe('7M1700');
    // 1499 ms and then 1 ms pin the delay from both sides: still open just before 1500, closed at
    // 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(b.dialog.loadingStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('a first page without a reply closes the overlay at once and says so', async () => {
    b.http.respond = () => ({ ok: false, error: 'offline' });
    const page = await open();
    expect(b.dialog.loadingStatus).toBe(false);
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    expect(page.itemsList).toEqual([]);
  });

  // The refusal carries row 7 on purpose. A first page would show it, but a later page takes rows
  // only from a successful reply.
  it.each([
    ['a refusal', () => json({ code: 5, message: 'پیام سرویس', items: [row(7)] })],
    ['no reply', () => ({ ok: false as const, error: 'offline' })],
  ])('a later page ending in %s says only the fixed text, keeps the rows and is asked again', async (_label, answer) => {
    const page = await open();
    b.http.respond = answer;
    const more = loadMore();
    await page.doInfinite({ target: more });
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
    expect(b.alerts.created.some((a) => a.message.includes('پیام سرویس'))).toBe(false);
    expect(more.complete).toHaveBeenCalled();
    expect(ids(page)).toEqual([1, 2]);
    answerBy(b.http, { itemList: byPage([[row(1), row(2)], [row(3)], []]) });
    await page.doInfinite({ target: loadMore() });
    // Page 1 appears twice because a failed page does not move `index` on; the next scroll repeats
    // the same request.
    expect(sentTo(b.http, 'itemList').map(indexOf)).toEqual([null, '1', '1']);
    expect(ids(page)).toEqual([1, 2, 3]);
    expect(b.loadings.created).toHaveLength(1); // later pages never open the overlay
  });

  it.each([[''], [null], [undefined]])('a category without identifier (%s) shows an empty list and sends nothing', async (cls_id) => {
    const page = await open('article', { cls_id });
    const more = loadMore();
    await page.doInfinite({ target: more });
    await page.doRefresh({ target: loadMore() });
    expect(b.http.sent).toHaveLength(0);
    expect(more.complete).toHaveBeenCalled();
    expect(page.itemsList).toEqual([]);
  });

  // The reply to the refresh is held back by hand. The load-more made meanwhile completes its
  // control and sends nothing, so it is dropped, not queued: the single '1' in the final order
  // comes from the scroll after the reply.
  it('a load-more while the first page is on its way waits for it, so no page lands before the rows it follows', async () => {
    const page = await open();
    const first = deferred<ReturnType<typeof json>>();
    b.http.respond = (req) => (indexOf(req as HttpRequest) === null ? first.promise : json(byPage([[], [row(3)]])(req as HttpRequest)));
    const refreshed = page.doRefresh({ target: loadMore() });
    const more = loadMore();
    await page.doInfinite({ target: more });
    expect(more.complete).toHaveBeenCalled();
    first.resolve(json({ code: 1, message: '', items: [row(1), row(2)] }));
    await refreshed;
    await page.doInfinite({ target: loadMore() });
    expect(sentTo(b.http, 'itemList').map(indexOf)).toEqual([null, null, '1']);
    expect(ids(page)).toEqual([1, 2, 3]);
  });

  it('a row opens the item with the author as its first title', async () => {
    const page = await open();
    await page.goToItemView(page.itemsList[1]);
    // The page names the screen by a string; the bench sees the class it was resolved to. The
    // second row gives author 2 and identifier 2.
    expect(b.push).toHaveBeenCalledWith(ViewItemPage, { pageTitle: 'نویسنده 2', itmId: 2 });
  });

  it('shows the rows with their titles and authors, and an empty list says so only once answered', async () => {
    answerBy(b.http, { itemList: { code: 1, message: '', items: [{ ...row(1), consultation_title: 'قلب' }, row(2)] } });
    const fixture = TestBed.createComponent(ItemsListPage);
    // Assigned before the first `detectChanges`, which is what runs `ngOnInit` here.
    Object.assign(fixture.componentInstance, { title: 'سلامت', cls_id: 4, categoryType: 'content_faq' });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The list is empty at this point too, but no first page has been answered, so the line must
    // stay away.
    expect(el.querySelector('.empty-line')).toBeNull();
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('ion-title')?.textContent).toBe(' مشاوره : سلامت');
    const rows = Array.from(el.querySelectorAll('.item-row'));
    expect(rows.map((r) => r.querySelector('.row-title')?.textContent)).toEqual(['مطلب 1', 'مطلب 2']);
    // The second row has an empty consultation title and must have no consultant element at all,
    // which the null stands for.
    expect(rows.map((r) => r.querySelector('.row-consultant')?.textContent ?? null)).toEqual(['مشاور قلب', null]);
    expect(rows[0].querySelector('app-spinner-image')).not.toBeNull();

    answerBy(b.http, { itemList: { code: 1, message: '', items: [] } });
    await fixture.componentInstance.doRefresh();
    fixture.detectChanges();
    expect(el.querySelector('.empty-line')?.textContent).toBe('مطلبی برای نمایش وجود ندارد');
  });
});
