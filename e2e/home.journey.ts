import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, shot, signIn, isNoticeProbe, type StandIn, boxOf, tapBack } from './fixtures';
import { addNotification } from '../server/src/families/notification';

/**
 * The expectations of six notifications and five discounts hold for this user's data, so changing
 * the number breaks those counts.
 */
const DEMO_MOBILE = '09121234567';

/** Every request to the service script, in order. */
function recordRequests(page: Page): URL[] {
  // The caller gets the live array: the listener keeps pushing after the return. A request is
  // recorded when it is sent, not when it is answered, so its presence doesn't mean its result is
  // on screen yet.
  const requests: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callService.php')) requests.push(new URL(r.url()));
  });
  return requests;
}

/**
 * Returns a new array on each call, a snapshot of that moment. That is why the polling
 * expectations call it again inside their callback rather than keep one result.
 */
const ofOp = (requests: URL[], op: string) => requests.filter((u) => u.searchParams.get('Op') === op);
/**
 * An `ion-loading` element can be in the DOM without being shown, so the hidden ones are left out.
 * A count of zero then means no loading indicator covers the page, which the tests wait for before
 * taking most screenshots.
 */
const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

function home(page: Page): Locator {
  return page.locator('page-home');
}

/**
 * Only taps the segment and doesn't wait for its content; the caller has to wait for a row, a text
 * or a request.
 */
async function segment(page: Page, key: string): Promise<void> {
  await home(page).locator(`[role="tab"][data-segment="${key}"]`).click();
}

async function scrollToBottom(page: Page): Promise<void> {
  // `scrollToBottom` is a method of Ionic's content element that the DOM types don't know, hence
  // the cast. The duration 0 skips the animation, and `evaluate` waits for the returned promise.
  await home(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Closes the alert that shows this text with its button. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  // Matching on the message tells this alert from a prompt that may still be closing. The last
  // expectation waits until no alert at all is left, so the next step can open one or click what
  // lay beneath.
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-message', { hasText: text }) });
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

function userId(stand: StandIn, mobile: string): number {
  // The user must already exist: without a row, `get` gives undefined and reading `id` throws.
  // Here it is called after sign-in.
  return (stand.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

test('sign-in lands on the feed; the notice shows once; the feed pages until an empty page; an item opens and back', async ({ page, stand }) => {
  test.setTimeout(120_000);
  const requests = recordRequests(page);
  // With `leave` the notice stays open for this test to examine and close.
  await signIn(page, stand, '09351120001', { notice: 'leave' });

  // the segments from left to right as seen, the feed selected
  const bySegment = await home(page)
    .locator('[role="tab"]')
    .evaluateAll((els) => els.map((e) => ({ text: e.textContent?.trim(), x: e.getBoundingClientRect().x })).sort((a, b) => a.x - b.x));
  // The labels were sorted by their left edge on screen, so this checks the visible order whatever
  // the order in the DOM.
  expect(bySegment.map((s) => s.text)).toEqual(['اعلانها', 'تخفیفها', 'مشاوران', 'ولماران']);
  await expect(home(page).getByRole('tab', { name: 'ولماران' })).toHaveAttribute('aria-selected', 'true');

  // the first page went without index
  const rows = home(page).locator('.feed-row');
  await expect(rows).toHaveCount(10);
  // Reading element 0 relies on the wait for ten rows above: by then the first feed request has
  // been sent.
  const first = ofOp(requests, 'homePageList')[0];
  expect([...first.searchParams].map(([k]) => k)).toEqual(['Func', 'Op', 'token']);

  // the notice, once the feed has loaded
  const notice = page.locator('ion-modal page-introduction');
  await expect(notice.locator('ion-title')).toHaveText('توجه');
  await expect(notice.locator('.notice h3')).toHaveText('به نگارش تازه ولماران خوش آمدید');
  const probe = requests.find((u) => isNoticeProbe(u.href))!;
  // The first two parameters are skipped and the token is reduced to whether it has a value, since
  // its text isn't known here. The pairs keep their order in the URL, so the order is checked too.
  expect([...probe.searchParams].slice(2).map(([k, v]) => (k === 'token' ? [k, !!v] : [k, v]))).toEqual([
    ['alarm', '1'],
    ['token', true],
    ['version', '1.1.2'],
  ]);
  await expect(overlay(page)).toHaveCount(0);
  const close = await boxOf(notice.locator('ion-header .close'));
  expect(close.x).toBeLessThan(80);
  await shot(page, 'home-notice');
  await notice.locator('ion-header .close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // each feed row: the type label, the title, the author with picture and, for a consultant, the field
  const row = rows.first();
  await expect(row.locator('.feed-type')).not.toBeEmpty();
  await expect(row.locator('.feed-title')).not.toBeEmpty();
  await expect(row.locator('.author-name')).not.toBeEmpty();
  await expect(row.locator('.author-picture img')).toBeVisible();
  // Not every row has an `.author-title`, so the first row that has one is picked rather than a
  // fixed position.
  const consultantRow = rows.filter({ has: page.locator('.author-title') }).first();
  await expect(consultantRow.locator('.author-title')).toHaveText(/^مشاور \S/);
  await shot(page, 'home-feed');

  // pull-to-refresh and a second tap on the feed: the first page again, no second notice
  await home(page)
    .locator('ion-refresher')
    .evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
  // The refresh event is dispatched directly, without a pull gesture. The counts build up: one
  // request from the first load, a second from this event, and a third from tapping the selected
  // segment again.
  await expect.poll(() => ofOp(requests, 'homePageList').length).toBe(2);
  await expect(overlay(page)).toHaveCount(0);
  await segment(page, 'velmaranHome');
  await expect.poll(() => ofOp(requests, 'homePageList').length).toBe(3);
  await expect(overlay(page)).toHaveCount(0);
  expect(requests.filter((u) => isNoticeProbe(u.href))).toHaveLength(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // scrolling loads the next pages of ten and stops after the empty one
  const total = (stand.db.prepare('SELECT COUNT(*) AS n FROM content_items').get() as { n: number }).n;
  // Pages count from 0, so the rounded-up quotient is the first index without rows. With 25 items
  // it is 3: pages 0 and 1 hold ten each, page 2 holds five. With 30 items it is also 3, as page 2
  // is then full.
  const lastPage = Math.ceil(total / 10); // the first empty page
  expect(lastPage).toBeGreaterThan(2);
  // Page 0 is already loaded, so the loop starts at 1. With 25 items the expected counts are 20,
  // then min(25, 30) = 25. Waiting for each count makes sure one page is in before the next scroll
  // asks for another.
  for (let page1 = 1; page1 < lastPage; page1++) {
    await scrollToBottom(page);
    await expect(rows).toHaveCount(Math.min(total, (page1 + 1) * 10));
  }
  // All items are shown by now; this scroll fetches the empty page, whose index is `lastPage`.
  await scrollToBottom(page);
  await expect.poll(() => ofOp(requests, 'homePageList').at(-1)!.searchParams.get('index')).toBe(String(lastPage));
  // The empty answer must have been handled before scrolling again, otherwise the scrolls below
  // would prove nothing about the feed having stopped.
  await expect(home(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  await scrollToBottom(page);
  await home(page).locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await scrollToBottom(page);
  // something else asked afterwards: had the feed asked again, it would have done so before
  await segment(page, 'notifications');
  await expect.poll(() => ofOp(requests, 'notifications').length).toBe(1);
  await segment(page, 'velmaranHome');
  // Three loads without index, `lastPage` pages by scrolling, and one more load on returning to
  // the feed. With `lastPage` 3 that makes 7; an extra request from the scrolls after the empty
  // page would make it 8.
  await expect.poll(() => ofOp(requests, 'homePageList').length).toBe(3 + lastPage + 1);
  // Starts at the third request, the last reload before scrolling, and leaves out the one from
  // returning to the feed. With `lastPage` 3, `slice(2, 6)` gives the indexes null, 1, 2 and 3.
  const sinceReload = ofOp(requests, 'homePageList').slice(2, 3 + lastPage);
  expect(sinceReload.map((u) => u.searchParams.get('index'))).toEqual([null, ...Array.from({ length: lastPage }, (_, i) => String(i + 1))]);
  expect(sinceReload.slice(1).every((u) => [...u.searchParams.keys()].join() === 'Func,Op,index,token')).toBe(true);
  await expect(overlay(page)).toHaveCount(0);

  // an item opens on the home tab's stack, and back
  const title = (await rows.first().locator('.feed-title').textContent())!;
  await rows.first().click();
  await expect(page.locator('page-view-item')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  // Calls `pop` on the home tab's own navigation element, so the test goes back without depending
  // on a button. `evaluate` waits for the promise it returns.
  await page.locator('ion-tab[data-tab="home"] > ion-nav').evaluate((nav) => (nav as HTMLElement & { pop(): Promise<boolean> }).pop());
  await expect(page.locator('page-view-item')).toHaveCount(0);
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.feed-title')).toHaveText(title);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The total is the same as before the item was opened: going back shows the kept rows and asks
  // for nothing.
  expect(ofOp(requests, 'homePageList')).toHaveLength(3 + lastPage + 1);
});

test('the consultants of all categories, searched with Persian letters, and a free question started from one', async ({ page, stand }) => {
  const requests = recordRequests(page);
  const mobile = '09351120002';
  await signIn(page, stand, mobile);
  await segment(page, 'consultation');
  const rows = home(page).locator('app-consultant-card');
  await expect(rows.first()).toContainText('دکتر مریم رضایی');
  await expect(rows).toHaveCount(10);
  // The whole parameter list is compared, so this also states that the request carries no token
  // and that, unlike the feed, the first page sends index 0.
  expect([...ofOp(requests, 'consultation_list')[0].searchParams]).toEqual([
    ['Func', 'consultation'],
    ['Op', 'consultation_list'],
    ['index', '0'],
  ]);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-consultants');

  // the search, 1000 ms after the last keystroke
  const search = home(page).locator('ion-searchbar input');
  await search.fill('رضایی');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('دکتر مریم رضایی');
  // The last request can be read without polling because the row count above changes only after
  // the search has been answered.
  expect(ofOp(requests, 'consultation_list').at(-1)!.searchParams.get('search')).toBe('رضایی');
  await search.fill('ناشناخته');
  await expect(home(page).locator('.empty-line')).toHaveText('مشاوری با این مشخصات یافت نشد');
  await expect(rows).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-consultants-none');
  // Blanks alone count as no search: the parameter is left out altogether, not sent empty, and the
  // first ten consultants return.
  await search.fill('   ');
  await expect(rows).toHaveCount(10);
  expect(ofOp(requests, 'consultation_list').at(-1)!.searchParams.has('search')).toBe(false);

  // more consultants on scrolling
  await scrollToBottom(page);
  // The second page is added below the first, so 10 becomes 20 rather than being replaced.
  await expect(rows).toHaveCount(20);
  expect(ofOp(requests, 'consultation_list').at(-1)!.searchParams.get('index')).toBe('1');

  // a free question through the rules
  await search.fill('موسوی');
  await expect(rows).toHaveCount(1);
  await rows.first().locator('.free-question').click();
  const rules = page.locator('page-make-question-warning');
  await expect(rules.locator('.rules')).toContainText('پرسش');
  await rules.locator('.mark-submit').click();
  const form = page.locator('page-make-free-question');
  await expect(form.locator('.consultant-name')).toHaveText('نرگس موسوی');
  await expect(form.locator('.field-mobile input')).toHaveValue(mobile);
  await form.locator('.field-question textarea').fill('پسرم هنگام انجام تکالیف مدرسه خیلی زود خسته می شود و تمرکز ندارد؛ چه کنم؟');
  await form.locator('.mark-submit').click();
  await confirmAlert(page, 'سوال با موفقيت ثبت شد');
  await expect(form).toHaveCount(0);
  // The success alert has been confirmed by now, so the question is stored; the highest `cst_id`
  // is taken as the newest.
  const stored = stand.db
    .prepare('SELECT consultant_uid, mobile FROM questions ORDER BY cst_id DESC LIMIT 1')
    .get() as { consultant_uid: number; mobile: string };
  expect(stored).toEqual({ consultant_uid: 1003, mobile });
});

test('the demo user\'s notifications, a detail with its picture in the viewer and its file outside, and the discounts', async ({ page, stand, context }) => {
  // Sharing from the picture viewer is checked by reading the clipboard, which the browser allows
  // only with this permission for the page's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stand.url });
  const requests = recordRequests(page);
  await signIn(page, stand, DEMO_MOBILE);
  await segment(page, 'notifications');
  const cards = home(page).locator('.notification-row');
  await expect(cards).toHaveCount(6);
  expect([...ofOp(requests, 'notifications')[0].searchParams].slice(2, 3)).toEqual([['index', '0']]);
  await expect(cards.first().locator('.notification-text')).toHaveText('موجودی حساب شما به روز شد');
  await expect(cards.first().locator('.date-line')).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/);
  // the date at the left of its card
  const card = await boxOf(cards.nth(1));
  const date = await boxOf(cards.nth(1).locator('.date-line'));
  expect(date.x - card.x).toBeLessThan(20);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-notifications');

  // no detail: nothing opens
  await cards.first().click();
  await cards.filter({ hasText: 'کارگاه رایگان' }).click();
  await expect(cards.first()).toBeVisible();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(ofOp(requests, 'notificationSpecification')).toHaveLength(0);

  // a detail with its picture
  await cards.filter({ hasText: 'تخفیف بیست درصدی' }).click();
  // A locator is resolved anew at each use, so the same `detail` also serves for the other
  // notification opened further down.
  const detail = page.locator('ion-modal page-notification');
  await expect(detail.locator('.detail-text')).toContainText('با بیست درصد تخفیف');
  await expect(detail.locator('.detail-picture img')).toBeVisible();
  await expect(detail.locator('.file-link')).toHaveCount(0);
  await expect(detail.locator('ion-title')).toHaveText('');
  await expect(detail.locator('.date-line')).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/);
  const closeBox = await boxOf(detail.locator('ion-header .close'));
  expect(closeBox.x).toBeLessThan(80);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'notification-detail');
  // Kept so that the viewer's picture and the shared text can be compared with the very address
  // shown in the detail.
  const picture = (await detail.locator('.detail-picture img').getAttribute('src'))!;

  // the picture over the whole screen, with sharing
  await detail.locator('.detail-picture').click();
  const viewer = page.locator('ion-modal app-photo-viewer');
  const shown = viewer.locator('img.viewer-picture');
  await expect(shown).toBeVisible();
  expect(await shown.getAttribute('src')).toBe(picture);
  const closeViewer = viewer.getByRole('button', { name: 'بستن' });
  const shareViewer = viewer.getByRole('button', { name: 'اشتراک گذاری' });
  const viewerClose = await boxOf(closeViewer);
  const viewerShare = await boxOf(shareViewer);
  expect(viewerClose.x).toBeLessThan(80);
  expect(viewerShare.x).toBeGreaterThan(300);
  // fitted: the picture's box fills the screen below the bar and shows all of it
  await expect.poll(async () => {
    // Polled because the box can still be moving while the viewer opens. The screen is 390 wide
    // and 844 high; the lower edge is rounded, as boxes can have fractions.
    const box = await boxOf(shown);
    return [box.width, Math.round(box.y + box.height)];
  }).toEqual([390, 844]);
  // With the lower edge at 844, a height above 700 leaves less than about 144 pixels for the bar.
  // `contain` then scales the picture inside that box without cropping.
  expect((await boxOf(shown)).height).toBeGreaterThan(700);
  expect(await shown.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
  await shot(page, 'photo-viewer');
  await shareViewer.click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(picture);
  await closeViewer.click();
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
  await detail.locator('ion-header .close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // the file of another notification opens outside the application
  await cards.filter({ hasText: 'راهنمای تمرین تنفس' }).click();
  const link = detail.locator('.file-link');
  await expect(link).toHaveText('دریافت فایل');
  await expect(detail.locator('.detail-picture')).toHaveCount(0);
  await shot(page, 'notification-detail-file');
  // The wait for the new page starts before the click. Started afterwards, it could miss the event
  // and hang until the timeout.
  const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await outside.waitForLoadState();
  expect(outside.url()).toMatch(/\/upload\/site-id-15\/upload_files\/breathing-guide\.txt$/);
  await outside.close();
  await expect(detail).toBeVisible();
  expect(page.url().startsWith(stand.url)).toBe(true);
  await detail.locator('ion-header .close').click();
  const spec = ofOp(requests, 'notificationSpecification');
  // One request for each of the two details opened, none for the two cards without one.
  expect(spec).toHaveLength(2);
  expect([...spec[0].searchParams].slice(2, 3)[0][0]).toBe('id');

  // the discounts, with a status line each
  await segment(page, 'discounts');
  const discounts = home(page).locator('.discount-row');
  await expect(discounts).toHaveCount(5);
  expect([...ofOp(requests, 'userDiscountList')[0].searchParams].slice(2).map(([k]) => k)).toEqual(['token', 'index']);
  // The title text has to match exactly one row, because the text expectations on the result fail
  // if the locator finds several.
  const status = (title: string) => discounts.filter({ hasText: title }).locator('.discount-status');
  await expect(status('تخفیف اولین مشاوره')).toHaveText('استفاده نشده بدون محدوديت زمانی');
  await expect(status('تخفیف جشنواره نوروزی')).toHaveText(/^استفاده نشده تا تاریخ \d{4}\/\d{2}\/\d{2}$/);
  await expect(status('تخفیف معرفی دوستان')).toHaveText(/^استفاده شده در تاریخ \d{4}\/\d{2}\/\d{2} ساعت \d{2}:\d{2}$/);
  await expect(status('تخفیف ویژه روز تولد')).toHaveText('مهلت استفاده به پایان رسیده است');
  await expect(status('تخفیف مشاوره تغذیه')).toHaveText(/^استفاده شده در تاریخ \S+ ساعت \S+$/);
  await expect(discounts.filter({ hasText: 'تخفیف اولین مشاوره' }).locator('.discount-percent')).toHaveText('15 %');
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-discounts');
});

test('a new user sees empty notifications and discounts, and registers a referral code', async ({ page, stand }) => {
  const requests = recordRequests(page);
  await signIn(page, stand, '09351120004');
  await segment(page, 'notifications');
  await expect(home(page).locator('.empty-line')).toHaveText('هنوز اعلانی برای شما ارسال نشده است');
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-notifications-empty');

  await segment(page, 'discounts');
  await expect(home(page).locator('.empty-line')).toHaveText('هنوز تخفیفی برای شما ثبت نشده است');
  const button = home(page).locator('.discount-code');
  await expect(button).toHaveText('در صورتیکه دارای کد تخفیف هستید از اين بخش در سیستم ثبت نمایید');
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-discounts-empty');

  // a wrong code: the service's message with call site 2702
  await button.click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.locator('.alert-title')).toHaveText('ثبت کد معرف و دريافت تخفیف');
  await expect(prompt.locator('input')).toHaveAttribute('placeholder', 'کد معرف');
  await shot(page, 'referral-prompt');
  await prompt.locator('input').fill('ZZ999');
  await prompt.getByRole('button', { name: 'ذخیره' }).click();
  // The message must end in some digits followed by `M2702`, for example `57M2702`; the digits in
  // front may differ from run to run.
  await confirmAlert(page, /کد معرف وارد شده معتبر نیست\s*\d+M2702$/);

  // the referrer's code, typed in small letters with a blank
  await button.click();
  await expect(prompt.locator('input')).toBeVisible();
  await prompt.locator('input').fill('vm200 200');
  await prompt.getByRole('button', { name: 'ذخیره' }).click();
  await confirmAlert(page, 'کد تخفیف با موفقیت ثبت شد');
  const row = home(page).locator('.discount-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('تخفیف معرفی دوستان');
  await expect(row.locator('.discount-percent')).toHaveText('20 %');
  await expect(row.locator('.discount-status')).toHaveText(/^استفاده نشده تا تاریخ \d{4}\/\d{2}\/\d{2}$/);
  await expect(home(page).locator('.empty-line')).toHaveCount(0);
  const submitted = ofOp(requests, 'submitDiscountCode');
  // The second code leaves the page exactly as typed, with its small letters and blank, and is
  // still accepted, so matching it to the stored code is left to the service.
  expect(submitted.map((u) => u.searchParams.get('discountCode'))).toEqual(['ZZ999', 'vm200 200']);
  // `filter` keeps the same URL objects, so `indexOf` finds the accepted submission by identity.
  // Exactly one reload of the discounts, from index 0, may follow it.
  const after = requests.slice(requests.indexOf(submitted[1]) + 1).filter((u) => u.searchParams.get('Op') === 'userDiscountList');
  expect(after.map((u) => u.searchParams.get('index'))).toEqual(['0']);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-discounts-registered');
});

test('a feed title and a notification text with markup in them read as the text they are; the detail\'s markup runs nothing', async ({ page, stand }) => {
  const mobile = '09351120005';
  // Each part that could run writes its own name to `window.__ran`, so a failure tells which one
  // did. The loose `a<b` and the `&amp;` show whether the title is parsed: as plain text, both
  // must appear letter for letter.
  const hostile =
    '<b class="x" style="color:red">پررنگ</b> عنوان a<b &amp; ' +
    '<img src="/assets/imgs/logo.png" width="16" onload="window.__ran=\'img\'">' +
    '<script>window.__ran="script"</script>' +
    '<a href="javascript:window.__ran=\'link\'" onclick="window.__ran=\'click\'">پیوند</a>' +
    '<svg onload="window.__ran=\'svg\'"></svg><iframe src="javascript:parent.__ran=\'frame\'"></iframe>';
  // Inserted before sign-in so the first feed load already contains it. The time lies 60,000 ms
  // ahead, which puts it above the other items, where `first()` finds it.
  stand.db
    .prepare(
      `INSERT INTO content_items (mod_section_name, category_id, author_uid, lang_far_title, lang_far_text, created_at)
       VALUES ('article', 1, 1001, ?, '<p>متن</p>', ?)`,
    )
    .run(hostile, Date.now() + 60_000);
  await signIn(page, stand, mobile);
  // Gives null as long as nothing has written the marker, which is what the checks below expect.
  const ran = () => page.evaluate(() => (window as unknown as { __ran?: string }).__ran ?? null);

  // the title is a text: every letter of it shows, nothing of it is an element
  const row = home(page).locator('.feed-row').first();
  const title = row.locator('.feed-title');
  await expect(title).toHaveText(hostile);
  await expect(title.locator('*')).toHaveCount(0);
  await shot(page, 'home-feed-markup');
  // the item's own screen reads it the same
  await title.click();
  const item = page.locator('page-view-item');
  await expect(item.locator('.item-title')).toHaveText(hostile);
  await tapBack(item);
  expect(await ran()).toBeNull();

  // a notification's text likewise; its detail is service markup, formatted, with nothing run
  addNotification(stand.db, userId(stand, mobile), { description: hostile, text: `<p>جزئیات</p>${hostile}` });
  await segment(page, 'notifications');
  const card = home(page).locator('.notification-row').first();
  await expect(card.locator('.notification-text')).toHaveText(hostile);
  await expect(card.locator('.notification-text *')).toHaveCount(0);
  await card.locator('.notification-text').click({ position: { x: 300, y: 10 } });
  const detail = page.locator('ion-modal page-notification');
  await expect(detail.locator('.detail-text b').first()).toHaveText('پررنگ');
  // The bold element above proves the markup is really rendered here, so the absence of these
  // elements and attributes comes from their removal and not from the detail being shown as plain
  // text.
  await expect(detail.locator('.detail-text').locator('script, iframe, [onload], [onclick]')).toHaveCount(0);
  // The link itself remains in the text. Tapping it must neither leave the application, nor close
  // the detail, nor set the marker.
  await detail.locator('.detail-text a').click();
  await expect(detail).toBeVisible();
  expect(page.url().startsWith(stand.url)).toBe(true);
  expect(await ran()).toBeNull();
  // hostile service markup on purpose (pictures without alt, a link in a text): axe looks at the
  // same screen with ordinary content elsewhere
  await shot(page, 'notification-detail-markup', { axe: false });
});

test('a notice that arrives while another screen is being opened shows once that screen is in', async ({ page, stand }) => {
  // Marks the moment the page has read the notice check's answer: the home tab has then acted on it.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this has to be registered before sign-in.
    // It sees only answers read through `text()`, and passes the original promise on so the page
    // gets the same result.
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const read = text.call(this);
      const q = new URL(this.url).searchParams;
      if (q.get('Op') === 'notification' && q.get('alarm') === '1') {
        // The timer fires after the promise callbacks already queued by the read, so the page's
        // own handling comes before the flag.
        void read.then(() => setTimeout(() => ((window as unknown as { __noticeRead: boolean }).__noticeRead = true)));
      }
      return read;
    };
  });
  // The notice check waits; so do the files of a screen being opened, once the user has tapped.
  const probes: Route[] = [];
  // A route that is neither continued nor answered stays pending, so keeping it in the array holds
  // the request back until the test calls `continue`.
  await page.route((url) => isNoticeProbe(url.href), (route) => void probes.push(route));
  const files: Route[] = [];
  let holdFiles = false;
  // `holdFiles` is read at each request. Scripts asked for before it is set pass straight through;
  // later ones pile up in `files`.
  await page.route(/\.js$/, (route) => (holdFiles ? void files.push(route) : route.continue()));

  await signIn(page, stand, '09351120006', { notice: 'leave' });
  const row = home(page).locator('.feed-row').first();
  await expect(row).toBeVisible();
  await expect.poll(() => probes.length).toBe(1);
  // Set just before the tap: any earlier, and scripts the home page itself needs could be held;
  // any later, and the item view's code could slip through.
  holdFiles = true;
  await row.click();
  // the item view is being opened: its code is on its way
  await expect.poll(() => files.length).toBeGreaterThan(0);
  // The answer is released while the item view is stuck halfway, and the flag is awaited before
  // going on. This fixes the order that would otherwise depend on timing.
  await probes[0].continue();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __noticeRead?: boolean }).__noticeRead ?? false)).toBe(true);
  // Cleared before the held files are released, because those may ask for further scripts.
  // `splice(0)` takes the present entries out of the array, so one held during the loop would
  // never be continued.
  holdFiles = false;
  for (const file of files.splice(0)) await file.continue();

  // the item view comes in, then the notice over it
  await expect(page.locator('page-view-item')).toBeVisible();
  const notice = page.locator('ion-modal page-introduction');
  await expect(notice.locator('ion-title')).toHaveText('توجه');
  await expect(notice.locator('.notice h3')).toHaveText('به نگارش تازه ولماران خوش آمدید');
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'home-notice-after-opening');
  await notice.locator('ion-header .close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing the notice must leave the item view in place beneath it.
  await expect(page.locator('page-view-item')).toBeVisible();
});
