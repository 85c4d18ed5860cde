// Benchmarks of the web build, each run side by side with the floor (the bare framework on the same
// stack: four empty Ionic tabs, built here from bench/floor) in the same run, reported as ratios with
// both medians. See bench/README.md.
//   npm run bench [-- --runs 7] [-- --skip-build]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { SIGN_IN_LIMITS } from '../server/src/families/sign-in-limits';
import type { SignInLimits } from '../server/src/context';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { EXPECTED_OPENING, type Opening } from './openings';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const OUT = path.join(here, '.out');
const arg0 = process.argv.indexOf('--app');
/** The application's build; `--app DIR` measures another build of it (for instance an older commit's). */
const APP = arg0 > 0 ? path.resolve(process.argv[arg0 + 1]) : path.join(OUT, 'www');
const FLOOR = path.join(OUT, 'floor');
const FLOOR_LAB = path.join(OUT, 'floor-lab');
const arg = (name: string) => process.argv.indexOf(name);
const runs = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : 7;
const skipBuild = arg('--skip-build') > 0 || arg0 > 0;
/** `--only start|list|heap|requests` measures one group of figures alone (start: the starts and sizes). */
const only = arg('--only') > 0 ? process.argv[arg('--only') + 1] : '';
const want = (group: string) => !only || only === group;
/** `--files` prints every start's fetched scripts and style sheets with their gzip sizes in kB. */
const listFiles = arg('--files') > 0;
const DEMO_MOBILE = '09121234567';
const CPU_SLOWDOWN = 4;
const LIST_PAGES = 20;
const CYCLES = 30;

// ---------------------------------------------------------------------------------------------- builds

function run(cmd: string[], cwd: string): void {
  const r = spawnSync(process.execPath, cmd, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (r.status !== 0) throw new Error(`build failed: ${cmd.join(' ')}`);
}

/** The builder writes into <out>/browser when given an output path: lift the files up. */
function lift(out: string): void {
  const browser = path.join(out, 'browser');
  if (!fs.existsSync(browser)) return;
  for (const name of fs.readdirSync(browser)) {
    fs.rmSync(path.join(out, name), { recursive: true, force: true });
    fs.renameSync(path.join(browser, name), path.join(out, name));
  }
  fs.rmdirSync(browser);
}

function buildAll(appToo = true): void {
  const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
  const floorDir = path.join(here, 'floor');
  console.log('building the application and the floor…');
  if (appToo) run([path.join(root, 'scripts/build.mjs'), '--e2e', '--out', path.relative(root, APP)], root);
  for (const [out, lab] of [
    [FLOOR, false],
    [FLOOR_LAB, true],
  ] as const) {
    fs.rmSync(out, { recursive: true, force: true });
    run([ng, 'build', '--output-path', path.relative(floorDir, out), '--define', `FLOOR_LAB=${lab}`], floorDir);
    lift(out);
  }
}

// ------------------------------------------------------------------------------------------- figures

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Row {
  what: string;
  floor: string;
  app: string;
  ratio: number | null;
  target: string;
}
const rows: Row[] = [];
function report(what: string, floor: number, app: number, unit: string, target: string, digits = 0): void {
  const ratio = app / floor;
  rows.push({ what, floor: `${floor.toFixed(digits)} ${unit}`, app: `${app.toFixed(digits)} ${unit}`, ratio, target });
  console.log(`  ${what}: floor ${floor.toFixed(digits)} ${unit}, application ${app.toFixed(digits)} ${unit} → ${ratio.toFixed(2)}×`);
}

const gzipCache = new Map<string, number>();
function gzipSize(dir: string, pathname: string): number {
  const file = path.join(dir, decodeURIComponent(pathname));
  if (!gzipCache.has(file)) gzipCache.set(file, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0);
  return gzipCache.get(file)!;
}

/** The size of a built folder; the brotli and gzip forms beside its files are other encodings of them, not counted. */
function folderSize(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isFile() && /\.(br|gz)$/.test(entry.name)) continue;
    total += entry.isDirectory() ? folderSize(full) : fs.statSync(full).size;
  }
  return total;
}

// ------------------------------------------------------------------------------------------- serving

/** The benchmark signs in many times from one address: the stand-in's sign-in limits are lifted. */
const BENCH_SIGN_IN: SignInLimits = {
  ...SIGN_IN_LIMITS,
  textsPerMinute: 1e6,
  blockTextsPerMinute: 1e6,
  repeatTextsPerMinute: 1e6,
  clientTexts: [[1e6, 60_000]],
  blockNumberTextsPerDay: 1e6,
  numberTextsPerDay: 1e6,
};

async function serve(wwwDir: string, tmp: string, sms: { mobile: string; text: string }[] = []): Promise<{ url: string; app: FastifyInstance }> {
  const { app } = await buildApp({
    dbFile: ':memory:',
    wwwDir,
    settings: { uploadDir: fs.mkdtempSync(path.join(tmp, 'upload-')), sms: (mobile, text) => sms.push({ mobile, text }), signInLimits: BENCH_SIGN_IN },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, app };
}

// ---------------------------------------------------------------------------------------------- pages

/**
 * Records, from the first frame on, when the tab bar and when the sign-in screen are first drawn on top
 * (laid out and not covered, by the start-up picture or anything else).
 */
const DRAWN_MARKS = `
  window.__marks = {};
  const onTop = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  };
  const tick = () => {
    const m = window.__marks, t = performance.now();
    if (!m.tabs && onTop(document.querySelector('ion-tab-bar'))) m.tabs = t;
    if (!m.login && onTop(document.querySelector('page-login ion-header'))) m.login = t;
    if (t < 20000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Marks {
  tabs?: number;
  login?: number;
}

async function fresh(browser: Browser, storage?: string, slow = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    serviceWorkers: 'block', // first visits: nothing kept from an earlier run
    storageState: storage,
  });
  await context.addInitScript(DRAWN_MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** A start: when the first screen is drawn, and the scripts and style sheets fetched until then. */
async function start(browser: Browser, url: string, dir: string, want: 'tabs' | 'login', storage?: string) {
  const { context, page } = await fresh(browser, storage);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((w) => (window as unknown as { __marks: Marks }).__marks[w as keyof Marks] !== undefined, want, { timeout: 30_000 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  const drawn = marks[want]!;
  const fetched = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    drawn,
  );
  await context.close();
  const bytes = fetched.reduce((sum, p) => sum + gzipSize(dir, p), 0);
  if (listFiles) console.log(`    ${path.basename(dir)} ${want}: ${fetched.map((p) => `${p} ${(gzipSize(dir, p) / 1024).toFixed(1)}`).join(', ')}`);
  return { drawn, marks, bytes, files: fetched.length };
}

async function signedInState(browser: Browser, url: string, sms: { mobile: string; text: string }[]): Promise<string> {
  const { context, page } = await fresh(browser, undefined, false);
  const texts = sms.length;
  await page.goto(url);
  await page.locator('page-login ion-input input').fill(DEMO_MOBILE);
  await page.getByRole('button', { name: 'بعدی' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click();
  await page.locator('page-login-validate').waitFor();
  const deadline = Date.now() + 10_000;
  // This sign-in's own text, not an earlier one's.
  while (!sms.slice(texts).some((s) => s.mobile === DEMO_MOBILE) && Date.now() < deadline) await page.waitForTimeout(50);
  const code = sms.slice(texts).filter((s) => s.mobile === DEMO_MOBILE).at(-1)!.text.match(/\d{5}/)![0];
  await page.locator('page-login-validate ion-input input').fill(code);
  await page.locator('page-login-validate').getByRole('button', { name: 'ورود' }).click();
  await page.locator('page-tabs ion-tab-bar').waitFor();
  await page.waitForTimeout(500); // the device report and the first token are stored
  const file = path.join(OUT, 'signed-in.json');
  await context.storageState({ path: file });
  await context.close();
  return file;
}

const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

/** Main-thread time of appending each page of a long list, from page 1 to LIST_PAGES. */
async function listAppends(page: Page, cdp: CDPSession, content: string, row: string): Promise<number[]> {
  await cdp.send('Performance.enable');
  const times: number[] = [];
  for (let p = 1; p <= LIST_PAGES; p++) {
    await frames(page);
    const before = await taskSeconds(cdp);
    await page.evaluate((sel) => (document.querySelector(sel) as HTMLIonContentElement).scrollToBottom(0), content);
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [row, (p + 1) * 10] as const, {
      timeout: 20_000,
    });
    await frames(page);
    times.push((await taskSeconds(cdp)) - before);
  }
  return times.map((s) => s * 1000);
}

/**
 * Ten rows a page for a paged list operation: page 0 as the service sends it, later pages made of its
 * rows, each row its own (`key` gets a new value per row).
 */
async function longList(page: Page, op: RegExp, member: string, keys: string[], label: string): Promise<void> {
  let first: Record<string, unknown>[] | null = null;
  await page.route(op, async (route) => {
    const index = Number(new URL(route.request().url()).searchParams.get('index') ?? 0);
    if (!first) {
      const response = await route.fetch();
      const json = await response.json();
      // A reply without rows (a failure) goes through as it came.
      if (!Array.isArray(json[member]) || json[member].length === 0) return route.fulfill({ response, json });
      first = json[member];
    }
    const rows = Array.from({ length: 10 }, (_, i) => {
      const source = first![i % first!.length];
      const n = index * 10 + i;
      const own = Object.fromEntries(keys.map((k) => [k, String(100000 + n)]));
      return { ...source, ...own, [label]: `${source[label] ?? ''} ${n}` };
    });
    return route.fulfill({ json: { code: 1, message: '', [member]: rows } });
  });
}

/** The long lists measured, each opened from a fresh signed-in start. */
const LONG_LISTS: { name: string; signedIn?: true; route: (page: Page) => Promise<void>; open: (page: Page) => Promise<void>; content: string; row: string }[] = [
  {
    name: 'consultant list',
    route: (page) => longList(page, /Op=consultation_list/, 'category', ['uid', 'pn_uid'], 'pn_name'),
    open: async (page) => {
      await page.locator('ion-tab-button[data-tab="consultation"]').click();
      await page.locator('page-consultation .category-row').first().click();
    },
    content: 'page-consultation-list ion-content',
    row: 'page-consultation-list app-consultant-card',
  },
  {
    name: 'home feed',
    signedIn: true,
    route: (page) => longList(page, /Op=homePageList/, 'items', ['prt_itm_id'], 'user_title'),
    open: async () => undefined,
    content: 'page-home ion-content',
    row: 'page-home .feed-row',
  },
];

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Live objects of a heap snapshot, counted by kind and constructor name (with their own bytes). */
async function heapCensus(cdp: CDPSession): Promise<Map<string, { count: number; bytes: number }>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const census = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    if (type === 'hidden' || type === 'code' || type === 'synthetic' || type === 'array' || type === 'number') continue;
    const detached = detachedAt >= 0 && snap.nodes[i + detachedAt] === 2 ? ' (detached)' : '';
    const name = `${type} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 60)}${detached}`;
    const entry = census.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snap.nodes[i + sizeAt];
    census.set(name, entry);
  }
  return census;
}

/** What grew between two censuses, most objects first. */
function censusGrowth(before: Map<string, { count: number; bytes: number }>, after: Map<string, { count: number; bytes: number }>, top = 15): string[] {
  return [...after]
    .map(([name, a]) => ({ name, count: a.count - (before.get(name)?.count ?? 0), bytes: a.bytes - (before.get(name)?.bytes ?? 0) }))
    .filter((g) => g.count > 0)
    .sort((x, y) => y.count - x.count)
    .slice(0, top)
    .map((g) => `    +${g.count} ${g.name} (${(g.bytes / 1024).toFixed(1)} kB)`);
}

/** `--snapshots`: the heap's growth by constructor is printed after the cycles. */
const snapshots = arg('--snapshots') > 0;

/** Heap after CYCLES openings and closings over the heap after the first one. */
async function heapGrowth(page: Page, cdp: CDPSession, cycle: () => Promise<void>, label = ''): Promise<number> {
  await cycle();
  const before = await heapUsed(cdp);
  const censusBefore = snapshots ? await heapCensus(cdp) : null;
  for (let i = 0; i < CYCLES; i++) await cycle();
  const after = await heapUsed(cdp);
  if (censusBefore) console.log(`  ${label}: grown over ${CYCLES} cycles\n${censusGrowth(censusBefore, await heapCensus(cdp)).join('\n')}`);
  return after / before;
}

// -------------------------------------------------------------------------------------------- requests

/** What the screen sends from the action that opens it until the network has been quiet for a while. */
async function opening(page: Page, sent: string[], open: () => Promise<unknown>, ready: string): Promise<string[]> {
  const from = sent.length;
  await open();
  await page.locator(ready).first().waitFor({ timeout: 10_000 });
  await quiet(page, sent);
  return sent.slice(from);
}

/** Until no request has been sent for 800 ms. */
async function quiet(page: Page, sent: string[]): Promise<void> {
  let seen = -1;
  while (seen !== sent.length) {
    seen = sent.length;
    await page.waitForTimeout(800);
  }
}

/** The requests of a start (or a sign-in) up to the home tab and its notice, by the screen that sent them. */
function splitStart(ops: string[]): { tabs: string[]; home: string[]; notice: string[] } {
  const probe = ops.indexOf('notification/notification (probe)');
  const until = probe < 0 ? ops.length : probe + 1;
  const home: string[] = ops.slice(0, until).filter((op) => op === 'item/homePageList' || op === 'notification/notification (probe)');
  return {
    tabs: ops.slice(0, until).filter((op) => !home.includes(op)),
    home: home.map((op) => op.replace(' (probe)', '')),
    notice: ops.slice(until),
  };
}

async function requestsPerScreen(browser: Browser, url: string, storage: string, sms: { mobile: string; text: string }[]): Promise<Map<string, string[] | string>> {
  const found = new Map<string, string[] | string>();
  // The probe form of the notice (`alarm` 1) is told apart from its full form by a mark the table ignores.
  const watch = (page: Page) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (!r.url().includes('callService.php')) return;
      const q = new URL(r.url()).searchParams;
      sent.push(`${q.get('Func')}/${q.get('Op')}${q.get('alarm') === '1' ? ' (probe)' : ''}`);
    });
    return sent;
  };
  const tryStep = async (screen: string, step: () => Promise<string[]>) => {
    try {
      found.set(screen, await step());
    } catch (e) {
      found.set(screen, `not reached: ${(e as Error).message.split('\n')[0]}`);
    }
  };

  // Signed out: the sign-in screen and the code screen.
  {
    const { context, page } = await fresh(browser, undefined, false);
    const sent = watch(page);
    await tryStep('LoginPage', () => opening(page, sent, () => page.goto(url), 'page-login ion-input'));
    await tryStep('LoginValidatePage', () =>
      opening(
        page,
        sent,
        async () => {
          await page.locator('page-login ion-input input').fill('09350000001');
          await page.getByRole('button', { name: 'بعدی' }).click();
          await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click();
        },
        'page-login-validate ion-input',
      ),
    );
    await tryStep('IntroductionPage (2)', async () => {
      const code = sms.filter((s) => s.mobile === '09350000001').at(-1)!.text.match(/\d{5}/)![0];
      const ops = await opening(
        page,
        sent,
        async () => {
          await page.locator('page-login-validate ion-input input').fill(code);
          await page.locator('page-login-validate').getByRole('button', { name: 'ورود' }).click();
        },
        'ion-modal page-introduction ion-content',
      );
      return splitStart(ops).notice;
    });
    await context.close();
  }

  // Signed in: the tabs and what opens from them.
  const { context, page } = await fresh(browser, storage, false);
  const sent = watch(page);
  const modalClose = (sel: string) => page.locator(`${sel} .mark-dismiss, ${sel} .close`).first().click();
  const noticeClose = 'ion-modal page-introduction ion-header .close';
  // A stored login draws the tabs and the home tab at once: the start is measured once and its
  // requests are given to the screens in their order: the home tab's are its feed and the notice probe,
  // whatever follows the probe is the notice screen's (only a notice not yet read opens it), and the
  // rest is the tab screen's.
  await tryStep('TabsPage', async () => {
    const ops = await opening(page, sent, () => page.goto(url), 'page-home .feed-row');
    const parts = splitStart(ops);
    found.set('HomePage', parts.home);
    return parts.tabs;
  });
  if (typeof found.get('TabsPage') === 'string') found.set('HomePage', found.get('TabsPage')!);
  if (await page.locator('ion-modal page-introduction').count()) {
    await page.locator(noticeClose).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  await tryStep('NotificationPage', async () => {
    await page.locator('page-home ion-segment-button[data-segment="notifications"]').click();
    const card = page.locator('page-home .notification-row.has-detail').first();
    await card.waitFor();
    await quiet(page, sent);
    const ops = await opening(page, sent, () => card.click(), 'ion-modal page-notification ion-content');
    await modalClose('page-notification');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('consultation', () => opening(page, sent, () => page.locator('ion-tab-button[data-tab="consultation"]').click(), 'page-consultation .category-row'));
  await tryStep('ConsultationListPage', () =>
    opening(page, sent, () => page.locator('page-consultation .category-row').first().click(), 'page-consultation-list app-consultant-card'),
  );
  const card = page.locator('page-consultation-list app-consultant-card').first();
  await tryStep('ConsultationProfilePage', () => opening(page, sent, () => card.locator('.card-summary').click(), 'page-consultation-profile ion-content'));
  await tryStep('ConsultationActivityPage', async () => {
    const ops = await opening(page, sent, () => page.locator('page-consultation-profile .count-content').click(), 'page-consultation-activity ion-content');
    await page.locator('page-consultation-activity ion-back-button').click();
    await page.locator('page-consultation-activity').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('MakeQuestionWarningPage', async () => {
    await page.locator('page-consultation-profile ion-back-button').click();
    await page.locator('page-consultation-profile').waitFor({ state: 'detached' });
    return opening(page, sent, () => card.locator('.free-question').click(), 'page-make-question-warning .mark-submit');
  });
  await tryStep('MakeFreeQuestionPage', async () => {
    const ops = await opening(page, sent, () => page.locator('page-make-question-warning .mark-submit').click(), 'page-make-free-question ion-content');
    await modalClose('page-make-free-question');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('MakeconsultationPage', async () => {
    await card.locator('.paid-question').click();
    await page.locator('page-make-question-warning .mark-submit').waitFor();
    await quiet(page, sent);
    const ops = await opening(page, sent, () => page.locator('page-make-question-warning .mark-submit').click(), 'page-makeconsultation ion-content');
    await modalClose('page-makeconsultation');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  for (const screen of ['ChatPayPage', 'ChatPage']) {
    await tryStep(screen, async () => {
      if (await page.locator('page-consultation-list').count()) {
        await page.locator('page-consultation-list ion-back-button').click();
        await page.locator('page-consultation-list').waitFor({ state: 'detached' });
      }
      await page.locator('page-consultation ion-segment-button[data-segment="myqauestion"]').click();
      await page.locator('page-consultation .question-row').first().waitFor();
      const tag = screen === 'ChatPayPage' ? 'page-chat-pay' : 'page-chat';
      const rowsCount = await page.locator('page-consultation .question-row').count();
      for (let i = 0; i < rowsCount; i++) {
        const from = sent.length;
        await page.locator('page-consultation .question-row').nth(i).click();
        const opened = page.locator('page-chat-pay, page-chat').first();
        await opened.waitFor();
        const which = await opened.evaluate((el) => el.tagName.toLowerCase());
        if (which === tag) {
          await quiet(page, sent);
          const ops = sent.slice(from);
          await page.locator(`${tag} ion-back-button`).click();
          await page.locator(tag).waitFor({ state: 'detached' });
          return ops;
        }
        await page.locator(`${which} ion-back-button`).click();
        await page.locator(which).waitFor({ state: 'detached' });
      }
      throw new Error('no such question in the list');
    });
  }
  await tryStep('siteContent', () => opening(page, sent, () => page.locator('ion-tab-button[data-tab="siteContent"]').click(), 'page-site-content .category-row'));
  await tryStep('CategoryTypePage', () =>
    opening(page, sent, () => page.locator('page-site-content .category-row', { hasText: 'پزشکی و سلامت' }).click(), 'page-category-type .type-row'),
  );
  await tryStep('ItemsListPage', () =>
    opening(page, sent, () => page.locator('page-category-type .type-row[data-type="content_faq"]').click(), 'page-items-list .item-row'),
  );
  await tryStep('ViewItemPage', () => opening(page, sent, () => page.locator('page-items-list .item-row').first().click(), 'page-view-item .item-title'));
  for (const screen of ['page-view-item', 'page-items-list', 'page-category-type']) {
    if (!(await page.locator(screen).count())) continue;
    await page.locator(`${screen} ion-back-button`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
  }
  await tryStep('userProfile', () => opening(page, sent, () => page.locator('ion-tab-button[data-tab="userProfile"]').click(), 'page-user-profile ion-content'));
  await tryStep('BillListPage', async () => {
    const ops = await opening(page, sent, () => page.locator('page-user-profile .bill-list').click(), 'page-bill-list ion-content');
    await modalClose('page-bill-list');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('PayPage', async () => {
    const ops = await opening(page, sent, () => page.locator('page-user-profile .pay-money').click(), 'page-pay ion-content');
    await modalClose('page-pay');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  const notice = async (open: () => Promise<unknown>) => {
    const ops = await opening(page, sent, open, 'ion-modal page-introduction ion-content');
    await page.locator(noticeClose).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  };
  await page.locator('page-user-profile ion-segment-button[data-segment="usersetting"]').click().catch(() => undefined);
  await tryStep('IntroductionPage (1)', () => notice(() => page.locator('page-user-profile .row-about').click()));
  await tryStep('IntroductionPage (3)', () => notice(() => page.locator('page-user-profile .row-help').click()));
  await tryStep('IntroductionPage (4)', async () => {
    await page.locator('page-user-profile ion-segment-button[data-segment="userIncome"]').click();
    await page.locator('page-user-profile .income-rules').waitFor();
    await quiet(page, sent);
    return notice(() => page.locator('page-user-profile .income-rules').click());
  });
  await context.close().catch(() => undefined);
  return found;
}

function requestTable(found: Map<string, string[] | string>): string[] {
  const lines = ['| Screen | Opened by | Expected on opening | Sent | Extra |', '|---|---|---|---|---|'];
  let extraTotal = 0;
  for (const o of EXPECTED_OPENING as readonly Opening[]) {
    const got = found.get(o.screen);
    const expected = o.expected.join(', ') || 'none';
    if (o.built === false) {
      lines.push(`| ${o.screen} | ${o.openedBy} | ${expected} | not built yet | – |`);
      continue;
    }
    if (got === undefined || typeof got === 'string') {
      lines.push(`| ${o.screen} | ${o.openedBy} | ${expected} | ${got ?? 'not measured'} | – |`);
      continue;
    }
    const left = [...got];
    for (const e of o.expected) {
      const at = left.indexOf(e);
      if (at >= 0) left.splice(at, 1);
    }
    const missing = o.expected.filter((e) => !got.includes(e));
    extraTotal += left.length;
    const verdict = left.length ? left.join(', ') : missing.length ? `missing ${missing.join(', ')}` : '0';
    lines.push(`| ${o.screen} | ${o.openedBy} | ${expected} | ${got.join(', ') || 'none'} | ${verdict} |`);
  }
  lines.push('', `extra requests over all measured screens: ${extraTotal}`);
  return lines;
}

// ------------------------------------------------------------------------------------------------ main

if (!skipBuild) buildAll();
else if (!fs.existsSync(path.join(FLOOR_LAB, 'index.html'))) buildAll(false);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-bench-'));
const sms: { mobile: string; text: string }[] = [];
const app = await serve(APP, tmp, sms);
const floor = await serve(FLOOR, tmp);
const lab = await serve(FLOOR_LAB, tmp);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
let storage = await signedInState(browser, app.url, sms);
const started = Date.now();

let tabsFirstLine = '';
if (want('start')) {
console.log(`\n${runs} runs, CPU ${CPU_SLOWDOWN}× slower, floor and application alternating in each run`);
const floorStarts: Awaited<ReturnType<typeof start>>[] = [];
const appStarts: Awaited<ReturnType<typeof start>>[] = [];
const signedOut: Awaited<ReturnType<typeof start>>[] = [];
for (let i = 0; i < runs; i++) {
  const order = i % 2 ? ['app', 'out', 'floor'] : ['floor', 'app', 'out'];
  for (const which of order) {
    if (which === 'floor') floorStarts.push(await start(browser, floor.url, FLOOR, 'tabs'));
    else if (which === 'app') appStarts.push(await start(browser, app.url, APP, 'tabs', storage));
    else signedOut.push(await start(browser, app.url, APP, 'login'));
  }
}
console.log('\nfirst download and first screen');
report('JS + CSS fetched before the first tab is drawn (gzip)', median(floorStarts.map((s) => s.bytes)) / 1024, median(appStarts.map((s) => s.bytes)) / 1024, 'kB', '≤ 1.15×', 1);
console.log(`    files: floor ${median(floorStarts.map((s) => s.files))}, application ${median(appStarts.map((s) => s.files))}`);
report('first tab drawn (signed in), CPU 4×', median(floorStarts.map((s) => s.drawn)), median(appStarts.map((s) => s.drawn)), 'ms', '≤ 1.1×');
console.log(`    runs: floor ${floorStarts.map((s) => s.drawn.toFixed(0)).join(', ')}; application ${appStarts.map((s) => s.drawn.toFixed(0)).join(', ')}`);
report('sign-in screen drawn (signed out), against the floor\'s first tab', median(floorStarts.map((s) => s.drawn)), median(signedOut.map((s) => s.drawn)), 'ms', '–');
const tabsFirst = signedOut.filter((s) => s.marks.tabs !== undefined && s.marks.tabs < s.marks.login!);
tabsFirstLine = tabsFirst.length
  ? `tabs drawn before the sign-in screen in ${tabsFirst.length} of ${runs} runs, replaced after ${median(tabsFirst.map((s) => s.marks.login! - s.marks.tabs!)).toFixed(0)} ms (median)`
  : `the sign-in screen is the first screen drawn in all ${runs} runs (no tabs before it)`;
console.log(`    signed-out start: ${tabsFirstLine}`);
report('www/ size', folderSize(FLOOR) / 1024, folderSize(APP) / 1024, 'kB', '≤ 1.5×');

}

if (want('list')) {
console.log('\nlong list: main-thread time of appending a page (CPU 4×)');
  const floorList: number[][] = [];
  const appLists = LONG_LISTS.map(() => [] as number[][]);
  const listRuns = Math.max(2, Math.ceil(runs / 3));
  for (let i = 0; i < listRuns; i++) {
    {
      const { context, page, cdp } = await fresh(browser);
      await page.goto(lab.url);
      await page.locator('ion-tab-button[data-tab="two"]').click();
      await page.locator('floor-list .row').nth(9).waitFor();
      floorList.push(await listAppends(page, cdp, 'floor-list ion-content', 'floor-list .row'));
      await context.close();
    }
    for (const [n, list] of LONG_LISTS.entries()) {
      // Every start renews the stored token, so a copy of an older start's login may be refused by the
      // feed's first request: the feed is measured with a login of its own.
      const login = list.signedIn ? await signedInState(browser, app.url, sms) : storage;
      const { context, page, cdp } = await fresh(browser, login);
      await list.route(page);
      await page.goto(app.url);
      await list.open(page);
      await page.locator(list.row).nth(9).waitFor();
      appLists[n].push(await listAppends(page, cdp, list.content, list.row));
      await context.close();
    }
  }
  const pageMedian = (all: number[][], p: number) => median(all.map((t) => t[p - 1]));
  const growth = (all: number[][]) => pageMedian(all, LIST_PAGES) / pageMedian(all, 1);
  const line = (all: number[][]) => `${pageMedian(all, 1).toFixed(1)} → ${pageMedian(all, LIST_PAGES).toFixed(1)} ms (${growth(all).toFixed(2)}×)`;
  console.log(`  floor: page 1 → page ${LIST_PAGES}: ${line(floorList)}`);
  for (const [n, list] of LONG_LISTS.entries()) {
    console.log(`  application (${list.name}): page 1 → page ${LIST_PAGES}: ${line(appLists[n])}`);
    console.log(`    page by page: ${Array.from({ length: LIST_PAGES }, (_, p) => pageMedian(appLists[n], p + 1).toFixed(0)).join(', ')} ms`);
    rows.push({
      what: `page ${LIST_PAGES} / page 1 of a long list (main thread): ${list.name}`,
      floor: line(floorList),
      app: line(appLists[n]),
      ratio: growth(appLists[n]),
      target: "≤ 1.2× (application's own)",
    });
  }
}

if (want('heap')) {
  storage = await signedInState(browser, app.url, sms);
console.log(`\nheap after ${CYCLES} openings and closings`);
const floorHeap: number[] = [];
const appHeap: number[] = [];
// The heap barely varies between runs: two are enough.
for (let i = 0; i < 2; i++) {
  {
    const { context, page, cdp } = await fresh(browser, undefined, false);
    await page.goto(lab.url);
    await page.locator('ion-tab-button[data-tab="four"]').click();
    await page.locator('floor-pusher .push').waitFor();
    floorHeap.push(
      await heapGrowth(page, cdp, async () => {
        await page.locator('floor-pusher .push').click();
        await page.locator('floor-pushed ion-back-button').click();
        await page.locator('floor-pushed').waitFor({ state: 'detached' });
      }, 'floor'),
    );
    await context.close();
  }
  {
    const { context, page, cdp } = await fresh(browser, storage, false);
    await page.goto(app.url);
    await page.locator('ion-tab-button[data-tab="consultation"]').click();
    await page.locator('page-consultation ion-segment-button[data-segment="myqauestion"]').click();
    // The first paid conversation of the list with a picture and a voice note.
    const rowsOf = page.locator('page-consultation .question-row');
    await rowsOf.first().waitFor();
    let pick = -1;
    for (let r = 0; r < (await rowsOf.count()) && pick < 0; r++) {
      await rowsOf.nth(r).click();
      const opened = page.locator('page-chat-pay, page-chat').first();
      await opened.locator('ion-content').waitFor();
      const paid = (await opened.evaluate((el) => el.tagName.toLowerCase())) === 'page-chat-pay';
      const media = paid && (await opened.locator('.voice-note').first().waitFor({ timeout: 3000 }).then(() => true, () => false)) && (await opened.locator('.thumbnail').count()) > 0;
      await opened.locator('ion-back-button').click();
      await page.locator('page-chat-pay, page-chat').waitFor({ state: 'detached' });
      if (media) pick = r;
    }
    if (pick < 0) throw new Error('no paid conversation with a picture and a voice note in "سوالات من"');
    const row = rowsOf.nth(pick);
    const t0 = Date.now();
    appHeap.push(
      await heapGrowth(
        page,
        cdp,
        async () => {
          await row.click();
          const opened = page.locator('page-chat-pay');
          // Loaded, its pictures drawn, and its voice note played and left playing.
          await opened.locator('.voice-note').first().waitFor();
          await opened.locator('.thumbnail img:not(.picture-hidden)').first().waitFor();
          await opened.locator('.voice-note').first().click();
          await opened.locator('.voice-note.playing').first().waitFor();
          await opened.locator('ion-back-button').click();
          await opened.waitFor({ state: 'detached' });
          await row.waitFor();
        },
        'application',
      ),
    );
    console.log(`  (application run ${i + 1}: ${((Date.now() - t0) / 1000).toFixed(0)} s)`);
    await context.close();
  }
}
report(`heap growth over ${CYCLES} cycles (a paid conversation with a picture and a voice note played, against an empty pushed screen)`, median(floorHeap), median(appHeap), '×', 'application ≤ floor', 3);

}

let table: string[] = [];
if (want('requests')) {
  storage = await signedInState(browser, app.url, sms);
console.log('\nrequests per screen on opening');
table = requestTable(await requestsPerScreen(browser, app.url, storage, sms));
for (const line of table) console.log(line);

}

await browser.close();
for (const s of [app, floor, lab]) await s.app.close();
fs.rmSync(tmp, { recursive: true, force: true });

const summary = [
  '| Figure | Floor (median) | Application (median) | Ratio | Target |',
  '|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.what} | ${r.floor} | ${r.app} | ${r.ratio === null ? '–' : `${r.ratio.toFixed(2)}×`} | ${r.target} |`),
];
console.log(`\nsummary (${runs} runs, ${((Date.now() - started) / 1000).toFixed(0)} s of measuring)\n${summary.join('\n')}${tabsFirstLine ? `\n\nsigned-out start: ${tabsFirstLine}` : ''}`);
fs.writeFileSync(path.join(OUT, 'report.md'), [...summary, '', `Signed-out start: ${tabsFirstLine}.`, '', ...table, ''].join('\n'));
