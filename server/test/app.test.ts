/*
 * Drives the built application over HTTP and checks replies to awkward bodies, response headers,
 * file addresses and the database settings. Requests go through `inject`, which needs no open
 * port; the address test listens only to learn how a real port shows up in the addresses. Three
 * suites get a fresh application before each test and close it afterwards, while the database
 * suite calls `buildApp` itself because it must open one file twice. Refusals are expected with
 * HTTP status 200, so the tests look for the failure in the JSON body.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestApp, isFailure, makeApp, multipart, query, signIn } from './helpers';
import { buildApp, MAX_UPLOAD_BYTES } from '../src/app';

describe('the service script', () => {
  let t: TestApp;
  beforeEach(async () => (t = await makeApp()));
  afterEach(() => t.close());

  // The file alone is 1,024 bytes over the limit, so the case does not depend on what the
  // multipart framing adds.
  it('answers an upload over the size limit with a failure reply, not a crash', async () => {
    const token = await signIn(t);
    const { payload, headers } = multipart('big.jpg', Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 0xff));
    const res = await t.app.inject({ method: 'POST', url: query('userRegister', 'uploadImage', { token }), payload, headers });
    expect(res.statusCode).toBe(200);
    expect(isFailure(JSON.parse(res.body))).toBe(true);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['a JSON content type', 'application/json'],
    ['no content type', undefined],
  ])('reads a POST body sent as %s as the raw JSON text', async (_label, type) => {
    const token = await signIn(t);
    // For `undefined` the header is left out altogether, which is a different case from sending an
    // empty one.
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const res = await t.app.inject({
      method: 'POST',
      url: query('logAccess', 'logUserAccess', { token }),
      payload: '{"platform":["web"],"lang":"fa"}',
      headers,
    });
    expect(JSON.parse(res.body).code).toBe(1);
    // Code 1 only says that the call was accepted. The stored report shows that both members of
    // the body arrived; it is parsed before comparing, so spacing does not matter.
    const row = t.db.prepare('SELECT report FROM device_reports').get() as { report: string };
    expect(JSON.parse(row.report)).toEqual({ platform: ['web'], lang: 'fa' });
  });

  it('takes the first of a repeated parameter', async () => {
    const res = await t.app.inject({ url: '/appv2/callService.php?Func=category&Op=catList&Func=x' });
    expect(JSON.parse(res.body).code).toBe(1);
  });
});

describe('bodies', () => {
  let t: TestApp;
  beforeEach(async () => (t = await makeApp()));
  afterEach(() => t.close());

  // `deep(2)` gives `{"platform":[[]]}`. The text is valid JSON at any depth, so a refusal can't
  // come from its syntax; at 50,000 it is 100,013 characters, about a third of the size-limit case
  // below.
  const deep = (n: number) => `{"platform":${'['.repeat(n)}${']'.repeat(n)}}`;

  it.each([
    ['nested 50,000 deep, as JSON', 'application/json', deep(50_000)],
    ['nested 50,000 deep, as text', 'text/plain', deep(50_000)],
    ['that is no JSON, as JSON', 'application/json', '{"platform": [web'],
    ['over the size limit, as JSON', 'application/json', JSON.stringify({ platform: ['x'.repeat(300_000)] })],
    ['of a type the service does not know', 'application/vnd.unknown', '<platform/>'],
  ])('answers a body %s with the failure envelope', async (_label, type, payload) => {
    const token = await signIn(t);
    const res = await t.app.inject({ method: 'POST', url: query('logAccess', 'logUserAccess', { token }), payload, headers: { 'content-type': type } });
    expect(res.statusCode).toBe(200);
    const reply = JSON.parse(res.body);
    // The second argument is the message shown on failure, cut to 200 characters so that a long
    // reply does not flood the output.
    expect(isFailure(reply), res.body.slice(0, 200)).toBe(true);
  });

  // The payload is written as text because an object literal with `__proto__` would set the
  // prototype, and `JSON.stringify` would then drop the key.
  it('takes a body holding __proto__ as plain data', async () => {
    const token = await signIn(t);
    const res = await t.app.inject({
      method: 'POST',
      url: query('logAccess', 'logUserAccess', { token }),
      payload: '{"platform":["web"],"__proto__":{"polluted":1},"lang":"fa"}',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(res.body).code).toBe(1);
    // `inject` runs in this same process, so a changed `Object.prototype` would show up on this
    // new empty object.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('reads a question sent as form data or as JSON as the same text', async () => {
    const token = await signIn(t);
    // The body is JSON text even under the form type, where a form parser would break it into keys
    // and values. The type is passed to `expect` as the message, so a failure tells which round it
    // was.
    for (const type of ['application/x-www-form-urlencoded', 'application/json', 'text/plain;charset=UTF-8']) {
      const res = await t.app.inject({
        method: 'POST',
        url: query('question', 'makeQuestion', { consultationId: 1001, token }),
        payload: JSON.stringify({ question: 'سوالی درباره خواب کودک و بیدار شدن شبانه', mobile: '09351112233' }),
        headers: { 'content-type': type },
      });
      expect(JSON.parse(res.body).code, type).toBe(1);
    }
  });
});

describe('headers and addresses', () => {
  let t: TestApp;
  let www: string;
  beforeEach(async () => {
    www = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-www-'));
    // Written before the application is built, so the page is there whenever it gets read. The
    // hash test below depends on the exact text of the `onload` handler.
    fs.writeFileSync(
      path.join(www, 'index.html'),
      `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head><body><script src="main.js" type="module"></script></body></html>`,
    );
    t = await makeApp({}, { wwwDir: www });
  });
  afterEach(async () => {
    await t.close();
    fs.rmSync(www, { recursive: true, force: true });
  });

  it.each([
    ['a reply of the service', '/appv2/callService.php?Func=category&Op=catList', "default-src 'none'"],
    ['a stored picture', '/upload/demo/portraits/person-1001.png', "default-src 'none'"],
    ['a content file', '/upload/site-id-15/upload_files/family-budget.pdf', "default-src 'none'"],
    ['the application', '/', "script-src 'self' 'unsafe-hashes' 'sha256-"],
  ])('sends %s with nosniff, no framing and a content security policy', async (_label, url, policy) => {
    const res = await t.app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(String(res.headers['content-security-policy'])).toContain(policy);
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
  });

  it("allows the application's one inline handler by its hash and nothing else inline", async () => {
    const res = await t.app.inject({ url: '/' });
    // A policy hash covers the handler's text without the attribute's quotes. Browsers apply such
    // hashes to event handlers only when `'unsafe-hashes'` is present too.
    const hash = crypto.createHash('sha256').update("this.media='all'").digest('base64');
    // Takes the sources up to the next semicolon. Comparing the whole list makes any additional
    // source fail the test.
    const scripts = /script-src ([^;]+)/.exec(String(res.headers['content-security-policy']))![1].split(' ');
    expect(scripts).toEqual(["'self'", "'unsafe-hashes'", `'sha256-${hash}'`]);
  });

  it('builds file addresses from the configured address, never from the request', async () => {
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
    const list = async (app: TestApp) => JSON.parse((await app.app.inject({ url: query('consultation', 'consultation_list', { index: 0 }), headers })).body).category;
    expect((await list(t))[0].small_image).toMatch(/^http:\/\/127\.0\.0\.1\/upload\//);
    // The configured address ends in a slash, and the pattern below allows just one slash before
    // `upload`.
    const configured = await makeApp({ publicBase: 'https://files.velmaran.example/' });
    expect((await list(configured))[0].small_image).toMatch(/^https:\/\/files\.velmaran\.example\/upload\//);
    await configured.close();
    // Port 0 lets the system pick a free port, which is known only once `listen` has resolved.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as { port: number }).port;
    expect((await list(t))[0].small_image).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/upload/`));
    for (const row of await list(t)) expect(row.small_image).not.toContain('evil.example');
  });
});

describe('the database', () => {
  it('keeps the ledger with full syncing, also when it is opened again', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-db-'));
    const file = path.join(dir, 'velmaran.db');
    // The first round creates the file and the second opens an existing one. SQLite keeps the WAL
    // mode in the file, but `synchronous` belongs to the connection and has to be set at each
    // opening.
    for (let i = 0; i < 2; i++) {
      const { app, db } = await buildApp({ dbFile: file, settings: { uploadDir: path.join(dir, 'upload'), sms: () => {} } });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports FULL as 2.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      await app.close();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
