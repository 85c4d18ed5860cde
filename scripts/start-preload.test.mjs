import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import crypto from 'node:crypto';
import { AFTER_MAIN, FLAG_ENTRY, byArrival, initialScripts, mainScript, preloadScript, serviceBase, startChunks, writeStartPreload } from './start-preload.mjs';

/** A metafile of a small build: the sign-in screen's chunk imports two chunks, one of which imports a third. */
const META = {
  outputs: {
    'main-M.js': { inputs: { 'src/main.ts': {} }, imports: [{ path: 'chunk-LOGIN.js', kind: 'dynamic-import' }] },
    'chunk-LOGIN.js': {
      inputs: { 'src/pages/login/login.page.ts': {}, 'src/providers/alert-dialog/alert-dialog.provider.ts': {} },
      imports: [
        { path: 'main-M.js', kind: 'import-statement' },
        { path: 'chunk-INPUT.js', kind: 'import-statement' },
        { path: 'chunk-BUTTON.js', kind: 'import-statement' },
        { path: 'chunk-LATER.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-INPUT.js': { inputs: { 'node_modules/@ionic/core/components/ion-input.js': {} }, imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }] },
    'chunk-BUTTON.js': { inputs: {}, imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }] },
    'chunk-SHARED.js': { inputs: {}, imports: [] },
    'chunk-LATER.js': { inputs: {}, imports: [] },
    'chunk-LOADING.js': { inputs: { 'node_modules/@ionic/core/components/ion-loading.js': {} }, imports: [{ path: 'chunk-SHARED.js', kind: 'import-statement' }] },
    'login.page-X.css': { inputs: { 'src/pages/login/login.page.scss': {} }, imports: [] },
  },
};

const HTML = `<!doctype html><html><head><title>t</title><base href="/"><link rel="modulepreload" href="chunk-SHARED0.js"></head>
<body><app-root></app-root><script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>`;

test('a screen preloads its chunk and every chunk it imports, not what index.html loads or what comes later', () => {
  const initial = initialScripts(HTML);
  assert.deepEqual([...initial].sort(), ['chunk-SHARED0.js', 'main-M.js', 'polyfills-P.js']);
  assert.deepEqual(startChunks(META, ['src/pages/login/login.page.ts'], initial), ['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-SHARED.js', 'chunk-BUTTON.js']);
});

test('a source in no chunk, or in main itself, stops the build', () => {
  assert.throws(() => startChunks(META, ['src/pages/gone/gone.page.ts'], new Set()), /no chunk holds src\/pages\/gone/);
  assert.throws(() => startChunks(META, ['src/main.ts'], initialScripts(HTML)), /which index\.html loads itself/);
});

test('the largest chunks wait for main, as many as fit in one round trip; the small ones are asked for at once', () => {
  const kB = 1024;
  const cases = [
    // the sign-in screen of a build: four large ones wait, the small ones do not
    [{ login: 1.8, title: 1.2, item: 4.8, color: 2.7, button: 4.3, input: 7.4, tiny: 0.1 }, ['item', 'color', 'button', 'input']],
    // no more files than the link takes at once
    [{ a: 3, b: 3, c: 3, d: 3, e: 3, f: 3 }, ['a', 'b', 'c', 'd']],
    // no more bytes: what does not fit leaves room for smaller ones
    [{ a: 15, b: 9, c: 4, d: 0.5 }, ['a', 'c', 'd']],
    [{ huge: 40, small: 1 }, ['small']],
    [{}, []],
  ];
  for (const [sizes, later] of cases) {
    const names = Object.keys(sizes);
    const split = byArrival(names, (n) => sizes[n] * kB);
    assert.deepEqual(split.afterMain, later, JSON.stringify(sizes));
    assert.deepEqual(split.now, names.filter((n) => !later.includes(n)), JSON.stringify(sizes));
    const waiting = later.reduce((sum, n) => sum + sizes[n] * kB, 0);
    assert.ok(later.length <= AFTER_MAIN.files && waiting <= AFTER_MAIN.bytes);
  }
});

test('main is the module script named main', () => {
  assert.equal(mainScript(HTML), 'main-M.js');
  assert.throws(() => mainScript('<script src="polyfills-P.js" type="module"></script>'), /no main script/);
});

const BASE = 'http://127.0.0.1:9/';

/**
 * Runs the inline script in a page of its own with the given stored flag. Answers the files preloaded at
 * once, and `arrived(url)` / `parsed()`, which report a resource timing entry (a response that has
 * ended) or the document's DOMContentLoaded and answer the files preloaded by it.
 */
function preloaded(script, { flag, native = false, storageThrows = false, observer = true, stored = {}, fetch } = {}) {
  const links = [];
  const fetched = [];
  const observers = [];
  const listeners = [];
  class FakeObserver {
    constructor(callback) {
      this.callback = callback;
      this.on = false;
      observers.push(this);
    }
    observe(options) {
      // the entries recorded before the script ran too
      this.on = options.type === 'resource' && options.buffered === true;
    }
    disconnect() {
      this.on = false;
    }
  }
  const page = {
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    URL,
    PerformanceObserver: observer ? FakeObserver : undefined,
    localStorage: {
      getItem: (key) => {
        if (storageThrows) throw new Error('blocked');
        return key === FLAG_ENTRY ? (flag ?? null) : (stored[key] ?? null);
      },
    },
    location: { protocol: 'http:', host: '127.0.0.1:9' },
    fetch: (url, init) => {
      fetched.push({ url, method: init?.method });
      return fetch ? fetch(url) : new Promise(() => {});
    },
    document: {
      baseURI: BASE,
      createElement: () => ({}),
      head: { appendChild: (e) => links.push(e) },
      addEventListener: (type, listener) => listeners.push({ type, listener }),
    },
  };
  page.window = page;
  vm.runInNewContext(script, page);
  for (const l of links) assert.equal(l.rel, 'modulepreload');
  const since = (run) => {
    const before = links.length;
    run();
    return links.slice(before).map((l) => l.href);
  };
  return {
    fetched,
    replies: () => page.velmaranEarlyReplies,
    now: links.map((l) => l.href),
    arrived: (url) => since(() => observers.filter((o) => o.on).forEach((o) => o.callback({ getEntries: () => [{ name: url }] }))),
    parsed: () => since(() => listeners.filter((l) => l.type === 'DOMContentLoaded').forEach((l) => l.listener())),
  };
}

const LISTS = {
  signedOut: { now: ['chunk-LOGIN.js'], afterMain: ['chunk-INPUT.js', 'chunk-BUTTON.js'] },
  signedIn: { now: [], afterMain: ['chunk-LOADING.js'] },
};

test('the stored flag chooses the lists; a device or a shut storage preloads nothing', () => {
  const script = preloadScript(LISTS, 'main-M.js');
  const main = `${BASE}main-M.js`;
  assert.deepEqual(preloaded(script, {}).now, ['chunk-LOGIN.js']);
  assert.deepEqual(preloaded(script, {}).arrived(main), ['chunk-INPUT.js', 'chunk-BUTTON.js']);
  assert.deepEqual(preloaded(script, { flag: 'true' }).now, []);
  assert.deepEqual(preloaded(script, { flag: 'true' }).arrived(main), ['chunk-LOADING.js']);
  // Only the boolean true counts as a stored login, as for the application itself.
  assert.deepEqual(preloaded(script, { flag: '"true"' }).now, ['chunk-LOGIN.js']);
  for (const options of [{ flag: 'true', native: true }, { native: true }, { storageThrows: true }]) {
    const page = preloaded(script, options);
    assert.deepEqual([page.now, page.arrived(main), page.parsed()], [[], [], []], JSON.stringify(options));
  }
});

/** Stored entries and replies as the application's own test has them, with the addresses it sends for them. */
const EARLY = JSON.parse(fs.readFileSync(new URL('../src/testing/early-requests.json', import.meta.url), 'utf8'));
const storedLogin = (c) => Object.fromEntries(['mobile', 'pass', 'token'].filter((k) => c[k] !== null).map((k) => [`CapacitorStorage.${k}`, c[k]]));
test('with a stored login the script sends the renewal the application would send, for the same entries', () => {
  const base = serviceBase('velmaran.ir/appv2/', 'https');
  assert.equal(base, 'https://velmaran.ir/appv2');
  const script = preloadScript(LISTS, 'main-M.js', base);
  for (const c of EARLY.cases) {
    const page = preloaded(script, { flag: 'true', stored: storedLogin(c) });
    assert.deepEqual(page.fetched, c.url === null ? [] : [{ url: base + c.url, method: 'GET' }], c.label);
    assert.deepEqual(Object.keys(page.replies() ?? {}), c.url === null ? [] : [base + c.url], c.label);
    // The preloads stay as they were.
    assert.deepEqual(page.arrived(`${BASE}main-M.js`), ['chunk-LOADING.js'], c.label);
  }
  // A build that talks to the host that served it.
  const own = preloaded(preloadScript(LISTS, 'main-M.js', serviceBase('same-origin', '')), { flag: 'true', stored: storedLogin(EARLY.cases[0]) });
  assert.deepEqual(own.fetched.map((f) => f.url), [`http://127.0.0.1:9/appv2${EARLY.cases[0].url}`]);
});

/** A fetch whose renewal answers `renewal` (a status and a body); every other request stays under way. */
const answering = (renewal) => (url) =>
  url.includes('Op=createToken') ? Promise.resolve({ status: renewal.status ?? 200, text: async () => renewal.body }) : new Promise(() => {});
/** Lets the fake fetch's promises settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

test('once the renewal is answered with success, the feed\'s first page with the token the application then holds; else nothing more', async () => {
  const base = 'https://velmaran.ir/appv2';
  const script = preloadScript(LISTS, 'main-M.js', base);
  const renewalAddress = base + EARLY.cases[0].url;
  const feedAddress = (token) => base + EARLY.feeds.find((f) => f.token === token).url;
  const cases = [
    ...EARLY.replies.map((r) => [r.label, { body: JSON.stringify(r.reply) }, r.feedToken]),
    ['a token that needs encoding', { body: JSON.stringify({ code: 1, message: '', mobile: 'm', pass: 'p', token: 'tok&1 2#' }) }, 'tok&1 2#'],
    ['an answer that is no JSON', { body: '<html>' }, null],
    ['a server error', { status: 500, body: JSON.stringify({ code: 1, message: '' }) }, null],
    ['a JSON text that is no object', { body: '1' }, null],
  ];
  for (const [label, renewal, token] of cases) {
    const page = preloaded(script, { flag: 'true', stored: storedLogin(EARLY.cases[0]), fetch: answering(renewal) });
    await settled();
    const feed = token === null ? [] : [{ url: feedAddress(token), method: 'GET' }];
    assert.deepEqual(page.fetched, [{ url: renewalAddress, method: 'GET' }, ...feed], label);
    // The renewal's reply is the application's to read, whatever it says.
    assert.deepEqual({ ...(await page.replies()[renewalAddress]) }, { ok: true, status: renewal.status ?? 200, body: renewal.body }, label);
    assert.deepEqual(Object.keys(page.replies()), [renewalAddress, ...feed.map((f) => f.url)], label);
  }
  const failed = preloaded(script, { flag: 'true', stored: storedLogin(EARLY.cases[0]), fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
  await settled();
  assert.equal(failed.fetched.length, 1);
  assert.deepEqual({ ...(await failed.replies()[renewalAddress]) }, { ok: false, error: 'Failed to fetch' });
});

test('no early request without a stored login, on a device, with a shut storage, or from a build that names no service', () => {
  const stored = storedLogin(EARLY.cases[0]);
  const script = preloadScript(LISTS, 'main-M.js', 'https://h.test/appv2');
  for (const options of [{ stored }, { flag: '"true"', stored }, { flag: 'true', native: true, stored }, { flag: 'true', storageThrows: true, stored }]) {
    assert.deepEqual(preloaded(script, options).fetched, [], JSON.stringify(options));
  }
  assert.deepEqual(preloaded(preloadScript(LISTS, 'main-M.js'), { flag: 'true', stored }).fetched, []);
  // A browser without fetch (or one that throws at once) still gets its preloads.
  const broken = preloaded(script, { flag: 'true', stored, fetch: () => { throw new Error('no fetch'); } });
  assert.deepEqual(broken.arrived(`${BASE}main-M.js`), ['chunk-LOADING.js']);
});

test('the largest chunks are asked for when main has arrived, once, and at the latest when the scripts have run', () => {
  const script = preloadScript(LISTS, 'main-M.js');
  const later = LISTS.signedOut.afterMain;
  // Other files arriving, or another file named like main elsewhere, do not count.
  const page = preloaded(script);
  assert.deepEqual([page.arrived(`${BASE}polyfills-P.js`), page.arrived(`${BASE}assets/main-M.js`), page.arrived(`${BASE}chunk-LOGIN.js`)], [[], [], []]);
  assert.deepEqual(page.arrived(`${BASE}main-M.js`), later);
  assert.deepEqual([page.arrived(`${BASE}main-M.js`), page.parsed()], [[], []]);
  // Main's entry never seen (or no timing entries at all): the end of parsing brings them, once.
  const unseen = preloaded(script);
  assert.deepEqual([unseen.parsed(), unseen.arrived(`${BASE}main-M.js`), unseen.parsed()], [later, [], []]);
  // A browser without the observer asks for all of them at once.
  assert.deepEqual(preloaded(script, { observer: false }).now, ['chunk-LOGIN.js', ...later]);
});

test('the script goes into index.html after the module scripts, once, split by the chunks\' gzip sizes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-preload-'));
  fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  // Random bytes do not compress: each file's gzip size is about its size.
  const sizes = { 'chunk-LOGIN.js': 1000, 'chunk-INPUT.js': 12000, 'chunk-BUTTON.js': 9000, 'chunk-SHARED.js': 500, 'chunk-LOADING.js': 3000 };
  for (const [name, size] of Object.entries(sizes)) fs.writeFileSync(path.join(dir, name), crypto.randomBytes(size));
  const lists = writeStartPreload(dir, META);
  assert.deepEqual(lists.signedOut, { now: ['chunk-BUTTON.js'], afterMain: ['chunk-LOGIN.js', 'chunk-INPUT.js', 'chunk-SHARED.js'] });
  assert.deepEqual(lists.signedIn, { now: [], afterMain: ['chunk-LOADING.js', 'chunk-SHARED.js'] });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const script = /<script>([^<]*)<\/script>/.exec(html);
  assert.ok(script && script.index > html.indexOf('main-M.js') && script.index < html.indexOf('</body>'));
  const page = preloaded(script[1], {});
  assert.deepEqual(page.now, lists.signedOut.now);
  assert.deepEqual(page.arrived(`${BASE}main-M.js`), lists.signedOut.afterMain);
  assert.throws(() => writeStartPreload(dir, META), /already has it/);
});
