import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, signIn, topPage } from './fixtures';
import { DEMO_MOBILE } from '../server/src/families/session';

// A service that answers badly. Every tab and the screens behind them are driven while the service's
// replies are rewritten on their way to the page, one field or one list at a time (or the whole reply):
// missing and null fields, swapped types, bad rows, numbers too large for a double, long words,
// markup with links and remote pictures, failure codes, bodies that are no JSON, HTTP errors. Whatever
// comes back, the page throws nothing, logs no error, fetches nothing from another host, and shows
// none of the words a program leaks when it shows a value it did not understand.
//
// Seeded (FUZZ_SEED, default 19) and bounded (FUZZ_ROUNDS visits, default 40): the same seed makes the
// same choices, so a failure is replayed by running it again with the seed it printed.
//
//   npm run test:fuzz                       FUZZ_SEED=7 FUZZ_ROUNDS=80 npm run test:fuzz

const SEED = Number(process.env['FUZZ_SEED'] ?? 19);
const ROUNDS = Number(process.env['FUZZ_ROUNDS'] ?? 40);
/** The share of replies that are rewritten. */
const RATE = 0.45;

/** The browser's own line for a reply with one of the HTTP error statuses the proxy sends. */
const PROXY_STATUS_NOTE = /^Failed to load resource: the server responded with a status of (404|500|502) /;

/** What a program shows when it prints a value it did not understand. */
const LEAKED = /undefined|NaN|null|Infinity|\[object Object\]/;

/** mulberry32: a small seeded generator, enough to make the same choices again. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Stands for a number too large for a double; written into the text as 1e309. */
const HUGE = '\u0000huge\u0000';
const LONG_WORD = 'ب'.repeat(20_000);
const MARKUP =
  '<p>متن <a href="javascript:void(0)">پیوند اسکریپت</a> <a href="item/7">پیوند نسبی</a> ' +
  '<a href="https://example.org/x">پیوند وب</a><img src="http://tracker.invalid/p.png" alt="">' +
  '<img srcset="http://tracker.invalid/2.png 2x" alt=""><b onclick="window.hit=1">درشت</b></p>';

/** Values put in place of a field. Texts a person could read; nothing that spells a leaked word. */
const VALUES: ReadonlyArray<readonly [kind: string, value: () => Json | typeof REMOVE]> = [
  ['removed', () => REMOVE],
  ['null', () => null],
  ['object', () => ({ a: 1 })],
  ['empty object', () => ({})],
  ['list', () => [1, 'x']],
  ['empty list', () => []],
  ['empty text', () => ''],
  ['huge number', () => HUGE],
  ['negative huge number', () => `-${HUGE}`],
  ['zero', () => 0],
  ['negative', () => -5],
  ['fraction', () => 12.75],
  ['numeric text', () => '1500'],
  ['boolean', () => true],
  ['long word', () => LONG_WORD],
  ['markup', () => MARKUP],
];
const REMOVE = Symbol('remove');

/** Members that hold addresses: a text there is a picture or file to fetch, so no long word or markup goes in. */
const ADDRESS_KEY = /image|img|picture|path|file|avatar|photo|url|link/i;

/** The places in a reply a mutation may touch: every member and every list item, `code` aside. */
function places(value: Json, at: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [];
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([...at, i]);
      out.push(...places(v, [...at, i]));
    });
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (at.length === 0 && k === 'code') continue;
      out.push([...at, k]);
      out.push(...places(v, [...at, k]));
    }
  }
  return out;
}

function parentOf(root: Json, path: (string | number)[]): Json {
  let node: Json = root;
  for (const step of path.slice(0, -1)) node = (node as Record<string | number, Json>)[step];
  return node;
}

export interface Tally {
  replies: number;
  mutated: number;
  kinds: Record<string, number>;
  ops: Set<string>;
  visits: number;
  checks: number;
  screens: Record<string, number>;
  statusNotes: number;
  foreign: string[];
}

/** Rewrites one reply body (a JSON object); says what it did. */
function mutate(body: Record<string, Json>, random: () => number): { text: string; status: number; kind: string } {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const roll = random();
  if (roll < 0.04) return { text: '<html>خطا</html>', status: 200, kind: 'no JSON' };
  if (roll < 0.07) return { text: JSON.stringify(body), status: pick([404, 500, 502]), kind: 'HTTP error' };
  if (roll < 0.1) return { text: JSON.stringify(body).slice(0, 20), status: 200, kind: 'truncated' };
  if (roll < 0.14) return { text: JSON.stringify({ ...body, code: pick([0, 3, 7, '9']), message: pick([{ x: 1 }, MARKUP, 12, 'پیام خطا']) }), status: 200, kind: 'failure code' };
  const lists = places(body).filter((p) => Array.isArray(getAt(body, p)));
  if (roll < 0.3 && lists.length > 0) {
    const list = getAt(body, pick(lists)) as Json[];
    const bad = pick<[string, Json]>([
      ['null row', null],
      ['text row', 'ردیف'],
      ['number row', 7],
      ['list row', [1]],
      ['row without its fields', {}],
    ]);
    list.splice(Math.floor(random() * (list.length + 1)), 0, bad[1]);
    return { text: serialise(body), status: 200, kind: bad[0] };
  }
  const all = places(body);
  if (all.length === 0) return { text: serialise({ ...body, message: { a: 1 } }), status: 200, kind: 'message object' };
  const path = pick(all);
  const key = path[path.length - 1];
  let choices = VALUES;
  if (typeof key === 'string' && ADDRESS_KEY.test(key)) choices = VALUES.filter(([k]) => k !== 'long word' && k !== 'markup' && k !== 'numeric text');
  const [kind, make] = pick(choices);
  const value = make();
  const parent = parentOf(body, path) as Record<string | number, Json> | Json[];
  if (value === REMOVE) {
    if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete (parent as Record<string, Json>)[key as string];
  } else (parent as Record<string | number, Json>)[key] = value;
  return { text: serialise(body), status: 200, kind };
}

function getAt(root: Json, path: (string | number)[]): Json {
  let node: Json = root;
  for (const step of path) {
    if (node === null || typeof node !== 'object') return null;
    node = (node as Record<string | number, Json>)[step];
  }
  return node ?? null;
}

function serialise(body: Json): string {
  return JSON.stringify(body).replaceAll(JSON.stringify(HUGE), '1e309').replaceAll(JSON.stringify(`-${HUGE}`), '-1e309');
}

/** The sign-in exchange is left as it is: the journey needs a session to reach the screens. */
const UNTOUCHED = new Set(['sendCode', 'verifyCode', 'createToken', 'logUserAccess']);

async function proxy(page: Page, random: () => number, tally: Tally, stand: string): Promise<void> {
  const own = new URL(stand).host;
  await page.route(
    (url) => url.host !== own,
    async (route: Route) => {
      tally.foreign.push(route.request().url());
      await route.abort();
    },
  );
  await page.route(
    (url) => url.host === own && url.pathname.endsWith('/callService.php'),
    async (route: Route) => {
      const op = new URL(route.request().url()).searchParams.get('Op') ?? '';
      const response = await route.fetch();
      tally.replies++;
      if (UNTOUCHED.has(op) || random() >= RATE) return route.fulfill({ response });
      let body: Record<string, Json>;
      try {
        body = (await response.json()) as Record<string, Json>;
      } catch {
        return route.fulfill({ response });
      }
      const out = mutate(body, random);
      tally.mutated++;
      tally.kinds[out.kind] = (tally.kinds[out.kind] ?? 0) + 1;
      tally.ops.add(op);
      await route.fulfill({ status: out.status, contentType: 'application/json', body: out.text });
    },
  );
}

/** Closes what a bad reply left open: error alerts, then modal screens. */
async function closeOverlays(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    if (await alert.count()) {
      await alert.locator('button').last().click().catch(() => undefined);
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0).catch(() => undefined);
      continue;
    }
    const modal = page.locator('ion-modal:not(.overlay-hidden)').last();
    if (await modal.count()) {
      await modal.locator('.close, .mark-dismiss').first().click({ timeout: 5_000 }).catch(() => undefined);
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0, { timeout: 5_000 }).catch(() => undefined);
      continue;
    }
    return;
  }
}

/** Taps the first of `target` if the screen shows one; a bad reply may have left the list empty. */
async function tapIfShown(page: Page, target: Locator): Promise<boolean> {
  await settled(page).catch(() => undefined);
  await closeOverlays(page);
  const first = target.first();
  // a list still on its way is waited for a moment; one a bad reply left empty is passed by
  await first.waitFor({ state: 'visible', timeout: 4_000 }).catch(() => undefined);
  if (!(await first.isVisible().catch(() => false))) return false;
  await first.click({ timeout: 5_000 }).catch(() => undefined);
  return true;
}

async function back(page: Page): Promise<void> {
  await closeOverlays(page);
  await topPage(page).locator('ion-back-button').first().click({ timeout: 5_000 }).catch(() => undefined);
}

/** Waits until no loading overlay is up (it closes itself at the latest after 5 s). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 8_000 });
}

/** The text on screen, alerts and modal screens included, leaks no value the program did not understand. */
async function check(page: Page, tally: Tally, where: string): Promise<void> {
  await settled(page).catch(() => undefined);
  const text = await page.evaluate(() => document.body.innerText);
  const leaked = text.match(LEAKED);
  tally.checks++;
  const screen = where.slice(where.lastIndexOf(', ') + 2);
  tally.screens[screen] = (tally.screens[screen] ?? 0) + 1;
  expect(leaked, `${where}: "${leaked?.[0]}" in …${text.slice(Math.max(0, (leaked?.index ?? 0) - 60), (leaked?.index ?? 0) + 60)}…`).toBeNull();
}

const tab = (page: Page, name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`);
const segment = (page: Page, screen: string, name: string) => page.locator(`${screen} [data-segment="${name}"]`);

/** One walk through a part of the application; each step is checked. */
type Visit = (page: Page, step: (where: string) => Promise<void>) => Promise<void>;

const VISITS: ReadonlyArray<readonly [string, Visit]> = [
  ['home feed and an item', async (page, step) => {
    await tapIfShown(page, tab(page, 'home'));
    await tapIfShown(page, segment(page, 'page-home', 'velmaranHome'));
    await step('feed');
    if (await tapIfShown(page, page.locator('page-home .feed-row'))) {
      await step('item view');
      await back(page);
    }
  }],
  ['home consultants and a profile', async (page, step) => {
    await tapIfShown(page, tab(page, 'home'));
    await tapIfShown(page, segment(page, 'page-home', 'consultation'));
    await step('home consultants');
    if (await tapIfShown(page, page.locator('page-home app-consultant-card .card-summary'))) {
      await step('consultant profile');
      await back(page);
    }
  }],
  ['home notifications and one of them', async (page, step) => {
    await tapIfShown(page, tab(page, 'home'));
    await tapIfShown(page, segment(page, 'page-home', 'notifications'));
    await step('notifications');
    if (await tapIfShown(page, page.locator('page-home .notification-row.has-detail'))) {
      await step('notification');
    }
  }],
  ['home discounts', async (page, step) => {
    await tapIfShown(page, tab(page, 'home'));
    await tapIfShown(page, segment(page, 'page-home', 'discounts'));
    await step('discounts');
  }],
  ['content categories, types, items and an item', async (page, step) => {
    await tapIfShown(page, tab(page, 'siteContent'));
    await tapIfShown(page, segment(page, 'page-site-content', 'siteContent'));
    await step('content categories');
    if (!(await tapIfShown(page, page.locator('page-site-content .category-row')))) return;
    await step('category types');
    if (!(await tapIfShown(page, topPage(page).locator('.type-row')))) return;
    await step('items list');
    if (await tapIfShown(page, topPage(page).locator('app-content-row, .content-row'))) {
      await step('item view');
      await back(page);
    }
  }],
  ['content favourites and search', async (page, step) => {
    await tapIfShown(page, tab(page, 'siteContent'));
    await tapIfShown(page, segment(page, 'page-site-content', 'favorites'));
    await step('favourites');
    await tapIfShown(page, segment(page, 'page-site-content', 'search'));
    const field = page.locator('page-site-content ion-searchbar input');
    if (await field.isVisible().catch(() => false)) {
      await field.fill('مشاوره');
      await expect.poll(() => page.locator('page-site-content .result-row').count().catch(() => 0), { timeout: 5_000 }).toBeGreaterThan(0).catch(() => undefined);
      await step('search results');
      if (await tapIfShown(page, page.locator('page-site-content .result-row'))) {
        await step('found item');
        await back(page);
      }
    }
  }],
  ['consultation categories, a list, a profile and the rules', async (page, step) => {
    await tapIfShown(page, tab(page, 'consultation'));
    await tapIfShown(page, segment(page, 'page-consultation', 'consultation'));
    await step('consultation categories');
    if (!(await tapIfShown(page, page.locator('page-consultation .category-row')))) return;
    await step('consultant list');
    if (!(await tapIfShown(page, page.locator('page-consultation-list app-consultant-card .card-summary')))) return;
    await step('consultant profile');
    if (await tapIfShown(page, page.locator('page-consultation-profile .free-question, page-consultation-profile .paid-question'))) {
      await step('rules');
      if (await tapIfShown(page, page.locator('page-make-question-warning .mark-submit'))) await step('question form');
    }
  }],
  ['my consultants and my questions, and a conversation', async (page, step) => {
    await tapIfShown(page, tab(page, 'consultation'));
    await tapIfShown(page, segment(page, 'page-consultation', 'myconsultation'));
    await step('my consultants');
    await tapIfShown(page, segment(page, 'page-consultation', 'myqauestion'));
    await step('my questions');
    const rows = page.locator('page-consultation .question-row');
    const count = await rows.count().catch(() => 0);
    if (count > 0 && (await tapIfShown(page, rows.nth(Math.floor(count / 2))))) {
      await step('conversation');
      await back(page);
    }
  }],
  ['profile tab, its segments and the statement', async (page, step) => {
    await tapIfShown(page, tab(page, 'userProfile'));
    await tapIfShown(page, segment(page, 'page-user-profile', 'userAccount'));
    await step('account');
    if (await tapIfShown(page, page.locator('page-user-profile .bill-list'))) {
      await step('statement');
      await back(page);
    }
    for (const name of ['userprofile', 'userIncome', 'usersetting']) {
      await tapIfShown(page, segment(page, 'page-user-profile', name));
      await step(name);
    }
  }],
];

test('a service that answers badly: no uncaught error, no console error, no leaked value on any tab', async ({ page, stand, consoleErrors }) => {
  test.setTimeout(ROUNDS * 20_000 + 60_000);
  const random = generator(SEED);
  const tally: Tally = { replies: 0, mutated: 0, kinds: {}, ops: new Set(), visits: 0, checks: 0, screens: {}, statusNotes: 0, foreign: [] };
  await signIn(page, stand, DEMO_MOBILE);
  await proxy(page, random, tally, stand.url);
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round++) {
    const [name, visit] = VISITS[round < VISITS.length ? round : Math.floor(random() * VISITS.length)];
    const where = `seed ${SEED}, round ${round} (${name})`;
    await visit(page, (screen) => check(page, tally, `${where}, ${screen}`));
    tally.visits++;
    // The browser notes each HTTP error status the proxy answered with; that line is not the application's.
    const statuses = consoleErrors.filter((e) => PROXY_STATUS_NOTE.test(e));
    tally.statusNotes += statuses.length;
    consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !PROXY_STATUS_NOTE.test(e)));
    expect(consoleErrors, `${where}: console errors`).toEqual([]);
    // The next visit starts afresh: the application loaded again, the session kept.
    await page.goto(stand.url);
    await expect(page.locator('page-tabs')).toBeVisible();
    await closeOverlays(page);
  }
  // Nothing may still be on its way when the stand-in closes.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.goto('about:blank');
  expect(tally.foreign, 'requests to other hosts').toEqual([]);
  const summary = {
    seed: SEED,
    visits: tally.visits,
    checks: tally.checks,
    replies: tally.replies,
    mutated: tally.mutated,
    operations: tally.ops.size,
    kinds: tally.kinds,
    screens: tally.screens,
    seconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(`fuzz: ${JSON.stringify(summary)}`);
  test.info().annotations.push({ type: 'fuzz', description: JSON.stringify(summary) });
});
