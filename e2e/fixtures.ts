import { test as base, expect, Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import type { Db } from '../server/src/context';
import { expectAccessible } from './axe';
import { expectTargets } from './targets';

const here = path.dirname(fileURLToPath(import.meta.url));
export const WWW = path.join(here, '.out', 'www');
export const SCREENS = path.join(here, '.out', 'screens');

export interface Sms {
  mobile: string;
  text: string;
}

/** A stand-in service on a free port with a fresh database, serving the application built for tests. */
export interface StandIn {
  url: string;
  db: Db;
  app: FastifyInstance;
  sms: Sms[];
  /** The last code texted to the number. */
  lastCode(mobile: string): string;
}

export const test = base.extend<{ stand: StandIn; consoleErrors: string[]; www: string }>({
  /** The folder of the application the stand-in serves: the build for tests unless a journey deploys its own. */
  www: [WWW, { option: true }],
  stand: async ({ www }, use) => {
    if (!fs.existsSync(path.join(www, 'index.html'))) throw new Error(`no application build in ${www}`);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-e2e-'));
    const sms: Sms[] = [];
    const { app, db } = await buildApp({
      dbFile: path.join(dir, 'velmaran.db'),
      wwwDir: www,
      settings: { uploadDir: path.join(dir, 'upload'), sms: (mobile, text) => sms.push({ mobile, text }) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const lastCode = (mobile: string) => {
      const last = [...sms].reverse().find((s) => s.mobile === mobile);
      if (!last) throw new Error(`no SMS to ${mobile}`);
      return last.text.match(/\d{5}/)![0];
    };
    await use({ url: `http://127.0.0.1:${port}`, db, app, sms, lastCode });
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  // Every journey fails on an error in the page's console. The errors are looked at before the
  // stand-in closes (it is set up first, so it goes last): a page still fetching its later chunks when
  // the journey ends would otherwise report the refused connections of a closed service.
  consoleErrors: [
    async ({ page, stand: _stand }, use) => {
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

type Scheme = 'light' | 'dark';

/**
 * Waits until nothing moves or fades but what runs for ever (spinners): a change of scheme recolours
 * through Ionic's transitions, and an overlay may be fading out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Saves a screenshot under e2e/.out/screens for a person to look at, runs axe-core over the same view
 * (no screen a journey shows may carry a serious or critical accessibility finding) and measures
 * every control on it (e2e/targets.ts). The same view is then shown in the other colour scheme,
 * photographed as `<name>.dark.png` (or `.light.png` in a dark journey) and looked at by axe again,
 * so that every screen is checked in light and in dark.
 */
export async function shot(page: Page, name: string, options: { axe?: boolean; targets?: boolean } = {}): Promise<void> {
  fs.mkdirSync(SCREENS, { recursive: true });
  // The screen once it has loaded: a loading box closes a while (up to 1.5 s) after what it waited for
  // is in, and axe would look at the box coming or going instead of the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(350); // let transitions settle
  await settled(page);
  await page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
  if (options.axe !== false) await expectAccessible(page, name);
  if (options.targets !== false) await expectTargets(page, name);
  const scheme: Scheme = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  const other: Scheme = scheme === 'dark' ? 'light' : 'dark';
  await page.emulateMedia({ colorScheme: other });
  try {
    await settled(page);
    await page.screenshot({ path: path.join(SCREENS, `${name}.${other}.png`) });
    if (options.axe !== false) await expectAccessible(page, `${name}.${other}`);
  } finally {
    await page.emulateMedia({ colorScheme: scheme });
    await settled(page);
  }
}

/**
 * The element's box, read once it is on screen. A modal's screen is in the page, its fields filled,
 * a moment before Ionic shows the modal: a box read then is none.
 */
export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box on screen`);
  return box;
}

/**
 * Goes back from a pushed screen with its back button, and waits until the screen has left. The tap
 * waits until the screen has come in, as a person waits for the slide to end: Ionic's back button does
 * nothing while its stack is still moving, and the screen below is hidden only once it has stopped.
 */
export async function tapBack(screen: Locator): Promise<void> {
  await expect(screen.locator('xpath=preceding-sibling::*[1]')).toBeHidden();
  await screen.locator('ion-back-button').click();
  await expect(screen).toHaveCount(0);
}

/** The page that is on top: the last ion-page that is not hidden. */
export function topPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Whether a response is the home tab's notice check. */
export function isNoticeProbe(url: string): boolean {
  const q = new URL(url).searchParams;
  return q.get('Func') === 'notification' && q.get('Op') === 'notification' && q.get('alarm') === '1';
}

/**
 * Signs in through the two sign-in screens, typing the code the service texted. The home tab then
 * checks for a notice and shows it: by default it is closed here, once the check has answered, so
 * that the journey starts on a bare tab screen; `notice: 'leave'` leaves it to the journey.
 */
export async function signIn(
  page: Page,
  stand: StandIn,
  mobile = '09121234567',
  options: { notice?: 'close' | 'leave' } = {},
): Promise<void> {
  await page.goto(stand.url);
  const field = page.locator('page-login input[name="username"]');
  await field.fill(mobile);
  await page.getByRole('button', { name: 'بعدی' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click();
  await expect(page.locator('page-login-validate')).toBeVisible();
  await expect.poll(() => stand.sms.filter((s) => s.mobile === mobile).length).toBeGreaterThan(0);
  await page.locator('page-login-validate ion-input input').fill(stand.lastCode(mobile));
  const probe = options.notice === 'leave' ? null : page.waitForResponse((r) => isNoticeProbe(r.url())).catch(() => null);
  await page.locator('page-login-validate').getByRole('button', { name: 'ورود' }).click();
  await expect(page.locator('page-tabs')).toBeVisible();
  const answered = await probe;
  if (!answered) return;
  const { code } = (await answered.json()) as { code: unknown };
  if (Number(code) !== 1) return;
  const notice = page.locator('ion-modal page-introduction');
  await expect(notice.locator('.notice')).not.toBeEmpty();
  await notice.locator('ion-header .close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}
