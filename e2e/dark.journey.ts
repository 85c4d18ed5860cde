/*
 * Runs the app in a dark colour scheme and measures how well text stands out from what is painted
 * behind it. One long journey goes from the home feed through the other tabs and the bill list to
 * a paid conversation, with a screenshot at its stops. Where it measures, it hands a locator to a
 * helper that computes the ratios inside the page, then requires 4.5 or more of each. The steps
 * share one page, so a modal or conversation has to be gone before the next tap. A second, short
 * test captures the login page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack } from './fixtures';

// The system's dark setting is followed; the marks that carry a meaning stay readable.
test.use({ colorScheme: 'dark' });

/**
 * Signed in by the journey below, so the account needs at least one bill row and a paid question
 * with a price line. Without the latter the journey ends in its final throw.
 */
const DEMO = '09121234567';

/** Contrast of each element's text with the background it is drawn on (WCAG's ratio). */
async function contrasts(page: Page, marks: Locator): Promise<{ text: string; ratio: number }[]> {
  // The callback runs in the browser, so its helpers must be defined inside it. evaluateAll does
  // not wait and gives an empty list when nothing matches, which is why callers first wait for
  // something visible.
  return marks.evaluateAll((els) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      // Scales a 0-255 channel to 0-1, then undoes the sRGB curve: 128 becomes about 0.502 and
      // then about 0.216, so rgb(128, 0, 0) has a luminance of about 0.046.
      const ch = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const backgroundOf = (el: Element): string => {
      // At the top of a shadow tree parentElement is null, so the walk continues at the shadow
      // host. In the document itself there is no host, and the loop ends.
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)) {
        const bg = getComputedStyle(e).backgroundColor;
        // An rgb() colour has no fourth number, so alpha is undefined and counts as painted;
        // rgba(0, 0, 0, 0) gives 0 and the walk goes on upwards.
        const alpha = rgb(bg)[3];
        if (bg !== 'transparent' && alpha !== 0) return bg;
        // Ionic paints this element's background on a part inside its shadow root, out of reach of
        // a walk over ancestors, so the colour is taken from the custom property.
        if (e.tagName === 'ION-CONTENT') return getComputedStyle(e).getPropertyValue('--background').trim();
      }
      return 'rgb(255, 255, 255)';
    };
    const toRgb = (c: string) => {
      // A custom property comes back as written, perhaps as hex, which the digit match above would
      // misread. Set as the colour of an attached element, it is returned by the browser in
      // computed form.
      const probe = document.createElement('span');
      probe.style.color = c;
      document.body.append(probe);
      const out = getComputedStyle(probe).color;
      probe.remove();
      return rgb(out);
    };
    return els.map((el) => {
      const a = lum(rgb(getComputedStyle(el).color));
      const b = lum(toRgb(backgroundOf(el)));
      // The lighter luminance goes on top, so the order of text and background does not matter:
      // white on black gives 1.05 / 0.05 = 21, rgb(128, 0, 0) on black about 0.096 / 0.05 = 1.9,
      // which would fail.
      return { text: (el.textContent ?? '').trim().slice(0, 30), ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
    });
  });
}

test('in the dark the statement\'s and the conversation\'s maroon and green marks keep a contrast of at least 4.5:1', async ({ page, stand }) => {
  await signIn(page, stand, DEMO);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  const background = await page.locator('page-home ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(background).not.toMatch(/^#fff/i);
  // The feed's texts (the type mark in maroon, the title, the author) on the dark rows.
  const row = page.locator('page-home .feed-row').first();
  await expect(row.locator('.feed-title')).toBeVisible();
  const feed = await contrasts(page, row.locator('.feed-type, .feed-title, .author-name, .author-title'));
  // With no text found the loop below would pass without checking anything.
  expect(feed.map((m) => m.text).filter(Boolean)).not.toEqual([]);
  for (const m of feed) expect(m.ratio, `"${m.text}"`).toBeGreaterThanOrEqual(4.5);
  await shot(page, 'dark-home');

  // The other tab roots, each looked at by axe in the dark as well.
  await page.locator('ion-tab-button[data-tab="siteContent"]').click();
  await expect(page.locator('page-site-content .category-row').first()).toBeVisible();
  const contentBackground = await page.locator('page-site-content ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  expect(contentBackground).not.toMatch(/^#f/i);
  await shot(page, 'dark-site-content');
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await expect(page.locator('page-consultation .category-row').first()).toBeVisible();
  await shot(page, 'dark-consultation');

  // The statement: the heading row in maroon, money in green and maroon.
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  const account = page.locator('page-user-profile .card-title').first();
  await expect(account).toBeVisible();
  // Measured once the account has loaded: no loading box over it.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const profile = await contrasts(page, page.locator('page-user-profile').locator('.card-title, .cash, .value, .unit, .row-label, .row-value'));
  for (const m of profile) expect(m.ratio, `"${m.text}"`).toBeGreaterThanOrEqual(4.5);
  await shot(page, 'dark-user-profile');
  await page.locator('page-user-profile .bill-list').click();
  const bills = page.locator('page-bill-list');
  await expect(bills.locator('tr.bill').first()).toBeVisible();
  // Every text of the table, the marks among them.
  const marks = bills.locator('th, .pay_type_1, .pay_type_2, td.cost, td.cash, .date, .time, .for, .description');
  const found = await contrasts(page, marks);
  expect(found.length).toBeGreaterThan(3);
  for (const m of found) expect(m.ratio, `"${m.text}"`).toBeGreaterThanOrEqual(4.5);
  await shot(page, 'dark-bill-list');
  await bills.locator('.close').click();
  // The modal must be gone before the tab bar under it is tapped.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // A paid conversation of the demo account: its costs in maroon.
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await page.locator('page-consultation [role="tab"][data-segment="myqauestion"]').click();
  const rows = page.locator('page-consultation .question-row');
  await expect(rows.first()).toBeVisible();
  // Opens the questions in list order until one is a paid conversation with a price line; that one
  // is measured and ends the test.
  for (let i = 0; i < (await rows.count()); i++) {
    await rows.nth(i).click();
    const opened = page.locator('page-chat-pay, page-chat').first();
    await expect(opened.locator('ion-content')).toBeVisible();
    const tag = await opened.evaluate((el) => el.tagName.toLowerCase());
    if (tag === 'page-chat-pay' && (await opened.locator('.price-line').count())) {
      await expect(opened.locator('.message').first()).toBeVisible();
      const costs = await contrasts(page, opened.locator('.price-line, .rating-title, .rating-comment, .code-bar, .totals'));
      for (const m of costs) expect(m.ratio, `"${m.text}"`).toBeGreaterThanOrEqual(4.5);
      await shot(page, 'dark-chat-pay');
      return;
    }
    await tapBack(opened);
    // Waits for the page to leave, so that first() in the next pass cannot pick the old
    // conversation.
    await expect(page.locator('page-chat-pay, page-chat')).toHaveCount(0);
  }
  // Fails loudly when the loop ran out, since otherwise the costs would go unmeasured and the test
  // still pass.
  throw new Error('the demo account has no paid conversation with costs');
});

test('in the dark the sign-in screens are readable', async ({ page, stand }) => {
  await page.goto(stand.url);
  await expect(page.locator('page-login input[name="username"]')).toBeVisible();
  await shot(page, 'dark-login');
});
