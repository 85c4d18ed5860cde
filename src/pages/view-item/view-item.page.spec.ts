/*
 * Drives ViewItemPage in two ways: as a bare instance, for what it sends and keeps, and as a
 * rendered fixture, for what its template draws. Both run over a bench that fakes the service, the
 * store, the dialogs and navigation, so a test sets its answers first, lets the page load, then
 * reads the page, the sent requests or the alerts. The bench is shared through variables that are
 * renewed before each test. The last block needs no page: it feeds the pure functions of the file
 * link with tables of input and expected text.
 */
import { TestBed } from '@angular/core/testing';
import { FAVORITE_ADDED, FILE_NOT_OPENED, ViewItemPage } from './view-item.page';
import { fileAddress, fileKind, fileSize } from './file-link';
import { ConsultationProfilePage } from '../consultation-profile/consultation-profile.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ExternalLinkPort } from '../../providers/platform/ports';
import { SettingProvider } from '../../providers/setting/setting.provider';
import { FakeExternalLink } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, answerBy, bench, deferred, errorLine, json, ops, queryOf, sentTo, storeOnly } from '../../testing/page-bench';

/**
 * Builds a complete itemView answer, so a test names just the fields it is about. The overrides
 * are spread last and win even when they are undefined or null, which is how a missing author is
 * made. The comments are replaced as a whole. The type travels in the portal's mod_section_name,
 * and the page shows it again as contentType.
 */
function reply(type: string, over: { item?: object; portal?: object; comments?: object[] } = {}) {
  return {
    code: 1,
    message: '',
    portal: {
      prt_itm_id: 512,
      mod_section_name: type,
      lang_far_title: 'دکتر مریم رضایی',
      small_image: '',
      uid: 1001,
      is_consultation: 1,
      consultation_title: 'خانواده',
      ...over.portal,
    },
    item: {
      lang_far_title: 'عنوان مطلب',
      lang_far_header: 'تیتر خبر',
      lang_far_text: '<p>متن <b>مطلب</b></p>',
      lang_far_source: 'ولماران',
      lang_far_writer: 'نویسنده مطلب',
      file_path: 'family-budget.pdf',
      ...over.item,
    },
    comments: over.comments ?? [],
  };
}

describe('ViewItemPage', () => {
  let b: Bench;
  let links: FakeExternalLink;

  // TestBed.inject creates the test module, after which its providers can no longer be configured,
  // so bench() has to run first. The default answers are an article and an accepted favourite; a
  // test that needs others sets them before the request they answer.
  beforeEach(() => {
    b = bench();
    links = TestBed.inject(ExternalLinkPort) as FakeExternalLink;
    answerBy(b.http, { itemView: reply('article'), userFavoriteAdd: { code: 1, message: 'افزوده شد' } });
  });

  // Restored here and not at the end of the test that fakes the clock, so that a failed
  // expectation there cannot leave later tests with a clock that stands still.
  afterEach(() => vi.useRealTimers());

  // No template is involved, so the inputs are assigned and ngOnInit is called by hand, in the
  // order Angular would do it. The flush lets a ready answer be taken in before the page is
  // returned; with an answer still pending, the page comes back while it is loading.
  async function open(itmId: number | string = 512): Promise<ViewItemPage> {
    const page = TestBed.runInInjectionContext(() => new ViewItemPage());
    Object.assign(page, { pageTitle: 'مریم رضایی', itmId });
    page.ngOnInit();
    await flush();
    return page;
  }

  // The answer is set before the fixture exists, because the first detectChanges runs ngOnInit and
  // with it the load. The title is read between that and the flush, so "before" holds what is
  // shown while the reply is still out; the second detectChanges draws the reply. The text helper
  // gives null for an absent element and an empty string for an empty one, a difference the tests
  // rely on.
  async function render(body: unknown) {
    answerBy(b.http, { itemView: body });
    const fixture = TestBed.createComponent(ViewItemPage);
    Object.assign(fixture.componentInstance, { pageTitle: 'مریم رضایی', itmId: 512 });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const before = el.querySelector('ion-title')?.textContent;
    await flush();
    fixture.detectChanges();
    const text = (selector: string) => el.querySelector(selector)?.textContent ?? null;
    return { fixture, el, before, text };
  }

  it.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { fa: 'x' }],
  ])('an author that is %s leaves the title bar with its words alone; fields that are no text show nothing', async (_label, title) => {
    answerBy(b.http, {
      itemView: reply('article', {
        portal: { lang_far_title: title },
        item: { lang_far_title: { a: 1 }, lang_far_source: [1], lang_far_writer: 'نویسنده مطلب' },
      }),
    });
    // The fixture is built here because render() always passes a proper pageTitle, and this case
    // needs the opening row's title to be as unusable as the reply's.
    const fixture = TestBed.createComponent(ViewItemPage);
    Object.assign(fixture.componentInstance, { pageTitle: title, itmId: 512 });
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('نوشته شده توسط');
    expect(el.querySelector('.item-title')?.textContent).toBe('');
    expect(el.querySelector('.item-source')?.textContent).toBe(' منبع : ');
    expect(el.textContent).not.toMatch(/undefined|null|\[object Object\]/);
  });

  it('loads the item by itmId alone, without credentials, and closes the overlay 1000 ms after the reply', async () => {
    // With an empty store, the exact query below shows that no token is sent, and the zero count
    // of mustLogin shows that loading does not ask for a session.
    storeOnly(b.store, {});
    // The clock is faked before the page is created, so that the timer closing the overlay is
    // under the test's control.
    vi.useFakeTimers();
    const page = TestBed.runInInjectionContext(() => new ViewItemPage());
    page.itmId = '512';
    page.ngOnInit();
    expect(b.dialog.loadingStatus).toBe(true);
    // Advancing by 0 lets the waiting promises settle without using up any of the 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(queryOf(b.http.sent[0])).toEqual([
      ['Func', 'item'],
      ['Op', 'itemView'],
      ['itmId', '512'],
    ]);
    expect(page.contentType).toBe('article');
    // Both sides of the limit are checked: after 999 ms the overlay is still open, and one more
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(b.dialog.loadingStatus).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.dialog.loadingStatus).toBe(false);
    expect(b.mustLogin()).toBe(0);
  });

  it('the title shows the opening row\'s author first, then the author the reply names', async () => {
    const { before, text } = await render(reply('content_faq', { portal: { lang_far_title: 'دکتر رضایی' } }));
    expect(before).toBe(' نوشته شده توسط مریم رضایی');
    expect(text('ion-title')).toBe(' نوشته شده توسط دکتر رضایی');
  });

  it('shows what a refused reply holds and reports it with 2800', async () => {
    const page = await open();
    // The first load gave an article, so finding content_news afterwards proves that the payload
    // of the refused reply was taken over and the old one not kept.
    answerBy(b.http, { itemView: { ...reply('content_news'), code: 8, message: 'خطا' } });
    await page.loadItem();
    // The line joins the reply's code, the letter M and the number of the place that reports: code
    // 8 at 2800 gives 8M2800.
    expect(errorLine(b.alerts)).toBe('8M2800');
    expect(page.contentType).toBe('content_news');
    expect(page.contentText).toBe('<p>متن <b>مطلب</b></p>');
  });

  // The second case has a success code but values of the wrong shape. They count as absent: no
  // record, no comments, and the title stays the one passed in. Both actions need the record, so
  // the first load remains the sole request.
  it.each([
    ['a refusal without payload', { code: 8, message: 'خطا' }],
    ['a success with a list in place of objects', { code: 1, message: '', portal: [], item: 'x', comments: {} }],
  ])('%s leaves the screen empty and its buttons inert', async (_label, body) => {
    answerBy(b.http, { itemView: body });
    const page = await open();
    expect(page.record).toBeUndefined();
    expect(page.commentLength).toBe(0);
    expect(page.pageTitle).toBe('مریم رضایی');
    await page.addToFavorite();
    await page.goToConsultationProfile();
    expect(ops(b.http)).toEqual(['item/itemView']);
    expect(b.push).not.toHaveBeenCalled();
  });

  it('a load without a reply closes the overlay at once and says so', async () => {
    // Here the request itself fails, so there is no reply to count 1000 ms from; the overlay must
    // already be closed after the flush, on the real clock.
    b.http.respond = () => ({ ok: false, error: 'offline' });
    await open();
    expect(b.dialog.loadingStatus).toBe(false);
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
  });

  // ---- the body by type ----

  const parts = ['.item-header', '.item-title', '.item-text', '.item-source', '.item-writer', '.file-link'];
  it.each([
    ['content_faq', ['.item-title', '.item-text']],
    ['content_news', ['.item-header', '.item-title', '.item-text', '.item-source']],
    ['article', ['.item-title', '.item-text', '.item-source', '.item-writer']],
    ['content_role', ['.item-title', '.item-text', '.item-source', '.item-writer']],
    ['content_files', ['.item-title', '.file-link']],
    ['unknown_type', []],
  ])('a %s item shows %j in this order', async (type, shown) => {
    const { el } = await render(reply(type));
    // querySelectorAll returns elements in document order, whatever the order of the selectors, so
    // comparing the lists checks both which parts are drawn and their sequence.
    const present = Array.from(el.querySelectorAll(parts.join(', ')), (e) => parts.find((p) => e.matches(p)));
    expect(present).toEqual(shown);
  });

  it('writes the source and the writer after their labels, and leaves out an empty writer', async () => {
    const { text, fixture, el } = await render(reply('article'));
    expect(text('.item-source')).toBe(' منبع : ولماران');
    expect(text('.item-writer')).toBe(' نوشته شده توسط : نویسنده مطلب');
    expect(el.querySelector('.item-text b')?.textContent).toBe('مطلب');
    // The article drawn first has a writer, so the line, label included, must disappear once the
    // name is empty.
    fixture.componentInstance.content = { ...fixture.componentInstance.content!, lang_far_writer: '' };
    fixture.detectChanges();
    expect(el.querySelector('.item-writer')).toBeNull();
  });

  it('shows a news headline above the title', async () => {
    const { text } = await render(reply('content_news'));
    expect(text('.item-header')).toBe('تیتر خبر');
  });

  // The flag may arrive as text and need not be 1: '2' still brings the consultant line, 0 leaves
  // it out.
  it.each([
    ['a consultant', { is_consultation: '2', consultation_title: 'خانواده' }, 'مشاور خانواده'],
    ['no consultant', { is_consultation: 0, consultation_title: '' }, null],
  ])('the author line of %s, which opens the profile either way', async (_label, portal, consultantLine) => {
    const { text, fixture, el } = await render(reply('content_faq', { portal }));
    expect(text('.author-name')).toBe('دکتر مریم رضایی');
    expect(text('.author-consultant')).toBe(consultantLine);
    (el.querySelector('.author') as HTMLElement).click();
    // A click does not hand back the promise of its handler, so the test polls until the
    // navigation has happened.
    await vi.waitFor(() =>
      expect(b.push).toHaveBeenCalledWith(ConsultationProfilePage, { userTitle: 'دکتر مریم رضایی', uid: 1001 }),
    );
    expect(fixture.componentInstance.record?.uid).toBe(1001);
  });

  it('lists the comments in the reply\'s order as plain text, and shows no card without comments', async () => {
    // Unlike the item's body, which is drawn as HTML, a comment's markup must stay visible as
    // characters. Were it interpreted, textContent would lose the b tags and the first row would
    // differ.
    const comments = [
      { lang_far_text: '<b>ممنون</b>', image_path: '', user_name: 'نازنین', consultation_title: '' },
      { lang_far_text: 'پیشنهاد من', image_path: '', user_name: 'دکتر مرادی', consultation_title: 'خانواده' },
    ];
    const { el } = await render(reply('content_faq', { comments }));
    const shown = Array.from(el.querySelectorAll('.comment'), (c) => [
      c.querySelector('.comment-text')?.textContent,
      c.querySelector('.comment-name')?.textContent,
      c.querySelector('.comment-consultant')?.textContent ?? null,
    ]);
    expect(shown).toEqual([
      ['<b>ممنون</b>', 'نازنین', null],
      ['پیشنهاد من', 'دکتر مرادی', 'مشاور خانواده'],
    ]);
    const none = await render(reply('content_faq'));
    expect(none.el.querySelector('.card-comments')).toBeNull();
  });

  // ---- favourites ----

  it('adds the item with contentType 1, its prt_itm_id and the token, without the overlay; a double tap sends once', async () => {
    const page = await open();
    // Counted after the load, which opens an overlay of its own, so an unchanged number means the
    // favourite opened none.
    const overlays = b.loadings.created.length;
    // Both calls start before the first is answered, so the second meets a request in flight and
    // is dropped.
    await Promise.all([page.addToFavorite(), page.addToFavorite()]);
    expect(sentTo(b.http, 'userFavoriteAdd')).toHaveLength(1);
    expect(queryOf(sentTo(b.http, 'userFavoriteAdd')[0])).toEqual([
      ['Func', 'userFavorite'],
      ['Op', 'userFavoriteAdd'],
      ['contentType', '1'],
      ['itmId', '512'],
      ['token', 'tok'],
    ]);
    expect(b.alerts.last?.message).toBe(FAVORITE_ADDED);
    expect(b.loadings.created).toHaveLength(overlays);
    // once answered, a second tap asks again
    await page.addToFavorite();
    expect(sentTo(b.http, 'userFavoriteAdd')).toHaveLength(2);
  });

  it('a refused favourite is reported with 2801', async () => {
    const page = await open();
    answerBy(b.http, { userFavoriteAdd: { code: 100, message: 'نشست تمام شده' } });
    await page.addToFavorite();
    expect(errorLine(b.alerts)).toBe('100M2801');
    // Code 100 is not just reported: it also asks for a new login.
    expect(b.mustLogin()).toBe(1);
  });

  it.each(INCOMPLETE_CREDENTIALS)('with %s adding sends nothing and ends the session', async (_label, entries) => {
    const page = await open();
    // The store is cut down after the item has loaded. Otherwise a missing record could be the
    // reason that nothing is sent, and the credentials would go untested.
    storeOnly(b.store, entries);
    await page.addToFavorite();
    expect(sentTo(b.http, 'userFavoriteAdd')).toHaveLength(0);
    expect(b.mustLogin()).toBe(1);
  });

  it('a tap before the item has loaded does nothing', async () => {
    // This promise is never resolved, so the page stays in its loading state for the whole test
    // and has no record to act on.
    const pending = deferred<ReturnType<typeof json>>();
    b.http.respond = () => pending.promise;
    const page = await open();
    await page.addToFavorite();
    await page.goToConsultationProfile();
    expect(ops(b.http)).toEqual(['item/itemView']);
    expect(b.push).not.toHaveBeenCalled();
  });

  // ---- the file ----

  it('opens the file from the upload folder on the service host outside the application', async () => {
    // Read from the settings, so the expected address follows the configured host.
    const host = TestBed.inject(SettingProvider).hostBase;
    const { el, fixture } = await render(reply('content_files', { item: { file_path: 'نمونه قرارداد.pdf' } }));
    const link = el.querySelector('.file-link') as HTMLAnchorElement;
    expect(link.querySelector('.file-link-text')?.textContent).toBe('دريافت فايل');
    expect(el.querySelector('.file-facts')?.textContent).toBe('(PDF)');
    link.click();
    await vi.waitFor(() => expect(links.opened).toHaveLength(1));
    // Lets the first opening finish; while it is still running, the next tap could be dropped as a
    // double tap and the count of 2 below would not be reached.
    await flush();
    expect(links.opened[0]).toBe(`${host}/upload/site-id-15/upload_files/${encodeURIComponent('نمونه قرارداد')}.pdf`);
    // a double tap opens once
    await Promise.all([fixture.componentInstance.openFile(), fixture.componentInstance.openFile()]);
    expect(links.opened).toHaveLength(2);
  });

  it('says so when the phone cannot open the file', async () => {
    const page = await open();
    answerBy(b.http, { itemView: reply('content_files') });
    await page.loadItem();
    // The failure comes as a result with ok false, not as an exception, and the page has to turn
    // it into the alert.
    links.open = async () => ({ ok: false, error: 'no viewer' });
    await page.openFile();
    expect(b.alerts.last?.message).toBe(FILE_NOT_OPENED);
  });

  it('names the file\'s kind and size when the service gives them, and shows no link without a file', async () => {
    // 20480 bytes divided by 1024 give 20 kilobytes. The kind the service names wins over the TXT
    // that the file name would yield.
    const { text } = await render(reply('content_files', { item: { file_path: 'a.txt', file_type: 'متن', file_size: 20480 } }));
    expect(text('.file-facts')).toBe('(متن · 20 کیلوبایت)');
    const none = await render(reply('content_files', { item: { file_path: '' } }));
    expect(none.el.querySelector('.file-link')).toBeNull();
  });

  it('a web link in the body opens outside the application; any other link leads nowhere', async () => {
    const body = '<p><a href="https://example.org/x">بیرون</a> <a href="javascript:alert(1)">خطر</a> <a href="/here">اینجا</a></p>';
    const { el } = await render(reply('content_faq', { item: { lang_far_text: body } }));
    const anchors = Array.from(el.querySelectorAll('.item-text a')) as HTMLAnchorElement[];
    const clicks = anchors.map((a) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false. Bubbling lets a listener on an enclosing element receive it.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Following the link inside the web view is prevented for the three alike; just the https
    // address is then passed on, while the script link and the relative one end here.
    expect(clicks).toEqual([true, true, true]);
    expect(links.opened).toEqual(['https://example.org/x']);
  });
});

describe('file link', () => {
  // Slashes stay, as they separate folders, but a leading one is dropped because the upload folder
  // already ends in one. A percent sign is kept before two hex digits, as in %20, and becomes %25
  // otherwise, as in "100%.pdf". A question mark or hash is encoded, or it would end the path. The
  // emoji needs the u flag of the pattern: split into its two halves, it would make
  // encodeURIComponent throw.
  it.each([
    ['family-budget.pdf', 'https://host/upload/site-id-15/upload_files/family-budget.pdf'],
    ['docs/2024/a b.txt', 'https://host/upload/site-id-15/upload_files/docs/2024/a%20b.txt'],
    ['already%20escaped.pdf', 'https://host/upload/site-id-15/upload_files/already%20escaped.pdf'],
    ['/leading.pdf', 'https://host/upload/site-id-15/upload_files/leading.pdf'],
    ['what?#.pdf', 'https://host/upload/site-id-15/upload_files/what%3F%23.pdf'],
    ['100%.pdf', 'https://host/upload/site-id-15/upload_files/100%25.pdf'],
    ['😀.pdf', 'https://host/upload/site-id-15/upload_files/%F0%9F%98%80.pdf'],
  ])('%s lies at %s', (path, address) => {
    expect(fileAddress('https://host', path)).toBe(address);
  });

  // The ending is sought in the last path segment, so the dot in "dir.v2" does not count. A
  // declared kind of blanks is treated as none, and the name decides.
  it.each([
    ['a.pdf', undefined, 'PDF'],
    ['dir.v2/notes', undefined, ''],
    ['a.docx', 'Word', 'Word'],
    ['a.txt', '  ', 'TXT'],
    ['', undefined, ''],
  ])('the kind of %s (declared %j) is %j', (path, declared, kind) => {
    expect(fileKind(path, declared)).toBe(kind);
  });

  // 1.25 megabytes round to 1.3, while 3.0 loses its ".0" and reads 3. Persian digits do not match
  // \d, so such a text passes through unchanged.
  it.each([
    [undefined, ''],
    ['', ''],
    [512, '512 بایت'],
    ['2048', '2 کیلوبایت'],
    [1024 * 1024 * 3, '3 مگابایت'],
    [1024 * 1024 * 1.25, '1.3 مگابایت'],
    ['۲ مگابایت', '۲ مگابایت'],
  ])('a size of %j reads %j', (size, shown) => {
    expect(fileSize(size)).toBe(shown);
  });
});
