// Benchmark of the stand-in's list operations against a bare Fastify route that answers the same
// JSON, both served by one child process and loaded from this one over 50 keep-alive connections;
// and the time of a list page with 1,000 and with 100,000 rows in its table.
//   npm run bench:server [-- --rounds 3 --seconds 1]
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

const here = fileURLToPath(import.meta.url);
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ROUNDS = arg('rounds', 3);
const SECONDS = arg('seconds', 1);
const CONNECTIONS = 50;
const LOADERS = 2;
const SIZES = [1_000, 100_000];

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The lists measured: the operation's query (a token is added where the operation needs one). */
const LISTS: { name: string; query: string; token?: boolean }[] = [
  { name: 'consultation_list', query: 'Func=consultation&Op=consultation_list&index=0' },
  { name: 'consultation_list of a category', query: 'Func=consultation&Op=consultation_list&category=2&index=0' },
  { name: 'homePageList', query: 'Func=item&Op=homePageList', token: true },
  { name: 'questionList', query: 'Func=question&Op=questionList&index=0', token: true },
];

// ---------------------------------------------------------------------------------------------
// The served side (the child process)

async function serve(): Promise<void> {
  const { default: Fastify } = await import('fastify');
  const { buildApp, SCRIPT } = await import('../server/src/app');
  const { MODULES } = await import('../server/src/modules');
  const { forgetKeptPages } = await import('../server/src/db/page-cache');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-bench-server-'));
  const codes = new Map<string, string>();
  const { app, db, settings } = await buildApp({
    dbFile: ':memory:',
    settings: { uploadDir: path.join(dir, 'upload'), sms: (mobile, text) => codes.set(mobile, /\d{5}/.exec(text)![0]) },
  });
  const call = async (q: string) => JSON.parse((await app.inject({ url: `${SCRIPT}?${q}` })).body);
  const mobile = '09121234567';
  await call(`Func=userRegister&Op=sendCode&countryCode=98&mobile=${mobile}`);
  const { pass } = await call(`Func=userRegister&Op=verifyCode&countryCode=98&mobile=${mobile}&code=${codes.get(mobile)}`);
  const { token } = await call(`Func=userRegister&Op=createToken&mobile=${mobile}&pass=${encodeURIComponent(pass)}`);
  const urls = LISTS.map((l) => `${SCRIPT}?${l.query}${l.token ? `&token=${encodeURIComponent(token)}` : ''}`);

  // The bare routes answer what the service answers, as objects Fastify serialises the same way.
  const bare = Fastify({ logger: false });
  for (const [i, url] of urls.entries()) {
    const reply = JSON.parse((await app.inject({ url })).body);
    bare.get(`/bare/${i}`, async () => reply);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const port = (s: typeof app) => (s.server.address() as { port: number }).port;
  const sizes = (await Promise.all(urls.map(async (url) => (await app.inject({ url })).body.length))) as number[];

  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'growth') process.send!({ kind: 'growth', rows: growth(db, settings, MODULES, token, forgetKeptPages) });
    if (m.kind === 'stop') void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.send!({ kind: 'ready', service: port(app), bare: port(bare), urls, sizes });
}

type Db = import('../server/src/context').Db;

/** Fills the tables of the lists to each size and times a list page (µs a call, median of batches). */
function growth(
  db: Db,
  settings: import('../server/src/context').Settings,
  modules: import('../server/src/context').ServiceModule[],
  token: string,
  forget: (db: Db) => void,
) {
  const ops = new Map(modules.flatMap((m) => Object.entries(m.operations)));
  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get('09121234567') as { id: number }).id;
  const lists: { name: string; table: string; op: string; query: Record<string, string>; fill: (d: Db, n: number) => void }[] = [
    {
      name: 'consultation_list',
      table: 'consultants',
      op: 'consultation/consultation_list',
      query: { index: '0' },
      fill: (d, n) => {
        const add = d.prepare(`INSERT INTO consultants (pn_name, consultation_title, is_consultation, cons_type, cost_per_minute, category_id, sort)
          VALUES (?, 'مشاور', ?, 3, 1000, ?, ?)`);
        for (let i = 0; i < n; i++) add.run(`مشاور نمونه ${i}`, i % 5 ? 1 : 0, (i % 7) + 1, i % 1000);
      },
    },
    {
      name: 'consultation_list of a category',
      table: 'consultants',
      op: 'consultation/consultation_list',
      query: { category: '2', index: '0' },
      fill: () => {},
    },
    {
      name: 'itemList',
      table: 'content_items',
      op: 'item/itemList',
      query: { cls_id: '1', content_type: 'article' },
      fill: (d, n) => {
        const add = d.prepare(`INSERT INTO content_items (mod_section_name, category_id, author_uid, lang_far_title, created_at) VALUES (?, ?, 1001, ?, ?)`);
        const types = ['content_faq', 'content_news', 'article', 'content_files', 'content_role'];
        for (let i = 0; i < n; i++) add.run(types[i % 5], (i % 7) + 1, `مطلب ${i}`, Date.now() - i * 1000);
      },
    },
    { name: 'homePageList', table: 'content_items', op: 'item/homePageList', query: { token }, fill: () => {} },
    {
      name: 'questionList',
      table: 'questions',
      op: 'question/questionList',
      query: { index: '0', token },
      fill: (d, n) => {
        const add = d.prepare(`INSERT INTO questions (user_id, consultant_uid, kind, question, status, created_at) VALUES (?, 1001, 1, 'سوال', 0, ?)`);
        // Half are the user's own, half other people's.
        for (let i = 0; i < n; i++) add.run(i % 2 ? demo : 1, Date.now() - i * 1000);
      },
    },
    {
      name: 'paymentList',
      table: 'account_entries',
      op: 'payment/paymentList',
      query: { index: '0', token },
      fill: (d, n) => {
        const add = d.prepare(`INSERT INTO account_entries (user_id, pay_type, cost, cash_after, kind, created_at) VALUES (?, 1, 1, 0, 'topup', ?)`);
        for (let i = 0; i < n; i++) add.run(i % 2 ? demo : 1, Date.now());
      },
    },
  ];
  const count = (d: Db, table: string) => (d.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // One copy of the database per size; batches alternate between them, so that the machine's
  // noise falls on both alike.
  const image = db.serialize();
  const copies = SIZES.map((size) => {
    const copy = new Database(image);
    for (const l of lists) {
      const missing = size - count(copy, l.table);
      if (missing > 0) copy.transaction(() => l.fill(copy, missing))();
    }
    copy.exec('ANALYZE');
    return copy;
  });
  const out: { name: string; table: string; size: number; micros: number }[] = [];
  for (const l of lists) {
    const op = ops.get(l.op)!;
    const batches: number[][] = copies.map(() => []);
    for (let b = 0; b < 9; b++) {
      copies.forEach((copy, c) => {
        const ctx = { db: copy, settings, query: l.query, body: null, file: null, origin: 'http://127.0.0.1', client: '127.0.0.1', cookies: {} };
        const start = process.hrtime.bigint();
        // Kept pages are dropped before every call: each page is made from its table.
        for (let i = 0; i < 200; i++) {
          forget(copy);
          op(ctx);
        }
        batches[c].push(Number(process.hrtime.bigint() - start) / 1000 / 200);
      });
    }
    copies.forEach((copy, c) => out.push({ name: l.name, table: l.table, size: count(copy, l.table), micros: median(batches[c]) }));
  }
  for (const copy of copies) copy.close();
  return out;
}

// ---------------------------------------------------------------------------------------------
// The loading side: raw keep-alive sockets in worker threads, counting whole responses

const LOADER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, connections, warmMs, measureMs } = workerData;
const request = Buffer.from('GET ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n\\r\\n');
const start = Date.now();
const from = start + warmMs, until = from + measureMs;
let counted = 0, open = connections, bad = 0;
for (let c = 0; c < connections; c++) {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let buffered = Buffer.alloc(0);
  socket.on('connect', () => socket.write(request));
  socket.on('data', (chunk) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    for (;;) {
      const head = buffered.indexOf('\\r\\n\\r\\n');
      if (head < 0) return;
      const m = /content-length: *(\\d+)/i.exec(buffered.toString('latin1', 0, head));
      const total = head + 4 + (m ? Number(m[1]) : 0);
      if (buffered.length < total) return;
      if (buffered.toString('latin1', 9, 12) !== '200') bad++;
      buffered = buffered.subarray(total);
      const now = Date.now();
      if (now >= from && now < until) counted++;
      if (now < until) socket.write(request);
      else { socket.end(); if (--open === 0) parentPort.postMessage({ counted, bad }); return; }
    }
  });
}
`;

async function load(port: number, url: string): Promise<number> {
  const per = CONNECTIONS / LOADERS;
  const results = await Promise.all(
    Array.from(
      { length: LOADERS },
      () =>
        new Promise<{ counted: number; bad: number }>((resolve, reject) => {
          const w = new Worker(LOADER, { eval: true, workerData: { port, path: url, connections: per, warmMs: 300, measureMs: SECONDS * 1000 } });
          w.once('message', (m) => {
            resolve(m);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  if (results.some((r) => r.bad > 0)) throw new Error(`non-200 answers from ${url}`);
  return results.reduce((s, r) => s + r.counted, 0) / SECONDS;
}

async function main(): Promise<void> {
  const child = fork(here, ['--serve'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = <T>(kind: string) => new Promise<T>((resolve) => child.on('message', (m: any) => m.kind === kind && resolve(m)));
  const ready = await next<{ service: number; bare: number; urls: string[]; sizes: number[] }>('ready');
  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, bare route and service alternately; medians of the rounds`);
  for (const [i, list] of LISTS.entries()) {
    const ratios: number[] = [];
    const bare: number[] = [];
    const service: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const b = await load(ready.bare, `/bare/${i}`);
      const s = await load(ready.service, ready.urls[i]);
      bare.push(b);
      service.push(s);
      ratios.push(s / b);
    }
    console.log(
      `${list.name.padEnd(34)} ${(ready.sizes[i] / 1024).toFixed(1).padStart(5)} kB  service ${median(service).toFixed(0).padStart(6)}/s  bare ${median(bare).toFixed(0).padStart(6)}/s  ratio ${median(ratios).toFixed(2)}× (${ratios.map((x) => x.toFixed(2)).join(', ')})`,
    );
  }
  child.send({ kind: 'growth' });
  const { rows } = await next<{ rows: { name: string; table: string; size: number; micros: number }[] }>('growth');
  console.log('a list page made from its table, with the table grown (µs a call, in process, no kept pages, median of 9 batches of 200, the two sizes alternately):');
  for (const name of [...new Set(rows.map((r) => r.name))]) {
    const [small, big] = rows.filter((r) => r.name === name);
    console.log(
      `${name.padEnd(34)} ${small.table.padEnd(16)} ${String(small.size).padStart(6)} rows ${small.micros.toFixed(1).padStart(6)} µs   ${String(big.size).padStart(6)} rows ${big.micros.toFixed(1).padStart(6)} µs   growth ${(big.micros / small.micros).toFixed(2)}×`,
    );
  }
  child.send({ kind: 'stop' });
}

if (process.argv.includes('--serve')) await serve();
else await main();
