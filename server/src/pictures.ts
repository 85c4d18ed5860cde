import zlib from 'node:zlib';

// The header of a picture, read far enough to know its kind and its size in pixels. A file that
// only begins like a picture (the first bytes of a JPEG followed by markup, say) has no header and is
// refused before anything is stored.

export interface PictureHeader {
  type: 'jpeg' | 'png';
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's IHDR chunk: right length, a checksum that matches, valid dimensions and formats. */
function pngHeader(d: Buffer): PictureHeader | null {
  if (d.length < 33 || !d.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (d.readUInt32BE(8) !== 13 || d.toString('latin1', 12, 16) !== 'IHDR') return null;
  if (zlib.crc32(d.subarray(12, 29)) !== d.readUInt32BE(29)) return null;
  const width = d.readUInt32BE(16);
  const height = d.readUInt32BE(20);
  const [depth, color, compression, filter, interlace] = [d[24], d[25], d[26], d[27], d[28]];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return null;
  if (![1, 2, 4, 8, 16].includes(depth) || ![0, 2, 3, 4, 6].includes(color)) return null;
  if (compression !== 0 || filter !== 0 || interlace > 1) return null;
  return { type: 'png', width, height };
}

/** A JPEG's segments from its start marker up to its frame header (SOFn), which holds the size. */
function jpegHeader(d: Buffer): PictureHeader | null {
  if (d.length < 4 || d[0] !== 0xff || d[1] !== 0xd8) return null;
  let pos = 2;
  while (pos < d.length) {
    if (d[pos] !== 0xff) return null;
    while (pos < d.length && d[pos] === 0xff) pos++; // fill bytes
    if (pos >= d.length) return null;
    const marker = d[pos++];
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue; // markers without a segment
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || marker === 0x00) return null; // no frame before the data
    if (pos + 2 > d.length) return null;
    const length = d.readUInt16BE(pos);
    if (length < 2 || pos + length > d.length) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return null;
      const height = d.readUInt16BE(pos + 3);
      const width = d.readUInt16BE(pos + 5);
      const components = d[pos + 7];
      if (width === 0 || height === 0 || components < 1 || components > 4 || length !== 8 + 3 * components) return null;
      return { type: 'jpeg', width, height };
    }
    pos += length;
  }
  return null;
}

/** The side of the largest square picture taken: its pixels are the budget of every picture. */
export const MAX_PICTURE_SIDE = 4096;
/** The longest side taken, for pictures within the budget that are long and narrow. */
export const MAX_PICTURE_LONG_SIDE = 2 * MAX_PICTURE_SIDE;

/**
 * Whether a picture of this size decodes into a bitmap of reasonable size (4096 × 4096 pixels, 64 MB
 * at four bytes a pixel). The size comes from the header: nothing is decoded to learn it.
 */
export function withinPixelBudget(h: PictureHeader): boolean {
  return h.width <= MAX_PICTURE_LONG_SIDE && h.height <= MAX_PICTURE_LONG_SIDE && h.width * h.height <= MAX_PICTURE_SIDE * MAX_PICTURE_SIDE;
}

/** The picture's kind and size, or null when the data is no JPEG or PNG picture. */
export function pictureHeader(data: Buffer): PictureHeader | null {
  return jpegHeader(data) ?? pngHeader(data);
}
