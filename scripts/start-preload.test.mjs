import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { FLAG_ENTRY, initialScripts, preloadScript, startChunks, writeStartPreload } from './start-preload.mjs';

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

/** Runs the inline script in a page of its own with the given stored flag; answers the preloaded files. */
function preloaded(script, { flag, native = false, storageThrows = false } = {}) {
  const links = [];
  const page = {
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    localStorage: {
      getItem: (key) => {
        if (storageThrows) throw new Error('blocked');
        return key === FLAG_ENTRY ? (flag ?? null) : null;
      },
    },
    document: { createElement: () => ({}), head: { appendChild: (e) => links.push(e) } },
  };
  page.window = page;
  vm.runInNewContext(script, page);
  for (const l of links) assert.equal(l.rel, 'modulepreload');
  return links.map((l) => l.href);
}

test('the stored flag chooses the list; a device or a shut storage preloads nothing', () => {
  const script = preloadScript({ signedOut: ['chunk-LOGIN.js'], signedIn: ['chunk-LOADING.js'] });
  assert.deepEqual(preloaded(script, {}), ['chunk-LOGIN.js']);
  assert.deepEqual(preloaded(script, { flag: 'true' }), ['chunk-LOADING.js']);
  // Only the boolean true counts as a stored login, as for the application itself.
  assert.deepEqual(preloaded(script, { flag: '"true"' }), ['chunk-LOGIN.js']);
  assert.deepEqual(preloaded(script, { flag: 'true', native: true }), []);
  assert.deepEqual(preloaded(script, { storageThrows: true }), []);
});

test('the script goes into index.html after the module scripts, once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-preload-'));
  fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  const chunks = writeStartPreload(dir, META);
  assert.deepEqual(chunks.signedIn, ['chunk-LOADING.js', 'chunk-SHARED.js']);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const script = /<script>([^<]*)<\/script>/.exec(html);
  assert.ok(script && script.index > html.indexOf('main-M.js') && script.index < html.indexOf('</body>'));
  assert.deepEqual(preloaded(script[1], {}), chunks.signedOut);
  assert.throws(() => writeStartPreload(dir, META), /already has it/);
});
