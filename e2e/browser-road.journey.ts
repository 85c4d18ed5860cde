import { test, expect, signIn } from './fixtures';

// A whole road as a browser user has it: with the service worker installed and in charge of the page.
// The other journeys (but the installable ones) block the worker, so that every request they route
// reaches the page's own handlers.
test.use({ serviceWorkers: 'allow' });

test('with the worker in charge, as a browser has it: sign-in, the feed, and a free question', async ({ page, stand }) => {
  test.setTimeout(120_000);
  const mobile = '09351120009';
  await page.goto(stand.url);
  await expect(page.locator('page-login')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? 'no worker yet')).toMatch(/\/ngsw-worker\.js$/);
  const replies: { op: string | null; viaWorker: boolean }[] = [];
  page.on('response', (r) => {
    if (r.url().includes('callService.php')) replies.push({ op: new URL(r.url()).searchParams.get('Op'), viaWorker: r.fromServiceWorker() });
  });
  // signing in starts the application again, now from the worker
  await signIn(page, stand, mobile);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? 'no worker')).toMatch(/\/ngsw-worker\.js$/);

  // the feed
  const feed = page.locator('page-home .feed-row');
  await expect(feed).toHaveCount(10);
  await expect(feed.first()).not.toBeEmpty();

  // a free question, from the consultation tab through the rules
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await page.locator('page-consultation .category-row').first().click();
  const consultant = page.locator('page-consultation-list app-consultant-card').filter({ hasText: 'نرگس موسوی' });
  await consultant.locator('.free-question').click();
  const rules = page.locator('page-make-question-warning');
  await expect(rules.locator('.rules')).toContainText('پرسش');
  await rules.locator('.mark-submit').click();
  const form = page.locator('page-make-free-question');
  await expect(form.locator('.field-mobile input')).toHaveValue(mobile);
  await form.locator('.field-question textarea').fill('دخترم شب ها دیر می خوابد و صبح ها خسته است؛ چه کنم؟');
  await form.locator('.mark-submit').click();
  const sent = page.locator('ion-alert');
  await expect(sent.locator('.alert-message')).toContainText('سوال با موفقيت ثبت شد');
  await sent.getByRole('button', { name: 'تایید' }).click();
  await expect(form).toHaveCount(0);
  const stored = stand.db.prepare('SELECT consultant_uid, mobile FROM questions ORDER BY cst_id DESC LIMIT 1').get();
  expect(stored).toEqual({ consultant_uid: 1003, mobile });

  // every reply of the service came to the page through the worker
  expect(replies.map((r) => r.op)).toEqual(expect.arrayContaining(['homePageList', 'makeQuestion']));
  expect(replies.filter((r) => !r.viaWorker)).toEqual([]);
});
