/*
 * Drives the service with in-process requests to check profile editing, picture upload and the
 * session rule of the operations in a shared parameter table. Before each test an app is made and
 * a user signed in, and the tests reach both through the module-level app, token and clock.
 * Profile tests write through one operation and read back through getUserInfo; upload tests also
 * look at the files on disk. The table tests build requests from the table's parameter names and
 * one example value per name, so a new name in the table needs an example too.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { portrait } from '../src/seed/png';
import { MODULES } from '../src/modules';
import { OPERATION_PARAMETERS, parameterName, type OperationParameters } from '../../src/testing/operation-parameters';
import { call, isFailure, makeApp, multipart, post, query, signIn, type Params, type TestApp } from './helpers';

let t: TestApp;
let token: string;
/**
 * The service's time in milliseconds. The app gets a function that reads this variable, so a test
 * that adds to it moves the service's time at once, without waiting or fake timers.
 */
let clock: number;
beforeEach(async () => {
  // Months count from zero in Date.UTC, so this is 1 December 2026. It must be set before signIn,
  // which already runs on this clock.
  clock = Date.UTC(2026, 11, 1);
  t = await makeApp({ now: () => clock });
  token = await signIn(t);
});
afterEach(async () => {
  await t.close();
});

/**
 * The default for `tok` is evaluated at each call, so it is the token of the current test's
 * sign-in, not the one from when the helper was defined.
 */
const info = async (tok = token) => (await call(t, 'userRegister', 'getUserInfo', { token: tok })).userInfo;
/**
 * The casts change nothing at run time: they let the refusal cases send numbers, free text or
 * undefined where the parameter types would not allow it.
 */
const update = (itemType: unknown, value: unknown, tok = token) =>
  call(t, 'userRegister', 'updateUserInfo', { itemType: itemType as string, value: value as string, token: tok });

async function upload(fileName: string, data: Buffer, tok = token) {
  const { payload, headers } = multipart(fileName, data);
  const res = await t.app.inject({ method: 'POST', url: query('userRegister', 'uploadImage', { token: tok }), payload, headers });
  return JSON.parse(res.body);
}

/**
 * A folder that does not exist counts as empty, because upload folders are made only when the
 * first file is stored.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

describe('userRegister/getUserInfo', () => {
  it('answers the profile of a new user, without picture', async () => {
    const r = await call(t, 'userRegister', 'getUserInfo', { token });
    expect(r.code).toBe(1);
    expect(r.userInfo).toMatchObject({ mobile: '09351112233', lang_far_title: '', email: '', small_image: '' });
    expect(Object.keys(r.userInfo)).toEqual(
      expect.arrayContaining(['mobile', 'lang_far_title', 'email', 'sex', 'birth_date', 'small_image', 'email_newsletter', 'sms_newsletter']),
    );
  });
});

describe('userRegister/updateUserInfo', () => {
  // Each row is item type, value sent, profile member and value read back. Texts return as sent,
  // while sex and the newsletters return as numbers: '3' gives 3 and 'true' gives 1. The & and +
  // in the name and e-mail check the query encoding, since a bare & would end the parameter and a
  // bare + would decode to a space. Day 31 is taken in month 12 too.
  it.each([
    [1, 'علی رضا & همکاران + دوستان', 'lang_far_title', 'علی رضا & همکاران + دوستان'],
    [1, '', 'lang_far_title', ''],
    [2, 'a+b@example.com', 'email', 'a+b@example.com'],
    [2, '', 'email', ''],
    [3, '1', 'sex', 1],
    [3, '3', 'sex', 3],
    [4, '1365-07-03', 'birth_date', '1365-07-03'],
    [4, '1370-12-31', 'birth_date', '1370-12-31'],
    [5, 'true', 'email_newsletter', 1],
    [6, 'true', 'sms_newsletter', 1],
  ])('item %i with %j stores it', async (itemType, value, field, stored) => {
    const r = await update(itemType, value);
    expect(r.code, r.message).toBe(1);
    expect((await info())[field]).toBe(stored);
  });

  it.each([
    [5, 'email_newsletter'],
    [6, 'sms_newsletter'],
  ])('item %i false stores 0 after true', async (itemType, field) => {
    // True is stored first so that the 0 read at the end must come from the second update and not
    // from the member's starting value.
    await update(itemType, 'true');
    expect((await info())[field]).toBe(1);
    await update(itemType, 'false');
    expect((await info())[field]).toBe(0);
  });

  // The refused values sit next to accepted ones: sex 4 beside 3, and only the exact lower-case
  // words for the newsletters, so '1' and 'TRUE' both fail.
  it.each([
    ['a date without leading zeros', 4, '1365-7-3'],
    ['a date of garbage', 4, 'garbage'],
    ['a date with slashes', 4, '1365/07/03'],
    ['a year below 1300', 4, '1299-01-01'],
    ['month 13', 4, '1365-13-01'],
    ['day 0', 4, '1365-01-00'],
    ['day 32', 4, '1365-01-32'],
    ['a date with more after it', 4, '1365-07-03x'],
    ['sex 4', 3, '4'],
    ['sex empty', 3, ''],
    ['newsletter 1', 5, '1'],
    ['SMS newsletter yes', 6, 'yes'],
    ['newsletter TRUE', 5, 'TRUE'],
    ['an e-mail without @', 2, 'not-an-email'],
    ['a name of 101 letters', 1, 'ن'.repeat(101)],
    ['item type 7', 7, 'x'],
    ['item type 0', 0, 'x'],
    ['item type text', 'abc', 'x'],
    ['missing value', 1, undefined],
    ['missing item type', undefined, 'x'],
    ['a huge value', 1, 'x'.repeat(5000)],
  ])('refuses %s and changes nothing', async (_label, itemType, value) => {
    // Name, birth date and newsletter get values of their own first; on an untouched profile, a
    // refused update that cleared a member could go unnoticed.
    await update(1, 'نام پیشین');
    await update(4, '1360-01-01');
    await update(5, 'true');
    const before = await info();
    const r = await update(itemType, value);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    expect(await info()).toEqual(before);
  });
});

describe('userRegister/uploadImage', () => {
  const png = portrait(200, 32);

  it('stores the picture under a name of its own and makes it the profile picture', async () => {
    const r = await upload('1700000000000.jpg', png);
    expect(r.code, r.message).toBe(1);
    const { small_image } = await info();
    expect(small_image).toMatch(/^http:\/\/[^/]+\/upload\/pictures\/[^/]+\.png$/);
    expect(small_image).not.toContain('1700000000000');
    // Only the path of the address is requested, as inject calls the app directly and opens no
    // connection to the host named in it.
    const served = await t.app.inject({ method: 'GET', url: new URL(small_image).pathname });
    expect(served.statusCode).toBe(200);
    expect(Buffer.compare(served.rawPayload, png)).toBe(0);
  });

  it.each(['../../escape-NAME.jpg', '..\\..\\escape-NAME.jpg', '/tmp/escape-NAME.jpg'])(
    'never lets the request\'s file name %s reach the file system',
    async (template) => {
      // The random marker makes the name unique to this run, so a file left in /tmp by something
      // else cannot be mistaken for an escape.
      const marker = crypto.randomBytes(6).toString('hex');
      const name = template.replace('NAME', marker);
      // Places the name would lead to if it were joined to a folder: '../../' climbs out of the
      // upload folder, and an absolute name replaces the folder altogether, because path.resolve
      // restarts at an absolute part.
      const outside = [path.resolve(t.uploadDir, 'pictures', name), path.resolve(t.uploadDir, name), path.resolve('/tmp', path.basename(name))];
      const r = await upload(name, png);
      expect(r.code, r.message).toBe(1);
      for (const p of outside) expect(fs.existsSync(p), p).toBe(false);
      // The other half of the check: the marker must not appear inside the upload folder either,
      // neither in a file name nor in a subfolder made from the request's name.
      const stored = filesUnder(t.uploadDir).filter((f) => f.includes(marker));
      expect(stored).toEqual([]);
    },
  );

  // The last file begins with JPEG bytes and is 4 + 5242880 + 10 bytes long, 14 over the limit for
  // pictures.
  it.each([
    ['a text file', Buffer.from('سلام، این تصویر نیست')],
    ['an empty file', Buffer.alloc(0)],
    ['a picture over 5 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024 + 10)])],
  ])('refuses %s and keeps the old picture', async (_label, data) => {
    await upload('first.jpg', png);
    const before = (await info()).small_image;
    // The count is taken after the first upload, so a refused file that was stored anyway would
    // raise it, and a deleted old picture would lower it.
    const count = filesUnder(path.join(t.uploadDir, 'pictures')).length;
    const r = await upload('second.jpg', data);
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    expect((await info()).small_image).toBe(before);
    expect(filesUnder(path.join(t.uploadDir, 'pictures'))).toHaveLength(count);
  });

  it('deletes the picture a new one replaces', async () => {
    expect((await upload('1.jpg', png)).code).toBe(1);
    const first = new URL((await info()).small_image).pathname;
    expect((await upload('2.jpg', portrait(30, 32))).code).toBe(1);
    const second = new URL((await info()).small_image).pathname;
    expect(second).not.toBe(first);
    // Files whose names start with demo- are left out, so the list holds just what this test
    // uploaded.
    const uploaded = filesUnder(path.join(t.uploadDir, 'pictures')).filter((f) => !path.basename(f).startsWith('demo-'));
    expect(uploaded.map((f) => '/upload/' + path.relative(t.uploadDir, f))).toEqual([second]);
    expect((await t.app.inject({ url: first })).statusCode).toBe(404);
  });

  it('refuses a request without a file', async () => {
    const r = await call(t, 'userRegister', 'uploadImage', { token });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

/** A value for each parameter and body member of the operations table that the service takes. */
const EXAMPLES: Record<string, unknown> = {
  itemType: 1,
  value: 'نام',
  discountCode: 'VM200200',
  index: 0,
  cost: 10000,
  cls_id: 1,
  content_type: 'article',
  itmId: 503,
  search: 'کودک',
  contentType: 1,
  uid: 1002,
  id: 1,
  questionId: 1,
  consultationId: 1001,
  alarm: 1,
  version: '1.1.2',
  type: 1,
  category: 1,
  time: 30,
  conUid: 1001,
  subCash: 0,
  messageId: 1,
  question: 'متن سوال',
  email: '',
  mobile: '09351112233',
  comment: '',
  poll: '4',
  platform: ['android'],
  width: 390,
  height: 844,
  versions: { android: '14' },
  lang: 'fa',
  app_version: '1.1.2',
};

/**
 * The token is left out here because send decides whether one goes along. A name without an
 * example becomes undefined, which JSON.stringify drops from a body.
 */
const examplesOf = (entries: readonly string[] = []) =>
  Object.fromEntries(entries.map(parameterName).filter((name) => name !== 'token').map((name) => [name, EXAMPLES[name]]));

/** Sends an operation of the table with its example values, and with `token` when one is given. */
function send(key: string, entry: OperationParameters, tok?: string): Promise<any> {
  const [func, op] = key.split('/');
  // An undefined `tok` leaves the parameter out entirely, which is a different request from one
  // with an empty or unknown token.
  const params = { ...examplesOf(entry.query), ...(tok === undefined ? {} : { token: tok }) } as Params;
  return entry.sent === 'POST' ? post(t, func, op, params, JSON.stringify(examplesOf(entry.body))) : call(t, func, op, params);
}

const TABLE = Object.entries(OPERATION_PARAMETERS);
/** The operations that ask for the user: those sent with `token`, the sign-in's own renewal aside. */
const WITH_TOKEN = TABLE.filter(([, e]) => e.query.includes('token') && e.sent !== 'UPLOAD');
/** The public catalogue: neither a token nor the sign-in's mobile number. */
const PUBLIC = TABLE.filter(([, e]) => e.sent === 'GET' && !e.query.map(parameterName).some((n) => n === 'token' || n === 'mobile'));

describe('the operations table', () => {
  it('names only operations the service serves', () => {
    const served = new Set(MODULES.flatMap((m) => Object.keys(m.operations)));
    // Comparing the list of unserved names with an empty one makes a failure print the names
    // themselves.
    expect(TABLE.map(([key]) => key).filter((key) => !served.has(key))).toEqual([]);
  });

  it.each(PUBLIC)('%s answers without credentials', async (key, entry) => {
    const r = await send(key, entry);
    expect(r.code, JSON.stringify(r)).toBe(1);
  });
});

describe('session checks', () => {
  it('leaves out only the sign-in, the uploads and the bank page, and treats the public catalogue as public', () => {
    const checked = new Set([...WITH_TOKEN, ...PUBLIC].map(([key]) => key));
    // An operation added to the table that falls in neither group fails here until it is listed on
    // purpose. The names are compared in the table's own order; the public list below is sorted
    // first.
    expect(TABLE.map(([key]) => key).filter((key) => !checked.has(key))).toEqual([
      'userRegister/sendCode',
      'userRegister/verifyCode',
      'userRegister/createToken',
      'userRegister/uploadImage',
      'payment/payOnline',
      'payQuestion/uploadFile',
    ]);
    expect(PUBLIC.map(([key]) => key).sort()).toEqual([
      'category/catList',
      'consultation/consultation_list',
      'consultation/consultation_specification',
      'item/itemList',
      'item/itemView',
      'item/userContetList',
      'notification/introduction',
      'notification/questionWarrning',
    ]);
  });

  it.each(WITH_TOKEN)('%s answers code 100 without, with an unknown and with an expired token', async (key, entry) => {
    expect((await send(key, entry)).code).toBe(100);
    expect((await send(key, entry, 'not-a-token')).code).toBe(100);
    // Any code but 100 will do: the example values need not suit the user's data, so the operation
    // may still fail for its own reasons once the session is accepted.
    expect((await send(key, entry, token)).code).not.toBe(100);
    // One millisecond past the token's lifetime. The clock has stood still since sign-in, so the
    // same token that passed just above is now refused.
    clock += t.settings.tokenTtlMs + 1;
    expect((await send(key, entry, token)).code).toBe(100);
  });

  it('changes nothing for an expired token', async () => {
    await update(1, 'پیش از انقضا');
    clock += t.settings.tokenTtlMs + 1;
    expect((await update(1, 'پس از انقضا')).code).toBe(100);
    // Read straight from the table, because getUserInfo would need a valid token and this one has
    // expired.
    const row = t.db.prepare('SELECT lang_far_title FROM users WHERE mobile = ?').get('09351112233') as { lang_far_title: string };
    expect(row.lang_far_title).toBe('پیش از انقضا');
  });
});
