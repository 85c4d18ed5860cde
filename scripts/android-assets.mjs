#!/usr/bin/env node
// The installed application's launcher icons and splash pictures, drawn with sharp from the application's
// logo (src/assets/imgs/logo.png, 512 x 512). Run again after the logo changes; the results are
// committed: `npm run android:assets` (add `-- --preview dist/android-preview` for contact sheets of
// every icon and splash to look at).
//
// The logo is a mark (two speech bubbles) on a rounded square of one colour. The adaptive icon is that
// colour as its background layer and the logo as its foreground layer, placed so that every pixel of the
// mark lies within MARK_RADIUS of the layer's centre: launchers cut the 108 dp layer to any shape that
// contains the 66 dp circle of the safe zone, so the mark keeps a margin inside every mask. The legacy
// and round icons (before Android 8) are the same picture cut to a rounded square and a circle. The
// splash is the logo in the middle of a light or dark background, in portrait and landscape.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOGO = 'src/assets/imgs/logo.png';
export const RES = 'android/app/src/main/res';

/** Android's densities and their scale over mdpi (1 dp = 1 px). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** An adaptive icon layer is 108 dp square; the safe zone every mask contains is a 66 dp circle. */
export const LAYER_DP = 108;
export const SAFE_RADIUS_DP = 33;
/** Where the mark ends, inside the safe zone's radius. */
export const MARK_RADIUS_DP = 28;
/** A legacy icon is 48 dp, its picture 44 dp inside it. */
const LEGACY_DP = 48;
const LEGACY_ART_DP = 44;

/** Splash backgrounds (the web build's light background and the dark theme's). */
export const SPLASH_LIGHT = '#ffffff';
export const SPLASH_DARK = '#121212';
/** The logo's side on the splash, as a part of the picture's shorter side. */
const SPLASH_LOGO = 0.3;
/** Splash sizes of the portrait pictures, as the Android project ships them; landscape swaps them. */
export const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every picture this script writes, relative to the Android resources folder. */
export function outputFiles() {
  const files = [];
  for (const d of Object.keys(DENSITIES)) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) files.push(`mipmap-${d}/${name}.png`);
  }
  for (const night of ['', '-night']) {
    files.push(`drawable${night}/splash.png`);
    for (const d of Object.keys(SPLASH_SIZES)) {
      files.push(`drawable-port${night}-${d}/splash.png`, `drawable-land${night}-${d}/splash.png`);
    }
  }
  return files;
}

/** `#rrggbb` of an [r, g, b] colour. */
export const hex = ([r, g, b]) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** Squared distance of two colours. */
const distance2 = (a, b) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;

/** A pixel counts as part of the mark when it differs from the ground by more than this (squared). */
export const MARK_THRESHOLD2 = 24 ** 2;

/**
 * The logo's ground colour (its most common opaque colour) and the box and extent of its mark: the
 * opaque pixels of any other colour. `raw` is RGBA.
 */
export function analyseLogo({ data, width, height }) {
  const counts = new Map();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < 255) continue;
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  const ground = [(top >> 16) & 255, (top >> 8) & 255, top & 255];
  let left = width, right = -1, upper = height, lower = -1;
  const mark = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] < 128 || distance2([data[i], data[i + 1], data[i + 2]], ground) <= MARK_THRESHOLD2) continue;
      mark.push([x, y]);
      left = Math.min(left, x);
      right = Math.max(right, x);
      upper = Math.min(upper, y);
      lower = Math.max(lower, y);
    }
  }
  if (!mark.length) throw new Error('the logo has no mark on its ground');
  // The middle of the mark's box, and the farthest corner of a mark pixel from it.
  const cx = (left + right + 1) / 2;
  const cy = (upper + lower + 1) / 2;
  let radius = 0;
  for (const [x, y] of mark) {
    for (const [px, py] of [[x, y], [x + 1, y], [x, y + 1], [x + 1, y + 1]]) radius = Math.max(radius, Math.hypot(px - cx, py - cy));
  }
  return { ground, centre: [cx, cy], radius };
}

/**
 * The farthest mark pixel from the middle of a square layer, as a part of the layer's side, and the
 * number of mark pixels: `raw` is RGBA, `ground` the colour that is not mark.
 */
export function markExtent({ data, width, height }, ground) {
  let farthest = 0;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (data[i + 3] < 128 || distance2([data[i], data[i + 1], data[i + 2]], ground) <= MARK_THRESHOLD2) continue;
      count++;
      for (const [px, py] of [[x, y], [x + 1, y], [x, y + 1], [x + 1, y + 1]]) {
        farthest = Math.max(farthest, Math.hypot(px - width / 2, py - height / 2) / width);
      }
    }
  }
  return { farthest, count };
}

const png = (image) => image.png({ compressionLevel: 9, adaptiveFiltering: true });

/** A mask: white `shape` ('circle' or 'squircle'/'rounded') on transparent, `size` px square. */
export function maskSvg(size, shape) {
  if (shape === 'circle') {
    return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#fff"/></svg>`);
  }
  if (shape === 'squircle') {
    // A superellipse (|x|^4 + |y|^4 = 1), the shape of several launchers.
    const points = [];
    for (let i = 0; i < 360; i++) {
      const t = (i / 360) * 2 * Math.PI;
      const c = Math.cos(t), s = Math.sin(t);
      const x = Math.sign(c) * Math.abs(c) ** 0.5, y = Math.sign(s) * Math.abs(s) ** 0.5;
      points.push(`${((1 + x) * size) / 2},${((1 + y) * size) / 2}`);
    }
    return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><polygon points="${points.join(' ')}" fill="#fff"/></svg>`);
  }
  const r = size * 0.18;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}" fill="#fff"/></svg>`);
}

/** The logo read once: its pixels, its analysis and the foreground layer drawn at any size. */
export async function loadLogo(root = ROOT) {
  const file = path.join(root, LOGO);
  const raw = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = raw.info;
  if (width !== height) throw new Error(`${LOGO} is not square (${width} x ${height})`);
  const logo = analyseLogo({ data: raw.data, width, height });
  /** The foreground layer, `size` px square: the logo scaled so that its mark ends at MARK_RADIUS_DP. */
  const foreground = async (size) => {
    const scale = ((MARK_RADIUS_DP / LAYER_DP) * size) / logo.radius;
    const side = Math.round(width * scale);
    const left = Math.round(size / 2 - logo.centre[0] * scale);
    const top = Math.round(size / 2 - logo.centre[1] * scale);
    const scaled = await sharp(file).resize(side, side, { kernel: 'lanczos3' }).toBuffer();
    // Parts of the scaled logo outside the layer are ground only: crop them off before placing it.
    const cropLeft = Math.max(0, -left), cropTop = Math.max(0, -top);
    const piece = await sharp(scaled)
      .extract({ left: cropLeft, top: cropTop, width: Math.min(side - cropLeft, size - Math.max(0, left)), height: Math.min(side - cropTop, size - Math.max(0, top)) })
      .toBuffer();
    return sharp({ create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: piece, left: Math.max(0, left), top: Math.max(0, top) }])
      .png()
      .toBuffer();
  };
  /** The whole adaptive icon (background and foreground), `size` px square. */
  const adaptive = async (size) => {
    const [r, g, b] = logo.ground;
    return sharp({ create: { width: size, height: size, channels: 4, background: { r, g, b, alpha: 1 } } })
      .composite([{ input: await foreground(size) }])
      .png()
      .toBuffer();
  };
  return { file, width, ...logo, foreground, adaptive };
}

/** The visible part of the adaptive icon (72 of 108 dp) cut to `shape`, `size` px square. */
export async function maskedIcon(logo, size, shape) {
  const layer = Math.round((size * LAYER_DP) / 72);
  const inset = Math.round((layer - size) / 2);
  const visible = await sharp(await logo.adaptive(layer)).extract({ left: inset, top: inset, width: size, height: size }).toBuffer();
  return sharp(visible).composite([{ input: maskSvg(size, shape), blend: 'dest-in' }]).png().toBuffer();
}

/** A legacy icon: the masked picture inside the icon's transparent padding. */
async function legacyIcon(logo, scale, shape) {
  const size = Math.round(LEGACY_DP * scale);
  const art = Math.round(LEGACY_ART_DP * scale);
  const pad = Math.round((size - art) / 2);
  return png(
    sharp(await maskedIcon(logo, art, shape)).extend({ top: pad, left: pad, bottom: size - art - pad, right: size - art - pad, background: { r: 0, g: 0, b: 0, alpha: 0 } }),
  ).toBuffer();
}

/** A splash picture: the logo in the middle of `background`. */
export async function splash(logo, width, height, background) {
  const side = Math.round(Math.min(width, height) * SPLASH_LOGO);
  const picture = await sharp(logo.file).resize(side, side, { kernel: 'lanczos3' }).toBuffer();
  return png(
    sharp({ create: { width, height, channels: 4, background } }).composite([
      { input: picture, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) },
    ]),
  ).toBuffer();
}

/** The colour resource of the icon's background layer. */
export const backgroundXml = (colour) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/android-assets.mjs: the ground colour of the logo. -->\n<resources>\n    <color name="ic_launcher_background">${colour.toUpperCase()}</color>\n</resources>\n`;

const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

/** Writes every icon and splash into the Android project under `root`. */
export async function writeAndroidAssets(root = ROOT) {
  const logo = await loadLogo(root);
  const res = path.join(root, RES);
  const write = (file, data) => {
    fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    fs.writeFileSync(path.join(res, file), data);
  };
  for (const [d, scale] of Object.entries(DENSITIES)) {
    write(`mipmap-${d}/ic_launcher_foreground.png`, await png(sharp(await logo.foreground(Math.round(LAYER_DP * scale)))).toBuffer());
    write(`mipmap-${d}/ic_launcher.png`, await legacyIcon(logo, scale, 'rounded'));
    write(`mipmap-${d}/ic_launcher_round.png`, await legacyIcon(logo, scale, 'circle'));
  }
  for (const [night, background] of [['', SPLASH_LIGHT], ['-night', SPLASH_DARK]]) {
    write(`drawable${night}/splash.png`, await splash(logo, SPLASH_SIZES.mdpi[1], SPLASH_SIZES.mdpi[0], background));
    for (const [d, [w, h]] of Object.entries(SPLASH_SIZES)) {
      write(`drawable-port${night}-${d}/splash.png`, await splash(logo, w, h, background));
      write(`drawable-land${night}-${d}/splash.png`, await splash(logo, h, w, background));
    }
  }
  write('values/ic_launcher_background.xml', backgroundXml(hex(logo.ground)));
  write('mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_XML);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_XML);
  // The template's vector drawings of its own icon: nothing names them once the icons above exist.
  for (const leftover of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml']) {
    fs.rmSync(path.join(res, leftover), { force: true });
  }
  fs.rmSync(path.join(res, 'drawable-v24'), { recursive: true, force: true });
  return logo;
}

/** Contact sheets to look at: every icon density side by side, the adaptive icon in two masks, the splashes. */
export async function writePreview(root, dir) {
  const logo = await loadLogo(root);
  const res = path.join(root, RES);
  fs.mkdirSync(dir, { recursive: true });
  const row = async (inputs, gap, background) => {
    const metas = await Promise.all(inputs.map((input) => sharp(input).metadata()));
    const height = Math.max(...metas.map((m) => m.height)) + 2 * gap;
    const width = metas.reduce((sum, m) => sum + m.width + gap, gap);
    let left = gap;
    const parts = inputs.map((input, i) => {
      const part = { input, left, top: gap + Math.round((height - 2 * gap - metas[i].height) / 2) };
      left += metas[i].width + gap;
      return part;
    });
    return sharp({ create: { width, height, channels: 4, background } }).composite(parts).png().toBuffer();
  };
  const stack = async (inputs, background) => {
    const metas = await Promise.all(inputs.map((input) => sharp(input).metadata()));
    const width = Math.max(...metas.map((m) => m.width));
    let top = 0;
    const parts = inputs.map((input, i) => {
      const part = { input, left: 0, top };
      top += metas[i].height;
      return part;
    });
    return sharp({ create: { width, height: top, channels: 4, background } }).composite(parts).png().toBuffer();
  };
  const grey = { r: 224, g: 224, b: 224, alpha: 1 };
  const densities = Object.keys(DENSITIES);
  const rows = [];
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    rows.push(await row(densities.map((d) => fs.readFileSync(path.join(res, `mipmap-${d}/${name}.png`))), 16, grey));
  }
  // The adaptive icon as launchers show it (xxxhdpi), with the safe zone drawn on the bare layers.
  const size = 432;
  const safe = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${(SAFE_RADIUS_DP / LAYER_DP) * size}" fill="none" stroke="#e53935" stroke-width="3"/><rect x="${(18 / 108) * size}" y="${(18 / 108) * size}" width="${(72 / 108) * size}" height="${(72 / 108) * size}" fill="none" stroke="#1e88e5" stroke-width="2" stroke-dasharray="8 6"/></svg>`,
  );
  const layers = await sharp(await logo.adaptive(size)).composite([{ input: safe }]).png().toBuffer();
  rows.push(
    await row(
      [layers, await maskedIcon(logo, 288, 'circle'), await maskedIcon(logo, 288, 'squircle'), await maskedIcon(logo, 288, 'rounded')],
      24,
      grey,
    ),
  );
  fs.writeFileSync(path.join(dir, 'icons.png'), await stack(rows, grey));
  const thumbs = async (night) =>
    row(
      await Promise.all(
        [`drawable-port${night}-xhdpi`, `drawable-land${night}-xhdpi`].map((folder) =>
          sharp(fs.readFileSync(path.join(res, folder, 'splash.png'))).resize({ height: 360 }).png().toBuffer(),
        ),
      ),
      16,
      grey,
    );
  fs.writeFileSync(path.join(dir, 'splash.png'), await stack([await thumbs(''), await thumbs('-night')], grey));
  return [path.join(dir, 'icons.png'), path.join(dir, 'splash.png')];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--preview');
  const logo = await writeAndroidAssets(ROOT);
  console.log(`android icons and splash written from ${LOGO} (ground ${hex(logo.ground)})`);
  if (at >= 0) {
    const shown = await writePreview(ROOT, path.resolve(ROOT, args[at + 1] ?? 'dist/android-preview'));
    console.log(`preview: ${shown.map((f) => path.relative(ROOT, f)).join(', ')}`);
  }
}
