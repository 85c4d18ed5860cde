/*
 * Tests the profile operations, the picture upload and the token checks through the app's own
 * request handling. Each test starts with a new app, a signed-in token and a clock that the test
 * can move by hand. The small helpers send a request with that token unless given another, and
 * most tests then read the result back through getUserInfo, the upload directory or the database
 * instead of relying on the answer code alone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { portrait } from '../src/seed/png';
import { call, isFailure, makeApp, multipart, query, signIn, type TestApp } from './helpers';

/**
 * Set again before each test. The helpers below read `token` when they are called, so their
 * defaults follow the current test.
 */
let t: TestApp;
let token: string;
let clock: number;
beforeEach(async () => {
  // Reset before the app is made and the user signs in, so a test that moved the clock does not
  // affect the next one. Months count from zero, so 11 is December.
  clock = Date.UTC(2026, 11, 1);
  // The app gets a function, not a value, so a later change to `clock` moves the app's time as
  // well.
  t = await makeApp({ now: () => clock });
  token = await signIn(t);
});
afterEach(async () => {
  await t.close();
});

const info = async (tok = token) => (await call(t, 'userRegister', 'getUserInfo', { token: tok })).userInfo;
/**
 * The casts let tests send numbers and undefined where text is expected, which the refusal cases
 * below need.
 */
const update = (itemType: unknown, value: unknown, tok = token) =>
  call(t, 'userRegister', 'updateUserInfo', { itemType: itemType as string, value: value as string, token: tok });

/**
 * The token travels in the query and the file in the multipart body. inject hands the request to
 * the app without opening a port.
 */
async function upload(fileName: string, data: Buffer, tok = token) {
  const { payload, headers } = multipart(fileName, data);
  const res = await t.app.inject({ method: 'POST', url: query('userRegister', 'uploadImage', { token: tok }), payload, headers });
  return JSON.parse(res.body);
}

/**
 * Lists files at any depth with their full paths and leaves out directories. A directory that does
 * not exist yet counts as empty instead of throwing.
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
    // Checks that the fields are present, including those whose values the match above leaves
    // open, such as sex and birth_date.
    expect(Object.keys(r.userInfo)).toEqual(
      expect.arrayContaining(['mobile', 'lang_far_title', 'email', 'sex', 'birth_date', 'small_image', 'email_newsletter', 'sms_newsletter']),
    );
  });
});

describe('userRegister/updateUserInfo', () => {
  // Values go in as text, and the last column gives the type expected back: "1" for sex returns as
  // the number 1. The names and addresses with & and + make sure that characters with a meaning in
  // query strings survive the trip.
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
    // Turned on first, so that the 0 at the end comes from the second update and not from a
    // starting value.
    await update(itemType, 'true');
    expect((await info())[field]).toBe(1);
    await update(itemType, 'false');
    expect((await info())[field]).toBe(0);
  });

  // Several cases sit just past a limit, such as month 13, day 32 and 101 letters. "TRUE", "yes"
  // and "1" pin down that the newsletter switches do not take other spellings of true.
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
    // Gives three fields known values, so a refused update that still cleared or overwrote one of
    // them shows up when the whole profile is compared.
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
    // The upload was named .jpg but holds PNG data, so the .png ending shows that the stored name
    // does not take its extension from the request.
    expect(small_image).toMatch(/^http:\/\/[^/]+\/upload\/pictures\/[^/]+\.png$/);
    expect(small_image).not.toContain('1700000000000');
    const served = await t.app.inject({ method: 'GET', url: new URL(small_image).pathname });
    expect(served.statusCode).toBe(200);
    // A result of 0 means that the served bytes equal the uploaded ones, so the picture is stored
    // unchanged.
    expect(Buffer.compare(served.rawPayload, png)).toBe(0);
  });

  it.each(['../../escape-NAME.jpg', '..\\..\\escape-NAME.jpg', '/tmp/escape-NAME.jpg'])(
    'never lets the request\'s file name %s reach the file system',
    async (template) => {
      // Twelve random hex digits make the name unique to this run, so a file left in /tmp by
      // something else cannot disturb the check.
      const marker = crypto.randomBytes(6).toString('hex');
      const name = template.replace('NAME', marker);
      // The places where the file would land if its name were joined to the pictures directory or
      // the upload directory, or its last part were put in /tmp. path.resolve returns an absolute
      // name unchanged, which covers the third template.
      const outside = [path.resolve(t.uploadDir, 'pictures', name), path.resolve(t.uploadDir, name), path.resolve('/tmp', path.basename(name))];
      const r = await upload(name, png);
      expect(r.code, r.message).toBe(1);
      for (const p of outside) expect(fs.existsSync(p), p).toBe(false);
      // The upload itself succeeds, so a file is stored; its path just must not contain any trace
      // of the requested name.
      const stored = filesUnder(t.uploadDir).filter((f) => f.includes(marker));
      expect(stored).toEqual([]);
    },
  );

  // The last case begins with the bytes of a JPEG and is 5,242,894 bytes long, 14 over the limit,
  // so it looks like a picture and differs in size.
  it.each([
    ['a text file', Buffer.from('سلام، این تصویر نیست')],
    ['an empty file', Buffer.alloc(0)],
    ['a picture over 5 MB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024 + 10)])],
  ])('refuses %s and keeps the old picture', async (_label, data) => {
    await upload('first.jpg', png);
    const before = (await info()).small_image;
    // Counted after the first upload, so a refused file left behind in the directory would raise
    // the number.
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
    // Demo pictures share this directory and are left out by their name prefix. Comparing the rest
    // with a list of one shows both that the first file is gone and that nothing extra remains.
    const uploaded = filesUnder(path.join(t.uploadDir, 'pictures')).filter((f) => !path.basename(f).startsWith('demo-'));
    expect(uploaded.map((f) => '/upload/' + path.relative(t.uploadDir, f))).toEqual([second]);
    expect((await t.app.inject({ url: first })).statusCode).toBe(404);
  });

  it('refuses a request without a file', async () => {
    const r = await call(t, 'userRegister', 'uploadImage', { token });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('session checks', () => {
  // The parameters are complete for each operation, so the token is the only thing that varies
  // between the calls of the test below.
  const OPERATIONS: [string, string, Record<string, string | number>][] = [
    ['userRegister', 'getUserInfo', {}],
    ['userRegister', 'updateUserInfo', { itemType: 1, value: 'نام' }],
    ['item', 'homePageList', {}],
    ['item', 'searchItem', { search: 'کودک', index: 0 }],
    ['userFavorite', 'userFavoriteAdd', { contentType: 1, itmId: 503 }],
    ['userFavorite', 'userFavoriteContent', { index: 0 }],
    ['userFavorite', 'userFavoriteConsultation', { index: 0 }],
    ['question', 'notifications', { index: 0 }],
    ['marketing', 'userDiscountList', { index: 0 }],
    ['marketing', 'userIncomeList', { index: 0 }],
    ['marketing', 'submitDiscountCode', { discountCode: 'VM200200' }],
    ['notification', 'notification', { alarm: 1, version: '1.1.2' }],
    ['notification', 'help', { version: '1.1.2' }],
    ['notification', 'incomeRole', { version: '1.1.2' }],
  ];

  it.each(OPERATIONS)('%s/%s answers code 100 without, with an unknown and with an expired token', async (func, op, params) => {
    expect((await call(t, func, op, params)).code).toBe(100);
    expect((await call(t, func, op, { ...params, token: 'not-a-token' })).code).toBe(100);
    expect((await call(t, func, op, { ...params, token })).code).not.toBe(100);
    // One millisecond past the token's lifetime. The call with the same token just before this
    // must come first, as it shows that only the passing of time turns the answer into 100.
    clock += t.settings.tokenTtlMs + 1;
    expect((await call(t, func, op, { ...params, token })).code).toBe(100);
  });

  it('changes nothing for an expired token', async () => {
    await update(1, 'پیش از انقضا');
    clock += t.settings.tokenTtlMs + 1;
    expect((await update(1, 'پس از انقضا')).code).toBe(100);
    // Read straight from the database, because the expired token can no longer fetch the profile.
    const row = t.db.prepare('SELECT lang_far_title FROM users WHERE mobile = ?').get('09351112233') as { lang_far_title: string };
    expect(row.lang_far_title).toBe('پیش از انقضا');
  });
});
