/*
 * Checks three TypeScript helpers of the benchmark under Node's own test runner, loading them
 * through tsx so that no build step is needed. The tests share no state but the repository root:
 * one compares the real project's settings, and the others make their own input, as a temporary
 * project tree, a local HTTP server and a small hand-written heap snapshot. Expected results are
 * exact counts or bytes, so a change to a fixture means working out the figures that depend on it
 * again.
 */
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
  // The temporary folder copies the repository's layout, with the application at the top and the
  // floor two levels down in bench/floor, so that the floor's `../../` paths lead back to the
  // application's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-floor-'));
  const project = (styles, polyfills) => ({
    projects: { floor: { architect: { build: { options: { styles, polyfills, tsConfig: 'tsconfig.json' } } } } },
  });
  const floorDir = path.join(dir, 'bench/floor');
  fs.mkdirSync(floorDir, { recursive: true });
  // src/global.scss stands in the application's list but in none of the floor's, and the first
  // case still expects 0 problems: the application's own sheet is not demanded of the floor.
  const appStyles = ['node_modules/@ionic/angular/css/core.css', 'node_modules/@ionic/angular/css/padding.css', 'src/global.scss'];
  fs.writeFileSync(path.join(dir, 'angular.json'), JSON.stringify(project(appStyles, ['zone.js'])));
  fs.writeFileSync(path.join(dir, 'tsconfig.json'), '{}');
  // The first case agrees with the application. Each later one departs in a single point and must
  // give exactly one problem: a sheet left out, the two sheets swapped (their order counts), no
  // polyfills, and no `extends`.
  const cases = [
    { styles: ['../../node_modules/@ionic/angular/css/core.css', '../../node_modules/@ionic/angular/css/padding.css'], polyfills: ['zone.js'], extend: '../../tsconfig.json', problems: 0 },
    { styles: ['../../node_modules/@ionic/angular/css/core.css'], polyfills: ['zone.js'], extend: '../../tsconfig.json', problems: 1 },
    { styles: ['../../node_modules/@ionic/angular/css/padding.css', '../../node_modules/@ionic/angular/css/core.css'], polyfills: ['zone.js'], extend: '../../tsconfig.json', problems: 1 },
    { styles: ['../../node_modules/@ionic/angular/css/core.css', '../../node_modules/@ionic/angular/css/padding.css'], polyfills: [], extend: '../../tsconfig.json', problems: 1 },
    { styles: ['../../node_modules/@ionic/angular/css/core.css', '../../node_modules/@ionic/angular/css/padding.css'], polyfills: ['zone.js'], extend: undefined, problems: 1 },
  ];
  for (const c of cases) {
    fs.writeFileSync(path.join(floorDir, 'angular.json'), JSON.stringify(project(c.styles, c.polyfills)));
    // A case without `extend` writes `{}`, a valid file that inherits nothing from the
    // application's compiler options.
    fs.writeFileSync(path.join(floorDir, 'tsconfig.json'), JSON.stringify(c.extend ? { extends: c.extend } : {}));
    assert.equal(floorOptionsProblems(dir, floorDir).length, c.problems, JSON.stringify(c));
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the gzip host gzips text replies, keeps only the files it may keep, and passes everything else on as it came', async () => {
  // Counts each request that reaches the upstream server, so the test can tell a reply the host
  // kept from one it fetched again.
  let served = 0;
  // 40 characters repeated 200 times, 8000 in all: repetitive enough that the check for less than
  // a tenth (below 800 bytes) holds once it is gzipped.
  const script = 'console.log("a script of some length");\n'.repeat(200);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  const upstream = http.createServer((req, res) => {
    served++;
    if (req.url === '/main.js') return res.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'x-kept': 'yes' }).end(script);
    if (req.url === '/upload/p.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(picture);
    // The running count goes into the body, so two replies to the same address differ unless the
    // second is a kept copy of the first.
    if (req.url.startsWith('/appv2/')) return res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 1, served }));
    res.writeHead(404, { 'content-type': 'text/plain' }).end('missing');
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // host's target address is therefore built afterwards.
  await new Promise((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const host = await gzipHost(`http://127.0.0.1:${upstream.address().port}/`, (p) => !p.startsWith('/appv2/') && !p.startsWith('/upload/'));
  // `http.get` does not decompress, so the tests see the encoding header and the bytes as sent.
  // The path loses its leading slash because `host.url` has to end in one.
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
    // The length must be that of the compressed bytes; the 8000 of the original would leave a
    // client waiting for data that never comes.
    assert.equal(Number(first.headers['content-length']), first.body.length);
    assert.equal(zlib.gunzipSync(first.body).toString(), script);
    assert.ok(first.body.length < script.length / 10);
    const again = await get('/main.js');
    assert.deepEqual(again.body, first.body);
    assert.equal(served, 1, 'a built file is compressed once and kept');

    // By now the gzipped form is kept, yet a client that does not accept gzip must still get the
    // plain text.
    const plain = await get('/main.js', false);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);

    const png = await get('/upload/p.png');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.deepEqual(png.body, picture);

    // The awaits in the array run one after the other, so the second request starts when a kept
    // reply could already be used. `gunzipSync` throws on plain data, which also proves that these
    // replies are gzipped though not kept.
    const replies = [await get('/appv2/callService.php?Func=a'), await get('/appv2/callService.php?Func=a')].map((r) => JSON.parse(zlib.gunzipSync(r.body).toString()).served);
    assert.notEqual(replies[0], replies[1], "the service's replies are not kept");

    // The path passes the host's keep rule and the reply is text, but a 404 must still come
    // through without gzip.
    const missing = await get('/nothing');
    assert.equal(missing.status, 404);
    assert.equal(missing.headers['content-encoding'], undefined);
  } finally {
    // The host, a client of the upstream server, closes first, since the upstream's `close` calls
    // back only when its connections have ended. In `finally`, this also happens after a failed
    // check.
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
  }
});

test("a heap snapshot's machine code is counted by tier and by whose script its function is, each part once", async () => {
  const { heapKinds } = await tsImport('../bench/heap-kinds.ts', import.meta.url);
  const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'];
  const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];
  // [type, name, size, [[edge, to]...]]; `to` is the index in this list.
  const list = [
    ['synthetic', '(GC roots)', 0, [['a', 1], ['b', 11], ['c', 18]]],
    ['closure', 'f', 32, [['shared', 2], ['code', 4]]],
    ['code', 'system / SharedFunctionInfo / f', 40, [['script', 3], ['trusted_function_data', 7]]],
    ['code', 'system / Script / http://127.0.0.1/main.js', 60, [['name', 10]]],
    ['code', 'system / Code', 20, [['instruction_stream', 5], ['deoptimization_data', 6]]],
    ['code', 'system / InstructionStream', 1000, [['relocation_info', 12], ['code', 4]]],
    ['code', 'system / ProtectedFixedArray', 100, []],
    ['code', 'system / Code', 20, [['instruction_stream', 8], ['interpreter_data', 9]]],
    ['code', 'system / InstructionStream', 300, [['relocation_info', 12]]],
    ['code', 'system / BytecodeArray', 44, []],
    ['string', 'http://127.0.0.1/main.js', 16, []],
    ['closure', 'g', 32, [['shared', 13], ['code', 14]]],
    ['code', 'system / TrustedByteArray', 50, []],
    ['code', 'system / SharedFunctionInfo / g', 40, [['script', 15]]],
    ['code', 'system / Code', 20, [['instruction_stream', 17], ['deoptimization_data', 6]]],
    ['code', 'system / Script', 60, [['name', 16]]],
    ['string', '', 8, []],
    ['code', 'system / InstructionStream', 200, []],
    ['code', 'system / Code', 20, [['deoptimization_data', 19]]],
    ['code', 'system / ProtectedFixedArray', 30, []],
    ['native', 'HTMLDivElement', 500, []],
  ];
  const strings = [];
  // `push` returns the new length, so one less is the index of the string just added; a repeated
  // string gets its first index.
  const str = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // Five numbers per node, in the order of `node_fields`. Edges carry no source: a node's
  // `edge_count` says how many of the next edges are its own, so both lists must follow the order
  // of `list`.
  const nodes = list.flatMap(([type, name, size, edges], id) => [nodeTypes.indexOf(type), str(name), id, size, edges.length]);
  // `to_node` is a position in the flat `nodes` array, not a node number: node 4 becomes 4 * 5 =
  // 20. Another node field would change the 5.
  const edges = list.flatMap(([, , , out]) => out.flatMap(([name, to]) => [edgeTypes.indexOf('internal'), str(name), to * 5]));
  const snap = {
    snapshot: { meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [nodeTypes], edge_fields: ['type', 'name_or_index', 'to_node'], edge_types: [edgeTypes] } },
    nodes,
    edges,
    strings,
  };
  const kinds = Object.fromEntries(heapKinds(snap));
  // The relocation table both streams name is counted with the first; the deoptimisation data of f's
  // code is counted with it, not again with g's.
  assert.equal(kinds['machine code, optimised, functions of the page scripts'], 20 + 1000 + 50 + 100);
  // Code node 7 (20) and its stream 8 (300), reached through f's SharedFunctionInfo. Its bytecode,
  // node 9 (44), belongs to the other code objects below.
  assert.equal(kinds['machine code, baseline, functions of the page scripts'], 20 + 300);
  assert.equal(kinds["machine code, optimised, functions of the driver's scripts"], 20 + 200);
  // Node 18 (20) and its data 19 (30) hang from the root alone, with no closure or
  // SharedFunctionInfo leading to them.
  assert.equal(kinds['machine code, optimised, of no function found'], 20 + 30);
  assert.equal(kinds['other code objects (bytecode, feedback, inline caches, code of the engine itself)'], 40 + 60 + 44 + 40 + 60);
  assert.equal(kinds['closures'], 64);
  assert.equal(kinds['strings'], 24);
  // No edge leads to this node, so nodes are counted whether or not they can be reached.
  assert.equal(kinds['the browser’s objects (native; outside the used heap the figure reads)'], 500);
  const total = list.reduce((t, [, , size]) => t + size, 0);
  // Both sides come to 2592, so a node left out or counted twice fails here even if its kind is
  // not checked above.
  assert.equal(Object.values(kinds).reduce((t, b) => t + b, 0), total);
});
