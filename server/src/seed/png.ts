import zlib from 'node:zlib';

// Pictures for the demo data, drawn in code (no network, no image library): PNG files built from a
// pixel function.

export type Rgb = [number, number, number];

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG of the given size, each pixel from `pixel`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Colour of a hue (0..360) at the given saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A plain portrait placeholder: head and shoulders on a tinted background. */
export function portrait(hue: number, size = 160): Buffer {
  const bg = hsl(hue, 0.45, 0.86);
  const fg = hsl(hue, 0.35, 0.42);
  const cx = size / 2;
  return png(size, size, (x, y) => {
    const head = Math.hypot(x - cx, y - size * 0.4) - size * 0.19;
    const body = Math.hypot((x - cx) / 1.25, y - size * 1.02) - size * 0.42;
    const d = Math.min(head, body);
    return d < 0 ? fg : d < 1.5 ? mix(fg, bg, d / 1.5) : bg;
  });
}

/** A soft banner picture (notifications, discounts, conversation pictures). */
export function banner(hue: number, width = 480, height = 270): Buffer {
  const top = hsl(hue, 0.55, 0.62);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.45);
  return png(width, height, (x, y) => {
    const base = mix(top, bottom, y / height);
    const ring = Math.abs(Math.hypot(x - width * 0.72, y - height * 0.4) - height * 0.28);
    return ring < 6 ? mix([255, 255, 255], base, ring / 6) : base;
  });
}
