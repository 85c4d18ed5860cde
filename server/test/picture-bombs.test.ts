/*
 * Builds pictures whose headers declare chosen dimensions while the files stay small, and sends
 * them by both upload routes: into a paid conversation and as a profile picture. For a refusal,
 * the database snapshot and the picture folder must be the same before and after. The accepted
 * sizes sit at or under the limit, so the two tables together pin down where it lies.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, multipart, query, type TestApp } from './helpers';
import { addTestConsultants, expectFailure, JPEG, paidQuestion, person, snapshot, upload, type Person } from './question-fixtures';

// Pictures that are small files but huge bitmaps: every viewer's device would have to decode them.
// Their size in pixels is read from the header and refused before anything is stored.

let t: TestApp;
let reza: Person;
beforeEach(async () => {
  t = await makeApp();
  addTestConsultants(t.db);
  reza = await person(t, '09354440011', 100000);
});
afterEach(() => t.close());

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so a chunk takes 12 bytes more than its data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A PNG whose header declares `width` × `height` pixels, with a little pixel data behind it. */
function pngDeclaring(width: number, height: number, dataBytes = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), then the standard compression and filter methods
  // and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  // The zeros deflate to very little, which keeps the file small; they need not fill the declared
  // area.
  if (dataBytes) parts.push(chunk('IDAT', zlib.deflateSync(Buffer.alloc(dataBytes))));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** The test JPEG with another size in its frame header. */
function jpegDeclaring(width: number, height: number): Buffer {
  // A copy, because the JPEG fixture is shared and must keep its own size.
  const out = Buffer.from(JPEG);
  // After the two marker bytes come a two-byte length and one byte of precision, so height starts
  // at offset 5 and width at 7, height first.
  const sof = out.indexOf(Buffer.from([0xff, 0xc0]));
  out.writeUInt16BE(height, sof + 5);
  out.writeUInt16BE(width, sof + 7);
  return out;
}

/**
 * Demo pictures are left out of the count, and a folder that does not exist yet counts as empty.
 */
const stored = () => {
  const dir = path.join(t.uploadDir, 'pictures');
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => !n.startsWith('demo-')) : [];
};

async function profilePicture(data: Buffer) {
  const { payload, headers } = multipart('1700000000000.jpg', data);
  const res = await t.app.inject({ method: 'POST', url: query('userRegister', 'uploadImage', { token: reza.token }), payload, headers });
  return JSON.parse(res.body);
}

/**
 * 4097 × 4096 is 4096 pixels over the largest accepted area, 16,777,216. 65535 × 1 is tiny in
 * area, so it is refused for the length of its side.
 */
const BOMBS = [
  { what: 'a 45-byte PNG of 2147483647 × 2147483647', data: pngDeclaring(2147483647, 2147483647) },
  { what: 'a PNG of 20000 × 20000 with its pixel data', data: pngDeclaring(20000, 20000, 400_000) },
  { what: 'a PNG of 4097 × 4096', data: pngDeclaring(4097, 4096) },
  { what: 'a PNG of 65535 × 1', data: pngDeclaring(65535, 1) },
  { what: 'a JPEG of 65535 × 65535', data: jpegDeclaring(65535, 65535) },
  { what: 'a JPEG of 8000 × 6000', data: jpegDeclaring(8000, 6000) },
];

describe('pictures over the pixel budget', () => {
  it('the bombs are small files', () => {
    // 8 bytes of signature, 25 for IHDR with its 13 bytes of data, and 12 for the empty IEND.
    expect(BOMBS[0].data.length).toBe(45);
    for (const b of BOMBS) expect(b.data.length).toBeLessThan(500_000);
  });

  it.each(BOMBS)('refuses $what in a conversation and stores nothing', async ({ data }) => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    // Taken after the question is made, since making it writes rows of its own.
    const before = snapshot(t.db);
    const reply = await upload(t, { type: 2, questionId: cst, token: reza.token }, 'x.jpg', data);
    expectFailure(reply);
    expect(reply.message).toContain('ابعاد تصویر');
    expect(snapshot(t.db)).toBe(before);
    expect(stored()).toEqual([]);
  });

  it.each(BOMBS)('refuses $what as a profile picture and stores nothing', async ({ data }) => {
    const before = snapshot(t.db);
    expectFailure(await profilePicture(data));
    expect(snapshot(t.db)).toBe(before);
    expect(stored()).toEqual([]);
  });

  it.each([
    { what: 'a PNG of 4096 × 4096', data: pngDeclaring(4096, 4096, 1000) },
    { what: 'a JPEG of 4000 × 3000 (a phone camera)', data: jpegDeclaring(4000, 3000) },
    { what: 'a PNG of 8192 × 2048 (a panorama)', data: pngDeclaring(8192, 2048, 1000) },
    { what: 'a JPEG of 700 × 700 (what the application sends)', data: jpegDeclaring(700, 700) },
  ])('takes $what', async ({ data }) => {
    const cst = await paidQuestion(t, reza, 15, undefined, false);
    expect((await upload(t, { type: 2, questionId: cst, token: reza.token }, 'x.jpg', data)).code).toBe(1);
    expect((await profilePicture(data)).code).toBe(1);
    // One file from each route. 8192 × 2048 has exactly the area of 4096 × 4096, so a long side
    // alone is not refused at that length.
    expect(stored()).toHaveLength(2);
  });
});
