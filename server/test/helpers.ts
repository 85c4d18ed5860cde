import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Db, Settings } from '../src/context';

// Shared by the service tests: a fresh app on an in-memory database with its own upload folder,
// sign-in through the real code exchange, and a short way to call an operation. The demo data is
// seeded once per test file (and per clock the tests give) and copied for each app.

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  uploadDir: string;
  /** The last sign-in code sent to each mobile number. */
  codes: Map<string, string>;
  close: () => Promise<void>;
}

const seeded = new Map<string, { image: Buffer; uploadDir: string }>();
process.on('exit', () => {
  for (const { uploadDir } of seeded.values()) fs.rmSync(uploadDir, { recursive: true, force: true });
});

/** The seeded database (as an image) and upload folder for a clock (the demo data's dates follow it). */
async function seededImage(now: (() => number) | undefined): Promise<{ image: Buffer; uploadDir: string }> {
  const key = now ? String(now()) : 'real time';
  let entry = seeded.get(key);
  if (!entry) {
    const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-seed-'));
    const built = await buildApp({ dbFile: ':memory:', settings: { uploadDir, sms: () => {}, ...(now ? { now } : {}) } });
    entry = { image: built.db.serialize(), uploadDir };
    await built.app.close();
    seeded.set(key, entry);
  }
  return entry;
}

export async function makeApp(settings: Partial<Settings> = {}, options: { wwwDir?: string } = {}): Promise<TestApp> {
  const seed = await seededImage(settings.now);
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmaran-test-'));
  fs.cpSync(seed.uploadDir, uploadDir, { recursive: true });
  const codes = new Map<string, string>();
  const sms = (mobile: string, textSent: string) => {
    const m = /(\d{4,})/.exec(textSent);
    if (m) codes.set(mobile, m[1]);
  };
  const built = await buildApp({ dbFile: seed.image, wwwDir: options.wwwDir, settings: { uploadDir, sms, ...settings } });
  return {
    ...built,
    uploadDir,
    codes,
    close: async () => {
      await built.app.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

export type Params = Record<string, string | number | boolean | undefined>;

export function query(func: string, op: string, params: Params = {}): string {
  const q = new URLSearchParams({ Func: func, Op: op });
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.append(k, String(v));
  return `/appv2/callService.php?${q.toString()}`;
}

/** GET an operation (from the client address given, or the loopback one); answers the parsed reply. */
export async function call(t: TestApp, func: string, op: string, params: Params = {}, remoteAddress?: string): Promise<any> {
  const res = await t.app.inject({ method: 'GET', url: query(func, op, params), remoteAddress });
  return JSON.parse(res.body);
}

/** A client address of its own for each mobile number: every person signs in from their own phone. */
export function phoneAddress(mobile: string): string {
  let h = 0;
  for (const c of mobile) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return `198.18.${(h >>> 8) & 255}.${h & 255}`;
}

/** POST an operation with a raw text body. */
export async function post(t: TestApp, func: string, op: string, params: Params, body: string): Promise<any> {
  const res = await t.app.inject({
    method: 'POST',
    url: query(func, op, params),
    headers: { 'content-type': 'text/plain' },
    payload: body,
  });
  return JSON.parse(res.body);
}

/** The moment the tests with a clock of their own start at. */
export const TEST_START = Date.parse('2026-12-23T08:00:00Z');

/** A fresh app with a user signed in (see makeApp and signIn). */
export async function signedInApp(settings: Partial<Settings> = {}, mobile?: string): Promise<{ t: TestApp; token: string }> {
  const t = await makeApp(settings);
  return { t, token: await signIn(t, mobile) };
}

/** Signs a mobile number in through sendCode, verifyCode and createToken; answers the token. */
export async function signIn(t: TestApp, mobile = '09351112233'): Promise<string> {
  const phone = phoneAddress(mobile);
  const sent = await call(t, 'userRegister', 'sendCode', { countryCode: 98, mobile }, phone);
  if (sent.code !== 1) throw new Error(`sendCode: ${sent.message}`);
  const code = t.codes.get(mobile);
  const verified = await call(t, 'userRegister', 'verifyCode', { countryCode: 98, mobile, code }, phone);
  if (verified.code !== 1) throw new Error(`verifyCode: ${verified.message}`);
  const grant = await call(t, 'userRegister', 'createToken', { mobile, pass: verified.pass });
  if (grant.code !== 1) throw new Error(`createToken: ${grant.message}`);
  return grant.token as string;
}

/** A multipart body with one file part `file` and the `fileName` field, as the upload client sends it. */
export function multipart(fileName: string, data: Buffer, fieldName = 'file'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----velmarantest' + Math.random().toString(16).slice(2);
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\n${fileName}\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n` +
    `Content-Type: multipart/form-data\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head, 'utf8'), data, Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8')]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const PERSIAN = /[\u0600-\u06FF]/;

/** A failure reply: not success, not a crash of the service (500), with a Persian message. */
export function isFailure(reply: { code: unknown; message: unknown }): boolean {
  return reply.code !== 1 && reply.code !== 500 && typeof reply.message === 'string' && PERSIAN.test(reply.message);
}
