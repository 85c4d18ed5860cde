/*
 * Checks the split of the Vazirmatn font from three sides: the range tables against the
 * application's own source text, the compiled fonts.scss against the same tables, and the font
 * files after a real split. The first three tests only read the project or compute on ranges; the
 * last one writes, and does so in a temporary folder. A Persian character newly used in a screen
 * but outside PERSIAN_RANGES makes the first test fail.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as sass from 'sass';
import { PERSIAN_RANGES, WEIGHTS, complement, restName, splitFontsInFolder, unicodeRange } from './font-subset.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEBFONTS = path.join(root, 'node_modules/vazirmatn/fonts/webfonts');

/** The texts of the application's own screens: every Persian character in its templates and code. */
function appCharacters() {
  const chars = new Set();
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (/\.(ts|html)$/.test(e.name) && !e.name.endsWith('.spec.ts')) for (const c of fs.readFileSync(full, 'utf8')) if (/[\u0600-\u06ff\u200c]/.test(c)) chars.add(c);
    }
  };
  walk(path.join(root, 'src'));
  return chars;
}

/**
 * Both ends count as inside, so a one-character range such as [0x67e, 0x67e] still matches U+067E.
 */
const inRanges = (ranges, cp) => ranges.some(([a, b]) => cp >= a && cp <= b);

test('the Persian part holds every character of the screens, both digit sets and the joiner', () => {
  const missing = [...appCharacters()].filter((c) => !inRanges(PERSIAN_RANGES, c.codePointAt(0)));
  assert.deepEqual(missing, []);
  // Listed by hand because appCharacters() keeps just U+0600 to U+06FF and U+200C: ASCII digits,
  // guillemets and brackets never reach the assertion above.
  for (const c of '0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩\u200c،؟«»:()') assert.ok(inRanges(PERSIAN_RANGES, c.codePointAt(0)), `${c} is not in the Persian part`);
});

test('the two ranges cover every code point once', () => {
  // The walk below needs ascending order, and the joined list starts with the Persian ranges.
  // Sorted, it begins 0-1F, 20-40, 41-5A, so `next` goes 0x20, 0x41, 0x5B; a start above `next` is
  // a gap, one below it an overlap.
  const all = [...PERSIAN_RANGES, ...complement(PERSIAN_RANGES)].sort((a, b) => a[0] - b[0]);
  let next = 0;
  for (const [a, b] of all) {
    assert.equal(a, next, `a gap or an overlap at U+${next.toString(16)}`);
    next = b + 1;
  }
  // One past U+10FFFF, the last code point, so the final range has to reach the very end.
  assert.equal(next, 0x110000);
  assert.equal(unicodeRange([[0x41, 0x5a], [0x20, 0x20]]), 'U+20, U+41-5A');
});

test("fonts.scss gives each weight's two files the ranges they were made for", () => {
  const css = sass.compile(path.join(root, 'src/theme/fonts.scss')).css;
  // A face without a url or a range yields undefined here and fails in the comparison instead of
  // throwing.
  const faces = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => ({
    file: /url\(["']?\/assets\/fonts\/([^"')]+)["']?\)/.exec(m[1])?.[1],
    range: /unicode-range:\s*([^;]+);/.exec(m[1])?.[1].trim(),
    swap: /font-display:\s*swap/.test(m[1]),
  }));
  const expected = WEIGHTS.flatMap((w) => [
    { file: `Vazirmatn-${w}.woff2`, range: unicodeRange(PERSIAN_RANGES), swap: true },
    { file: restName(w), range: unicodeRange(complement(PERSIAN_RANGES)), swap: true },
  ]);
  // Arrays compare in order and ranges as exact strings: fonts.scss must declare the weights as
  // WEIGHTS lists them, the Persian file before the rest.
  assert.deepEqual(faces, expected);
});

test('each weight is split into a small Persian file and the rest, together as much of the font as before', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
  fs.mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
  // Copies, because splitFontsInFolder overwrites each weight's file in place and would otherwise
  // change the installed package.
  for (const w of WEIGHTS) fs.copyFileSync(path.join(WEBFONTS, `Vazirmatn-${w}.woff2`), path.join(dir, `assets/fonts/Vazirmatn-${w}.woff2`));
  const done = await splitFontsInFolder(dir);
  assert.deepEqual(done.added, WEIGHTS.map((w) => `/assets/fonts/${restName(w)}`));
  for (const w of WEIGHTS) {
    const persian = fs.readFileSync(path.join(dir, `assets/fonts/Vazirmatn-${w}.woff2`));
    const rest = fs.readFileSync(path.join(dir, 'assets/fonts', restName(w)));
    // The four-byte signature that opens every WOFF2 file.
    assert.equal(persian.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.equal(rest.subarray(0, 4).toString('latin1'), 'wOF2');
    assert.ok(persian.length < 20 * 1024, `${w}: ${persian.length} bytes`);
    assert.ok(rest.length > persian.length);
  }
});
