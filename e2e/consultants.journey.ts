/*
 * Drives the consultation tab as a user would and checks three things side by side: what the
 * screen shows, which queries went to callService.php, and what the stand's database holds
 * afterwards. Each test signs in with a mobile number of its own, and openConsultationTab then
 * brings it to the category list. Within a test the steps hang together: a step starts on the
 * screen the one before it left open, so they cannot be reordered freely. Pictures are taken after
 * waiting for visible ion-loading overlays to go.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack, boxOf } from './fixtures';

/**
 * Used both to sign in and to look up the user's id in the database, so the two must stay the same
 * number.
 */
const MOBILE = '09351110001';

/**
 * Returns only once the first category row is visible, so a caller may count requests or tap a row
 * straight away. The locator is resolved anew at each use and still works after other screens have
 * covered the tab and gone again.
 */
async function openConsultationTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await expect(tab.locator('.category-row').first()).toBeVisible();
  return tab;
}

/** Closes the alert that shows this text with its button. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  // The text is checked before the button is tapped, so an unexpected alert fails the test instead
  // of being dismissed. Waiting for the alert to go matters as well, because it lies over the page
  // and would catch the next tap.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText(text);
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(alert).toHaveCount(0);
}

test('categories, a category\'s consultants with search, a profile, and a favourite added and removed', async ({ page, stand }) => {
  // The listener is attached before sign-in, so the count of `catList` further down covers the
  // whole visit. The array keeps growing, which is why later checks take the last matching entry
  // with `at(-1)`.
  const requests: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callService.php')) requests.push(new URL(r.url()));
  });
  await signIn(page, stand, MOBILE);
  const tab = await openConsultationTab(page);

  // the three segments, from left to right as seen
  const segments = tab.locator('[role="tab"]');
  // Sorting by the measured x makes the check one of visible order; in a right-to-left page the
  // order in the document can be the reverse of it.
  const bySegment = await segments.evaluateAll((els) =>
    els.map((e) => ({ text: e.textContent?.trim(), x: e.getBoundingClientRect().x })).sort((a, b) => a.x - b.x),
  );
  expect(bySegment.map((s) => s.text)).toEqual(['سوالات من', 'مشاوران من', 'مشاوره']);
  await expect(tab.locator('[role="tab"][data-segment="consultation"]')).toHaveClass(/segment-button-checked/);

  // category rows: title at the right, the arrow at the left edge
  const firstCategory = tab.locator('.category-row').first();
  await expect(firstCategory).toContainText('مشاوره خانواده و ازدواج');
  const rowBox = await boxOf(firstCategory);
  const titleBox = await boxOf(firstCategory.locator('ion-label'));
  const arrowBox = await boxOf(firstCategory.locator('.item-detail-icon'));
  // The margins allow for padding and icon size. For a row at x = 0 that is 400 wide, the arrow
  // must start before 60 and the title must end beyond 360.
  expect(arrowBox.x).toBeLessThan(rowBox.x + 60);
  expect(titleBox.x + titleBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 40);
  expect(requests.filter((u) => u.searchParams.get('Op') === 'catList')).toHaveLength(1);
  // The other two segments must not load until they are chosen. A request without `Op` gives null
  // here, which is simply not in the list.
  expect(requests.some((u) => ['userFavoriteConsultation', 'questionList'].includes(u.searchParams.get('Op')!))).toBe(false);
  await shot(page, 'consultation-categories');

  // the consultants of the category
  await firstCategory.click();
  const list = page.locator('page-consultation-list');
  await expect(list.locator('ion-title')).toHaveText('مشاوره خانواده و ازدواج');
  const rows = list.locator('app-consultant-card');
  await expect(rows.first()).toContainText('دکتر مریم رضایی');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  const listCall = requests.filter((u) => u.searchParams.get('Op') === 'consultation_list').at(-1)!;
  // Spreading the search parameters gives name and value pairs in the order sent, so a changed
  // order or an extra parameter such as `search` fails here too.
  expect([...listCall.searchParams]).toEqual([
    ['Func', 'consultation'],
    ['Op', 'consultation_list'],
    ['category', '1'],
    ['index', '0'],
  ]);
  // both kinds (3), paid only (2), free only (1)
  const row = (name: string) => rows.filter({ hasText: name });
  // The labels mix the Arabic and the Persian ye, and the comparison does not treat the two as
  // equal. Retyping such a string with one keyboard layout breaks the match even though it looks
  // the same.
  await expect(row('دکتر مریم رضایی').locator('.free-question')).toHaveText('مشاوره رايگان-با تاخیر');
  await expect(row('دکتر مریم رضایی').locator('.paid-question')).toHaveText('مشاوره سريع-بدون تاخیر');
  await expect(row('دکتر مریم رضایی')).toContainText('هر دقيقه مشاوره : 1000 تومان');
  await expect(row('حمید کاظمی').locator('.free-question')).toHaveCount(0);
  await expect(row('حمید کاظمی').locator('.paid-question')).toHaveCount(1);
  await expect(row('حمید کاظمی')).toContainText('حداکثر زمان پاسخگویی : 12 ساعت');
  await expect(row('نرگس موسوی').locator('.free-question')).toHaveCount(1);
  await expect(row('نرگس موسوی').locator('.paid-question')).toHaveCount(0);
  await expect(row('نرگس موسوی')).not.toContainText('هر دقيقه مشاوره');
  // Only overlays without the hidden class are counted, so a loading element that stays in the
  // document but is hidden does not hold up the wait.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultant-list');

  // search, 1000 ms after the last keystroke; blanks alone load the whole category
  const search = list.locator('ion-searchbar input');
  await search.fill('کاظمی');
  // This expectation retries, so it also bridges the delay after typing. The request is looked up
  // only afterwards, when the last `consultation_list` entry is the one with the search text.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('حمید کاظمی');
  expect(requests.filter((u) => u.searchParams.get('Op') === 'consultation_list').at(-1)!.searchParams.get('search')).toBe('کاظمی');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultant-list-search');
  // a search without a match says so
  await search.fill('ناشناخته');
  await expect(list.locator('.empty-line')).toHaveText('مشاوری با این مشخصات یافت نشد');
  await expect(rows).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultant-list-none');
  await search.fill('   ');
  // The empty line has to go before the last request is inspected; until the reload is sent, the
  // last entry is still the search without a match. The blank search then shows as a missing
  // parameter, not an empty one.
  await expect(list.locator('.empty-line')).toHaveCount(0);
  await expect(rows.filter({ hasText: 'دکتر مریم رضایی' })).toHaveCount(1);
  expect(requests.filter((u) => u.searchParams.get('Op') === 'consultation_list').at(-1)!.searchParams.has('search')).toBe(false);

  // the profile of a consultant who offers both kinds
  await row('دکتر مریم رضایی').locator('.card-summary').click();
  const profile = page.locator('page-consultation-profile');
  await expect(profile.locator('ion-title')).toHaveText('دکتر مریم رضایی');
  await expect(profile.locator('.code-bar')).toHaveText('کد مشاور : 1001');
  await expect(profile.locator('.person-name')).toHaveText('دکتر مریم رضایی');
  await expect(profile.locator('.person-title')).toHaveText('مشاور خانواده و زوج درمانی');
  await expect(profile.locator('.price')).toHaveText('هر دقيقه مشاوره : 1000 تومان ، حداکثر زمان پاسخگویی : 24 ساعت');
  const days = profile.locator('.week-row');
  // Index 0 is Saturday, 3 is Tuesday and 6 is Friday, so the samples fix the order of the week.
  // The colon comes first in the expected strings because it precedes the name in character order,
  // whatever side it is drawn on.
  await expect(days).toHaveCount(7);
  await expect(days.nth(0).locator('.week-label')).toHaveText(':شنبه');
  await expect(days.nth(0).locator('.week-text')).toHaveText('۹ تا ۱۳');
  await expect(days.nth(3).locator('.week-label')).toHaveText(':سه شنبه');
  await expect(days.nth(3).locator('.week-text')).toHaveText('-');
  await expect(days.nth(6).locator('.week-label')).toHaveText(':جمعه');
  // the day's label on the right, its text on the left
  const labelBox = await boxOf(days.nth(0).locator('.week-label'));
  const textBox = await boxOf(days.nth(0).locator('.week-text'));
  expect(labelBox.x).toBeGreaterThan(textBox.x);
  // The text is awaited first, since an empty description would pass the check for no script
  // element as well.
  await expect(profile.locator('.description')).toContainText('زوج');
  await expect(profile.locator('.description script')).toHaveCount(0);
  await expect(profile.locator('.count-content')).toContainText('تعداد مطالب ثبت شده');
  await expect(profile.locator('.count-faq')).toContainText('تعداد مشاوره');
  // `\d` matches only the digits 0 to 9, so a count written in Persian digits would fail.
  await expect(profile.locator('.count-faq ion-badge')).toHaveText(/^\d+$/);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultant-profile');
  // `scrollToBottom` belongs to the ion-content element and is unknown to the HTMLElement type,
  // hence the cast. Duration 0 jumps without animation, and the returned promise is awaited, so
  // the picture shows the end of the page.
  await profile.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await shot(page, 'consultant-profile-bottom');

  // favourite
  await profile.locator('.add-favorite').click();
  await confirmAlert(page, 'مشخصات مشاور به لیست علاقه منديها اضافه شد');
  const userId = (stand.db.prepare('SELECT id FROM users WHERE mobile = ?').get(MOBILE) as { id: number }).id;
  // Read after the success alert, when the service has answered. The whole result is compared, so
  // a favourite stored twice would fail.
  expect(stand.db.prepare('SELECT uid FROM favorite_consultants WHERE user_id = ?').all(userId)).toEqual([{ uid: 1001 }]);

  // back to the tab root, the favourites segment
  await tapBack(profile);
  await tapBack(list);
  await expect(tab).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await tab.locator('[role="tab"][data-segment="myconsultation"]').click();
  const favourite = tab.locator('.favourite-row');
  await expect(favourite).toHaveCount(1);
  await expect(favourite).toContainText('دکتر مریم رضایی');
  await expect(favourite).toContainText('مشاور خانواده و زوج درمانی');
  await expect(favourite.locator('.free-question')).toHaveCount(1);
  await expect(favourite.locator('.paid-question')).toHaveCount(1);
  // the buttons in their order from the right: free, paid, then the close mark
  const byX = await favourite
    .locator('.card-actions > *')
    .evaluateAll((els) => els.map((e) => ({ c: e.className, x: e.getBoundingClientRect().x })).sort((a, b) => b.x - a.x));
  // Reduces each class list to the one name that matters; a child of the actions with none of the
  // three names gives null and makes the test fail. With x at 300, 200 and 20 the descending sort
  // yields free, paid, remove.
  expect(byX.map((b) => b.c.match(/free-question|paid-question|remove-favourite/)![0])).toEqual([
    'free-question',
    'paid-question',
    'remove-favourite',
  ]);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultation-favourites');

  // the favourite's profile opens from its row
  await favourite.locator('.card-summary').click();
  await expect(page.locator('page-consultation-profile .code-bar')).toHaveText('کد مشاور : 1001');
  await tapBack(page.locator('page-consultation-profile'));
  await expect(tab).toBeVisible();

  // removing: the row goes at once, the service forgets it
  await tab.locator('.favourite-row .remove-favourite').click();
  // Checked while the alert is still unconfirmed, so the row must not wait for the user to close
  // it.
  await expect(tab.locator('.favourite-row')).toHaveCount(0);
  await confirmAlert(page, 'حذف با موفقيت انجام شد');
  expect(stand.db.prepare('SELECT uid FROM favorite_consultants WHERE user_id = ?').all(userId)).toEqual([]);
  const remove = requests.find((u) => u.searchParams.get('Op') === 'userFavoriteRemove')!;
  // The slice skips `Func` and `Op` and leaves whatever follows `itmId` unchecked. A consultant
  // goes as content type 2, while the content journey sends 1 for an item.
  expect([...remove.searchParams].slice(2, 4)).toEqual([
    ['contentType', '2'],
    ['itmId', '1001'],
  ]);
});

test('declining the rules opens nothing; a refused consultant list keeps what it showed', async ({ page, stand }) => {
  await signIn(page, stand, '09351110002');
  const tab = await openConsultationTab(page);
  await tab.locator('.category-row').first().click();
  const list = page.locator('page-consultation-list');
  const rows = list.locator('app-consultant-card');
  await expect(rows.first()).toContainText('دکتر مریم رضایی');
  // `count` reads once without retrying, so it comes after the wait for the first row. The number
  // is compared again after the refused reload.
  const shown = await rows.count();

  // The first row offers both kinds, and both must pass through the same rules screen.
  for (const kind of ['.free-question', '.paid-question']) {
    await rows.first().locator(kind).click();
    const rules = page.locator('page-make-question-warning');
    await expect(rules.locator('ion-title')).toHaveText('پذیرش قوانین');
    await expect(rules.locator('.rules')).not.toBeEmpty();
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    // both marks at the left edge, the close mark left-most
    await expect(rules.locator('.mark-dismiss')).toBeVisible();
    const close = await boxOf(rules.locator('.mark-dismiss'));
    const check = await boxOf(rules.locator('.mark-submit'));
    expect(close.x).toBeLessThan(check.x);
    // Measured from the left edge of the viewport, not from the title bar's own box.
    expect(check.x + check.width).toBeLessThan(140);
    if (kind === '.free-question') await shot(page, 'question-rules');
    await rules.locator('.mark-dismiss').click();
    // The modal must be gone first: a check that no form is open passes at once and would prove
    // little while the rules are still closing.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-make-free-question, page-makeconsultation')).toHaveCount(0);
  }

  // the service refuses the next page 0: the alert names call site 1300 and the list stays
  await page.route(/Op=consultation_list/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 9, message: 'سرویس در دسترس نیست' }) }),
  );
  await list.locator('ion-searchbar input').fill('رضایی');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText('سرویس در دسترس نیست');
  // The alert joins the reply's `code` 9 with the call site 1300. The refusal travels in the body
  // of an HTTP 200 reply, so the status alone does not reveal it.
  await expect(alert.locator('.alert-message')).toContainText('9M1300');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultant-list-error');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(rows).toHaveCount(shown);
  await expect(list).toBeVisible();
  await expect(rows.first()).toBeVisible();
});

test('a segment that failed while offline loads by itself when the network is back', async ({ page, context, stand, consoleErrors }) => {
  // This user needs stored questions, or the final wait would have no row to find.
  await signIn(page, stand, '09121234567');
  const tab = await openConsultationTab(page);
  await context.setOffline(true);
  // Waits until the application itself has noticed the lost network before the segment is tapped.
  await expect(page.locator('.offline-line')).not.toHaveText('');
  // The wait is set up before the tap and awaited after it; a request that fails at once would
  // otherwise be missed.
  const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).searchParams.get('Op') === 'questionList');
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  await failed;
  await expect(tab.locator('.question-row')).toHaveCount(0);
  await context.setOffline(false);
  // no tap: the questions load as soon as the network is back
  await expect(tab.locator('.question-row').first()).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await shot(page, 'consultation-questions-online-again');
  // The browser logs the requests it could not send while offline (the list's, and the error
  // alert's code, not fetched yet); nothing else may be logged.
  const offline = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
  expect(consoleErrors).toContain(offline);
  // Changes the array in place, because a new array would not reach the fixture that handed this
  // one over. A list of offline, X, offline becomes just X, so any other error stays in it.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => e !== offline));
});
