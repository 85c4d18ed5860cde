import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, multipart, query, signIn, type TestApp } from './helpers';
import { expectFailure, JPEG } from './question-fixtures';

// How uploads are read: the token first, a few at a time, each written to disk as it arrives and
// never past the size limit; what is not stored is deleted.

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeApp({ uploadsInFlight: 3, clientUploadsInFlight: 2 });
  token = await signIn(t);
});
afterEach(() => t.close());

const incoming = () => {
  const dir = path.join(t.uploadDir, '.incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/** An upload whose body stays open until `finish` is called (a slow client). */
function heldUpload(from: string, tok = token) {
  const { payload, headers } = multipart('x.jpg', JPEG);
  const body = new PassThrough();
  const cut = payload.length - 20; // all but the closing boundary: the file part is being read
  body.write(payload.subarray(0, cut));
  const reply = t.app.inject({ method: 'POST', url: query('userRegister', 'uploadImage', { token: tok }), headers, payload: body, remoteAddress: from }).then((r) => JSON.parse(r.body));
  return { reply, finish: () => body.end(payload.subarray(cut)) };
}

const uploadFrom = (from: string, data = JPEG, op = 'uploadImage', tok = token) => {
  const { payload, headers } = multipart('x.jpg', data);
  return t.app.inject({ method: 'POST', url: query('userRegister', op, { token: tok }), headers, payload, remoteAddress: from }).then((r) => JSON.parse(r.body));
};

/** Waits until the service is reading `n` uploads. */
const reading = (n: number) => expect.poll(() => incoming().length).toBe(n);

describe('reading uploads', () => {
  it('reads no body without a good token: the session reply comes while the body is still on its way', async () => {
    const held = heldUpload('198.51.100.1', 'forged');
    const reply = await held.reply; // answered although the body never ended
    expect(reply.code).toBe(100);
    held.finish();
    expect(incoming()).toEqual([]);
  });

  it('reads at most two uploads of one address and three of the service at a time', async () => {
    const a1 = heldUpload('198.51.100.1');
    const a2 = heldUpload('198.51.100.1');
    await reading(2);
    const third = await uploadFrom('198.51.100.1');
    expectFailure(third);
    expect(third.message).toContain('از این اتصال');
    const b1 = heldUpload('198.51.100.2');
    await reading(3);
    const fourth = await uploadFrom('198.51.100.3');
    expectFailure(fourth);
    expect(fourth.message).toContain('فایل های دیگر');
    for (const h of [a1, a2, b1]) h.finish();
    expect((await Promise.all([a1.reply, a2.reply, b1.reply])).map((r) => r.code)).toEqual([1, 1, 1]);
    expect((await uploadFrom('198.51.100.1')).code).toBe(1); // room again once they are done
    expect(incoming()).toEqual([]);
  });

  it('stops reading at 10 MB and keeps nothing of a refused upload', async () => {
    const big = await uploadFrom('198.51.100.1', Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)]));
    expectFailure(big);
    const notPicture = await uploadFrom('198.51.100.1', Buffer.from('no picture at all'));
    expectFailure(notPicture);
    expect(incoming()).toEqual([]);
  });

  it('refuses a file sent to an operation that takes none, reading nothing', async () => {
    const reply = await uploadFrom('198.51.100.1', JPEG, 'getUserInfo');
    expectFailure(reply);
    expect(incoming()).toEqual([]);
  });

  it('never serves the files being read', async () => {
    fs.mkdirSync(path.join(t.uploadDir, '.incoming'), { recursive: true });
    fs.writeFileSync(path.join(t.uploadDir, '.incoming', 'partial'), 'x');
    expect((await t.app.inject({ method: 'GET', url: '/upload/.incoming/partial' })).statusCode).toBe(404);
  });
});
