/*
 * Tests notices, which belong to an app version and wait until a user has read them, the fixed
 * texts, and notifications, which belong to one user. Notices and notifications are written
 * straight to the database and read back through the API. Each test gets a new app, because
 * showing a notice changes what later calls answer. The signed-in token belongs to the user with
 * mobile 09351112233, whose id the notification tests look up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addNotice, addNotification } from '../src/families/notification';
import { call, isFailure, makeApp, signedInApp, signIn, type TestApp } from './helpers';

let t: TestApp;
let token: string;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as a function body.
beforeEach(async () => ({ t, token } = await signedInApp()));
afterEach(() => t.close());

const VERSION = '1.1.2';
/**
 * Asks whether a notice waits without using it up. It differs from the full form just by alarm: 1.
 */
const probe = (tok: string, version = VERSION) => call(t, 'notification', 'notification', { alarm: 1, token: tok, version });
const full = (tok: string, version = VERSION) => call(t, 'notification', 'notification', { token: tok, version });
/**
 * Throws for a mobile number with no user row, so that user must have signed in before.
 */
const userId = (mobile: string) => (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;

describe('notification/notification', () => {
  it('reports a waiting notice on every probe until the full form has shown it, then no more', async () => {
    expect((await probe(token)).code).toBe(1);
    // The second probe shows that probing does not count as reading.
    expect((await probe(token)).code).toBe(1);
    const shown = await full(token);
    expect(shown.code).toBe(1);
    expect(shown.output).toMatch(/<(p|ul|h3)>/);
    const after = await probe(token);
    expect(after.code).not.toBe(1);
    expect(after.message).toBe('اطلاعیه جدیدی وجود ندارد');
  });

  it('counts the reading per user', async () => {
    const other = await signIn(t, '09191112233');
    await full(token);
    expect((await probe(token)).code).not.toBe(1);
    expect((await probe(other)).code).toBe(1);
  });

  it('counts the reading per version, and a new notice of the version waits again', async () => {
    addNotice(t.db, '2.0.0', '<p>اطلاعیه نگارش دوم</p>', Date.now());
    // Reading the notice of 1.1.2 must leave the one of 2.0.0 waiting.
    await full(token, VERSION);
    expect((await probe(token, '2.0.0')).code).toBe(1);
    expect((await full(token, '2.0.0')).output).toBe('<p>اطلاعیه نگارش دوم</p>');
    expect((await probe(token, '2.0.0')).code).not.toBe(1);
    // One second ahead, so this notice is later than the first even if both calls fall in the same
    // millisecond.
    addNotice(t.db, '2.0.0', '<p>اطلاعیه تازه تر</p>', Date.now() + 1000);
    expect((await probe(token, '2.0.0')).code).toBe(1);
    expect((await full(token, '2.0.0')).output).toBe('<p>اطلاعیه تازه تر</p>');
  });

  it('has nothing for a version without notice', async () => {
    const p = await probe(token, '9.9.9');
    expect(p.code).toBe(2);
    // The reply is passed as the assertion message, so a failed check prints what came back.
    expect(p, JSON.stringify(p)).toSatisfy(isFailure);
    expect((await full(token, '9.9.9')).code).not.toBe(1);
  });

  it.each([
    ['no version', { alarm: 1 }],
    ['alarm of text', { alarm: 'x', version: VERSION }],
    ['a version too long', { alarm: 1, version: '1.'.repeat(40) }],
  ])('refuses %s', async (_label, params) => {
    const r = await call(t, 'notification', 'notification', { ...params, token });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('the fixed texts', () => {
  it('answers the about text without token', async () => {
    const r = await call(t, 'notification', 'introduction');
    expect(r.code).toBe(1);
    expect(r.output).toMatch(/<(p|ul|h3)>/);
  });

  it.each(['help', 'incomeRole'])('answers %s with the token, each its own text', async (op) => {
    const r = await call(t, 'notification', op, { token, version: VERSION });
    expect(r.code).toBe(1);
    expect(r.output).toMatch(/<(p|ul|ol|h3)>/);
    const about = await call(t, 'notification', 'introduction');
    // Catches an operation that answers with the about text instead of its own.
    expect(r.output).not.toBe(about.output);
  });
});

describe('question/notifications', () => {
  it('lists the user\'s notifications newest first, with and without detail and picture', async () => {
    const me = userId('09351112233');
    // Fixed times one second apart decide the order, whatever the speed of the test.
    const plain = addNotification(t.db, me, { description: 'بدون جزئیات' }, 1_000);
    const rich = addNotification(t.db, me, { description: 'با جزئیات', text: '<p>متن</p>', image: 'demo/a.png', img: 'demo/b.png' }, 2_000);
    const r = await call(t, 'question', 'notifications', { index: 0, token });
    expect(r.code).toBe(1);
    expect(r.items.map((i: any) => i.nti_id)).toEqual([rich, plain]);
    expect(r.items[0]).toMatchObject({ description: 'با جزئیات', text: '<p>متن</p>' });
    // The stored path is relative; the reply puts the upload address in front of it.
    expect(r.items[0].image).toMatch(/\/upload\/demo\/a\.png$/);
    expect(r.items[0].img).toMatch(/\/upload\/demo\/b\.png$/);
    expect(r.items[1]).toMatchObject({ description: 'بدون جزئیات', text: '', img: '', image: '' });
    // One second after the Unix epoch is 1 January 1970, which is 11 Dey 1348 in the Persian
    // calendar.
    expect(r.items[1].jsubmit_date).toMatch(/^1348\/10\/11$/);
  });

  it('pages 10 at a time and answers a page past the end with an empty array', async () => {
    const me = userId('09351112233');
    // Times 1000 to 1012 keep the 13 rows distinct. They fill one page of ten and one of three,
    // and index 2 is past the end.
    for (let i = 0; i < 13; i++) addNotification(t.db, me, { description: `اعلان ${i}` }, 1_000 + i);
    const sizes = [];
    for (let index = 0; index < 3; index++) sizes.push((await call(t, 'question', 'notifications', { index, token })).items.length);
    expect(sizes).toEqual([10, 3, 0]);
  });

  it('gives the demo account notifications with and without detail and picture', async () => {
    const demo = await signIn(t, '09121234567');
    const { items } = await call(t, 'question', 'notifications', { index: 0, token: demo });
    // Each check may be met by a different notification; the first needs one that lacks both
    // detail and img.
    expect(items.some((i: any) => i.text === '' && i.img === '')).toBe(true);
    expect(items.some((i: any) => i.text !== '')).toBe(true);
    expect(items.some((i: any) => i.image !== '')).toBe(true);
    expect(items.some((i: any) => i.image === '')).toBe(true);
  });
});

describe('question/notificationSpecification', () => {
  it('answers the user\'s own notification', async () => {
    // The time 0 has to be stored as given: if zero were taken for a missing time, the date below
    // would be today's.
    const id = addNotification(t.db, userId('09351112233'), { description: 'پیام', text: '<p>جزئیات</p>', img: 'demo/b.png', file: 'site-id-15/upload_files/x.pdf' }, 0);
    const r = await call(t, 'question', 'notificationSpecification', { id, token });
    expect(r.code).toBe(1);
    expect(r.item).toMatchObject({ text: '<p>جزئیات</p>', jsubmit_date: '1348/10/11' });
    // Only img was stored, so the detail reply's image is filled from img here.
    expect(r.item.image).toMatch(/\/upload\/demo\/b\.png$/);
    expect(r.item.file).toMatch(/\/upload\/site-id-15\/upload_files\/x\.pdf$/);
  });

  it('answers empty picture and file addresses when there are none', async () => {
    const id = addNotification(t.db, userId('09351112233'), { description: 'پیام', text: '<p>فقط متن</p>' });
    const r = await call(t, 'question', 'notificationSpecification', { id, token });
    expect(r.item).toMatchObject({ image: '', file: '' });
  });

  it('does not show another user\'s notification', async () => {
    await signIn(t, '09191112233');
    // The owner has signed in just above, which gives userId a row to find.
    const id = addNotification(t.db, userId('09191112233'), { description: 'خصوصی', text: '<p>محرمانه</p>' });
    const r = await call(t, 'question', 'notificationSpecification', { id, token });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
    // The private text must not leak through any field of the refusal, its message included.
    expect(JSON.stringify(r)).not.toContain('محرمانه');
  });

  // In turn: an id with no row, one that is no number, none at all, and 30 digits, far past the
  // integers a JavaScript number holds exactly.
  it.each([[{ id: 99999 }], [{ id: 'x' }], [{}], [{ id: '9'.repeat(30) }]])('refuses %o', async (params) => {
    const r = await call(t, 'question', 'notificationSpecification', { ...params, token });
    expect(r, JSON.stringify(r)).toSatisfy(isFailure);
  });
});

describe('addNotification', () => {
  it('refuses a notification without description', () => {
    // Two spaces count as no description.
    expect(() => addNotification(t.db, userId('09351112233'), { description: '  ' })).toThrow();
  });
});
