/*
 * Swaps parts of chosen service replies for awkward content on their way to the page, then walks
 * through the screens by tapping and checks that the application holds up. Each journey registers
 * its rewrites before signing in, so the altered reply is in place whenever the page first asks
 * for it. The two link journeys note the page's address after sign-in and compare with it after
 * their taps. The long-word journey measures element boxes and scroll widths against the viewport
 * instead.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack, boxOf } from './fixtures';
import { DEMO_MOBILE } from '../server/src/families/session';
import { noOverlay } from './conversation';

// What only a browser shows of a service that sends odd texts: links in its markup (a script address
// in the rules, a relative address in a conversation) and words longer than the screen is wide.

type Reply = Record<string, unknown>;

/** Rewrites the service's replies to `op` (`func` when two families share the name) on their way to the page. */
async function rewrite(page: Page, op: string, change: (reply: Reply) => void, func?: string): Promise<void> {
  // Calls that miss any of these conditions pass through untouched, so several rewrites with
  // different `op` values can stand side by side on one page.
  await page.route(
    (url) =>
      url.pathname.endsWith('/callService.php') &&
      url.searchParams.get('Op') === op &&
      (!func || url.searchParams.get('Func') === func),
    async (route) => {
      // The request still reaches the service and has its effects there; only the answer is
      // altered.
      const response = await route.fetch();
      const reply = (await response.json()) as Reply;
      // `change` must edit the object in place, since its return value is ignored.
      change(reply);
      // Passing `response` along keeps the original status and headers; only the body is replaced.
      await route.fulfill({ response, body: JSON.stringify(reply) });
    },
  );
}

/** Whether the application is still the page: its address is where it started, its tab screen is there. */
async function stillTheApplication(page: Page, start: string): Promise<void> {
  // Compares the path alone, so a changed query or fragment does not count as leaving. Following
  // `rules.html` would change the path and fail here.
  expect(new URL(page.url()).pathname).toBe(new URL(start).pathname);
  await expect(page.locator('page-tabs')).toHaveCount(1);
}

/** How far the page scrolls sideways in its top screen's content (0: not at all). */
async function sidewaysScroll(page: Page, screen: string): Promise<number> {
  // The function runs inside the browser and cannot see this scope, so the screen's selector
  // travels as an argument.
  return page.evaluate((selector) => {
    // `ion-content` scrolls an element inside its shadow root, so overflow there would not show in
    // the document's own width.
    const content = document.querySelector(`${selector} ion-content`) as HTMLElement & { shadowRoot: ShadowRoot };
    const scroller = content.shadowRoot.querySelector('.inner-scroll') as HTMLElement;
    // Takes the worse of the two overflows: content 500 wide in a 390 wide scroller gives 110 even
    // when the document itself fits. The scroller's difference is never below 0, so neither is the
    // result.
    return Math.max(scroller.scrollWidth - scroller.clientWidth, document.documentElement.scrollWidth - window.innerWidth);
  }, screen);
}

/**
 * The copies are joined without a space, which leaves ordinary wrapping no place to break the
 * line.
 */
const LONG_WORD = 'روانشناسی'.repeat(2_000);

// Limits each single action, so a tap on something covered or missing fails at that step instead
// of using up the whole test's time.
test.use({ actionTimeout: 15_000 });

test('a script address in the rules does nothing, and every later tap still registers', async ({ page, stand }) => {
  await rewrite(page, 'questionWarrning', (reply) => {
    reply['output'] = `<p>پیش از پرسش بخوانید: <a href="javascript:void(0)">قوانین کامل</a> و <a href="rules.html">راهنما</a></p>`;
  });
  await signIn(page, stand, DEMO_MOBILE);
  const start = page.url();
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await page.locator('page-consultation .category-row').first().click();
  await page.locator('page-consultation-list app-consultant-card .free-question').first().click();
  const rules = page.locator('page-make-question-warning');
  await expect(rules.locator('.rules a').first()).toHaveText('قوانین کامل');
  await noOverlay(page);

  await rules.locator('.rules a', { hasText: 'قوانین کامل' }).click();
  await rules.locator('.rules a', { hasText: 'راهنما' }).click();
  await stillTheApplication(page, start);
  // the × closes the rules, and the tab bar and the rows answer again
  await rules.locator('.mark-dismiss').click();
  // Waits until the rules are gone, so that the next tap is meant for the list beneath them.
  await expect(page.locator('page-make-question-warning')).toHaveCount(0);
  await tapBack(page.locator('page-consultation-list'));
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('ion-tab-button[data-tab="siteContent"]').click();
  await page.locator('page-site-content .category-row').first().click();
  await expect(page.locator('page-category-type')).toBeVisible();
});

test('a link in a conversation never replaces the application; a web address opens outside it', async ({ page, stand }) => {
  const markup =
    '<p>سلام، <a href="help/faq">راهنمای سایت</a>، <a href="/">آغاز</a> و <a href="https://example.org/guide">راهنمای بیرونی</a></p>';
  await rewrite(page, 'questionSpecification', (reply) => {
    const question = reply['question'] as Reply | undefined;
    // Only the question's text is replaced; a reply without a question goes through as it came.
    if (question) question['question'] = markup;
  }, 'question');
  await signIn(page, stand, DEMO_MOBILE);
  const start = page.url();
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  await tab.locator('.question-row', { hasText: 'مشاوره رایگان' }).first().click();
  const chat = page.locator('page-chat');
  const question = chat.locator('.from-user .message-text').first();
  // Proves that the rewritten markup arrived with its three links intact, without which the taps
  // below would show nothing.
  await expect(question.locator('a')).toHaveCount(3);
  await noOverlay(page);
  await shot(page, 'bad-service-chat-links');

  await question.locator('a', { hasText: 'راهنمای سایت' }).click();
  await question.locator('a', { hasText: 'آغاز' }).click();
  await stillTheApplication(page, start);
  await expect(chat).toBeVisible();

  // Set on the context because the link opens a new page, which a route on `page` would not cover.
  // The answer is made here, so the journey needs no outside network.
  await page.context().route('https://example.org/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>راهنما</p>' }));
  // The wait starts together with the click; started afterwards, it could miss the new page.
  const [outside] = await Promise.all([page.context().waitForEvent('page'), question.locator('a', { hasText: 'راهنمای بیرونی' }).click()]);
  // A new page can still report a blank address when it is announced, hence the polling.
  await expect.poll(() => outside.url()).toBe('https://example.org/guide');
  await stillTheApplication(page, start);
  await expect(chat).toBeVisible();
  // the application and the web address, nothing for the other links
  expect(page.context().pages().map((p) => p.url())).toEqual([page.url(), 'https://example.org/guide']);
});

test('a word longer than the screen breaks inside its box: no sideways scroll, no line past the edges', async ({ page, stand }) => {
  await rewrite(page, 'consultation_list', (reply) => {
    const rows = reply['category'];
    // Only the first consultant gets the long words; the other rows keep their own texts.
    if (Array.isArray(rows) && rows[0]) Object.assign(rows[0] as Reply, { education_name: LONG_WORD, lang_far_course: LONG_WORD });
  });
  await rewrite(page, 'consultation_specification', (reply) => {
    const profile = reply['profile'] as Reply | undefined;
    if (profile) Object.assign(profile, { education_name: LONG_WORD, lang_far_course: LONG_WORD, pn_name: LONG_WORD });
  });
  await signIn(page, stand, DEMO_MOBILE);
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await page.locator('page-consultation .category-row').first().click();
  const card = page.locator('page-consultation-list app-consultant-card').first();
  await expect(card.locator('.card-line').first()).toContainText('روانشناسی');
  await noOverlay(page);
  await shot(page, 'bad-service-long-word-card', { axe: false });
  const width = page.viewportSize()!.width;
  // `all()` does not wait for elements, so it relies on the card having been seen filled above.
  for (const line of await card.locator('.card-line, .card-name').all()) {
    const box = (await boxOf(line));
    // Both edges count: on a 390 wide screen, a box at 16 with width 358 ends at 374 and passes.
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  expect(await sidewaysScroll(page, 'page-consultation-list')).toBe(0);

  // the paid forms: the consultant's header with the long words, then the choices
  const paid = page.locator('page-consultation-list app-consultant-card').filter({ has: page.locator('.paid-question') }).first();
  // The first card offering a paid question need not be the first row; the long words on its form
  // come from the rewritten profile.
  await paid.locator('.paid-question').click();
  await page.locator('page-make-question-warning .mark-submit').click();
  const form = page.locator('page-makeconsultation');
  await expect(form.locator('.line').first()).toContainText('روانشناسی');
  await noOverlay(page);
  await shot(page, 'bad-service-long-word-paid-form', { axe: false });
  expect(await sidewaysScroll(page, 'page-makeconsultation')).toBe(0);
  const header = (await boxOf(form.locator('app-consultant-header')));
  // Content sticking out on the side where scrolling begins adds nothing to the scroll width, so
  // the header's edges are checked as well.
  expect(header.x).toBeGreaterThanOrEqual(0);
  expect(header.x + header.width).toBeLessThanOrEqual(width);
});
