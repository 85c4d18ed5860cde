import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { query } from './helpers';

// 150 uploads of 10 MB each at the same time, from 150 loopback addresses, against a stand-in in a
// process of its own: without a token (refused before a byte of the body is kept), and with one (a
// few read at a time, each written to disk as it arrives, the others refused at once). The
// process's memory (resident set) is read before, during and after each wave.

const BODIES = 150;
const BODY_BYTES = 10 * 1024 * 1024;
const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);

let server: ChildProcess;
let port = 0;
let token = '';

beforeAll(async () => {
  const here = path.dirname(new URL(import.meta.url).pathname);
  server = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve', 'upload-target.ts')], {
    cwd: path.resolve(here, '..', '..'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: server.stdout! }).once('line', resolve);
    server.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}`)));
  });
  ({ port, token } = JSON.parse(first));
}, 60_000);

afterAll(() => {
  server?.stdin?.end();
  server?.kill('SIGTERM');
});

function rss(): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** One upload with the whole body announced by its length, as the application's upload client sends it. */
function upload(from: string, params: Record<string, string | number>, op: 'uploadImage' | 'uploadFile'): Promise<any> {
  const boundary = '----velmaranmemory';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\nx.jpg\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: multipart/form-data\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: query(op === 'uploadImage' ? 'userRegister' : 'payQuestion', op, params),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + BODY_BYTES + tail.length },
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => {
          req.destroy(); // the attacker stops once answered
          resolve(JSON.parse(body));
        });
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ code: 'reset', error: e.code }));
    let sent = 0;
    const pump = () => {
      while (sent < BODY_BYTES) {
        sent += CHUNK.length;
        if (!req.write(CHUNK)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    req.write(head);
    pump();
  });
}

async function wave(label: string, params: Record<string, string | number>) {
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 20);
  const uploads = Promise.all(Array.from({ length: BODIES }, (_, i) => upload(`127.1.${i >> 4}.${(i & 15) + 1}`, params, 'uploadImage')));
  // How long another client waits for a reply meanwhile (reported, not judged: the machine is shared).
  const asked = process.hrtime.bigint();
  await new Promise((resolve) => http.get({ host: '127.0.0.1', port, path: query('category', 'catList'), agent: false }, (res) => res.resume().on('end', resolve)));
  const waited = Number(process.hrtime.bigint() - asked) / 1e6;
  const replies = await uploads;
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 500)); // sockets closed, buffers released
  const after = rss();
  const tally: Record<string, number> = {};
  for (const r of replies) tally[r.error ?? String(r.code)] = (tally[r.error ?? String(r.code)] ?? 0) + 1;
  console.log(
    `${label}: RSS before ${(before / MB).toFixed(0)} MB, during (peak) ${(peak / MB).toFixed(0)} MB, after ${(after / MB).toFixed(0)} MB; ` +
      `another reply meanwhile in ${waited.toFixed(0)} ms; replies by code ${JSON.stringify(tally)}`,
  );
  return { before, peak, after, replies };
}

describe('150 simultaneous uploads of 10 MB', () => {
  it('without a token: refused before their bodies are read, memory within 100 MB of where it was', async () => {
    const { before, peak, after, replies } = await wave('without a token', { token: 'forged' });
    // Each is answered with code 100; some senders find the connection closed (EPIPE) before they read
    // the answer, the more the busier the machine (41 of 150 read it on a loaded one).
    expect(replies.filter((r) => r.code === 100).length).toBeGreaterThan(BODIES / 10);
    expect(replies.every((r) => r.code === 100 || r.code === 'reset')).toBe(true);
    expect(peak - before).toBeLessThan(100 * MB);
    expect(after - before).toBeLessThan(100 * MB);
  }, 60_000);

  it('with a token: a few read at a time, each straight to disk, memory within 100 MB of where it was', async () => {
    const { before, peak, after, replies } = await wave('with a token', { token });
    const answered = replies.filter((r) => r.code !== 'reset');
    expect(answered.length).toBeGreaterThan(BODIES / 10);
    for (const r of answered) {
      expect(r.code).not.toBe(1);
      expect(r.code).not.toBe(500);
      expect(String(r.message)).toMatch(/[\u0600-\u06FF]/);
    }
    // Most are turned away at once; the ones read were no picture.
    expect(answered.filter((r) => /در حال/.test(r.message)).length).toBeGreaterThan(answered.length / 2);
    expect(peak - before).toBeLessThan(100 * MB);
    expect(after - before).toBeLessThan(100 * MB);
  }, 60_000);
});
