/*
 * Drives the profile tab in a browser and compares what the page shows with two other witnesses:
 * the service requests recorded by `watchRequests` and the rows in the stand's database. A test
 * signs in, opens the tab with `openProfileTab`, which ends on the account, and goes on with
 * `segment` to the part it needs. The recorder only knows requests sent after it was started, so
 * it has to run before `signIn` for the exact counts to hold. Three tests use mobile numbers of
 * their own and change that user's data; the others share the demo user.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, shot, signIn, type StandIn, boxOf } from './fixtures';

// The tab "من": the account and a top-up, the referral community paged to its end, every profile item
// edited and found again after a restart, the settings' entries, and logout.

const DEMO = '09121234567';

/**
 * Hidden loading overlays may stay in the DOM, so only those without `overlay-hidden` count. It
 * also passes when no overlay has appeared yet, so it clears the way for a click or a screenshot
 * but does not prove that a request has ended; callers check the result separately.
 */
async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Opens the tab "من"; it shows the account. */
async function openProfileTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  const tab = page.locator('page-user-profile');
  // The account being selected is what the callers build on: its balance is loaded on arrival,
  // while the profile is not asked for until another segment is opened.
  await expect(tab.locator('[role="tab"][data-segment="userAccount"]')).toHaveClass(/segment-button-checked/);
  return tab;
}

/**
 * Waits for overlays first, because one lying over the segment would take the click. It returns
 * when the segment is marked as chosen, not when its data has come. Tapping a segment that is
 * already chosen passes the last check at once, so a caller that wants the reload must wait for
 * the request or the new content.
 */
async function segment(page: Page, tab: Locator, name: string): Promise<void> {
  await noOverlay(page);
  await tab.locator(`[role="tab"][data-segment="${name}"]`).click();
  await expect(tab.locator(`[role="tab"][data-segment="${name}"]`)).toHaveClass(/segment-button-checked/);
}

/** The alert dialog with this title. */
function alertTitled(page: Page, title: string): Locator {
  // `hasText` with a string matches a part of the title, whatever its case. The locator is
  // resolved anew at each use, so one constant serves a dialog that is closed and opened again.
  return page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: title }) });
}

/** Closes the alert that shows this text with its button. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-message', { hasText: text }) });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'تایید' }).click();
  // Waiting until the alert is gone keeps it from covering whatever the caller clicks next.
  await expect(alert).toHaveCount(0);
}

/**
 * Queries the database at each call, so it can be used inside `expect.poll` to wait for a write by
 * the service.
 */
function userRow(stand: StandIn, mobile: string) {
  return stand.db
    .prepare('SELECT lang_far_title, email, sex, birth_date, email_newsletter, sms_newsletter, small_image, cash FROM users WHERE mobile = ?')
    .get(mobile) as Record<string, string | number>;
}

/**
 * Starts recording at once and returns a reader over the growing list. A request is recorded when
 * it is sent, not when it is answered, so a count can rise while the page still shows old data.
 */
function watchRequests(page: Page): (op?: string) => URL[] {
  const requests: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callService.php')) requests.push(new URL(r.url()));
  });
  // With an operation name the result is a filtered copy; without one it is the recorded array
  // itself. The logout test depends on this when it empties the list through `length = 0`.
  return (op?: string) => (op ? requests.filter((u) => u.searchParams.get('Op') === op) : requests);
}

/** Holds the requests of one operation until `release`, which lets them and every later one go. */
async function holdOp(page: Page, op: string): Promise<{ release(): Promise<void> }> {
  // Requests caught before `release`, in the order they came. They stay unanswered, which freezes
  // the page in its waiting state.
  const held: Route[] = [];
  let open = false;
  await page.route(
    (url) => url.pathname.endsWith('/callService.php') && url.searchParams.get('Op') === op,
    (route) => (open ? route.continue() : void held.push(route)),
  );
  return {
    async release() {
      // Opened before the held ones are let go: a request that arrives during the awaits below
      // then passes straight through, instead of landing in a list that has already been emptied.
      open = true;
      // `splice(0)` takes the routes out of the list, so a second `release` would not continue the
      // same route twice.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

// Limits a single action such as a click or a fill to 15 seconds; the `expect` checks keep their
// own timeout.
test.use({ actionTimeout: 15_000 });

test('the account shows the balance and counters, and a top-up shows when the tab is shown again', async ({ page, stand }) => {
  const mobile = '09135550001';
  // Before `signIn`, so that the first load of the balance is counted; the totals 1, 3 and 4 below
  // start from it.
  const requests = watchRequests(page);
  await signIn(page, stand, mobile);
  const tab = await openProfileTab(page);

  // four segments from left to right as seen, the account selected and loaded, no profile asked for
  const bySegment = await tab
    .locator('[role="tab"]')
    .evaluateAll((els) => els.map((e) => ({ text: e.textContent?.trim(), x: e.getBoundingClientRect().x })).sort((a, b) => a.x - b.x));
  // The list was sorted by the x position, so this compares the order on the screen, whatever the
  // order in the DOM.
  expect(bySegment.map((s) => s.text)).toEqual(['تنظيمات', 'جامعه درآمد', 'پروفايل', 'حساب و کتاب']);
  const balance = tab.locator('.balance .card-title');
  // The label and the figure are read as one text with no space between them, hence the 0 right
  // after the word.
  await expect(balance).toHaveText('موجودی شما0 ( تومان )');
  // An array asks for exactly this many elements, in this order, so an extra figure would fail
  // too.
  await expect(tab.locator('.paid .figure')).toHaveText(['0مورد', '0دقيقه']);
  await expect(tab.locator('.free .figure')).toHaveText(['0مورد', '0پاسخ داده شده']);
  await expect(tab.locator('.income .card-title')).toHaveText('درآمد کسب شده از جامعه دوستان');
  await expect(tab.locator('.income .figure')).toHaveText(['0مورد مشاوره', '0تومان']);
  expect(requests('accountBalance')).toHaveLength(1);
  // The second test counts on this as well: there the first `getUserInfo` comes from opening the
  // settings.
  expect(requests('getUserInfo')).toHaveLength(0);
  // the top-up at the right, the statement at the left
  const payBox = await boxOf(tab.locator('.pay-money'));
  const billBox = await boxOf(tab.locator('.bill-list'));
  expect(payBox.x).toBeGreaterThan(billBox.x);
  await noOverlay(page);
  await shot(page, 'profile-account');

  // the top-up through the bank page
  await tab.locator('.pay-money').click();
  const pay = page.locator('page-pay');
  await expect(pay.locator('ion-input input')).toHaveValue('');
  await pay.locator('ion-input input').fill('20000');
  // The wait for the new page starts together with the click; if it started afterwards, a page
  // that opened quickly could be missed.
  const [bank] = await Promise.all([page.context().waitForEvent('page'), pay.locator('.to-bank').click()]);
  await expect(pay).toHaveCount(0);
  await bank.waitForLoadState();
  await bank.getByRole('button', { name: 'پرداخت' }).click();
  await expect(bank.locator('.ok')).toHaveText('پرداخت با موفقیت انجام شد');
  await bank.close();
  // Read once without polling, since the bank page has already reported the payment as done.
  expect(userRow(stand, mobile).cash).toBe(20000);
  // back from the bank: the balance, read before the page opened and after it closed, grew; a
  // notice says by how much and the account shows it at once
  const notice = page.locator('ion-toast.charged-notice');
  await expect(notice).toHaveText('حساب شما به مبلغ 20000 تومان شارژ شد');
  await expect(balance).toHaveText('موجودی شما20000 ( تومان )');
  // One load on opening the tab, one before the bank page and one after it closed: 1 + 1 + 1 = 3.
  // The notice's amount is the growth between the last two, 20000 − 0.
  expect(requests('accountBalance')).toHaveLength(3);
  await shot(page, 'profile-back-from-bank');

  // leaving the tab and coming back loads the account again
  await page.locator('ion-tab-button[data-tab="home"]').click();
  // Makes sure the profile tab has really been left before it is chosen again.
  await expect(page.locator('page-home')).toBeVisible();
  await noOverlay(page);
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  await expect(balance).toHaveText('موجودی شما20000 ( تومان )');
  // The balance text was already 20000 before leaving, so it would look the same without a reload;
  // the fourth request is what tells them apart.
  expect(requests('accountBalance')).toHaveLength(4);
  await noOverlay(page);

  // the statement from its block
  await tab.locator('.bill-list').click();
  const bills = page.locator('page-bill-list');
  // The top-up is this user's only entry, so the statement has a single row with the same amount.
  await expect(bills.locator('tr.bill')).toHaveCount(1);
  await expect(bills.locator('tr.bill .cost')).toHaveText('20000');
  await bills.locator('.close').click();
  await expect(bills).toHaveCount(0);
});

test('every profile item is edited through its dialog and shown again after a restart', async ({ page, stand }) => {
  const mobile = '09135550002';
  const requests = watchRequests(page);
  await signIn(page, stand, mobile);
  const tab = await openProfileTab(page);

  // the service holds the newsletter on; the settings opened before the profile load it, and the
  // switches wait for it, disabled, instead of showing a state the service did not send
  stand.db.prepare('UPDATE users SET email_newsletter = 1 WHERE mobile = ?').run(mobile);
  // Has to be in place before the settings open, because opening them sends the request at once.
  const held = await holdOp(page, 'getUserInfo');
  await segment(page, tab, 'usersetting');
  const news = tab.locator('ion-toggle.switch-news');
  const sms = tab.locator('ion-toggle.switch-sms');
  // The recorder sees a request as it is sent, even though the route holds it, so the count is 1
  // while the switches still wait.
  await expect.poll(() => requests('getUserInfo').length).toBe(1);
  await expect(news).toHaveClass(/toggle-disabled/);
  await expect(sms).toHaveClass(/toggle-disabled/);
  await held.release();
  // On because of the 1 written to the database above; the other switch stays off, so each must
  // show its own value.
  await expect(news).toHaveClass(/toggle-checked/);
  await expect(sms).not.toHaveClass(/toggle-checked/);
  await expect(news).not.toHaveClass(/toggle-disabled/);
  await expect(sms).not.toHaveClass(/toggle-disabled/);
  // Still one load: setting the switches from the answer must not be taken for a user's change,
  // which would send an update and load the profile again.
  expect(requests('getUserInfo')).toHaveLength(1);
  await noOverlay(page);
  // turned off and on again, each sent and followed by a load of the profile
  await news.click();
  // The state travels as the text `false` with item type 5, and the service stores it as 0.
  await expect.poll(() => requests('updateUserInfo').map((u) => [u.searchParams.get('itemType'), u.searchParams.get('value')])).toEqual([['5', 'false']]);
  await expect.poll(() => userRow(stand, mobile).email_newsletter).toBe(0);
  // The first load plus the one that follows this update: 1 + 1 = 2.
  await expect.poll(() => requests('getUserInfo').length).toBe(2);
  await noOverlay(page);
  await expect(news).not.toHaveClass(/toggle-checked/);
  await news.click();
  await expect.poll(() => userRow(stand, mobile).email_newsletter).toBe(1);
  await noOverlay(page);
  await expect(news).toHaveClass(/toggle-checked/);
  await sms.click();
  await expect.poll(() => userRow(stand, mobile).sms_newsletter).toBe(1);
  await noOverlay(page);
  await sms.click();
  await expect.poll(() => userRow(stand, mobile).sms_newsletter).toBe(0);
  await noOverlay(page);
  // In the order of the clicks: newsletter off, newsletter on, SMS on, SMS off. Four clicks make
  // four updates, with none sent twice.
  expect(requests('updateUserInfo').map((u) => u.searchParams.get('value'))).toEqual(['false', 'true', 'true', 'false']);
  await shot(page, 'profile-settings');

  // the profile segment: the mobile number, and empty items
  await segment(page, tab, 'userprofile');
  // Finds a row's value by the row's class. Being a locator, it follows the text as later edits
  // change it.
  const value = (row: string) => tab.locator(`.${row} .row-value`);
  await expect(value('row-mobile')).toHaveText(mobile);
  await expect(tab.locator('.row-label')).toHaveText([':شماره همراه', ':نام و نام خانوادگی', ':جنسیت', ':تاريخ تولد', ':پست الکترونیک']);
  // Without a picture the element is absent, not merely hidden.
  await expect(tab.locator('.profile-picture')).toHaveCount(0);
  await noOverlay(page);
  await shot(page, 'profile-empty');

  // the picture dialog: gallery, camera, and cancel, which does nothing
  await tab.locator('.picture-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('بارگذاری تصوير');
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['انتخاب از گالری تصاوير', 'گرفتن تصوير با دوربین', 'لغو']);
  await shot(page, 'profile-picture-sheet');
  await sheet.getByRole('button', { name: 'لغو' }).click();
  await expect(sheet).toHaveCount(0);
  expect(requests('uploadImage')).toHaveLength(0);

  // name, with signs that must reach the service unchanged
  await tab.locator('.row-name').click();
  const nameDialog = alertTitled(page, 'ورود نام  و نام خانوادگی');
  await expect(nameDialog.locator('input')).toHaveAttribute('placeholder', 'نام و نام خانوادگی');
  await expect(nameDialog.locator('input')).toHaveValue('');
  await shot(page, 'profile-dialog-name');
  // `&` and `+` have a meaning in a query string: unencoded, the first would cut the name short
  // and the second would arrive as a space.
  await nameDialog.locator('input').fill('سارا & نیما + رضایی');
  await nameDialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(nameDialog).toHaveCount(0);
  await expect(value('row-name')).toHaveText('سارا & نیما + رضایی');
  await noOverlay(page);

  // sex, by radio, none chosen at first
  await tab.locator('.row-sex').click();
  const sexDialog = alertTitled(page, 'جنسیت');
  await expect(sexDialog.locator('.alert-radio-label')).toHaveText(['مرد', 'زن', 'دوجنسیتی']);
  await expect(sexDialog.locator('[aria-checked="true"]')).toHaveCount(0);
  await shot(page, 'profile-dialog-sex');
  await sexDialog.locator('.alert-radio-label', { hasText: 'دوجنسیتی' }).click();
  await sexDialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(sexDialog).toHaveCount(0);
  // The row writes this choice with a space, the dialog without one, so the two expected texts
  // differ on purpose.
  await expect(value('row-sex')).toHaveText('دو جنسیتی');
  await noOverlay(page);

  // date of birth: a day that the month does not have is refused and the dialog keeps what was typed
  await tab.locator('.row-birth').click();
  const dateDialog = alertTitled(page, 'ورود تاريخ تولد');
  const fields = dateDialog.locator('input');
  await expect(fields).toHaveCount(3);
  expect(await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder))).toEqual(['سال چهار رقمی باشد', 'ماه', 'روز']);
  await shot(page, 'profile-dialog-birth-date');
  // Typed in Persian digits, as a Persian keyboard gives them; the fields keep them so, while the
  // saved date comes back in Latin digits.
  await fields.nth(0).fill('۱۳۷۱');
  await fields.nth(1).fill('۱۲');
  await fields.nth(2).fill('۳۱');
  await shot(page, 'profile-dialog-birth-date-typed');
  await dateDialog.getByRole('button', { name: 'ذخیره' }).click();
  const refusal = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: 'خطا' }) });
  // Month 12 of the year 1371 has 29 days, so day 31 is refused, and the message names the month's
  // real length.
  await expect(refusal.locator('.alert-message')).toHaveText('روز نا معتبر می باشد، اين ماه ۲۹ روز دارد مجدد وارد نماييد');
  await shot(page, 'profile-dialog-birth-date-refused');
  await refusal.getByRole('button', { name: 'تایید' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(fields.nth(0)).toHaveValue('۱۳۷۱');
  await expect(fields.nth(2)).toHaveValue('۳۱');
  // The refusal comes from the page itself: no update of item type 4 has gone out.
  expect(requests('updateUserInfo').filter((u) => u.searchParams.get('itemType') === '4')).toHaveLength(0);
  // Only month and day are replaced and the year stays as typed: ۱۳۷۱, ۷ and ۳ become
  // `1371-07-03`, with month and day padded to two digits.
  await fields.nth(1).fill('۷');
  await fields.nth(2).fill('۳');
  await dateDialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dateDialog).toHaveCount(0);
  await expect(value('row-birth')).toHaveText('1371-07-03');
  await noOverlay(page);

  // e-mail, not checked by the screen
  await tab.locator('.row-email').click();
  const mailDialog = alertTitled(page, 'ورود پست الکترونیکی');
  await expect(mailDialog.locator('input')).toHaveAttribute('placeholder', 'پست الکترونيک');
  await shot(page, 'profile-dialog-email');
  await mailDialog.locator('input').fill('sara.rezaei@example.com');
  await mailDialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(mailDialog).toHaveCount(0);
  await expect(value('row-email')).toHaveText('sara.rezaei@example.com');
  await noOverlay(page);
  // "لغو" closes without sending
  const before = requests('updateUserInfo').length;
  await tab.locator('.row-email').click();
  await mailDialog.locator('input').fill('other@example.com');
  await mailDialog.getByRole('button', { name: 'لغو' }).click();
  await expect(mailDialog).toHaveCount(0);
  // Compared with the count taken just before the dialog was opened, so the earlier updates do not
  // matter.
  expect(requests('updateUserInfo')).toHaveLength(before);
  await shot(page, 'profile-filled');

  // Reads what the service stored, not what the page shows. The third choice of the sex dialog is
  // stored as 3, and the switches have their last state, 1 and 0.
  expect(userRow(stand, mobile)).toMatchObject({
    lang_far_title: 'سارا & نیما + رضایی',
    sex: 3,
    birth_date: '1371-07-03',
    email: 'sara.rezaei@example.com',
    email_newsletter: 1,
    sms_newsletter: 0,
  });
  // every update was followed by a load of the profile
  expect(requests('getUserInfo').length).toBeGreaterThanOrEqual(requests('updateUserInfo').length + 1);

  // a restart: the profile comes back from the service, with the picture the service now has
  const picture = (stand.db.prepare("SELECT small_image FROM users WHERE small_image != '' LIMIT 1").get() as { small_image: string }).small_image;
  // Written straight to the database, behind the page's back, so the picture can only appear
  // through a fresh load. The name is borrowed from a user who already has one.
  stand.db.prepare('UPDATE users SET small_image = ? WHERE mobile = ?').run(picture, mobile);
  await page.reload();
  const again = await openProfileTab(page);
  await segment(page, again, 'userprofile');
  await expect(again.locator('.row-name .row-value')).toHaveText('سارا & نیما + رضایی');
  await expect(again.locator('.row-sex .row-value')).toHaveText('دو جنسیتی');
  await expect(again.locator('.row-birth .row-value')).toHaveText('1371-07-03');
  await expect(again.locator('.row-email .row-value')).toHaveText('sara.rezaei@example.com');
  const shown = again.locator('.profile-picture img');
  await expect(shown).toHaveAttribute('src', new RegExp(`/upload/${picture}$`));
  // A correct `src` proves little by itself: `naturalWidth` stays 0 until the image is loaded and
  // decoded, and remains 0 for a broken one.
  await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(Math.round((await boxOf(shown)).height)).toBe(160);
  await noOverlay(page);
  await shot(page, 'profile-with-picture');
  await segment(page, again, 'usersetting');
  await expect(again.locator('ion-toggle.switch-news')).toHaveClass(/toggle-checked/);
  await expect(again.locator('ion-toggle.switch-sms')).not.toHaveClass(/toggle-checked/);
});

test('the referral community pages the introduced friends to their end and starts over', async ({ page, stand }) => {
  const requests = watchRequests(page);
  await signIn(page, stand, DEMO);
  const tab = await openProfileTab(page);
  await segment(page, tab, 'userIncome');

  const code = (stand.db.prepare('SELECT user_code FROM users WHERE mobile = ?').get(DEMO) as { user_code: string }).user_code;
  // Counted in the database, so the expected number follows the demo data.
  const count = (stand.db.prepare('SELECT COUNT(*) AS n FROM users WHERE referred_by = (SELECT id FROM users WHERE mobile = ?)').get(DEMO) as { n: number }).n;
  // The steps below also need the second page to complete the list, so 11 to 20 friends fit. With
  // 14, page 0 brings 10, page 1 brings 4, and page 2 brings none and ends the list.
  expect(count).toBeGreaterThan(10); // more than one page
  await expect(tab.locator('.community-code')).toHaveText(
    `کد شما ${code} می باشد. دوستان شما می بایست اين کد را از بخش تنظیمات در سیستم معرفی نمایند`,
  );
  await expect(tab.locator('.item-count')).toHaveText(`تعداد ${count}`);
  const rows = tab.locator('.friend-row');
  await expect(rows).toHaveCount(10);
  await expect(rows.first().locator('.friend-date')).toContainText('تاريخ معرفی');
  // the avatar at the row's end (the left), the name at the right
  const rowBox = await boxOf(rows.first());
  const avatarBox = await boxOf(rows.first().locator('app-spinner-image'));
  expect(avatarBox.x).toBeLessThan(rowBox.x + rowBox.width / 2);
  await noOverlay(page);
  await shot(page, 'profile-income');

  const content = tab.locator('ion-content');
  // `scrollToBottom` is a method of Ionic's content element, hence the cast; 0 milliseconds jumps
  // there without an animation.
  const toEnd = () => content.evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  // The page indexes in the order they were asked for, as text, repeats included.
  const pagesAsked = () => requests('userIncomeList').map((u) => u.searchParams.get('index'));
  await toEnd();
  await expect(rows).toHaveCount(count);
  await expect.poll(pagesAsked).toEqual(['0', '1']);
  // Nothing has yet told the page that the list is complete, so one more scroll asks for page 2,
  // which adds no rows.
  await toEnd();
  await expect.poll(pagesAsked).toEqual(['0', '1', '2']);
  await shot(page, 'profile-income-end');
  // the end of the list: further scrolls ask for nothing
  await content.evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // Coming from the top makes this a real scroll; from the bottom it would move nothing and prove
  // nothing.
  await toEnd();
  await expect(tab.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
  expect(pagesAsked()).toEqual(['0', '1', '2']);
  const first = requests('userIncomeList')[0];
  // Names and order of all the parameters: the page sends the index and no page size.
  expect([...first.searchParams.keys()]).toEqual(['Func', 'Op', 'token', 'index']);

  // tapping the segment again starts over at page 0, and paging works again
  await content.evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await segment(page, tab, 'userIncome');
  // Waited for before the rows are counted: the segment was already chosen, so `segment` returns
  // without waiting for the reset.
  await expect.poll(pagesAsked).toEqual(['0', '1', '2', '0']);
  await expect(rows).toHaveCount(10);
  await noOverlay(page);
  await toEnd();
  await expect(rows).toHaveCount(count);
  // The finished list had stopped asking; page 1 after the second page 0 shows that starting over
  // lets the scroll load again.
  await expect.poll(pagesAsked).toEqual(['0', '1', '2', '0', '1']);

  // the income rules open the notice screen
  await content.evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await tab.locator('.income-rules').click();
  await closeNotice(page);
});

test('settings: the referral code, rating, sharing, the notices, the version', async ({ page, stand }) => {
  // The sharing step reads the clipboard from within the page, which the browser refuses without
  // this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Set on the context, not the page, because the store opens in a new page. The local answer
  // keeps the run independent of the network.
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>store</p>' }));
  const requests = watchRequests(page);
  await signIn(page, stand, DEMO);
  const tab = await openProfileTab(page);
  await segment(page, tab, 'usersetting');
  const labels = await tab.locator('.settings ion-item').evaluateAll((els) => els.map((e) => e.textContent?.trim()));
  expect(labels).toEqual([
    'دريافت خبرنامه',
    'دريافت اس ام اس تبلیغاتی',
    'ثبت کد معرف و دريافت تخفیف',
    'امتیاز به برنامه',
    'معرفی دوستان',
    'درباره ما',
    'پشتيبانی',
    'نگارش برنامه',
    'خروج از برنامه',
  ]);
  // text at the right, the icon at the row's end
  const row = tab.locator('.row-version');
  const rowBox = await boxOf(row);
  // Measured from the row's edges: in a row from 0 to 390 px the icon must start before 60, and
  // the label must end beyond 350.
  expect((await boxOf(row.locator('ion-icon'))).x).toBeLessThan(rowBox.x + 60);
  expect((await boxOf(row.locator('ion-label'))).x + (await boxOf(row.locator('ion-label'))).width).toBeGreaterThan(
    rowBox.x + rowBox.width - 40,
  );

  // the referral code of whoever introduced the user
  await tab.locator('.row-code').click();
  const codeDialog = alertTitled(page, 'ثبت کد معرف و دريافت تخفیف');
  await expect(codeDialog.locator('input')).toHaveAttribute('placeholder', 'کد معرف');
  await shot(page, 'profile-dialog-referral-code');
  // Lower case, a space and Persian digits on purpose; the check on the request below expects them
  // exactly as typed, so tidying the code is left to the service.
  await codeDialog.locator('input').fill('vm ۲۰۰۲۰۰');
  await codeDialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.locator('ion-alert .alert-title', { hasText: 'توجه' })).toBeVisible();
  await noOverlay(page);
  await shot(page, 'profile-referral-code-saved');
  await confirmAlert(page, 'کد تخفیف با موفقیت ثبت شد');
  expect(requests('submitDiscountCode').map((u) => u.searchParams.get('discountCode'))).toEqual(['vm ۲۰۰۲۰۰']);
  // a second one is refused by the service, with the call site of the profile tab
  await tab.locator('.row-code').click();
  await codeDialog.locator('input').fill('VM200200');
  await codeDialog.getByRole('button', { name: 'ذخیره' }).click();
  await confirmAlert(page, /M2702$/);

  // rating: the store page, outside the application
  const [store] = await Promise.all([page.context().waitForEvent('page'), tab.locator('.row-rate').click()]);
  // A new page may still be at its blank address when the event arrives, so the address is polled.
  await expect.poll(() => store.url()).toBe('https://play.google.com/store/apps/details?id=velmaran.user.app');
  await store.close();

  // sharing: without a share sheet in this browser, the message and links go to the clipboard
  await tab.locator('.row-share').click();
  // The shared link carries the host the application is served from, port included, so it is taken
  // from the stand.
  const host = new URL(stand.url).host;
  // Polled because writing to the clipboard is asynchronous and may end after the click returns.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(
      `اپلیکیشن مشاوره ولماران\n http://${host}/app \n\n https://play.google.com/store/apps/details?id=velmaran.user.app` +
        ' \n\n http://cafebazaar.ir/app/?id=velmaran.user.app&ref=share',
    );
  // Falling back to the clipboard must not be reported to the user as an error.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // about and support open the notice screen
  for (const entry of ['.row-about', '.row-help']) {
    await tab.locator(entry).click();
    await closeNotice(page);
  }

  // the version
  await tab.locator('.row-version').click();
  const version = alertTitled(page, 'نگارش برنامه');
  // The exact text, so a new version number in the application has to be entered here too.
  await expect(version.locator('.alert-message')).toHaveText('1.1.2');
  await shot(page, 'profile-version');
  await version.getByRole('button', { name: 'تایید' }).click();
  await expect(version).toHaveCount(0);
});

test('logout removes the stored login, and a restart lands on the sign-in screen without a renewal', async ({ page, stand }) => {
  const requests = watchRequests(page);
  await signIn(page, stand, DEMO);
  const tab = await openProfileTab(page);
  await segment(page, tab, 'usersetting');
  await noOverlay(page);
  // Marks the end of the requests so far; the check after logout looks only at those beyond it.
  const before = requests().length;
  await tab.locator('.row-logout').click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
  // Logging out sends nothing to the service itself; only a load of the balance is tolerated here.
  expect(requests().slice(before).filter((u) => u.searchParams.get('Op') !== 'accountBalance')).toEqual([]);
  // Capacitor's preferences are kept in `localStorage` under this prefix when running in a
  // browser.
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  // The login flag, the credentials and the token with their expiry times: a leftover could let
  // the next start sign in by itself.
  for (const key of ['hasLoggedIn', 'mobile', 'pass', 'pass_expire_time', 'token', 'token_expire_time']) {
    expect(keys).not.toContain(`CapacitorStorage.${key}`);
  }
  await shot(page, 'profile-logged-out');

  // Empties the recorder's own array, so that the check after the restart sees only new requests.
  requests().length = 0;
  await page.reload();
  await expect(page.locator('page-login ion-header .title')).toHaveText('ورود');
  await expect(page.locator('page-tabs')).toHaveCount(0);
  // Checked once the sign-in screen is up, when a renewal at start would already have been sent.
  expect(requests('createToken')).toEqual([]);
});

test('a picture from the gallery is shown at once, uploaded, and shown from the service after the next load', async ({ page, stand }) => {
  const mobile = '09135550003';
  await signIn(page, stand, mobile);
  const tab = await openProfileTab(page);
  await segment(page, tab, 'userprofile');
  await expect(tab.locator('.profile-picture')).toHaveCount(0);
  await noOverlay(page);

  await tab.locator('.picture-button').click();
  const sheet = page.locator('ion-action-sheet');
  // The wait is set up with the click for the chooser to be caught; Playwright then hands it over
  // instead of showing the system's dialog.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'انتخاب از گالری تصاوير' }).click()]);
  // a small JPEG
  const jpeg = Buffer.from(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/' +
      '2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAA' +
      'AAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AL+AD//Z',
    'base64',
  );
  // The file is handed over from memory, so nothing has to lie on the disk.
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(tab.locator('.profile-picture img')).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText('تصوير با موفقیت بارگزاری شد');
  // Polled because the picture is visible before the service has stored it.
  await expect.poll(() => userRow(stand, mobile).small_image).not.toBe('');
  await shot(page, 'profile-picture-uploaded');

  // Tapping the chosen segment again loads the profile, which replaces the local preview.
  await segment(page, tab, 'userprofile');
  const shown = tab.locator('.profile-picture img');
  // An address under `/upload/` comes from the service; a preview of the chosen file would not
  // have it.
  await expect(shown).toHaveAttribute('src', /\/upload\//);
  // the service's picture has come: the journey does not end with its request on the way
  await expect(shown).not.toHaveClass(/picture-hidden/);
});

/** The notice screen shows its text and closes by its close mark. */
async function closeNotice(page: Page): Promise<void> {
  const notice = page.locator('page-introduction');
  await expect(notice).toBeVisible();
  // An opened screen is not enough: its text has to have arrived as well.
  await expect(notice.locator('.notice')).not.toBeEmpty();
  // A loading overlay would cover the close button and take the click.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await notice.getByRole('button', { name: 'بستن' }).click();
  await expect(notice).toHaveCount(0);
}
