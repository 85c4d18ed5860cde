import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, shot, signIn, type StandIn } from './fixtures';

// What a hurried hand does: double taps on the buttons that send or spend, a form closed while its
// reply is still on its way, and the back key (Android's and the browser's) on pushed screens, modal
// screens and tab roots.

/** Holds the requests of one operation until `release`; `count` says how many were sent. */
function hold(page: Page, op: string) {
  const held: Route[] = [];
  let count = 0;
  let open = false;
  void page.route((url) => url.pathname.endsWith('/callService.php') && url.searchParams.get('Op') === op, async (route) => {
    count++;
    if (open) await route.continue();
    else held.push(route);
  });
  return {
    get count() {
      return count;
    },
    /** Lets the held requests go on to the service, and every later one too. */
    async release() {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** From the consultant's profile (a category and its list pushed before it), the paid question's rules accepted. */
async function stepOne(page: Page, consultant: string): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await page.locator('page-consultation .category-row', { hasText: 'مشاوره خانواده و ازدواج' }).click();
  await page.locator('page-consultation-list app-consultant-card', { hasText: consultant }).locator('.card-summary').click();
  const profile = page.locator('page-consultation-profile');
  await expect(profile.locator('.person-name')).toHaveText(consultant);
  await noOverlay(page);
  await profile.locator('.paid-question').click();
  await page.locator('page-make-question-warning .mark-submit').click();
  const form = page.locator('page-makeconsultation');
  await expect(form.locator('.consultant-name')).toHaveText(consultant);
  await noOverlay(page);
  return form;
}

function cashOf(stand: StandIn, mobile: string): number {
  return (stand.db.prepare('SELECT cash FROM users WHERE mobile = ?').get(mobile) as { cash: number }).cash;
}

test.use({ actionTimeout: 15_000 });

test('double taps send once and open one screen; a reply that comes after its form was closed closes nothing else', async ({ page, stand }) => {
  test.setTimeout(120_000);
  const mobile = '09137770011';
  await signIn(page, stand, mobile);
  const form = await stepOne(page, 'دکتر مریم رضایی');

  // step 1's check mark, tapped twice while the account is checked: one check, one top-up
  const checks = hold(page, 'checkPayment');
  await form.locator('.mark-submit').dblclick();
  await expect.poll(() => checks.count).toBe(1);
  await checks.release();
  const pay = page.locator('page-pay');
  await expect(pay.locator('ion-input input')).toHaveValue('15000');
  await noOverlay(page);
  expect(checks.count).toBe(1);
  await expect(pay).toHaveCount(1);

  // the bank button, tapped twice: one payment prepared, one bank page
  const banks: Page[] = [];
  page.context().on('page', (p) => banks.push(p));
  const prepared = hold(page, 'prepareToPayOnline');
  await pay.locator('.to-bank').dblclick();
  await expect.poll(() => prepared.count).toBe(1);
  await prepared.release();
  await expect.poll(() => banks.length).toBe(1);
  await expect(pay).toHaveCount(0);
  expect(prepared.count).toBe(1);
  const bank = banks[0];
  await bank.waitForLoadState();
  await bank.getByRole('button', { name: 'پرداخت' }).click();
  await expect(bank.locator('.ok')).toHaveText('پرداخت با موفقیت انجام شد');
  await bank.close();
  expect(cashOf(stand, mobile)).toBe(15000);
  expect(banks).toHaveLength(1);

  // confirmed again with the credit, tapped twice: one check, one second step
  await expect(form).toHaveCount(1);
  await form.locator('.mark-submit').dblclick();
  await expect.poll(() => checks.count).toBe(2);
  const step2 = page.locator('page-makeconsultation2');
  await expect(step2.locator('.booking')).toHaveText('درخواست 15 دقیقه مشاوره با هزينه 15000 تومان');
  await expect(form).toHaveCount(0);
  await expect(step2).toHaveCount(1);
  expect(checks.count).toBe(2);
  await noOverlay(page);
  await step2.locator('.field-question textarea').fill('اختلاف نظر درباره محل زندگی');
  await step2.locator('.mark-submit').click();
  const chat = page.locator('ion-modal page-chat-pay');
  await expect(chat.locator('.consultant-name')).toHaveText('دکتر مریم رضایی');
  await noOverlay(page);

  // a follow-up whose reply comes only after the user gave up and closed its form
  await chat.locator('ion-footer .add-text').click();
  const more = page.locator('page-more-question');
  await expect(more).toBeVisible();
  await more.locator('ion-textarea textarea').fill('پیامی که دیر رسید');
  const texts = hold(page, 'moreQuestion');
  await more.locator('.mark-submit').click();
  await expect.poll(() => texts.count).toBe(1);
  await noOverlay(page); // the overlay gives up after its time limit
  await more.locator('.mark-dismiss').click();
  await expect(more).toHaveCount(0);
  // the conversation's modal tells if anything starts to close it
  const modal = page.locator('ion-modal', { has: page.locator('page-chat-pay') });
  await modal.evaluate((m) => {
    (window as unknown as { closing: number }).closing = 0;
    m.addEventListener('ionModalWillDismiss', () => (window as unknown as { closing: number }).closing++);
  });
  const answered = page.waitForResponse((r) => r.url().includes('Op=moreQuestion'));
  await texts.release();
  expect((await (await answered).json()).code).toBe(1);
  // let the page act on the reply, then look: the conversation below is still open and shown
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { closing: number }).closing)).toBe(0);
  await expect(chat.locator('.consultant-name')).toBeVisible();
  await shot(page, 'late-reply-conversation-stays');
  // and it still works: its own close button closes it
  await chat.locator('ion-header .close').click();
  await expect(chat).toHaveCount(0);
});

test('the back key pops a pushed screen, closes a modal first, and on a tab root leaves; the browser back does the same', async ({ page, stand }) => {
  await signIn(page, stand, '09137770012');
  const androidBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const tabBar = page.locator('ion-tab-bar');
  const list = page.locator('page-consultation-list');

  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const category = page.locator('page-consultation .category-row').first();
  await expect(category).toBeVisible();

  // Android's key on a pushed screen goes back to the tab's root
  await category.click();
  await expect(list.locator('app-consultant-card').first()).toBeVisible();
  await expect(tabBar).toBeHidden();
  await noOverlay(page);
  await androidBack();
  await expect(list).toHaveCount(0);
  await expect(tabBar).toBeVisible();
  await expect(page.locator('page-consultation .category-row').first()).toBeVisible();

  // with a modal screen over the pushed one, the key closes the modal and leaves the screen below
  await category.click();
  await noOverlay(page);
  await list.locator('app-consultant-card .free-question').first().click();
  const rules = page.locator('page-make-question-warning');
  await expect(rules).toBeVisible();
  await noOverlay(page);
  await androidBack();
  await expect(rules).toHaveCount(0);
  await expect(list).toBeVisible();
  await shot(page, 'back-key-modal-closed');

  // the browser's back pops the pushed screen instead of leaving the application
  const app = page.url();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(tabBar).toBeVisible();
  expect(page.url()).toBe(app);

  // on a tab root Android's key has nothing to pop: it leaves the application (a browser stays)
  await androidBack();
  await expect(page.locator('page-consultation .category-row').first()).toBeVisible();
  await expect(tabBar).toBeVisible();
  await shot(page, 'back-key-tab-root');

  // and the browser's back from a tab root leaves it
  await page.goBack();
  await expect.poll(() => page.url()).not.toBe(app);
});
