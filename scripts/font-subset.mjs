// Vazirmatn in two parts per weight. Every screen is Persian: the first part holds what Persian text
// needs (the Arabic letters Persian writes, its marks, Persian and Arabic digits, ASCII digits and
// punctuation, the joiners and direction marks) and is the one the start fetches (and preloads, the
// regular weight); the second holds the rest of the font (Latin letters, the other Arabic-script
// letters, presentation forms) and is fetched by the browser only for a text that has one of them
// (each face's `unicode-range` in src/theme/fonts.scss, which must be the ranges below). The builder
// copies the whole fonts; this pass replaces each by its first part and writes the second beside it.
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

/** The weights the application loads, as their files are named. */
export const WEIGHTS = ['Regular', 'Bold'];

/** The characters of the first part, as ranges of code points. */
export const PERSIAN_RANGES = [
  [0x20, 0x40], // space, ASCII punctuation and digits
  [0x5b, 0x60],
  [0x7b, 0x7e],
  [0xa0, 0xa0], // no-break space
  [0xab, 0xab], // «
  [0xbb, 0xbb], // »
  [0xd7, 0xd7], // ×
  [0x200c, 0x200f], // zero-width non-joiner and joiner, the direction marks
  [0x2013, 0x2014], // dashes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0x60c, 0x61f], // Arabic comma, semicolon, question mark and signs
  [0x621, 0x63a], // the letters from hamza to ghain
  [0x640, 0x65f], // tatweel, the letters from feh to yeh, the vowel marks
  [0x660, 0x66d], // Arabic digits, percent and separators
  [0x670, 0x670],
  [0x67e, 0x67e], // peh
  [0x686, 0x686], // tcheh
  [0x698, 0x698], // jeh
  [0x6a9, 0x6a9], // keheh
  [0x6af, 0x6af], // gaf
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc], // Farsi yeh
  [0x6f0, 0x6f9], // Persian digits
];

/** The shaping features a browser applies by itself; the font's optional ones (stylistic sets) are left out. */
export const FEATURES = ['ccmp', 'locl', 'isol', 'init', 'medi', 'fina', 'rlig', 'rclt', 'calt', 'liga', 'clig', 'curs', 'kern', 'mark', 'mkmk'];

const hex = (n) => n.toString(16).toUpperCase();

/** A list of ranges as CSS writes it in `unicode-range`. */
export function unicodeRange(ranges) {
  return [...ranges].sort((x, y) => x[0] - y[0]).map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** Every code point outside the ranges, as ranges (sorted, not overlapping). */
export function complement(ranges) {
  const sorted = [...ranges].sort((x, y) => x[0] - y[0]);
  const out = [];
  let next = 0;
  for (const [a, b] of sorted) {
    if (a > next) out.push([next, a - 1]);
    next = Math.max(next, b + 1);
  }
  if (next <= 0x10ffff) out.push([next, 0x10ffff]);
  return out;
}

const text = (ranges) => ranges.map(([a, b]) => String.fromCodePoint(...Array.from({ length: b - a + 1 }, (_, i) => a + i))).join('');

/**
 * The second part's characters: the basic plane outside the first part (the font has nothing beyond
 * it), without the surrogates, which are no characters; the subsetter keeps those the font has.
 */
const REST_RANGES = complement([...PERSIAN_RANGES, [0, 0x20], [0xd800, 0xdfff], [0x10000, 0x10ffff]]);

/** The two parts of one font: the Persian one and the rest, both WOFF2. */
export async function splitFont(font) {
  const options = { targetFormat: 'woff2', keepFeatures: FEATURES };
  return { persian: await subsetFont(font, text(PERSIAN_RANGES), options), rest: await subsetFont(font, text(REST_RANGES), options) };
}

/** The name of the second part of a weight's file. */
export const restName = (weight) => `Vazirmatn-${weight}-rest.woff2`;

/**
 * Replaces each copied weight in `<dir>/assets/fonts` by its Persian part and writes its rest beside
 * it. Answers the sizes and the addresses of the files it added.
 */
export async function splitFontsInFolder(dir) {
  const fonts = path.join(dir, 'assets', 'fonts');
  const done = { before: 0, persian: 0, rest: 0, added: [] };
  for (const weight of WEIGHTS) {
    const file = path.join(fonts, `Vazirmatn-${weight}.woff2`);
    const font = fs.readFileSync(file);
    const { persian, rest } = await splitFont(font);
    fs.writeFileSync(file, persian);
    fs.writeFileSync(path.join(fonts, restName(weight)), rest);
    done.before += font.length;
    done.persian += persian.length;
    done.rest += rest.length;
    done.added.push(`/assets/fonts/${restName(weight)}`);
  }
  return done;
}
