import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect, signIn, boxOf } from './fixtures';

/** The built chunk whose code holds `marker`, and every chunk it imports statically (main left out). */
function chunksWith(www: string, marker: string): string[] {
  const scripts = fs.readdirSync(www).filter((f) => /^chunk-.*\.js$/.test(f));
  const first = scripts.find((f) => fs.readFileSync(path.join(www, f), 'utf8').includes(marker));
  if (!first) throw new Error(`no chunk holds ${marker}`);
  const found = new Set<string>();
  const walk = (name: string) => {
    if (found.has(name)) return;
    found.add(name);
    const code = fs.readFileSync(path.join(www, name), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/(chunk-[^"']+\.js)["']/g)) walk(m[1]);
  };
  walk(first);
  return [...found];
}

// Each journey here ends once the network is quiet: a start's later requests (the alerts' code, the
// notice probe) still under way when the page closes would keep the stand-in from closing for a while.

/** What marks the sign-in screen's chunk (its component's selector), the loading overlay's and the alert's (their style). */
const LOGIN = 'selectors:[[`page-login`]]';
const LOADING = '.sc-ion-loading-md-h{';
const ALERT = '.sc-ion-alert-md-h{';
/** What marks the list item's chunk (a rule of its style, in its shadow tree). */
const ITEM = ':host(.item-lines-full){--border-width:0 0 1px 0}';
/** What marks the chunks of Ionic's input, button, buttons bar and title (a rule of the style or a message of each). */
const INPUT = '.sc-ion-input-md-h{';
const BUTTON = '[ion-button] - Form with selector';
const BUTTONS = '.sc-ion-buttons-md-h{';
const TITLE = ':host(.title-small) .toolbar-title{white-space:normal}';

/** A first screen's chunks as index.html's preload lists them: asked for at once, and once main has arrived. */
interface Preload {
  now: string[];
  afterMain: string[];
}

function preloadLists(www: string): { in: Preload; out: Preload } {
  const html = fs.readFileSync(path.join(www, 'index.html'), 'utf8');
  const lists = /var l=(\{.*?\}),s;/.exec(html);
  if (!lists) throw new Error('index.html has no preload lists');
  return JSON.parse(lists[1]);
}

/**
 * Holds main's response back until index.html is parsed (its inline scripts have run) and notes the
 * chunks the page has asked to preload by then, beside main. Answers them, and every chunk asked for,
 * in order.
 */
async function holdMain(page: Page): Promise<{ beside: () => string[]; asked: string[] }> {
  const asked: string[] = [];
  page.on('request', (r) => {
    const name = path.basename(new URL(r.url()).pathname);
    if (name.startsWith('chunk-')) asked.push(name);
  });
  let beside: string[] = [];
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await expect.poll(() => page.evaluate(() => document.readyState).catch(() => 'loading')).not.toBe('loading');
    beside = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (l) => new URL(l.href).pathname.split('/').pop() ?? ''));
    await route.continue();
  });
  return { beside: () => beside, asked };
}

/** The chunk of the navigation's swipe-back gesture, which main asks for itself once the root is built. */
const SWIPE_BACK = 'createSwipeBackGesture';

test('a start without a stored login asks for the small chunks of the sign-in screen beside main, its large ones once main has arrived and before main has run, the alerts once it is drawn', async ({ page, stand, www }) => {
  const wanted = chunksWith(www, LOGIN);
  const alert = chunksWith(www, ALERT)[0];
  const swipe = chunksWith(www, SWIPE_BACK)[0];
  const { now, afterMain } = preloadLists(www).out;
  expect([...now, ...afterMain].sort()).toEqual([...wanted].sort());
  // The largest of them wait for main.
  const size = (f: string) => zlib.gzipSync(fs.readFileSync(path.join(www, f)), { level: 9 }).length;
  expect(afterMain.length).toBeGreaterThan(0);
  expect(afterMain).toContain([...wanted].sort((a, b) => size(b) - size(a))[0]);
  const { beside, asked } = await holdMain(page);
  const all: string[] = [];
  page.on('request', (r) => all.push(path.basename(new URL(r.url()).pathname)));
  await page.goto(stand.url);
  await expect(page.locator('page-login ion-header .title')).toHaveText('ورود');
  expect(now.filter((c) => !beside().includes(c))).toEqual([]);
  expect(beside().filter((c) => afterMain.includes(c))).toEqual([]);
  // Once main has arrived, before what main asks for itself when it has run.
  await expect.poll(() => asked).toContain(swipe);
  expect(afterMain.filter((c) => !asked.slice(0, asked.indexOf(swipe)).includes(c))).toEqual([]);
  // The alerts' code is not the screen's: asked for once it is drawn, before the first press.
  expect(wanted).not.toContain(alert);
  await expect.poll(() => all).toContain(alert);
  await page.locator('page-login').getByRole('button', { name: 'بعدی' }).click();
  await expect(page.locator('ion-alert')).toContainText('حداقل طول شماره موبايل می بایست 11 رقم باشد');
  await page.waitForLoadState('networkidle');
});

test('a start with a stored login asks for the feed loading overlay once main has arrived, and neither the sign-in screen nor plugin web code', async ({ page, stand, www }) => {
  await signIn(page, stand);
  const overlay = chunksWith(www, LOADING);
  const signInCode = chunksWith(www, LOGIN);
  const { now, afterMain } = preloadLists(www).in;
  expect([...now, ...afterMain].sort()).toEqual([...overlay].sort());
  const { beside, asked } = await holdMain(page);
  const all: string[] = [];
  page.on('request', (r) => all.push(path.basename(new URL(r.url()).pathname)));
  await page.reload();
  await expect(page.locator('page-home .feed-row').first()).toBeVisible();
  // The stored login, the connection and the splash screen are read without the plugins' web code.
  const pluginWebCode = ['mozConnection', 'SplashScreenWeb', 'this.group=`CapacitorStorage`'].map((m) => chunksWith(www, m)[0]);
  expect(all.filter((f) => pluginWebCode.includes(f))).toEqual([]);
  await page.waitForLoadState('networkidle');
  expect(now.filter((c) => !beside().includes(c))).toEqual([]);
  expect(beside().filter((c) => afterMain.includes(c) || signInCode.includes(c))).toEqual([]);
  expect(overlay.filter((c) => !asked.includes(c))).toEqual([]);
});

test('a start with a stored login sends the renewal and then the feed\'s first page while main is still on its way, each once', async ({ page, stand }) => {
  await signIn(page, stand);
  const service: string[] = [];
  const feedTokens: (string | null)[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.endsWith('/callService.php')) return;
    service.push(`${url.searchParams.get('Func')}/${url.searchParams.get('Op')}`);
    if (url.searchParams.get('Op') === 'homePageList') feedTokens.push(url.searchParams.get('token'));
  });
  let beforeMain: string[] = [];
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await expect.poll(() => service).toContain('item/homePageList');
    beforeMain = [...service];
    await route.continue();
  });
  await page.reload();
  await expect(page.locator('page-home .feed-row').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(beforeMain).toEqual(['userRegister/createToken', 'item/homePageList']);
  // The application took both replies: each request went once, the feed with the renewed token.
  expect(service.filter((s) => s === 'userRegister/createToken' || s === 'item/homePageList')).toEqual(beforeMain);
  const renewed = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null'));
  expect(feedTokens).toEqual([renewed]);
  // The feed's loading overlay still came and went.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
});

test('the sign-in screen needs no list item: its field draws the line itself, and a tap anywhere on it goes to the number', async ({ page, stand, www }) => {
  const item = chunksWith(www, ITEM)[0];
  const asked: string[] = [];
  page.on('request', (r) => asked.push(path.basename(new URL(r.url()).pathname)));
  await page.goto(stand.url);
  const field = page.locator('page-login .field');
  await expect(field.locator('input')).toBeVisible();
  const line = await field.evaluate((el) => {
    const style = getComputedStyle(el);
    return { width: style.borderBottomWidth, style: style.borderBottomStyle };
  });
  expect(line).toEqual({ width: '1px', style: 'solid' });
  // The line spans the content's width, as the code screen's item does.
  const box = (await field.boundingBox())!;
  expect([box.x, box.x + box.width]).toEqual([16, 374]);
  // Its left end, beside no text, and its label both focus the number.
  for (const [x, y] of [
    [box.x + 4, box.y + box.height / 2],
    [box.x + box.width - 20, box.y + 12],
  ]) {
    await page.locator('page-login .hint').click();
    await page.mouse.click(x, y);
    await expect(field.locator('input')).toBeFocused();
  }
  await page.waitForLoadState('networkidle');
  expect(asked).not.toContain(item);
});

test('the sign-in screen fetches no field component: its number field is a plain input named by its label that takes eleven characters, no corrections, and Enter', async ({ page, stand, www }) => {
  const components = [INPUT, BUTTON, BUTTONS, TITLE].map((marker) => chunksWith(www, marker)[0]);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(path.basename(new URL(r.url()).pathname)));
  await page.goto(stand.url);
  const login = page.locator('page-login');
  const field = login.getByRole('textbox', { name: ': شماره همراه' });
  await expect(field).toHaveAttribute('placeholder', 'شماره همراه را در اين قسمت وارد کنید');
  expect(
    await field.evaluate((el: HTMLInputElement) => ({
      type: el.type,
      inputMode: el.inputMode,
      spellcheck: el.spellcheck,
      autocapitalize: el.getAttribute('autocapitalize'),
      autocorrect: el.getAttribute('autocorrect'),
      autocomplete: el.getAttribute('autocomplete'),
    })),
  ).toEqual({ type: 'text', inputMode: 'tel', spellcheck: false, autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off' });
  // The name above the text is read once, as the field's name.
  expect(await login.locator('ion-content').ariaSnapshot()).not.toMatch(/^\s*- text: ": شماره همراه"/m);
  // A twelfth character is refused, as typed and as pasted.
  await field.pressSequentially('091212345678');
  await expect(field).toHaveValue('09121234567');
  await field.fill('');
  await field.fill('۰۹۱۲۱۲۳۴۵۶۷۸');
  await expect(field).toHaveValue('۰۹۱۲۱۲۳۴۵۶۷');
  // Enter asks, as "بعدی" does, with the number as typed; the field then holds its ASCII form.
  await field.press('Enter');
  const question = page.locator('ion-alert');
  await expect(question.locator('.alert-message')).toHaveText('آيا شماره  شما ۰۹۱۲۱۲۳۴۵۶۷ می باشد');
  await question.getByRole('button', { name: 'خیر' }).click();
  await expect(question).toHaveCount(0);
  await expect(field).toHaveValue('09121234567');
  // Focused, its name and caret take the colour of a valid field; left, the name is in the text's colour.
  const colours = () =>
    field.evaluate((el) => {
      const name = getComputedStyle(document.getElementById(el.getAttribute('aria-labelledby')!)!).color;
      return { name, caret: getComputedStyle(el).caretColor, text: getComputedStyle(el).color };
    });
  await field.focus();
  await expect.poll(colours).toMatchObject({ name: 'rgb(45, 213, 91)', caret: 'rgb(45, 213, 91)' });
  await login.locator('.hint').click();
  await expect.poll(async () => new Set(Object.values(await colours())).size).toBe(1);
  await page.waitForLoadState('networkidle');
  expect(asked.filter((f) => components.includes(f))).toEqual([]);
});

test('"بعدی" is a plain button at the footer\'s left end, in the primary colour, with a ripple while pressed', async ({ page, stand }) => {
  await page.goto(stand.url);
  const next = page.locator('page-login ion-footer').getByRole('button', { name: 'بعدی' });
  await expect(next).toBeVisible();
  expect(await next.evaluate((el) => el.tagName)).toBe('BUTTON');
  const box = await boxOf(next);
  expect([box.x, box.width, box.height]).toEqual([6, 96, 44]);
  const look = await next.evaluate((el) => {
    const s = getComputedStyle(el);
    const root = getComputedStyle(document.documentElement);
    return { background: s.backgroundColor, color: s.color, primary: root.getPropertyValue('--ion-color-primary').trim() };
  });
  expect(look).toEqual({ background: 'rgb(31, 111, 139)', color: 'rgb(255, 255, 255)', primary: '#1f6f8b' });
  await page.mouse.move(box.x + 30, box.y + 20);
  await page.mouse.down();
  await expect(next).toHaveClass(/pressed/);
  await expect(next.locator('span[aria-hidden="true"]')).toHaveCount(1);
  await page.mouse.up();
  await expect(next.locator('span')).toHaveCount(0);
  await expect(next).not.toHaveClass(/pressed/);
  // the press was a press: the question of a wrong length
  await expect(page.locator('ion-alert')).toContainText('حداقل طول شماره موبايل می بایست 11 رقم باشد');
});

test('Persian text is set in Vazirmatn from its Persian file; the rest of the font is not fetched for it', async ({ page, stand }) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fonts.push(path.basename(new URL(r.url()).pathname));
  });
  await page.goto(stand.url);
  await expect(page.locator('page-login ion-header .title')).toHaveText('ورود');
  await page.evaluate(() => document.fonts.ready);
  const faces = await page.evaluate(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>).filter((f) => f.family.replace(/"/g, '') === 'Vazirmatn').map((f) => ({ weight: f.weight, range: f.unicodeRange, status: f.status })),
  );
  // Each face is declared twice: in the style sheet and in its critical part inlined in index.html.
  const regular = faces.filter((f) => f.weight === '400');
  const persian = regular.filter((f) => f.range.includes('U+6CC'));
  const rest = regular.filter((f) => !f.range.includes('U+6CC'));
  expect([persian.length > 0, rest.length > 0]).toEqual([true, true]);
  expect(persian.map((f) => f.status)).not.toContain('unloaded');
  expect(rest.map((f) => f.status)).toEqual(rest.map(() => 'unloaded'));
  // Persian letters, both kinds of digits and the joiner are in the loaded file.
  expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'ورود می‌باشد ۰۹۱۲ 0912 ،؟'))).toBe(true);
  expect(fonts).not.toContain('Vazirmatn-Regular-rest.woff2');
  await page.waitForLoadState('networkidle');
});
