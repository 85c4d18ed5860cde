/*
 * Runs the notification page against fakes for the service, photo viewer, external links, alerts
 * and loading overlay, so each test reads what those fakes recorded. Most tests build the page
 * class alone in an injection context and read its fields; one renders the template to check what
 * appears and in what order. The service's answer has to be set before loading starts, because the
 * page requests its notification as soon as it is initialised.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FILE_NOT_OPENED, NotificationPage } from './notification.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ExternalLinkPort, PhotoViewerPort } from '../../providers/platform/ports';
import { FakeExternalLink, FakePhotoViewer } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, answerBy, bench, errorLine, queryOf, sentTo, storeOnly } from '../../testing/page-bench';

/**
 * A complete notification; tests spread it and override one or two fields, so the rest stays valid
 * and only the changed field can explain the result.
 */
const DETAIL = {
  image: 'http://127.0.0.1/upload/n.png',
  text: '<p>متن <strong>اعلان</strong></p>',
  file: 'http://127.0.0.1/upload/guide.txt',
  jsubmit_date: '1403/02/03',
};

describe('NotificationPage', () => {
  let b: Bench;
  let viewer: FakePhotoViewer;
  let links: FakeExternalLink;

  // A page built without a component has no host element to inject, so the bench supplies an
  // ElementRef around a detached div.
  beforeEach(() => {
    b = bench([{ provide: ElementRef, useValue: new ElementRef(document.createElement('div')) }]);
    viewer = TestBed.inject(PhotoViewerPort) as FakePhotoViewer;
    links = TestBed.inject(ExternalLinkPort) as FakeExternalLink;
  });
  // Restores the clock even when the overlay test fails midway, so fake timers do not leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  // Loads through `ngOnInit`, which returns no promise to await; the flush lets the pending
  // request settle before the page is handed back.
  async function open(item: unknown = DETAIL, id: number | string = 12): Promise<NotificationPage> {
    answerBy(b.http, { notificationSpecification: { code: 1, message: '', item } });
    const page = TestBed.runInInjectionContext(() => new NotificationPage());
    page.id = id;
    page.ngOnInit();
    await flush(20);
    return page;
  }

  it('loads the notification by its id with the token, and shows its text', async () => {
    const page = await open();
    expect(queryOf(sentTo(b.http, 'notificationSpecification')[0]).slice(2)).toEqual([
      ['id', '12'],
      ['token', 'tok'],
    ]);
    expect(page.item).toEqual(DETAIL);
    expect(page.output).toBe(DETAIL.text);
  });

  // Fake timers go in before the page loads, so the closing delay is scheduled on the fake clock.
  // At 1499 ms the overlay still shows; one more millisecond makes 1500 and it is gone.
  it('the overlay opens after the login was read and closes 1500 ms after the reply', async () => {
    vi.useFakeTimers();
    await open();
    expect(b.loadings.showing).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(b.loadings.showing).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('the picture opens in the viewer with an empty title and sharing; the file outside the application', async () => {
    const page = await open();
    await page.showImage();
    expect(viewer.shown).toEqual([{ url: DETAIL.image, title: '', share: true }]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new Event('click', { cancelable: true });
    await page.openFile(click);
    expect(click.defaultPrevented).toBe(true);
    expect(links.opened).toEqual([DETAIL.file]);
  });

  // The padded, mixed-case script address is trimmed by the `file` getter and must still be
  // refused by the web address check; the empty one stops earlier, at the test for a missing
  // address.
  it.each([['javascript:alert(1)'], ['  JavaScript:alert(1)'], ['file:///etc/passwd'], ['']])(
    'a file address %j opens nothing',
    async (file) => {
      const page = await open({ ...DETAIL, file });
      await page.openFile();
      expect(links.opened).toEqual([]);
    },
  );

  // Values that are not strings become an empty address in the getter, and blanks trim down to
  // one, so `openFile` returns before it reaches the link port.
  it.each([[['a.pdf']], [{ url: 'https://example.ir/a.pdf' }], [5], ['   '], [null]])(
    'a file %j shows no link, and a tap opens nothing and throws nothing',
    async (file) => {
      const page = await open({ ...DETAIL, file });
      expect(page.file).toBe('');
      await page.openFile();
      expect(links.opened).toEqual([]);
    },
  );

  it.each([[['p.png']], [{}], [7]])('a picture %j shows none and opens nothing', async (image) => {
    const page = await open({ ...DETAIL, image });
    expect(page.picture).toBe('');
    await page.showImage();
    expect(viewer.shown).toEqual([]);
  });

  it('a file that cannot be opened says so', async () => {
    const page = await open();
    vi.spyOn(links, 'open').mockResolvedValue({ ok: false, error: 'blocked' });
    await page.openFile();
    expect(b.alerts.last?.message).toBe(FILE_NOT_OPENED);
  });

  it('without a picture nothing opens in the viewer', async () => {
    const page = await open({ ...DETAIL, image: '' });
    await page.showImage();
    expect(viewer.shown).toEqual([]);
  });

  // The expected `4M1300` carries the reply's code 4 and the page's call site 1300. The second row
  // gives the fake no answer for this call, which stands for the transport failure.
  it.each([
    ['a failure code', { code: 4, message: 'اعلان مورد نظر یافت نشد' }, '4M1300'],
    ['a transport failure', undefined, RECEIVE_ERROR],
  ])('%s: the card stays empty and the user is told', async (_l, reply, shown) => {
    answerBy(b.http, reply ? { notificationSpecification: reply } : {});
    const page = TestBed.runInInjectionContext(() => new NotificationPage());
    page.id = 3;
    await page.loadNotification();
    expect(page.item).toBeNull();
    expect(page.output).toBe('');
    expect(reply ? errorLine(b.alerts) : b.alerts.last?.message).toBe(shown);
  });

  it.each(INCOMPLETE_CREDENTIALS)('with %s nothing is sent and the session is declared over', async (_l, entries) => {
    storeOnly(b.store, entries);
    const page = TestBed.runInInjectionContext(() => new NotificationPage());
    page.id = 3;
    await page.loadNotification();
    expect(b.http.sent).toHaveLength(0);
    expect(b.loadings.created).toHaveLength(0);
    expect(b.mustLogin()).toBe(1);
  });

  it.each([
    ['with picture and file', DETAIL, ['detail-picture', 'detail-text', 'file-link', 'date-line']],
    ['without picture and file', { ...DETAIL, image: '', file: '' }, ['detail-text', 'date-line']],
  ])('on screen, a notification %s shows, in order: %j', async (_l, item, parts) => {
    answerBy(b.http, { notificationSpecification: { code: 1, message: '', item } });
    const fixture = TestBed.createComponent(NotificationPage);
    // The id is set before the first `detectChanges`, which runs `ngOnInit` and starts the
    // request; the second one renders the notification that has arrived.
    fixture.componentInstance.id = 12;
    fixture.detectChanges();
    await flush(20);
    fixture.detectChanges();
    const card: HTMLElement = fixture.nativeElement.querySelector('.detail-card');
    // Each child is reduced to its first expected class, or to its full class name if it has none,
    // so an extra, absent or misplaced block breaks the comparison.
    expect([...card.children].map((c) => [...c.classList].find((k) => parts.includes(k)) ?? c.className)).toEqual(parts);
    expect(card.querySelector('.detail-text')!.textContent).toBe('متن اعلان');
    expect(card.querySelector('.date-line')!.textContent!.trim()).toBe('1403/02/03');
    fixture.destroy();
  });

  it('the close mark closes its own modal with false', async () => {
    const page = await open();
    await page.dismiss();
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
  });
});
