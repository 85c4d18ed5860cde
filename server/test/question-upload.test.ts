/*
 * Uploads pictures and voice notes into conversations and compares what the reply, the message
 * list, the database snapshot and the upload folders say afterwards. A fresh app and user for
 * every test let the list of stored files be checked exactly, with nothing left from an earlier
 * test. The refusal tests take their snapshot after the question is set up, since the setup itself
 * writes rows. The quota group runs on an app of its own, whose clock the test can move.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';
import {
  addTestConsultants,
  expectFailure,
  FREE_ONLY,
  JPEG,
  MP3,
  paidQuestion,
  paidSpec,
  person,
  send,
  snapshot,
  upload,
  type Person,
} from './question-fixtures';
import { post } from './helpers';
import { answerQuestion } from '../src/operator';
import { banner } from '../src/seed/png';

// Pictures and voice notes of a paid conversation.

let t: TestApp;
let reza: Person;

beforeEach(async () => {
  t = await makeApp();
  addTestConsultants(t.db);
  reza = await person(t, '09354440001', 100000);
});

afterEach(async () => {
  await t.close();
});

/**
 * Made once and then only read: the damaged PNGs further down are joined from slices of it into
 * new buffers, so this one stays whole for the test that expects it to be accepted.
 */
const PNG = banner(30, 40, 20);

/** Every file under the upload folders of conversations. */
function storedFiles(): string[] {
  const out: string[] = [];
  // A folder that does not exist counts as empty, so the list also works before the first upload.
  // Names beginning with `demo-` are skipped, which leaves [] as the expected result when a test
  // stores nothing.
  for (const folder of ['pictures', 'voice']) {
    const dir = path.join(t.uploadDir, folder);
    if (fs.existsSync(dir)) for (const name of fs.readdirSync(dir)) if (!name.startsWith('demo-')) out.push(`${folder}/${name}`);
  }
  // The order of readdirSync is not guaranteed, so sorting keeps comparisons of whole lists
  // stable.
  return out.sort();
}

/**
 * The default for `p` is read at each call, so it is the user made for the current test and not
 * the one at load time.
 */
const picture = (cst: number, fileName = 'photo.jpg', data = JPEG, p = reza) => upload(t, { type: 2, questionId: cst, token: p.token }, fileName, data);
/**
 * `len` is the length in seconds, sent as text. It has to be passed even when undefined, because
 * the data and the user come after it.
 */
const voiceNote = (cst: number, len: string | undefined, data = MP3, p = reza) =>
  upload(t, { type: 3, questionId: cst, len, token: p.token }, `${cst}1700000000000.mp3`, data);

describe('uploading', () => {
  it('stores a picture under a name of its own and serves it back at its address', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    // The name tries to climb out of the folder. The checks below expect nothing of it in the
    // address and exactly one file, under a generated name, inside `pictures`.
    const reply = await picture(cst, '../../../etc/passwd.jpg');
    expect(reply.code).toBe(1);
    const [m] = (await paidSpec(t, reza, cst)).messages;
    expect(m).toMatchObject({ userType: 1, message_type: 2, spend_time: 1, status: 0, file: '', filePath: '' });
    expect(m.image).toBe(m.small_image);
    const address = new URL(m.image);
    expect(address.pathname).toMatch(/^\/upload\/pictures\/\d+-[0-9a-f]{16}\.jpg$/);
    expect(m.image).not.toContain('passwd');
    // Cutting `/upload/` off the address leaves `pictures/<name>`, the same form storedFiles()
    // returns, so this ties the public address to the file on disk.
    expect(storedFiles()).toEqual([address.pathname.slice('/upload/'.length)]);
    const served = await t.app.inject({ method: 'GET', url: address.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('takes a PNG picture too, stored and served as one, never sniffed as anything else', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    // The name says JPEG and the bytes are PNG. The `.png` ending expected below shows that the
    // stored type follows the content and not the name the client sent.
    expect((await picture(cst, 'drawn.jpg', PNG)).code).toBe(1);
    const [m] = (await paidSpec(t, reza, cst)).messages;
    expect(m.image).toMatch(/\.png$/);
    const served = await t.app.inject({ method: 'GET', url: new URL(m.image).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    // With nosniff a browser keeps to the declared image type, and the policy lets a file opened
    // as a page load nothing.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(String(served.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  // Seconds are rounded up to whole minutes, with one minute as the least: 60 gives 1, 61.5 / 60 =
  // 1.025 gives 2, and 0 or -1 still gives 1.
  it.each([
    { len: '1', minutes: 1 },
    { len: '60', minutes: 1 },
    { len: '61.5', minutes: 2 },
    { len: '0', minutes: 1 },
    { len: '-1', minutes: 1 },
    { len: '600', minutes: 10 },
  ])('counts a voice note of $len seconds as $minutes minutes', async ({ len, minutes }) => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    expect((await voiceNote(cst, len)).code).toBe(1);
    const spec = await paidSpec(t, reza, cst);
    const [m] = spec.messages;
    expect(m).toMatchObject({ message_type: 3, spend_time: minutes, small_image: '', image: '' });
    // A voice note fills `file` with the bare name and `filePath` with its address, and leaves
    // both image fields empty. A picture does the reverse.
    expect(m.file).toMatch(/^\d+-[0-9a-f]{16}\.mp3$/);
    expect(m.filePath.endsWith(`/upload/voice/${m.file}`)).toBe(true);
    // The note is the only message that counts here, so the total of the question equals its own
    // minutes.
    expect(spec.question.total_time).toBe(minutes);
  });

  // Each case breaks one rule. 7201 is one second past two hours, and the 5 MB case is over by the
  // size of the JPEG in front. A PNG has an 8-byte signature and then a 25-byte header chunk whose
  // last four bytes, 29 to 32, are its checksum; those slices replace just that part. The case
  // without pixels swaps a run of hex digits in JPEG: if the fixture changes and no longer holds
  // that run, replace() does nothing and a good picture is sent, so the run must be updated with
  // it.
  it.each([
    { what: 'a voice note without its length', params: { type: 3, len: undefined }, data: MP3 },
    { what: 'a length that is no number', params: { type: 3, len: 'دو' }, data: MP3 },
    { what: 'a length beyond two hours', params: { type: 3, len: '7201' }, data: MP3 },
    { what: 'an unknown type', params: { type: 4 }, data: JPEG },
    { what: 'no type', params: { type: undefined }, data: JPEG },
    { what: 'a text file as a picture', params: { type: 2 }, data: Buffer.from('just some text, not a picture') },
    { what: 'a picture as a voice note', params: { type: 3, len: '5' }, data: JPEG },
    { what: 'an empty file', params: { type: 2 }, data: Buffer.alloc(0) },
    { what: 'a picture over 5 MB', params: { type: 2 }, data: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) },
    { what: 'markup behind the first bytes of a JPEG', params: { type: 2 }, data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><script>alert(1)</script></html>')]) },
    { what: 'a JPEG start with no frame header', params: { type: 2 }, data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF'), Buffer.alloc(200, 7)]) },
    { what: 'a JPEG of no pixels', params: { type: 2 }, data: Buffer.from(JPEG.toString('hex').replace('ffc000110800200030', 'ffc000110800000030'), 'hex') },
    { what: 'a PNG whose header checksum is wrong', params: { type: 2 }, data: Buffer.concat([PNG.subarray(0, 29), Buffer.from([0, 0, 0, 0]), PNG.subarray(33)]) },
    { what: 'a PNG signature followed by markup', params: { type: 2 }, data: Buffer.concat([PNG.subarray(0, 8), Buffer.from('<svg onload=alert(1)>'.padEnd(40, ' '))]) },
  ])('refuses $what and stores nothing', async ({ params, data }) => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    const before = snapshot(t.db);
    // Every case goes out under the same name, `x.jpg`, so a refusal cannot come from a difference
    // in the file name.
    const reply = await upload(t, { ...params, questionId: cst, token: reza.token }, 'x.jpg', data);
    expectFailure(reply);
    expect(snapshot(t.db)).toBe(before);
    // The snapshot covers only the database, so the folders are checked as well: a file written
    // before the refusal would show up here.
    expect(storedFiles()).toEqual([]);
  });

  // Each setup is a function because the app and the user exist only once a test runs. It returns
  // the id of a question that must not take files from this user in its present state.
  it.each([
    {
      what: 'a question sent and waiting for the consultant',
      setup: async () => {
        const cst = await paidQuestion(t, reza);
        await send(t, reza, cst, 1);
        return cst;
      },
    },
    {
      what: 'a cancelled question',
      setup: async () => {
        const cst = await paidQuestion(t, reza);
        await t.app.inject({ method: 'GET', url: `/appv2/callService.php?Func=payQuestion&Op=cancelQuestion&questionId=${cst}&token=${reza.token}` });
        return cst;
      },
    },
    {
      what: 'a free question',
      setup: async () => (await post(t, 'question', 'makeQuestion', { consultationId: FREE_ONLY, token: reza.token }, JSON.stringify({ question: 'سوال رایگان درباره خواب کودک', mobile: reza.mobile }))).cst_id,
    },
    {
      what: "someone else's question",
      // The question belongs to a second user, while the uploads below are sent with the token of
      // the first.
      setup: async () => paidQuestion(t, await person(t, '09354440002', 0)),
    },
    { what: 'an unknown question', setup: async () => 999999 },
  ])('refuses an upload to $what and stores nothing', async ({ setup }) => {
    const cst = await setup();
    const before = snapshot(t.db);
    // Both kinds of file are valid and are accepted in the tests above, so the state or the owner
    // of the question is what gets them refused.
    expectFailure(await picture(cst));
    expectFailure(await voiceNote(cst, '5'));
    expect(snapshot(t.db)).toBe(before);
    expect(storedFiles()).toEqual([]);
  });

  it('takes uploads again once the consultant has answered, and the deleted file goes away', async () => {
    const cst = await paidQuestion(t, reza);
    // Sending hands the turn to the consultant and blocks uploads, as the test above shows. The
    // answer on the next line opens the conversation again.
    await send(t, reza, cst, 1);
    answerQuestion(t.db, cst, 'پاسخ مشاور', Date.now());
    expect((await picture(cst)).code).toBe(1);
    // The upload is the newest message and so the last in the list; its `csm_id` is what
    // deleteMessage takes.
    const m = (await paidSpec(t, reza, cst)).messages.at(-1);
    expect(storedFiles()).toHaveLength(1);
    const removed = await t.app.inject({ method: 'GET', url: `/appv2/callService.php?Func=payQuestion&Op=deleteMessage&messageId=${m.csm_id}&token=${reza.token}` });
    expect(JSON.parse(removed.body).code).toBe(1);
    // Deleting the message has to remove the file from disk too, not only the row.
    expect(storedFiles()).toEqual([]);
  });

  it('refuses an upload request that carries no file', async () => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    const reply = await post(t, 'payQuestion', 'uploadFile', { type: 2, questionId: cst, token: reza.token }, 'no file here');
    expectFailure(reply);
  });
});

describe('the daily upload quota', () => {
  // The app reads this variable through a function, so adding to it moves the time the app sees.
  // It is set back before each app is made.
  let clock = Date.parse('2026-12-23T08:00:00Z');
  let q: TestApp;
  let p: Person;
  beforeEach(async () => {
    clock = Date.parse('2026-12-23T08:00:00Z');
    q = await makeApp({ now: () => clock });
    addTestConsultants(q.db);
    p = await person(q, '09354440009', 100000);
  });
  afterEach(() => q.close());

  it('refuses, in Persian, what would take a user past 25 MB a day, and takes uploads again the next day', async () => {
    // Slightly over 4.5 MB, which stays under the 5 MB limit for one picture, so only the daily
    // quota can refuse it. Five of them come to about 22.5 MB; a sixth would make 27 MB, past 25.
    const big = Buffer.concat([JPEG, Buffer.alloc(4.5 * 1024 * 1024, 7)]);
    const cst = await paidQuestion(q, p, 15, undefined, false);
    const replies = [];
    // Sent one after another, because the expected codes depend on the order: exactly the last one
    // must fail.
    for (let i = 0; i < 6; i++) replies.push(await upload(q, { type: 2, questionId: cst, token: p.token }, 'big.jpg', big));
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1, 0]);
    expect(replies[5].message).toBe('سهمیه روزانه ارسال فایل شما به پایان رسیده است. لطفا فردا دوباره تلاش کنید');
    expect(fs.readdirSync(path.join(q.uploadDir, 'pictures')).filter((f) => !f.startsWith('demo-'))).toHaveLength(5);
    // About 2.5 MB is left. Had the refused sixth file been counted, this small one would be
    // refused as well.
    expect((await upload(q, { type: 2, questionId: cst, token: p.token }, 'small.jpg', JPEG)).code).toBe(1); // what still fits
    // A day and a millisecond is enough whether the quota counts calendar days or the last 24
    // hours.
    clock += 24 * 3600_000 + 1;
    expect((await upload(q, { type: 2, questionId: cst, token: p.token }, 'big.jpg', big)).code).toBe(1);
  });
});
