import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, boxOf, expect, shot, signIn, WWW } from './fixtures';
import { deployChangedBuild, offlineReady } from './service-worker';

// The stand-in serves a deployment of its own, which the journey replaces by a changed build.
const test = base.extend({
  www: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-www-'));
    fs.cpSync(WWW, dir, { recursive: true });
    await use(dir);
    fs.rmSync(dir, { recursive: true, force: true });
  },
});
test.use({ serviceWorkers: 'allow' });

const READY = 'نسخه جدید آماده است';
const BUTTON = 'به\u200cروزرسانی';


test('a second deployment shows the update line over the tabs, covering nothing, and its button reloads onto the new version', async ({ page, context, stand, www }) => {
  await signIn(page, stand);
  await offlineReady(page);
  await expect(page.locator('.update-line')).toHaveCount(0);

  deployChangedBuild(www, 'second');
  // The next start learns of the new build; the page stays on the version it runs.
  await page.reload();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  const line = page.locator('.update-line');
  await expect(line.locator('.update-line-text')).toHaveText(READY, { timeout: 45_000 });
  const button = line.getByRole('button', { name: BUTTON });
  await expect(button).toHaveText(BUTTON);
  expect(await page.locator('html').getAttribute('data-build')).toBeNull();

  // The home tab's header moves down under the line; the tab bar keeps its place.
  const lineBox = await boxOf(line);
  const header = await boxOf(page.locator('page-home ion-header app-segment-bar'));
  expect(header.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
  const bar = await boxOf(page.locator('page-tabs ion-tab-bar'));
  expect(bar.y + bar.height).toBeLessThanOrEqual(844);
  expect(bar.y).toBeGreaterThan(lineBox.y + lineBox.height);
  const target = await boxOf(button);
  expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
  // Persian, right to left: the text on the right, the button on its left.
  const text = await boxOf(line.locator('.update-line-text'));
  expect(text.x).toBeGreaterThan(target.x + target.width);
  expect(await line.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Vazirmatn');
  await shot(page, 'update-line');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'update-line-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  // With the offline line too: one under the other, the header under both.
  await context.setOffline(true);
  const offline = await boxOf(page.locator('.offline-line-text'));
  const under = await boxOf(line);
  expect(under.y).toBeGreaterThanOrEqual(offline.y + offline.height);
  const headerOffline = await boxOf(page.locator('page-home ion-header app-segment-bar'));
  expect(headerOffline.y).toBeGreaterThanOrEqual(under.y + under.height);
  await shot(page, 'update-line-offline');
  await context.setOffline(false);
  await expect(page.locator('.offline-line-text')).toHaveCount(0);

  // Over a modal screen too: its header moves down as well.
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  const profile = page.locator('page-user-profile');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await profile.locator('[role="tab"][data-segment="usersetting"]').click();
  await profile.locator('.row-about').click();
  const notice = page.locator('ion-modal page-introduction');
  await expect(notice.locator('.notice')).not.toBeEmpty();
  const close = await boxOf(notice.getByRole('button', { name: 'بستن' }));
  expect(close.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
  await shot(page, 'update-line-modal');
  await notice.getByRole('button', { name: 'بستن' }).click();
  await expect(notice).toHaveCount(0);

  // The tap moves the page onto the new version.
  const reloaded = page.waitForEvent('load');
  await button.click();
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-build', 'second');
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  await expect(page.locator('.update-line')).toHaveCount(0);
});
