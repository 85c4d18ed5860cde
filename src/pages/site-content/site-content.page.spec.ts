/*
 * Checks the content tab's three segments against a scripted HTTP layer: the requests sent, the
 * rows kept, and the alerts and screens that follow. Most tests build the page class without its
 * template and call its handlers directly; those about taps or visible text render it through
 * TestBed. The bench is made anew for each test and records requests, alerts, overlays and pushes.
 * Many page methods start work without returning its promise, so flush has to come before their
 * results are checked.
 */
import { TestBed } from '@angular/core/testing';
import { FAVORITE_REMOVED, siteContent } from './site-content.page';
import { CategoryTypePage } from '../category-type/category-type.page';
import { ViewItemPage } from '../view-item/view-item.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ContentItem } from '../../providers/item/item.records';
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
 * Both title records hold the same text by default; a test that cares which one is shown has to
 * override one of them.
 */
const item = (id: number, title = `مطلب ${id}`): ContentItem => ({
  prt_itm_id: id,
  record_content: { lang_far_title: title },
  record_parameter: { lang_far_title: title },
  contentType: 'مقالات',
  user_title: `نویسنده ${id}`,
  image_path: '',
  consultation_title: '',
});

/**
 * A string, as it comes from the address: compare it with '0', not 0.
 */
const indexOf = (req: HttpRequest) => new URL(req.url).searchParams.get('index');
const ids = (rows: ContentItem[]) => rows.map((r) => r.prt_itm_id);

describe('siteContent', () => {
  let b: Bench;

  beforeEach(() => {
    b = bench();
    // Index 0 gives two rows and any later index none, which is how the paging tests reach the end
    // of a list. Favourites use identifiers 1 and 2 and search 5 and 6, so rows landing in the
    // wrong list would show.
    answerBy(b.http, {
      catList: { code: 1, message: '', category: [{ cls_id: 4, title: 'سلامت' }] },
      userFavoriteContent: (req: HttpRequest) => ({ code: 1, message: '', items: indexOf(req) === '0' ? [item(1), item(2)] : [] }),
      userFavoriteRemove: { code: 1, message: '' },
      searchItem: (req: HttpRequest) => ({ code: 1, message: '', items: indexOf(req) === '0' ? [item(5), item(6)] : [] }),
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  async function open(): Promise<siteContent> {
    // The page's fields call inject, which fails outside an injection context. With no navigation
    // to run the Ionic hook, the next line calls it by hand.
    const page = TestBed.runInInjectionContext(() => new siteContent());
    page.ionViewWillEnter();
    await flush();
    return page;
  }

  /** The search bar's report of `text`. */
  function type(page: siteContent, text: string): void {
    // onInput has no timer of its own, so the search starts with this call and no test has to wait
    // out the typing delay.
    page.onInput({ detail: { value: text } });
  }

  // ---- categories ----

  it('opens on the categories and loads them each time it is about to be shown, without credentials', async () => {
    // With nothing stored the categories must still load, because loadCategory asks for them with
    // needs set to 'none'.
    storeOnly(b.store, {});
    const page = await open();
    expect(page.siteContentNav).toBe('siteContent');
    expect(page.categoryList).toEqual([{ cls_id: 4, title: 'سلامت' }]);
    // The whole query is compared, so a token slipping into this request would fail here.
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'category'],
      ['Op', 'catList'],
    ]);
    page.ionViewWillEnter();
    await flush();
    expect(ops(b.http)).toEqual(['category/catList', 'category/catList']);
    expect(b.mustLogin()).toBe(0);
  });

  it('closes the categories overlay as soon as the request is out, before the reply', async () => {
    const reply = deferred<ReturnType<typeof json>>();
    // The reply is held back so that the state between sending and answering can be seen. The page
    // closes its overlay inside send, right after catList has returned its promise.
    b.http.respond = () => reply.promise;
    const page = TestBed.runInInjectionContext(() => new siteContent());
    const loading = page.loadCategory();
    await flush();
    expect(b.http.sent).toHaveLength(1);
    expect(b.loadings.created).toHaveLength(1);
    expect(b.dialog.loadingStatus).toBe(false);
    reply.resolve(json({ code: 1, message: '', category: [{ cls_id: 1, title: 'خانواده' }] }));
    await loading;
    expect(page.categoryList).toEqual([{ cls_id: 1, title: 'خانواده' }]);
  });

  // The call is quiet and the page never looks at the code, only at whether category is an array:
  // code 9 with one category shows it, while a missing array or the string 'x' gives an empty
  // list.
  it.each([
    ['a failure code with categories', { code: 9, message: 'خطا', category: [{ cls_id: 2, title: 'حقوقی' }] }, [{ cls_id: 2, title: 'حقوقی' }]],
    ['code 100 without categories', { code: 100, message: 'خطا' }, []],
    ['a success with no array', { code: 1, message: '', category: 'x' }, []],
  ])('takes the categories of %s whatever the code, without an alert', async (_label, reply, expected) => {
    answerBy(b.http, { catList: reply });
    const page = await open();
    expect(page.categoryList).toEqual(expected);
    expect(b.alerts.created).toHaveLength(0);
    expect(b.mustLogin()).toBe(0);
  });

  it('keeps the categories and says so when the request gets no reply; pull-to-refresh ends at once', async () => {
    const page = await open();
    // Replaces the scripted replies with a transport failure, on which loadCategory returns before
    // it touches categoryList.
    b.http.respond = () => ({ ok: false, error: 'offline' });
    const refresher = loadMore();
    page.doRefresh({ target: refresher });
    // Checked before flush: doRefresh frees the control without waiting for the categories.
    expect(refresher.complete).toHaveBeenCalled();
    await flush();
    expect(page.categoryList).toEqual([{ cls_id: 4, title: 'سلامت' }]);
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
  });

  it('a category opens its content types with its title and identifier', async () => {
    const page = await open();
    await page.goToCategoryListPage(page.categoryList[0]);
    // The page names the screen by a string; what reaches the navigation is the class itself.
    expect(b.push).toHaveBeenCalledWith(CategoryTypePage, { title: 'سلامت', cls_id: 4 });
  });

  // ---- favourites ----

  it('each tap on the favourites loads their page 0 with index 0 and the token; load-more goes on with 1', async () => {
    const page = await open();
    await page.myFavoritesSelect();
    expect(page.siteContentNav).toBe('favorites');
    expect(queryOf(sentTo(b.http, 'userFavoriteContent')[0])).toEqual([
      ['Func', 'userFavorite'],
      ['Op', 'userFavoriteContent'],
      ['index', '0'],
      ['token', 'tok'],
    ]);
    expect(ids(page.itemsList)).toEqual([1, 2]);
    const more = loadMore();
    await page.doInfiniteFavorites({ target: more });
    expect(more.complete).toHaveBeenCalled();
    expect(page.lastIndex).toBe(true);
    // Page 1 came back empty, so this call must send nothing. Choosing the segment again then
    // starts over at 0 and clears the end mark: four loads, three requests.
    await page.doInfiniteFavorites({ target: loadMore() });
    await page.myFavoritesSelect();
    expect(sentTo(b.http, 'userFavoriteContent').map(indexOf)).toEqual(['0', '1', '0']);
    expect(page.lastIndex).toBe(false);
  });

  it('a refused page of favourites is reported with 2501 and leaves the rows', async () => {
    const page = await open();
    await page.myFavoritesSelect();
    answerBy(b.http, { userFavoriteContent: { code: 4, message: 'خطا' } });
    await page.myFavoritesSelect();
    // The line joins the reply's code, 4, to the site number of the request, 2501. Removal and
    // search show 2502 and 2503 in the same way.
    expect(errorLine(b.alerts)).toBe('4M2501');
    expect(ids(page.itemsList)).toEqual([1, 2]);
    expect(b.dialog.loadingStatus).toBe(false);
  });

  it('the removed row leaves at once, before the request; the request and its message follow', async () => {
    const page = await open();
    await page.myFavoritesSelect();
    const row = page.itemsList[0];
    page.removeItem(row);
    expect(ids(page.itemsList)).toEqual([2]);
    // removeItem starts the removal without awaiting it and drops the row in the same turn, so the
    // row is gone while the request is still unsent.
    expect(sentTo(b.http, 'userFavoriteRemove')).toHaveLength(0);
    await flush();
    // The two values of 1 have different sources: one is the constant removeToFavorite passes, the
    // other is the row's identifier.
    expect(queryOf(sentTo(b.http, 'userFavoriteRemove')[0])).toEqual([
      ['Func', 'userFavorite'],
      ['Op', 'userFavoriteRemove'],
      ['contentType', '1'],
      ['itmId', '1'],
      ['token', 'tok'],
    ]);
    expect(b.alerts.last?.message).toBe(FAVORITE_REMOVED);
    expect(b.loadings.created).toHaveLength(2); // categories and favourites; the removal opens none
  });

  it('a refused removal is reported with 2502 and does not bring the row back', async () => {
    answerBy(b.http, {
      catList: { code: 1, message: '', category: [] },
      userFavoriteContent: { code: 1, message: '', items: [item(1), item(2)] },
      userFavoriteRemove: { code: 3, message: 'نیست' },
    });
    const page = await open();
    await page.myFavoritesSelect();
    page.removeItem(page.itemsList[1]);
    await flush();
    expect(errorLine(b.alerts)).toBe('3M2502');
    // The row left before the answer was known, and the refusal only adds an alert; nothing puts
    // it back.
    expect(ids(page.itemsList)).toEqual([1]);
  });

  it.each(INCOMPLETE_CREDENTIALS)('with %s the favourites, a removal and a search send nothing and end the session', async (_label, entries) => {
    const page = await open();
    // The credentials are cut down only after the page has opened, so the one request in the log
    // below is the category load.
    storeOnly(b.store, entries);
    await page.myFavoritesSelect();
    // Called directly rather than through removeItem, which returns no promise to await.
    await page.removeToFavorite(item(1));
    type(page, 'متن');
    await flush();
    expect(ops(b.http)).toEqual(['category/catList']);
    // One for each of the three refused actions: favourites, removal and search.
    expect(b.mustLogin()).toBe(3);
  });

  it('tapping the remove mark takes the row out and opens nothing; tapping the row opens the item', async () => {
    // Rendered here because the taps depend on the template's own handlers. The favourites are
    // loaded before the first detectChanges, so the first render already has both rows.
    const fixture = TestBed.createComponent(siteContent);
    const page = fixture.componentInstance;
    await page.myFavoritesSelect();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    (el.querySelector('.favourite-row .remove-favourite') as HTMLElement).click();
    fixture.detectChanges();
    await flush();
    // The mark lies inside the row, so its click must not count as a tap on the row as well.
    expect(b.push).not.toHaveBeenCalled();
    expect(el.querySelectorAll('.favourite-row')).toHaveLength(1);
    expect(el.querySelector('.favourite-row .row-title')?.textContent).toBe('مطلب 2');

    (el.querySelector('.favourite-row .row-title') as HTMLElement).click();
    // The push can come some turns after the click, so the check is repeated until it holds.
    await vi.waitFor(() => expect(b.push).toHaveBeenCalledWith(ViewItemPage, { pageTitle: 'نویسنده 2', itmId: 2 }));

    // Takes out the last row. The empty line may now show because a first page of favourites has
    // been received.
    page.removeItem(page.itemsList[0]);
    fixture.detectChanges();
    expect(el.querySelector('.empty-line')?.textContent).toBe('هنوز مطلبی به علاقه منديها اضافه نشده است');
  });

  // ---- search ----

  it('sends the text as typed, untrimmed and whole, with index 0 and the token, and pages on with it', async () => {
    const page = await open();
    page.searchSelect();
    // The outer spaces would be lost by trimming, and an unencoded & or + would split the query or
    // turn into a space.
    type(page, ' کودک & نوجوان+ ');
    await flush();
    expect(page.searchValue).toBe(' کودک & نوجوان+ ');
    expect(queryOf(sentTo(b.http, 'searchItem')[0])).toEqual([
      ['Func', 'item'],
      ['Op', 'searchItem'],
      ['search', ' کودک & نوجوان+ '],
      ['index', '0'],
      ['token', 'tok'],
    ]);
    expect(ids(page.searchItems)).toEqual([5, 6]);
    // The next page is asked for with searchValue, so it repeats the text exactly as typed.
    await page.doInfiniteSearch({ target: loadMore() });
    expect(queryOf(sentTo(b.http, 'searchItem')[1])).toContainEqual(['index', '1']);
    expect(queryOf(sentTo(b.http, 'searchItem')[1])).toContainEqual(['search', ' کودک & نوجوان+ ']);
    expect(page.lastIndexSearch).toBe(true);
  });

  // null becomes an empty string in onInput, and the other samples are empty once trimmed, so all
  // four take the same early return.
  it.each([[''], ['   '], ['\t \n'], [null]])('a blank text (%j) sends nothing, keeps the results, and scrolling them sends nothing', async (blank) => {
    const page = await open();
    type(page, 'کودک');
    await flush();
    const sent = b.http.sent.length;
    page.onInput({ detail: { value: blank } });
    await flush();
    expect(page.searchValue).toBe('');
    expect(ids(page.searchItems)).toEqual([5, 6]);
    const more = loadMore();
    // The rows are still on screen, so load-more can fire. An empty searchValue makes searchItem
    // complete the control and send nothing, where it would otherwise page on with a text no
    // longer in the bar.
    await page.doInfiniteSearch({ target: more });
    expect(b.http.sent).toHaveLength(sent);
    expect(more.complete).toHaveBeenCalled();
  });

  it('a refused search is reported with 2503 and keeps the results; a superseded search is dropped', async () => {
    const page = await open();
    type(page, 'الف');
    await flush();
    answerBy(b.http, { searchItem: { code: 6, message: 'خطا' } });
    type(page, 'ب');
    await flush();
    expect(errorLine(b.alerts)).toBe('6M2503');
    expect(ids(page.searchItems)).toEqual([5, 6]);

    const older = deferred<ReturnType<typeof json>>();
    const newer = deferred<ReturnType<typeof json>>();
    const replies = [older, newer];
    // Replies are handed out in request order, so the flush after the first text matters: that
    // request must take the older reply before the second is sent.
    b.http.respond = () => replies.shift()!.promise;
    type(page, 'قدیمی');
    await flush();
    type(page, 'تازه');
    await flush();
    newer.resolve(json({ code: 1, message: '', items: [item(8)] }));
    await flush();
    // The older reply arrives last. If it were applied, row 7 would replace row 8, the answer to
    // the text now in the bar.
    older.resolve(json({ code: 1, message: '', items: [item(7)] }));
    await flush();
    expect(ids(page.searchItems)).toEqual([8]);
  });

  it('an answered search without rows says so; the title of a result comes from record_parameter', async () => {
    // The two title records differ here, so the rendered text tells which one the row uses.
    answerBy(b.http, {
      catList: { code: 1, message: '', category: [] },
      searchItem: { code: 1, message: '', items: [{ ...item(5, 'فهرست'), record_parameter: { lang_far_title: 'عنوان جستجو' } }] },
    });
    const fixture = TestBed.createComponent(siteContent);
    const page = fixture.componentInstance;
    page.searchSelect();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The list is empty but nothing has been searched yet, so the page must not claim that nothing
    // was found.
    expect(el.querySelector('.empty-line')).toBeNull();
    type(page, 'عنوان');
    await flush();
    fixture.detectChanges();
    // (Ionic's label hides its nodes from textContent and childNodes in this test DOM: read a copy)
    const copy = document.createElement('div');
    copy.innerHTML = el.querySelector('.result-row ion-label')!.innerHTML;
    // Whitespace from the template is collapsed first, so its layout does not affect the
    // comparison.
    expect(copy.textContent!.replace(/\s+/g, ' ').trim()).toBe('مقالات / عنوان جستجو');
    answerBy(b.http, { searchItem: { code: 1, message: '', items: [] } });
    type(page, 'هیچ');
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('.empty-line')?.textContent).toBe('مطلبی با این عبارت یافت نشد');
  });

  it('tapping the search segment sends nothing and keeps the last results', async () => {
    const page = await open();
    type(page, 'کودک');
    await flush();
    await page.myFavoritesSelect();
    // Counted after the favourites have loaded, so only a request made by searchSelect could
    // change it. Favourites and results are separate lists, so loading one leaves the other's rows
    // alone.
    const sent = b.http.sent.length;
    page.searchSelect();
    expect(page.siteContentNav).toBe('search');
    expect(b.http.sent).toHaveLength(sent);
    expect(ids(page.searchItems)).toEqual([5, 6]);
  });

  it('a result opens the item with the author as its first title', async () => {
    const page = await open();
    type(page, 'کودک');
    await flush();
    await page.goToItemView(page.searchItems[1]);
    // The second result is item 6; its pageTitle is the row's user_title, not the title of the
    // content.
    expect(b.push).toHaveBeenCalledWith(ViewItemPage, { pageTitle: 'نویسنده 6', itmId: 6 });
  });
});
