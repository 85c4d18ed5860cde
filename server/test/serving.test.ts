/*
 * Writes a small built site to a temporary folder, starts the application on it, and checks the
 * headers and bytes of what comes back. Three of the files have .br and .gz forms beside them and
 * the rest do not, so both ways of serving are covered. The last test turns from files to the
 * service's own replies, which go through the same server but need the opposite caching.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, query, signIn, type TestApp } from './helpers';

// The application's files served as a production host serves them: the compressed form written at
// build time by the request's Accept-Encoding, hashed files kept for a year, the rest checked each
// time; the service's own replies never kept.

let t: TestApp;
let www: string;
/**
 * Repeated so that compression has much to gain; the size check below expects less than a quarter
 * of the original.
 */
const SCRIPT = 'export const greeting = "سلام";\n'.repeat(400);
const INDEX = `<!doctype html><html><head><link rel="manifest" href="manifest.webmanifest"></head><body>${'<p>ولماران</p>'.repeat(200)}<script src="main-4JX2DQ7P.js" type="module"></script></body></html>`;

beforeEach(async () => {
  www = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-www-'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    'main-4JX2DQ7P.js': SCRIPT,
    'ngsw-worker.js': SCRIPT,
    'ngsw.json': JSON.stringify({ hashTable: {} }),
    'manifest.webmanifest': JSON.stringify({ name: 'ولماران' }),
    'chunk-2-KflROW.js': SCRIPT,
    'worker-basic.min.js': SCRIPT,
    'assets/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
    'assets/icon-maskable.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
  };
  for (const [name, text] of Object.entries(files)) {
    // Names such as assets/icon.svg need their folder made first; for a file at the top this
    // changes nothing.
    fs.mkdirSync(path.dirname(path.join(www, name)), { recursive: true });
    fs.writeFileSync(path.join(www, name), text);
  }
  fs.mkdirSync(path.join(www, 'media'));
  fs.writeFileSync(path.join(www, 'media', 'vazirmatn-UKD3Z6TQ.woff2'), Buffer.alloc(3000, 9));
  for (const name of ['index.html', 'main-4JX2DQ7P.js', 'ngsw-worker.js']) {
    const data = fs.readFileSync(path.join(www, name));
    fs.writeFileSync(path.join(www, `${name}.br`), zlib.brotliCompressSync(data));
    fs.writeFileSync(path.join(www, `${name}.gz`), zlib.gzipSync(data));
  }
  // Started last, so the files and their compressed forms are in place whenever the application
  // looks for them.
  t = await makeApp({}, { wwwDir: www });
});
afterEach(async () => {
  await t.close();
  fs.rmSync(www, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is a different case from sending
 * "identity".
 */
const get = (url: string, encoding?: string) => t.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

/**
 * inject hands back the body as it was sent, still compressed, so it is unpacked here by the
 * encoding the reply names.
 */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const encoding = res.headers['content-encoding'];
  const raw = res.rawPayload;
  return (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
}

describe('serving the application', () => {
  // When both are accepted, Brotli must win over gzip, although gzip is named first. With neither,
  // the file goes out plain and without a Content-Encoding header.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('sends the $encoding form to a request accepting "$accept"', async ({ accept, encoding }) => {
    for (const [url, text] of [
      ['/main-4JX2DQ7P.js', SCRIPT],
      ['/', INDEX],
      ['/index.html', INDEX],
    ]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Required on the plain form too: without it a shared cache could hand one client's
      // compressed copy to another that cannot read it.
      expect(String(res.headers['vary']).toLowerCase()).toContain('accept-encoding');
      expect(decoded(res)).toBe(text);
      // Compared in bytes, because a Persian letter takes two bytes in UTF-8 but counts as one in
      // the string's length.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 4);
    }
    const js = await get('/main-4JX2DQ7P.js', accept);
    expect(js.headers['content-type']).toMatch(/^(text|application)\/javascript/);
  });

  // 31536000 seconds is 365 days, fit for names that change with their content. The hash may
  // itself hold a hyphen, as in 2-KflROW, while "maskable" has eight letters after a hyphen and is
  // no hash. no-cache lets a copy be kept but checked before use; index.html needs that because it
  // names the hashed script.
  it.each([
    ['/main-4JX2DQ7P.js', 'public, max-age=31536000, immutable'],
    ['/chunk-2-KflROW.js', 'public, max-age=31536000, immutable'],
    ['/media/vazirmatn-UKD3Z6TQ.woff2', 'public, max-age=31536000, immutable'],
    ['/worker-basic.min.js', 'no-cache'],
    ['/assets/icon-maskable.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/icon.svg', 'no-cache'],
  ])('sends %s with Cache-Control "%s", compressed or not', async (url, caching) => {
    // Files without a compressed form are asked for in the same three ways, and must answer 200
    // with the same headers.
    for (const accept of ['br', 'gzip', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(caching);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
  });

  it("never sends the service's replies, refusals or bank pages to be kept", async () => {
    const token = await signIn(t);
    // The payment has to be prepared first, since the bank page in the last request is opened by
    // its recordId.
    const { recordId } = JSON.parse((await get(query('payment', 'prepareToPayOnline', { cost: 100000, token }))).body);
    const replies = [
      await get(query('userRegister', 'getUserInfo', { token })),
      await get(query('userRegister', 'getUserInfo', { token: 'forged' })),
      await get(query('nothing', 'here')),
      await t.app.inject({ method: 'POST', url: query('userRegister', 'getUserInfo', { token }), headers: { 'content-type': 'text/plain' }, payload: 'x'.repeat(300_000) }),
      await get(query('payment', 'payOnline', { actionMethods: 'http', recordId })),
    ];
    // no-store forbids keeping a copy at all, unlike no-cache. Just this header is checked, so it
    // must be set on failures as well as on successful replies.
    for (const res of replies) expect(res.headers['cache-control']).toBe('no-store');
  });
});
