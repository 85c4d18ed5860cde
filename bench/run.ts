// Benchmarks of the web build, each run side by side with the floor (the bare framework on the same
// stack, built with the application's build options from bench/floor) in the same run, reported with
// both medians, their spreads and the ratio. See bench/README.md.
//   npm run bench [-- --runs 7] [-- --skip-build] [-- --app DIR] [-- --only GROUP] [-- --snapshots]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp, SCRIPT } from '../server/src/app';
import { SIGN_IN_LIMITS } from '../server/src/families/sign-in-limits';
import type { SignInLimits } from '../server/src/context';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import type { ScreenRow } from '../src/app/screen-row';
import { gzipHost, type GzipHost } from './gzip-host';
import { lighthouseRunner } from './lighthouse';
import { floorOptionsProblems } from './floor-options';
import { heapKinds, type HeapSnapshot } from './heap-kinds';
import type { FloorRow } from './floor/src/lab';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
/**
 * The application's screen registry, for what each screen sends on opening. Imported by its path so
 * that the benchmark's type check does not take in every screen behind the rows' loaders (none is
 * called here).
 */
const { SCREENS } = (await import(pathToFileURL(path.join(root, 'src/app/screens.ts')).href)) as { SCREENS: Record<string, ScreenRow> };
const OUT = path.join(here, '.out');
const arg0 = process.argv.indexOf('--app');
/** The application's build; `--app DIR` measures another build of it (for instance an older commit's). */
const APP = arg0 > 0 ? path.resolve(process.argv[arg0 + 1]) : path.join(OUT, 'www');
/**
 * `--versus DIR` (with `start` or `slow`): a second build of the application measured in the same
 * rounds, its starts taken between the floor's and the application's, so that two builds are
 * compared under the same load of the machine; printed as its own figures and as its ratio to the
 * application's. The pictures of both come from the second one's host.
 */
const versusAt = process.argv.indexOf('--versus');
const VERSUS = versusAt > 0 ? path.resolve(process.argv[versusAt + 1]) : null;
const FLOOR = path.join(OUT, 'floor');
const FLOOR_LAB = path.join(OUT, 'floor-lab');
const arg = (name: string) => process.argv.indexOf(name);
const runs = arg('--runs') > 0 ? Number(process.argv[arg('--runs') + 1]) : 7;
const skipBuild = arg('--skip-build') > 0 || arg0 > 0;
/**
 * `--only start|slow|list|heap|lighthouse|requests` measures one group of figures alone (start: the
 * starts at CPU 4× and the sizes; slow: the starts on a slow network).
 */
const only = arg('--only') > 0 ? process.argv[arg('--only') + 1] : '';
const GROUPS = ['start', 'slow', 'list', 'heap', 'lighthouse', 'requests'];
if (only && !GROUPS.includes(only)) throw new Error(`--only takes one of ${GROUPS.join(', ')}`);
const want = (group: string) => !only || only === group;
/** `--files` prints every start's fetched scripts and style sheets with their gzip sizes in kB. */
const listFiles = arg('--files') > 0;
/**
 * `--waterfall` (with `start` or `slow`) prints every start's requests until the wanted screen was
 * drawn: when each began and ended (ms from the navigation), with the screen marks among them.
 */
const waterfall = arg('--waterfall') > 0;
/** `--trace` (with `start` or `slow`) writes a Chromium trace of every start into bench/.out/traces/. */
const tracing = arg('--trace') > 0;
let traceCount = 0;
const DEMO_MOBILE = '09121234567';
const CPU_SLOWDOWN = 4;
/** The slow network: Chromium's conditions in bytes a second and milliseconds of round trip. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const LIST_PAGES = 20;
const CYCLES = 30;

// ---------------------------------------------------------------------------------------------- builds

function run(cmd: string[], cwd: string, env: Record<string, string> = {}): void {
  const r = spawnSync(process.execPath, cmd, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } });
  if (r.status !== 0) throw new Error(`build failed: ${cmd.join(' ')}`);
}

/** The builder writes into <out>/browser when given an output path: lift the files up. */
function lift(out: string): void {
  const browser = path.join(out, 'browser');
  // Files already in place need no lifting, so a missing folder is no error.
  if (!fs.existsSync(browser)) return;
  for (const name of fs.readdirSync(browser)) {
    // The target is cleared first, because a rename onto a folder with content fails.
    fs.rmSync(path.join(out, name), { recursive: true, force: true });
    fs.renameSync(path.join(browser, name), path.join(out, name));
  }
  // Removes an empty folder only, so this would throw if something had been left behind by the
  // loop.
  fs.rmdirSync(browser);
}

async function buildAll(appToo = true): Promise<void> {
  const problems = floorOptionsProblems(root, path.join(here, 'floor'));
  if (problems.length) throw new Error(`the floor is not built as the application is: ${problems.join('; ')}`);
  const ng = path.join(root, 'node_modules/@angular/cli/bin/ng.js');
  const floorDir = path.join(here, 'floor');
  console.log(appToo ? 'building the application and the floor…' : 'building the floor…');
  if (appToo) run([path.join(root, 'scripts/build.mjs'), '--e2e', '--out', path.relative(root, APP)], root);
  // The application's own build passes (scripts/build.mjs): the chunk optimiser and the ios style strip.
  const { stripIosStylesInFolder } = (await import(pathToFileURL(path.join(root, 'scripts/strip-ios-styles.mjs')).href)) as {
    stripIosStylesInFolder: (dir: string) => { count: number; saved: number };
  };
  for (const [out, lab] of [
    [FLOOR, false],
    [FLOOR_LAB, true],
  ] as const) {
    fs.rmSync(out, { recursive: true, force: true });
    run([ng, 'build', '--output-path', path.relative(floorDir, out), '--define', `FLOOR_LAB=${lab}`], floorDir, { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
    lift(out);
    stripIosStylesInFolder(out);
  }
}

// ------------------------------------------------------------------------------------------- figures

function median(values: number[]): number {
  // Sorts a copy, so the caller's run order survives for printing. The comparison function is
  // needed because the default sort compares as text and would put 10 before 2.
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  // An odd count takes the middle value, an even one the mean of the two around it: 1, 2, 3, 10
  // has m = 2 and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

interface Row {
  what: string;
  floor: string;
  app: string;
  ratio: string;
  target: string;
}
const rows: Row[] = [];
/** `median (lowest–highest)` of a figure's runs. */
function spread(values: number[], unit: string, digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  const u = unit ? ` ${unit}` : '';
  if (values.length === 1) return `${f(values[0])}${u}`;
  return `${f(median(values))}${u} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

/**
 * One figure: the floor's and the application's runs (run i of both taken in the same round), printed
 * as medians with their spreads; the ratio is of the medians, with the spread of the rounds' own ratios.
 */
function figure(what: string, floor: number[], app: number[], unit: string, target: string, digits = 0): void {
  const ratio = median(app) / median(floor);
  const paired = app.length === floor.length && app.length > 1 ? app.map((a, i) => a / floor[i]) : [];
  const ratioText = `${ratio.toFixed(2)}×${paired.length ? ` (${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})` : ''}`;
  const n = Math.min(floor.length, app.length);
  rows.push({ what: n > 1 ? `${what} (n = ${n})` : what, floor: spread(floor, unit, digits), app: spread(app, unit, digits), ratio: ratioText, target });
  console.log(`  ${what}: floor ${spread(floor, unit, digits)}, application ${spread(app, unit, digits)} → ${ratioText}`);
}

/**
 * Keyed by the full path, build folder included, so equal file names of the floor and the
 * application do not share an entry. The same files come up in run after run and are compressed
 * once.
 */
const gzipCache = new Map<string, number>();
function gzipSize(dir: string, pathname: string): number {
  // The path comes from a URL and may be percent-encoded, while the name on disk is not.
  const file = path.join(dir, decodeURIComponent(pathname));
  // The size is worked out from the file on disk at level 9, so it does not depend on how the
  // server sent it. A path without a file counts as 0 bytes.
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

interface Served {
  /** The stand-in itself. */
  url: string;
  /** The same through the gzip host: what the measured pages are opened from. */
  gz: string;
  app: FastifyInstance;
  host: GzipHost;
}

async function serve(wwwDir: string, tmp: string, sms: { mobile: string; text: string }[] = []): Promise<Served> {
  const { app, settings } = await buildApp({
    dbFile: ':memory:',
    wwwDir,
    settings: { uploadDir: fs.mkdtempSync(path.join(tmp, 'upload-')), sms: (mobile, text) => sms.push({ mobile, text }), signInLimits: BENCH_SIGN_IN },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // The built files are kept compressed; the service's replies and the uploaded files are not kept.
  const host = await gzipHost(url, (p) => !p.startsWith(path.posix.dirname(SCRIPT)) && !p.startsWith('/upload/'));
  // Files the service names (a voice note's, a picture's) are fetched from the page's own host too.
  settings.publicBase = host.url;
  return { url, gz: host.url, app, host };
}

// ---------------------------------------------------------------------------------------------- pages

/**
 * Records, from the first frame on, when the tab bar, the sign-in screen and the home feed's first row
 * are first drawn on top: laid out and not covered (by the start-up picture or anything else). The
 * loading overlay's veil is see-through, so what lies under it counts as drawn.
 */
const DRAWN_MARKS = `
  window.__marks = {};
  const onTop = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.top >= innerHeight || r.bottom <= 0) return false;
    const x = r.left + r.width / 2, y = Math.max(r.top, Math.min(r.top + r.height / 2, innerHeight - 1));
    const hit = document.elementsFromPoint(x, y).find((e) => !e.closest('ion-loading'));
    return !!hit && (el === hit || el.contains(hit));
  };
  const tick = () => {
    const m = window.__marks, t = performance.now();
    if (!m.tabs && onTop(document.querySelector('ion-tab-bar'))) m.tabs = t;
    if (!m.login && onTop(document.querySelector('page-login ion-header'))) m.login = t;
    if (!m.feed && onTop(document.querySelector('page-home .feed-row'))) m.feed = t;
    if (t < 60000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Marks {
  tabs?: number;
  login?: number;
  feed?: number;
}

type Storage = Exclude<Parameters<Browser['newContext']>[0], undefined>['storageState'];

async function fresh(browser: Browser, storage?: Storage, slow = true, slowNetwork = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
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
  if (slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
  return { context, page, cdp };
}

/**
 * A start: when the wanted screen is drawn (and the other marks until then), and the scripts and style
 * sheets fetched before the first tab bar (or, without one, the wanted screen) was drawn. A start with
 * a stored login renews it: the login as it is afterwards comes back for the next start.
 */
async function start(browser: Browser, url: string, dir: string, wanted: keyof Marks, storage?: Storage, slowNetwork = false) {
  const { context, page } = await fresh(browser, storage, true, slowNetwork);
  const traceFile = tracing ? path.join(OUT, 'traces', `${path.basename(dir)}-${wanted}${slowNetwork ? '-slow' : ''}-${traceCount++}.json`) : '';
  if (traceFile) {
    fs.mkdirSync(path.dirname(traceFile), { recursive: true });
    await browser.startTracing(page, { path: traceFile, categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading'] });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .waitForFunction((w) => (window as unknown as { __marks: Marks }).__marks[w as keyof Marks] !== undefined, wanted, { timeout: 60_000 })
    .catch(async (e: Error) => {
      const shot = path.join(OUT, `not-drawn-${wanted}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      const marks = await page.evaluate(() => JSON.stringify((window as unknown as { __marks: Marks }).__marks)).catch(() => '?');
      throw new Error(`${wanted} never drawn at ${url}${storage ? ' (signed in)' : ''} (marks ${marks}, the page in ${shot}): ${e.message.split('\n')[0]}`);
    });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  const drawn = marks[wanted]!;
  const until = marks.tabs ?? drawn;
  const fetched = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    until,
  );
  if (waterfall) console.log(await waterfallOf(page, wanted, marks, drawn));
  if (traceFile) {
    await browser.stopTracing();
    console.log(`    trace: ${traceFile}`);
  }
  const renewed = storage ? await context.storageState() : undefined;
  await context.close();
  const bytes = fetched.reduce((sum, p) => sum + gzipSize(dir, p), 0);
  if (listFiles) console.log(`    ${path.basename(dir)} ${wanted}: ${fetched.map((p) => `${p} ${(gzipSize(dir, p) / 1024).toFixed(1)}`).join(', ')}`);
  return { drawn, marks, bytes, files: fetched.length, renewed };
}

/** The requests of a start until `drawn`, one line each, with the marks set until then in their place. */
async function waterfallOf(page: Page, wanted: keyof Marks, marks: Marks, drawn: number): Promise<string> {
  const entries = await page.evaluate(
    (t) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter((e) => e.startTime <= t)
        .map((e) => {
          const r = e as PerformanceResourceTiming;
          const url = new URL(r.name);
          return { name: url.pathname + (url.pathname.endsWith('.php') ? url.search.replace(/&token=[^&]*/, '').slice(0, 60) : ''), start: r.startTime, end: r.responseEnd, size: r.encodedBodySize };
        }),
    drawn,
  );
  const lines = [
    ...entries.map((e) => ({ at: e.start, text: `${e.start.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)}  ${(e.size / 1024).toFixed(1).padStart(6)} kB  ${e.name}` })),
    ...Object.entries(marks).map(([k, v]) => ({ at: v as number, text: `${(v as number).toFixed(0).padStart(6)}    ${k} drawn` })),
  ].sort((a, b) => a.at - b.at);
  return `    ${wanted} start:\n${lines.map((l) => `      ${l.text}`).join('\n')}`;
}

async function signedInState(browser: Browser, url: string, sms: { mobile: string; text: string }[], name = 'signed-in.json'): Promise<string> {
  const { context, page } = await fresh(browser, undefined, false);
  const texts = sms.length;
  await page.goto(url);
  await page.locator('page-login input[name="username"]').fill(DEMO_MOBILE);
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
  const file = path.join(OUT, name);
  await context.storageState({ path: file });
  await context.close();
  return file;
}

/**
 * Waits for two animation frames. The first callback runs before its frame is painted, so the
 * second one shows that a frame has gone by in between.
 */
const frames = (page: Page) => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

/** Chromium's running totals of main-thread time, in seconds. */
async function durations(cdp: CDPSession): Promise<{ task: number; script: number; styleLayout: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? 0;
  return { task: m('TaskDuration'), script: m('ScriptDuration'), styleLayout: m('RecalcStyleDuration') + m('LayoutDuration') };
}

/**
 * Nodes of the document, the shadow trees of its elements included. (Given as text: the bundler would
 * wrap a named inner function in a helper the page does not have.)
 */
const domNodes = (page: Page) =>
  page.evaluate<number>(`(() => {
    let n = 0;
    const walk = (from) => {
      const w = document.createTreeWalker(from, NodeFilter.SHOW_ALL);
      for (let node = w.currentNode; node; node = w.nextNode()) {
        n++;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document);
    return n;
  })()`);

interface ListPage {
  /** Main-thread time, script and style plus layout of appending the page, in ms. */
  task: number;
  script: number;
  styleLayout: number;
}

/**
 * Appends a long list's pages one at a time, from page 1 to LIST_PAGES: a step scrolls to the end,
 * waits for exactly that page's ten rows and for their pictures, and takes the main-thread time the
 * step cost. Answers the steps and the document's nodes after the last one.
 */
async function listAppends(page: Page, cdp: CDPSession, content: string, row: string): Promise<{ pages: ListPage[]; nodes: number }> {
  await cdp.send('Performance.enable');
  const pages: ListPage[] = [];
  const pictures = `${content} img`;
  const picturesIn = () =>
    page
      .waitForFunction((sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every((img) => img.complete), pictures, { timeout: 15_000 })
      .catch(() => console.log(`    (pictures of ${content} still loading after 15 s)`));
  // One page a step: the load-more control asks again when the end is still in sight after a page
  // (rows laid out late move the scroll position); such a second request of a step is answered at
  // once with nothing, before the list hears of it.
  await page.evaluate(() => {
    const w = window as unknown as { __pageAllowed: boolean; __pagesAsked: number };
    w.__pageAllowed = false;
    w.__pagesAsked = 0;
    window.addEventListener(
      'ionInfinite',
      (e) => {
        if (w.__pageAllowed) {
          w.__pageAllowed = false;
          w.__pagesAsked++;
          return;
        }
        e.stopImmediatePropagation();
        void (e.target as HTMLIonInfiniteScrollElement).complete();
      },
      true,
    );
  });
  await page.locator(`${content} ion-infinite-scroll`).waitFor({ state: 'attached' });
  await picturesIn();
  /** Up a little, then to the end a frame later: a scroll the control sees even when the end was in sight. */
  const toTheEnd = async () => {
    await page.evaluate((sel) => (document.querySelector(sel) as HTMLIonContentElement).scrollByPoint(0, -400, 0), content);
    await frames(page);
    await page.evaluate((sel) => {
      (window as unknown as { __pageAllowed: boolean }).__pageAllowed = true;
      return (document.querySelector(sel) as HTMLIonContentElement).scrollToBottom(0);
    }, content);
  };
  const asked = () => page.evaluate(() => (window as unknown as { __pagesAsked: number }).__pagesAsked);
  for (let p = 1; p <= LIST_PAGES; p++) {
    await frames(page);
    const before = await durations(cdp);
    const askedBefore = await asked();
    await toTheEnd();
    const expected = (p + 1) * 10;
    const deadline = Date.now() + 20_000;
    for (;;) {
      const came = await page
        .waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [row, expected] as const, { timeout: 2_000 })
        .then(() => true, () => false);
      if (came) break;
      if (Date.now() > deadline) throw new Error(`${row}: page ${p} never came (${await page.locator(row).count()} rows)`);
      // The control did not see the scroll (it was not ready yet): once more, while nothing was asked.
      if ((await asked()) === askedBefore) await toTheEnd();
    }
    await picturesIn();
    await frames(page);
    const after = await durations(cdp);
    const count = await page.locator(row).count();
    if (count !== expected) throw new Error(`${row}: ${count} rows after step ${p}, not ${expected}: a step appended more than one page`);
    pages.push({ task: (after.task - before.task) * 1000, script: (after.script - before.script) * 1000, styleLayout: (after.styleLayout - before.styleLayout) * 1000 });
  }
  const broken = await page.evaluate(
    (sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).filter((img) => img.complete && img.naturalWidth === 0).length,
    pictures,
  );
  if (broken) console.log(`    (${broken} pictures of ${content} could not be loaded)`);
  return { pages, nodes: await domNodes(page) };
}

type Json = Record<string, unknown>;

/** A picture's address with a mark of the page, so that each page brings pictures the browser has not seen. */
function pictureOfPage(address: unknown, index: number): string {
  const text = String(address ?? '');
  if (!text) return text;
  return `${text}${text.includes('?') ? '&' : '?'}page=${index}`;
}

/**
 * Ten rows a page, made from page 0 of a paged list as the service sends it: each row its own (`keys`
 * get a new value per row, `label` a number), each page with pictures of its own.
 */
function rowsOfPage(first: Json[], index: number, keys: string[], label: string, picture: string): Json[] {
  return Array.from({ length: 10 }, (_, i) => {
    const source = first[i % first.length];
    const n = index * 10 + i;
    const own = Object.fromEntries(keys.map((k) => [k, String(100000 + n)]));
    return { ...source, ...own, [label]: `${source[label] ?? ''} ${n}`, [picture]: pictureOfPage(source[picture], index) };
  });
}

interface LongList {
  name: string;
  op: RegExp;
  member: string;
  keys: string[];
  label: string;
  picture: string;
  open: (page: Page) => Promise<void>;
  content: string;
  row: string;
  /** What a plain Ionic item of the floor shows of the row. */
  floorRow: (row: Json) => Omit<FloorRow, 'id' | 'picture'>;
}

/** The application's page 0 of each long list, as it came in its first run: the floor's rows are made of it. */
const firstPages = new Map<string, Json[]>();

/** Answers the application's list operation with made pages (page 0 as the service sends it). */
async function routeAppList(page: Page, list: LongList): Promise<void> {
  await page.route(list.op, async (route) => {
    const index = Number(new URL(route.request().url()).searchParams.get('index') ?? 0);
    let first = firstPages.get(list.name);
    if (!first) {
      const response = await route.fetch();
      const json = await response.json();
      // A reply without rows (a failure) goes through as it came.
      if (!Array.isArray(json[list.member]) || json[list.member].length === 0) return route.fulfill({ response, json });
      first = json[list.member] as Json[];
      firstPages.set(list.name, first);
    }
    return route.fulfill({ json: { code: 1, message: '', [list.member]: rowsOfPage(first, index, list.keys, list.label, list.picture) } });
  });
}

/** Answers the floor list's requests with the same rows, drawn as plain Ionic items; pictures from the floor's host. */
async function routeFloorList(page: Page, list: LongList, pictureHost: string): Promise<void> {
  const first = firstPages.get(list.name);
  if (!first) throw new Error(`the application's ${list.name} was not measured first`);
  await page.route(/floor-rows/, (route) => {
    const index = Number(new URL(route.request().url()).searchParams.get('index') ?? 0);
    const rows: FloorRow[] = rowsOfPage(first, index, list.keys, list.label, list.picture).map((r) => {
      const picture = r[list.picture] ? new URL(String(r[list.picture])) : null;
      return { id: String(r[list.keys[0]]), picture: picture ? new URL(picture.pathname + picture.search, pictureHost).href : '', ...list.floorRow(r) };
    });
    return route.fulfill({ json: rows });
  });
}

const plain = (html: unknown) => String(html ?? '').replace(/<[^>]*>/g, '').trim();

/** The long lists measured, each opened from a start with a stored login. */
const LONG_LISTS: LongList[] = [
  {
    name: 'consultant list',
    op: /Op=consultation_list/,
    member: 'category',
    keys: ['uid', 'pn_uid'],
    label: 'pn_name',
    picture: 'small_image',
    open: async (page) => {
      await page.locator('ion-tab-button[data-tab="consultation"]').click();
      await page.locator('page-consultation .category-row').first().click();
    },
    content: 'page-consultation-list ion-content',
    row: 'page-consultation-list app-consultant-card',
    floorRow: (r) => {
      const type = Number(r['cons_type']);
      const paid = type === 2 || type === 3;
      return {
        title: String(r['pn_name']),
        lines: [`${r['education_name']} - ${r['lang_far_course']}`, `مشاور ${r['consultation_title']}`],
        marks: paid ? [`هر دقيقه مشاوره : ${r['cost_per_minute']} تومان`, `حداکثر زمان پاسخگویی : ${r['answer_time']} ساعت`] : [],
        buttons: [...(type === 1 || type === 3 ? ['مشاوره رايگان-با تاخیر'] : []), ...(paid ? ['مشاوره سريع-بدون تاخیر'] : [])],
      };
    },
  },
  {
    name: 'home feed',
    op: /Op=homePageList/,
    member: 'items',
    keys: ['prt_itm_id'],
    label: 'user_title',
    picture: 'image_path',
    open: async () => undefined,
    content: 'page-home ion-content',
    row: 'page-home .feed-row',
    floorRow: (r) => ({
      title: String(r['user_title']),
      lines: [String(r['contentType'] ?? ''), plain((r['record_content'] as Json | undefined)?.['lang_far_title'])],
      marks: r['consultation_title'] ? [`مشاور ${r['consultation_title']}`] : [],
      buttons: [],
    }),
  },
];

/**
 * Memory in use after a forced collection, in bytes. Without the collection the figure would
 * include garbage and depend on when the engine last cleaned up. The second pass picks up what
 * became free through the first.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Census {
  /** Live objects by kind and constructor name (with their own bytes), compiled code and the engine's own left out. */
  objects: Map<string, { count: number; bytes: number }>;
  /** The bytes of every live object by what it is (see `heapKind`). */
  kinds: Map<string, number>;
}

/** Live objects of a heap snapshot, counted by kind and constructor name (with their own bytes), and every byte by its kind. */
async function heapCensus(cdp: CDPSession): Promise<Census> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt, detachedAt] = ['type', 'name', 'self_size', 'detachedness'].map((f) => fields.indexOf(f));
  const types = snap.snapshot.meta.node_types[0];
  const objects = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    if (type === 'hidden' || type === 'code' || type === 'synthetic' || type === 'array' || type === 'number') continue;
    const detached = detachedAt >= 0 && snap.nodes[i + detachedAt] === 2 ? ' (detached)' : '';
    const name = `${type} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 60)}${detached}`;
    const entry = objects.get(name) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snap.nodes[i + sizeAt];
    objects.set(name, entry);
  }
  return { objects, kinds: heapKinds(snap) };
}

/** What grew between two censuses: the bytes by kind, largest first, then the objects, most first. */
function censusGrowth(before: Census, after: Census, top = 15): string[] {
  const kinds = [...after.kinds]
    .map(([kind, bytes]) => ({ kind, bytes: bytes - (before.kinds.get(kind) ?? 0) }))
    .filter((g) => Math.abs(g.bytes) >= 512)
    .sort((x, y) => y.bytes - x.bytes)
    .map((g) => `    ${(g.bytes / 1024).toFixed(1).padStart(7)} kB  ${g.kind}`);
  const objects = [...after.objects]
    .map(([name, a]) => ({ name, count: a.count - (before.objects.get(name)?.count ?? 0), bytes: a.bytes - (before.objects.get(name)?.bytes ?? 0) }))
    .filter((g) => g.count > 0)
    .sort((x, y) => y.count - x.count)
    .slice(0, top)
    .map((g) => `    +${g.count} ${g.name} (${(g.bytes / 1024).toFixed(1)} kB)`);
  return ['   by kind:', ...kinds, '   objects that grew, by constructor:', ...objects];
}

/** `--snapshots`: the heap's growth by kind and by constructor is printed after the cycles. */
const snapshots = arg('--snapshots') > 0;

/**
 * The bytes the used heap grew by over CYCLES openings and closings, after the first one (`grown`),
 * and over the CYCLES after those (`later`), in the same page: each read after garbage collection.
 */
async function heapGrowth(cdp: CDPSession, cycle: () => Promise<void>, label = ''): Promise<{ grown: number; later: number }> {
  await cycle();
  const before = await heapUsed(cdp);
  const censusBefore = snapshots ? await heapCensus(cdp) : null;
  for (let i = 0; i < CYCLES; i++) await cycle();
  let after = await heapUsed(cdp);
  const grown = after - before;
  if (censusBefore) {
    console.log(`  ${label}: grown over ${CYCLES} cycles\n${censusGrowth(censusBefore, await heapCensus(cdp)).join('\n')}`);
    // The next span starts after the snapshot, whatever taking it left behind.
    after = await heapUsed(cdp);
  }
  for (let i = 0; i < CYCLES; i++) await cycle();
  return { grown, later: (await heapUsed(cdp)) - after };
}

// -------------------------------------------------------------------------------------------- requests

/** What the screen sends from the action that opens it until the network has been quiet for a while. */
async function opening(page: Page, sent: string[], open: () => Promise<unknown>, ready: string): Promise<string[]> {
  // The position before the action marks where this screen's requests begin. The caller has to
  // make sure that earlier ones have settled, or late ones would be counted here.
  const from = sent.length;
  await open();
  await page.locator(ready).first().waitFor({ timeout: 10_000 });
  // The element being visible is not the end, since a screen may send more once it is shown.
  await quiet(page, sent);
  return sent.slice(from);
}

/** Until no request has been sent for 800 ms. */
async function quiet(page: Page, sent: string[]): Promise<void> {
  // No length equals -1, so there is at least one wait even if nothing has been sent.
  let seen = -1;
  // Repeats until a whole wait adds nothing. With 3 requests at first and 5 after the first wait,
  // a second wait follows, and it ends if there are still 5. Replies are not watched, only
  // sendings.
  while (seen !== sent.length) {
    seen = sent.length;
    await page.waitForTimeout(800);
  }
}

/** The requests of a start (or a sign-in) up to the home tab and its notice, by the screen that sent them. */
function splitStart(ops: string[]): { tabs: string[]; home: string[]; notice: string[] } {
  // The probe is the dividing line. From createToken, homePageList, the probe and a full
  // notification, the first goes to the tabs, the next two to the home tab and the last to the
  // notice.
  const probe = ops.indexOf('notification/notification (probe)');
  // Without a probe the whole list belongs to the start and the notice gets nothing. The + 1 keeps
  // the probe itself on the start's side.
  const until = probe < 0 ? ops.length : probe + 1;
  const home: string[] = ops.slice(0, until).filter((op) => op === 'item/homePageList' || op === 'notification/notification (probe)');
  return {
    tabs: ops.slice(0, until).filter((op) => !home.includes(op)),
    home: home.map((op) => op.replace(' (probe)', '')),
    notice: ops.slice(until),
  };
}

/** What the walk below saw of each screen, by the screen's name: how it opened it, and what it sent or why it did not get there. */
type Found = Map<string, { by: string; sent: string[] | string }>;

const HOME_BY = 'the first tab shown, at the same start (the feed, then the notice probe)';

async function requestsPerScreen(browser: Browser, url: string, storage: string, sms: { mobile: string; text: string }[]): Promise<Found> {
  const found: Found = new Map();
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
  const tryStep = async (screen: string, by: string, step: () => Promise<string[]>) => {
    try {
      found.set(screen, { by, sent: await step() });
    } catch (e) {
      found.set(screen, { by, sent: `not reached: ${(e as Error).message.split('\n')[0]}` });
    }
  };

  // Signed out: the sign-in screen and the code screen.
  {
    const { context, page } = await fresh(browser, undefined, false);
    const sent = watch(page);
    await tryStep('LoginPage', 'a start without a stored login', () => opening(page, sent, () => page.goto(url), 'page-login input[name="username"]'));
    await tryStep('LoginValidatePage', 'the confirmed number', () =>
      opening(
        page,
        sent,
        async () => {
          await page.locator('page-login input[name="username"]').fill('09350000001');
          await page.getByRole('button', { name: 'بعدی' }).click();
          await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click();
        },
        'page-login-validate ion-input',
      ),
    );
    await tryStep('IntroductionPage (2)', 'the home tab\'s notice probe answered with a notice', async () => {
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
  await tryStep('TabsPage', 'a start with a stored login (the token renewal; the home tab below)', async () => {
    const ops = await opening(page, sent, () => page.goto(url), 'page-home .feed-row');
    const parts = splitStart(ops);
    found.set('HomePage', { by: HOME_BY, sent: parts.home });
    return parts.tabs;
  });
  const tabs = found.get('TabsPage')!;
  if (typeof tabs.sent === 'string') found.set('HomePage', { by: HOME_BY, sent: tabs.sent });
  if (await page.locator('ion-modal page-introduction').count()) {
    await page.locator(noticeClose).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }
  await tryStep('NotificationPage', 'a notification with a detail of the home tab', async () => {
    await page.locator('page-home [role="tab"][data-segment="notifications"]').click();
    const card = page.locator('page-home .notification-row.has-detail').first();
    await card.waitFor();
    await quiet(page, sent);
    const ops = await opening(page, sent, () => card.click(), 'ion-modal page-notification ion-content');
    await modalClose('page-notification');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('consultation', 'its tab, first shown', () => opening(page, sent, () => page.locator('ion-tab-button[data-tab="consultation"]').click(), 'page-consultation .category-row'));
  await tryStep('ConsultationListPage', 'a category', () =>
    opening(page, sent, () => page.locator('page-consultation .category-row').first().click(), 'page-consultation-list app-consultant-card'),
  );
  const card = page.locator('page-consultation-list app-consultant-card').first();
  await tryStep('ConsultationProfilePage', 'a consultant of the list', () => opening(page, sent, () => card.locator('.card-summary').click(), 'page-consultation-profile ion-content'));
  await tryStep('ConsultationActivityPage', 'the written-items count of a consultant\'s profile', async () => {
    const ops = await opening(page, sent, () => page.locator('page-consultation-profile .count-content').click(), 'page-consultation-activity ion-content');
    await page.locator('page-consultation-activity ion-back-button').click();
    await page.locator('page-consultation-activity').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('MakeQuestionWarningPage', 'a free-question button', async () => {
    await page.locator('page-consultation-profile ion-back-button').click();
    await page.locator('page-consultation-profile').waitFor({ state: 'detached' });
    return opening(page, sent, () => card.locator('.free-question').click(), 'page-make-question-warning .mark-submit');
  });
  await tryStep('MakeFreeQuestionPage', 'the accepted rules', async () => {
    const ops = await opening(page, sent, () => page.locator('page-make-question-warning .mark-submit').click(), 'page-make-free-question ion-content');
    await modalClose('page-make-free-question');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('MakeconsultationPage', 'the accepted rules of a paid question', async () => {
    await card.locator('.paid-question').click();
    await page.locator('page-make-question-warning .mark-submit').waitFor();
    await quiet(page, sent);
    const ops = await opening(page, sent, () => page.locator('page-make-question-warning .mark-submit').click(), 'page-makeconsultation ion-content');
    await modalClose('page-makeconsultation');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  for (const screen of ['ChatPayPage', 'ChatPage']) {
    await tryStep(screen, screen === 'ChatPayPage' ? 'a paid question of "سوالات من"' : 'a free question of "سوالات من"', async () => {
      if (await page.locator('page-consultation-list').count()) {
        await page.locator('page-consultation-list ion-back-button').click();
        await page.locator('page-consultation-list').waitFor({ state: 'detached' });
      }
      await page.locator('page-consultation [role="tab"][data-segment="myqauestion"]').click();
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
  await stayOnConversations(page, sent);
  await tryStep('siteContent', 'its tab, first shown', () => opening(page, sent, () => page.locator('ion-tab-button[data-tab="siteContent"]').click(), 'page-site-content .category-row'));
  await tryStep('CategoryTypePage', 'a category of the content tab', () =>
    opening(page, sent, () => page.locator('page-site-content .category-row', { hasText: 'پزشکی و سلامت' }).click(), 'page-category-type .type-row'),
  );
  await tryStep('ItemsListPage', 'a type of a category', () =>
    opening(page, sent, () => page.locator('page-category-type .type-row[data-type="content_faq"]').click(), 'page-items-list .item-row'),
  );
  await tryStep('ViewItemPage', 'an item of the list', () => opening(page, sent, () => page.locator('page-items-list .item-row').first().click(), 'page-view-item .item-title'));
  for (const screen of ['page-view-item', 'page-items-list', 'page-category-type']) {
    if (!(await page.locator(screen).count())) continue;
    await page.locator(`${screen} ion-back-button`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
  }
  await tryStep('userProfile', 'its tab, first shown', () => opening(page, sent, () => page.locator('ion-tab-button[data-tab="userProfile"]').click(), 'page-user-profile ion-content'));
  await tryStep('BillListPage', 'the statement entry of the profile tab', async () => {
    const ops = await opening(page, sent, () => page.locator('page-user-profile .bill-list').click(), 'page-bill-list ion-content');
    await modalClose('page-bill-list');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    return ops;
  });
  await tryStep('PayPage', 'the top-up entry of the profile tab', async () => {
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
  await page.locator('page-user-profile [role="tab"][data-segment="usersetting"]').click().catch(() => undefined);
  await tryStep('IntroductionPage (1)', 'the about entry of the profile tab\'s settings', () => notice(() => page.locator('page-user-profile .row-about').click()));
  await tryStep('IntroductionPage (3)', 'the support entry of the profile tab\'s settings', () => notice(() => page.locator('page-user-profile .row-help').click()));
  await tryStep('IntroductionPage (4)', 'the income-rules link of the profile tab\'s community segment', async () => {
    await page.locator('page-user-profile [role="tab"][data-segment="userIncome"]').click();
    await page.locator('page-user-profile .income-rules').waitFor();
    await quiet(page, sent);
    return notice(() => page.locator('page-user-profile .income-rules').click());
  });
  await context.close().catch(() => undefined);
  return found;
}

/** What a conversation sent by itself while it stayed on screen after its opening. */
interface Stay {
  screen: string;
  question: string;
  awaiting: boolean;
  stayedMs: number;
  sent: string[] | string;
}
const stays: Stay[] = [];

/** How long a conversation is watched: long enough for three reloads in the minute, or for none of a closed question. */
const STAY_OPEN_MS = 65_000;
const STAY_CLOSED_MS = 25_000;

/**
 * Each conversation left on screen after its opening, once with a question that waits for the
 * consultant and once with a closed one (rows told apart by their kind and state as the stand-in
 * words them): what it sent by itself in that time, apart from the requests of its opening.
 */
async function stayOnConversations(page: Page, sent: string[]): Promise<void> {
  const cases = [
    { screen: 'ChatPayPage', tag: 'page-chat-pay', kind: 'مشاوره سریع', states: ['ارسال شده، در انتظار پاسخ مشاور', 'پاسخ داده شده'], awaiting: true },
    { screen: 'ChatPayPage', tag: 'page-chat-pay', kind: 'مشاوره سریع', states: ['خاتمه یافته با نظر کاربر', 'ارزیابی شده توسط مدیر'], awaiting: false },
    { screen: 'ChatPage', tag: 'page-chat', kind: 'مشاوره رایگان', states: ['در انتظار پاسخ مشاور', 'پاسخ داده شده'], awaiting: true },
    { screen: 'ChatPage', tag: 'page-chat', kind: 'مشاوره رایگان', states: ['خاتمه یافته با نظر کاربر', 'ارزیابی شده توسط مدیر'], awaiting: false },
  ];
  for (const c of cases) {
    const stayedMs = c.awaiting ? STAY_OPEN_MS : STAY_CLOSED_MS;
    const stay: Stay = { screen: c.screen, question: `${c.awaiting ? 'open' : 'closed'}: ${c.states.join(' / ')}`, awaiting: c.awaiting, stayedMs, sent: [] };
    try {
      await page.locator('page-consultation [role="tab"][data-segment="myqauestion"]').click();
      await page.locator('page-consultation .question-row').first().waitFor();
      await quiet(page, sent);
      const rows = page.locator('page-consultation .question-row');
      let at = -1;
      for (let i = 0; i < (await rows.count()) && at < 0; i++) {
        const kind = (await rows.nth(i).locator('.question-kind').textContent())?.trim() ?? '';
        const state = (await rows.nth(i).locator('.question-status').textContent())?.trim() ?? '';
        if (kind.includes(c.kind) && c.states.some((s) => state.startsWith(s))) at = i;
      }
      if (at < 0) throw new Error('no such question in the list');
      await opening(page, sent, () => rows.nth(at).click(), `${c.tag} .code-bar`);
      const from = sent.length;
      await page.waitForTimeout(stayedMs);
      stay.sent = sent.slice(from);
      await page.locator(`${c.tag} ion-back-button`).click();
      await page.locator(c.tag).waitFor({ state: 'detached' });
    } catch (e) {
      stay.sent = `not reached: ${(e as Error).message.split('\n')[0]}`;
    }
    stays.push(stay);
  }
}

/** The second table: what the screens with a reload sent by itself while they stayed on screen, against their row's `reloads`. */
function stayTable(): string[] {
  const lines = [
    '| Screen | Question | Stayed | Expected by itself | Sent by itself | Extra |',
    '|---|---|---|---|---|---|',
  ];
  let extraTotal = 0;
  for (const stay of stays) {
    const row: ScreenRow | undefined = SCREENS[stay.screen];
    const reloads = row?.reloads;
    // Every period, and never more than three in any minute.
    const count = reloads && stay.awaiting ? Math.min(Math.floor(stay.stayedMs / reloads.everyMs), 3 * Math.ceil(stay.stayedMs / 60_000)) : 0;
    const expected = reloads && count ? reloads.sends.flatMap((op) => Array(count).fill(op) as string[]) : [];
    const said = expected.length ? `${reloads!.sends.join(', ')} × ${count} (every ${reloads!.everyMs / 1000} s)` : 'none';
    if (typeof stay.sent === 'string') {
      lines.push(`| ${stay.screen} | ${stay.question} | ${stay.stayedMs / 1000} s | ${said} | ${stay.sent} | – |`);
      continue;
    }
    const left = [...stay.sent];
    for (const e of expected) {
      const at = left.indexOf(e);
      if (at >= 0) left.splice(at, 1);
    }
    const missing = expected.length - (stay.sent.length - left.length);
    extraTotal += left.length;
    const got = stay.sent.length ? `${[...new Set(stay.sent)].join(', ')} × ${stay.sent.length}` : 'none';
    lines.push(`| ${stay.screen} | ${stay.question} | ${stay.stayedMs / 1000} s | ${said} | ${got} | ${left.length ? left.join(', ') : missing > 0 ? `missing ${missing}` : '0'} |`);
  }
  lines.push('', `extra requests while staying on the conversations: ${extraTotal}`);
  return lines;
}

/**
 * What each screen should send on opening, from the registry: one line a screen, or one for each
 * `type` of a screen whose type picks what it shows ("IntroductionPage (2)").
 */
function expectedOpenings(): { screen: string; expected: readonly string[] }[] {
  return Object.entries(SCREENS).flatMap(([name, row]) =>
    Array.isArray(row.sends)
      ? [{ screen: name, expected: row.sends }]
      : Object.entries(row.sends).map(([type, expected]) => ({ screen: `${name} (${type})`, expected })),
  );
}

function requestTable(found: Found): string[] {
  const lines = ['| Screen | Opened by | Expected on opening | Sent | Extra |', '|---|---|---|---|---|'];
  let extraTotal = 0;
  for (const o of expectedOpenings()) {
    const seen = found.get(o.screen);
    const got = seen?.sent;
    const by = seen?.by ?? '–';
    const expected = o.expected.join(', ') || 'none';
    if (got === undefined || typeof got === 'string') {
      lines.push(`| ${o.screen} | ${by} | ${expected} | ${got ?? 'not measured'} | – |`);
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
    lines.push(`| ${o.screen} | ${by} | ${expected} | ${got.join(', ') || 'none'} | ${verdict} |`);
  }
  // A step of the walk filed under a name the registry does not have would otherwise go unseen.
  const listed = new Set(expectedOpenings().map((o) => o.screen));
  const strays = [...found.keys()].filter((screen) => !listed.has(screen));
  if (strays.length) lines.push('', `measured but without a row in the registry: ${strays.join(', ')}`);
  lines.push('', `extra requests over all measured screens: ${extraTotal}`);
  return lines;
}

// ------------------------------------------------------------------------------------------------ main

if (!skipBuild) await buildAll();
else if (!fs.existsSync(path.join(FLOOR_LAB, 'index.html'))) await buildAll(false);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-bench-'));
const sms: { mobile: string; text: string }[] = [];
const app = await serve(APP, tmp, sms);
const floor = await serve(FLOOR, tmp);
const lab = await serve(FLOOR_LAB, tmp);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
/** The stored login of the next signed-in start: each start renews it and hands it on. */
let storage: Storage = await signedInState(browser, app.gz, sms);
const versusSms: { mobile: string; text: string }[] = [];
const versus = VERSUS ? await serve(VERSUS, tmp, versusSms) : null;
/** The second build's stored login, handed on as the application's is. */
let versusStorage: Storage = versus ? await signedInState(browser, versus.gz, versusSms, 'signed-in-versus.json') : undefined;
/** A signed-in start of the second build, when there is one; its renewed login is handed on. */
async function versusStart(slowNetwork = false) {
  if (!versus || !VERSUS) return null;
  const s = await start(browser, versus.gz, VERSUS, 'feed', versusStorage, slowNetwork);
  versusStorage = s.renewed ?? versusStorage;
  return s;
}
/** A signed-out start of the second build, when there is one. */
async function versusSignedOut(slowNetwork = false) {
  if (!versus || !VERSUS) return null;
  return start(browser, versus.gz, VERSUS, 'login', undefined, slowNetwork);
}
/**
 * Both builds' signed-out starts of round i, the second build's first in odd rounds, so that neither
 * always comes right after the same start.
 */
async function signedOutPair(i: number, slowNetwork = false) {
  let appStart: Awaited<ReturnType<typeof start>> | undefined;
  let versusDrawn: number | undefined;
  const appSide = async () => void (appStart = await start(browser, app.gz, APP, 'login', undefined, slowNetwork));
  const versusSide = async () => void (versusDrawn = (await versusSignedOut(slowNetwork))?.drawn);
  for (const side of i % 2 ? [versusSide, appSide] : [appSide, versusSide]) await side();
  return { app: appStart!, versus: versusDrawn };
}
/** The second build's figures: against the floor, and against the application round by round. */
function versusFigures(what: string, floorValues: number[], appValues: number[], versusValues: number[]): void {
  if (!versusValues.length) return;
  figure(`${what} — ${path.basename(VERSUS!)}`, floorValues, versusValues, 'ms', '–');
  figure(`${what} — ${path.basename(VERSUS!)} against the application`, appValues, versusValues, 'ms', '–');
}
const started = Date.now();
/** Round i takes the floor first when i is even, the application first when it is odd. */
const inOrder = async (i: number, floorSide: () => Promise<void>, appSide: () => Promise<void>) => {
  for (const side of i % 2 ? [appSide, floorSide] : [floorSide, appSide]) await side();
};
const notes: string[] = [];

if (want('start')) {
  console.log(`\n${runs} runs, CPU ${CPU_SLOWDOWN}× slower, floor and application alternating in each run`);
  const floorStarts: Awaited<ReturnType<typeof start>>[] = [];
  const appStarts: Awaited<ReturnType<typeof start>>[] = [];
  const signedOut: Awaited<ReturnType<typeof start>>[] = [];
  const versusStarts: Awaited<ReturnType<typeof start>>[] = [];
  const versusSignedOutDrawn: number[] = [];
  for (let i = 0; i < runs; i++) {
    await inOrder(
      i,
      async () => void floorStarts.push(await start(browser, floor.gz, FLOOR, 'tabs')),
      async () => {
        const v = await versusStart();
        if (v) versusStarts.push(v);
        const signedIn = await start(browser, app.gz, APP, 'feed', storage);
        storage = signedIn.renewed ?? storage;
        appStarts.push(signedIn);
        const out = await signedOutPair(i);
        signedOut.push(out.app);
        if (out.versus !== undefined) versusSignedOutDrawn.push(out.versus);
      },
    );
  }
  const floorDrawn = floorStarts.map((s) => s.drawn);
  console.log('\nfirst download and first screen');
  figure('JS + CSS fetched before the tab bar is drawn (gzip)', floorStarts.map((s) => s.bytes / 1024), appStarts.map((s) => s.bytes / 1024), 'kB', '≤ 1.15×', 1);
  console.log(`    files: floor ${median(floorStarts.map((s) => s.files))}, application ${median(appStarts.map((s) => s.files))}`);
  figure('tab bar drawn, signed in, CPU 4×', floorDrawn, appStarts.map((s) => s.marks.tabs!), 'ms', '≤ 1.1×');
  figure("home feed drawn (its first row), signed in, CPU 4×, against the floor's first screen", floorDrawn, appStarts.map((s) => s.drawn), 'ms', '≤ 1.2×');
  figure("sign-in screen drawn, signed out, CPU 4×, against the floor's first screen", floorDrawn, signedOut.map((s) => s.drawn), 'ms', '–');
  versusFigures('tab bar drawn, signed in, CPU 4×', floorDrawn, appStarts.map((s) => s.marks.tabs!), versusStarts.map((s) => s.marks.tabs!));
  versusFigures('home feed drawn (its first row), signed in, CPU 4×', floorDrawn, appStarts.map((s) => s.drawn), versusStarts.map((s) => s.drawn));
  versusFigures('sign-in screen drawn, signed out, CPU 4×', floorDrawn, signedOut.map((s) => s.drawn), versusSignedOutDrawn);
  const tabsFirst = signedOut.filter((s) => s.marks.tabs !== undefined && s.marks.tabs < s.marks.login!);
  const tabsFirstLine = tabsFirst.length
    ? `tabs drawn before the sign-in screen in ${tabsFirst.length} of ${runs} runs, replaced after ${median(tabsFirst.map((s) => s.marks.login! - s.marks.tabs!)).toFixed(0)} ms (median)`
    : `the sign-in screen is the first screen drawn in all ${runs} runs (no tabs before it)`;
  console.log(`    signed-out start: ${tabsFirstLine}`);
  notes.push(`Signed-out start: ${tabsFirstLine}.`);
  figure('www/ size', [folderSize(FLOOR) / 1024], [folderSize(APP) / 1024], 'kB', '≤ 1.5×');
}

if (want('slow')) {
  console.log(`\nslow network (${SLOW_NETWORK.downloadThroughput * 8e-3} kbps down, ${SLOW_NETWORK.uploadThroughput * 8e-3} kbps up, ${SLOW_NETWORK.latency} ms round trip), gzip, CPU ${CPU_SLOWDOWN}×`);
  const floorStarts: number[] = [];
  const signIn: number[] = [];
  const feed: number[] = [];
  const versusFeed: number[] = [];
  const versusSignIn: number[] = [];
  for (let i = 0; i < runs; i++) {
    await inOrder(
      i,
      async () => void floorStarts.push((await start(browser, floor.gz, FLOOR, 'tabs', undefined, true)).drawn),
      async () => {
        const v = await versusStart(true);
        if (v) versusFeed.push(v.drawn);
        const out = await signedOutPair(i, true);
        signIn.push(out.app.drawn);
        if (out.versus !== undefined) versusSignIn.push(out.versus);
        const signedIn = await start(browser, app.gz, APP, 'feed', storage, true);
        storage = signedIn.renewed ?? storage;
        feed.push(signedIn.drawn);
      },
    );
  }
  figure("sign-in screen drawn, signed out, slow network, against the floor's first screen", floorStarts, signIn, 'ms', '≤ 1.15×');
  figure("home feed drawn (its first row), signed in, slow network, against the floor's first screen", floorStarts, feed, 'ms', '≤ 1.15×');
  versusFigures('home feed drawn (its first row), signed in, slow network', floorStarts, feed, versusFeed);
  versusFigures('sign-in screen drawn, signed out, slow network', floorStarts, signIn, versusSignIn);
}

if (want('list')) {
  console.log(`\nlong lists: page ${LIST_PAGES}, one page a step (CPU ${CPU_SLOWDOWN}×), against the floor's list of the same rows and pictures`);
  for (const list of LONG_LISTS) {
    const floorRuns: { pages: ListPage[]; nodes: number }[] = [];
    const appRuns: { pages: ListPage[]; nodes: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const floorSide = async () => {
        const { context, page, cdp } = await fresh(browser);
        await routeFloorList(page, list, lab.gz);
        await page.goto(lab.gz);
        await page.locator('ion-tab-button[data-tab="two"]').click();
        await page.locator('floor-list .row').nth(9).waitFor();
        floorRuns.push(await listAppends(page, cdp, 'floor-list ion-content', 'floor-list .row'));
        await context.close();
      };
      const appSide = async () => {
        const { context, page, cdp } = await fresh(browser, storage);
        await routeAppList(page, list);
        await page.goto(app.gz);
        await list.open(page);
        await page.locator(list.row).nth(9).waitFor();
        appRuns.push(await listAppends(page, cdp, list.content, list.row));
        storage = await context.storageState();
        await context.close();
      };
      // The floor's rows are made of the application's page 0: the application's side comes first once.
      await inOrder(i + (firstPages.has(list.name) ? 0 : 1), floorSide, appSide);
    }
    const at = (all: { pages: ListPage[] }[], p: number, key: keyof ListPage) => all.map((r) => r.pages[p - 1][key]);
    console.log(`  ${list.name}, main thread by page (medians): floor ${Array.from({ length: LIST_PAGES }, (_, p) => median(at(floorRuns, p + 1, 'task')).toFixed(0)).join(', ')} ms`);
    console.log(`  ${' '.repeat(list.name.length)}                              application ${Array.from({ length: LIST_PAGES }, (_, p) => median(at(appRuns, p + 1, 'task')).toFixed(0)).join(', ')} ms`);
    figure(`${list.name}: page ${LIST_PAGES} appended, main thread`, at(floorRuns, LIST_PAGES, 'task'), at(appRuns, LIST_PAGES, 'task'), 'ms', '≤ 1.2×', 1);
    figure(`${list.name}: page ${LIST_PAGES} appended, style and layout (lifecycle)`, at(floorRuns, LIST_PAGES, 'styleLayout'), at(appRuns, LIST_PAGES, 'styleLayout'), 'ms', '–', 1);
    figure(`${list.name}: page ${LIST_PAGES} appended, script`, at(floorRuns, LIST_PAGES, 'script'), at(appRuns, LIST_PAGES, 'script'), 'ms', '–', 1);
    figure(`${list.name}: DOM nodes after page ${LIST_PAGES} (shadow trees included)`, floorRuns.map((r) => r.nodes), appRuns.map((r) => r.nodes), '', '–');
  }
}

if (want('heap')) {
  console.log(`\nheap grown over ${CYCLES} openings and closings`);
  const floorHeap: { grown: number; later: number }[] = [];
  const appHeap: { grown: number; later: number }[] = [];
  /** The question list of "سوالات من" (the consultation tab, its segment chosen). */
  const questionRows = async (page: Page) => {
    await page.goto(app.gz);
    await page.locator('ion-tab-button[data-tab="consultation"]').click();
    await page.locator('page-consultation [role="tab"][data-segment="myqauestion"]').click();
    const rows = page.locator('page-consultation .question-row');
    await rows.first().waitFor();
    return rows;
  };
  /**
   * The row of "سوالات من" with a paid conversation that has a picture and a voice note: the first
   * such, looked for once, in a page of its own, so that no round's page has opened more
   * conversations than its own cycles (the openings of the search would warm the first round's page).
   */
  const pick = await (async () => {
    const { context, page } = await fresh(browser, storage, false);
    const rowsOf = await questionRows(page);
    for (let r = 0; r < (await rowsOf.count()); r++) {
      await rowsOf.nth(r).click();
      const opened = page.locator('page-chat-pay, page-chat').first();
      await opened.locator('ion-content').waitFor();
      const paid = (await opened.evaluate((el) => el.tagName.toLowerCase())) === 'page-chat-pay';
      const media = paid && (await opened.locator('.voice-note').first().waitFor({ timeout: 3000 }).then(() => true, () => false)) && (await opened.locator('.thumbnail').count()) > 0;
      await opened.locator('ion-back-button').click();
      await page.locator('page-chat-pay, page-chat').waitFor({ state: 'detached' });
      if (media) {
        storage = await context.storageState();
        await context.close();
        return r;
      }
    }
    throw new Error('no paid conversation with a picture and a voice note in "سوالات من"');
  })();
  for (let i = 0; i < runs; i++) {
    const floorSide = async () => {
      const { context, page, cdp } = await fresh(browser, undefined, false);
      await page.goto(lab.gz);
      await page.locator('ion-tab-button[data-tab="four"]').click();
      await page.locator('floor-pusher .push').waitFor();
      floorHeap.push(
        await heapGrowth(cdp, async () => {
          await page.locator('floor-pusher .push').click();
          await page.locator('floor-pushed ion-back-button').click();
          await page.locator('floor-pushed').waitFor({ state: 'detached' });
        }, 'floor'),
      );
      await context.close();
    };
    const appSide = async () => {
      const { context, page, cdp } = await fresh(browser, storage, false);
      const row = (await questionRows(page)).nth(pick);
      const t0 = Date.now();
      appHeap.push(
        await heapGrowth(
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
      storage = await context.storageState();
      await context.close();
    };
    await inOrder(i, floorSide, appSide);
  }
  const what = '(a paid conversation with a picture and a voice note played, against an empty pushed screen)';
  figure(`heap grown over ${CYCLES} cycles, in bytes ${what}`, floorHeap.map((b) => b.grown / 1024), appHeap.map((b) => b.grown / 1024), 'kB', '≤ 1.1×');
  figure(`heap grown over the ${CYCLES} cycles after those, in bytes, same pages`, floorHeap.map((b) => b.later / 1024), appHeap.map((b) => b.later / 1024), 'kB', '–');
}

if (want('lighthouse')) {
  console.log(`\nLighthouse, mobile (simulated throttling), signed-out start, both served gzipped by the same host`);
  const lighthouse = await lighthouseRunner(chromiumPath());
  const floorRuns: { lcp: number; tbt: number }[] = [];
  const appRuns: { lcp: number; tbt: number }[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await inOrder(
        i,
        async () => void floorRuns.push(await lighthouse.run(floor.gz)),
        async () => void appRuns.push(await lighthouse.run(app.gz)),
      );
    }
  } finally {
    await lighthouse.close();
  }
  figure('Lighthouse largest contentful paint, signed out', floorRuns.map((r) => r.lcp), appRuns.map((r) => r.lcp), 'ms', '≤ 1.05×');
  figure('Lighthouse total blocking time, signed out', floorRuns.map((r) => r.tbt), appRuns.map((r) => r.tbt), 'ms', '≤ 1.3×');
}

let table: string[] = [];
if (want('requests')) {
  storage = await signedInState(browser, app.gz, sms);
  console.log('\nrequests per screen on opening');
  table = requestTable(await requestsPerScreen(browser, app.gz, storage as string, sms));
  table.push('', 'requests a conversation sends by itself while it stays on screen (its reload), apart from its opening', '', ...stayTable());
  for (const line of table) console.log(line);
}

await browser.close();
for (const s of [app, floor, lab, ...(versus ? [versus] : [])]) {
  await s.host.close();
  await s.app.close();
}
fs.rmSync(tmp, { recursive: true, force: true });

const summary = [
  '| Figure | Floor: median (lowest–highest) | Application: median (lowest–highest) | Ratio of the medians (lowest–highest of the rounds) | Target |',
  '|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.what} | ${r.floor} | ${r.app} | ${r.ratio} | ${r.target} |`),
];
const took = `${runs} runs, ${((Date.now() - started) / 1000).toFixed(0)} s of measuring`;
console.log(`\nsummary (${took})\n${summary.join('\n')}${notes.length ? `\n\n${notes.join('\n')}` : ''}`);
fs.writeFileSync(path.join(OUT, 'report.md'), [`${took}, ${new Date().toISOString()}`, '', ...summary, '', ...notes, '', ...table, ''].join('\n'));
