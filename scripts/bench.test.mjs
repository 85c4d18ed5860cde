import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { floorOptionsProblems } = await tsImport('../bench/floor-options.ts', import.meta.url);
const { gzipHost } = await tsImport('../bench/gzip-host.ts', import.meta.url);

test("the benchmark's floor is built with the application's Ionic style sheets, polyfills and compiler options", () => {
  assert.deepEqual(floorOptionsProblems(root, path.join(root, 'bench/floor')), []);
});

test('a floor with fewer Ionic style sheets, other polyfills or its own compiler options is refused', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-floor-'));
  const project = (styles, polyfills) => ({
    projects: { floor: { architect: { build: { options: { styles, polyfills, tsConfig: 'tsconfig.json' } } } } },
  });
  const floorDir = path.join(dir, 'bench/floor');
  fs.mkdirSync(floorDir, { recursive: true });
  const appStyles = ['node_modules/@ionic/angular/css/core.css', 'node_modules/@ionic/angular/css/padding.css', 'src/global.scss'];
  fs.writeFileSync(path.join(dir, 'angular.json'), JSON.stringify(project(appStyles, ['zone.js'])));
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), '{}');
  const cases = [
    { styles: ['../../node_modules/@ionic/angular/css/core.css', '../../node_modules/@ionic/angular/css/padding.css'], polyfills: ['zone.js'], extend: '../../tsconfig.json', problems: 0 },
    { styles: ['../../node_modules/@ionic/angular/css/core.css'], polyfills: ['zone.js'], extend: '../../tsconfig.json', problems: 1 },
    { styles: ['../../node_modules/@ionic/angular/css/padding.css', '../../node_modules/@ionic/angular/css/core.css'], polyfills: ['zone.js'], extend: '../../tsconfig.json', problems: 1 },
    { styles: ['../../node_modules/@ionic/angular/css/core.css', '../../node_modules/@ionic/angular/css/padding.css'], polyfills: [], extend: '../../tsconfig.json', problems: 1 },
    { styles: ['../../node_modules/@ionic/angular/css/core.css', '../../node_modules/@ionic/angular/css/padding.css'], polyfills: ['zone.js'], extend: undefined, problems: 1 },
  ];
  for (const c of cases) {
    fs.writeFileSync(path.join(floorDir, 'angular.json'), JSON.stringify(project(c.styles, c.polyfills)));
    fs.writeFileSync(path.join(floorDir, 'tsconfig.json'), JSON.stringify(c.extend ? { extends: c.extend } : {}));
    assert.equal(floorOptionsProblems(dir, floorDir).length, c.problems, JSON.stringify(c));
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the gzip host gzips text replies, keeps only the files it may keep, and passes everything else on as it came', async () => {
  let served = 0;
  const script = 'console.log("a script of some length");\n'.repeat(200);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  const upstream = http.createServer((req, res) => {
    served++;
    if (req.url === '/main.js') return res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'x-kept': 'yes' }).end(script);
    if (req.url === '/upload/p.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
    if (req.url.startsWith('/appv2/')) return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 1, served }));
    res.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
  });
  await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const host = await gzipHost(`http://127.0.0.1:${upstream.address().port}/`, (p) => !p.startsWith('/appv2/') && !p.startsWith('/upload/'));
  const get = (p, gzip = true) =>
    new Promise((resolve, reject) => {
      http
        .get(`${host.url}${p.slice(1)}`, { headers: gzip ? { 'accept-encoding': 'gzip, deflate' } : {} }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  try {
    const first = await get('/main.js');
    assert.equal(first.headers['content-encoding'], 'gzip');
    assert.equal(first.headers['x-kept'], 'yes');
    assert.equal(Number(first.headers['content-length']), first.body.length);
    assert.equal(zlib.gunzipSync(first.body).toString(), script);
    assert.ok(first.body.length < script.length / 10);
    const again = await get('/main.js');
    assert.deepEqual(again.body, first.body);
    assert.equal(served, 1, 'a built file is compressed once and kept');

    const plain = await get('/main.js', false);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);

    const png = await get('/upload/p.png');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual(png.body, picture);

    const replies = [await get('/appv2/callService.php?Func=a'), await get('/appv2/callService.php?Func=a')].map((r) => JSON.parse(zlib.gunzipSync(r.body).toString()).served);
    assert.notEqual(replies[0], replies[1], "the service's replies are not kept");

    const missing = await get('/nothing');
    assert.equal(missing.status, 404);
    assert.equal(missing.headers['content-encoding'], undefined);
  } finally {
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
  }
});
