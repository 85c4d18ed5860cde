// Benchmarks of the web build: gzip size of the initial JavaScript and CSS, and the time to the first
// drawn tab screen with a 4x throttled CPU (median of several runs, each in a fresh browser context).
//   npm run bench [-- --runs 9]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/src/app';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const out = path.join(here, '.out', 'www');
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 7;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * What a first visit downloads before anything can be drawn: the style sheet and the scripts that
 * index.html loads, with every chunk they import statically (dynamic `import()` chunks are lazy).
 */
function initialSize(dir: string): { js: number; css: number; files: string[] } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  const pending: string[] = [];
  const add = (f: string) => {
    if (!files.has(f)) {
      files.add(f);
      if (f.endsWith('.js')) pending.push(f);
    }
  };
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)) add(m[1]);
  while (pending.length) {
    const code = fs.readFileSync(path.join(dir, pending.pop()!), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[^"'();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) add(m[1]);
  }
  let js = 0;
  let css = 0;
  for (const f of files) {
    const bytes = zlib.gzipSync(fs.readFileSync(path.join(dir, f)), { level: 9 }).length;
    if (f.endsWith('.css')) css += bytes;
    else js += bytes;
  }
  return { js, css, files: [...files] };
}

const build = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs'), '--e2e', '--out', 'bench/.out/www'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(1);

const size = initialSize(out);
console.log(`initial download (gzip): JS ${(size.js / 1024).toFixed(1)} kB + CSS ${(size.css / 1024).toFixed(1)} kB = ${((size.js + size.css) / 1024).toFixed(1)} kB (${size.files.length} files)`);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-bench-'));
const { app } = await buildApp({ dbFile: ':memory:', wwwDir: out, settings: { uploadDir: path.join(dir, 'upload'), sms: () => {} } });
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  // The first drawn tab screen: the tab bar laid out with its buttons.
  await page.waitForFunction(() => {
    const bar = document.querySelector('ion-tab-bar');
    return !!bar && bar.getBoundingClientRect().height > 0 && !!document.querySelector('ion-tab-button ion-label');
  });
  const drawn = await page.evaluate(() => performance.now());
  times.push(drawn);
  await context.close();
}
await browser.close();
await app.close();
fs.rmSync(dir, { recursive: true, force: true });
console.log(`first drawn tab screen, CPU 4x slower: median ${median(times).toFixed(0)} ms over ${runs} runs (${times.map((t) => t.toFixed(0)).join(', ')})`);
