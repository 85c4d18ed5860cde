#!/usr/bin/env node
// Draws the two voice-note pictures from their vector form, sharp on every screen: each at the width
// a conversation shows it (300 px) and at two and three times that for dense screens, rendered by the
// system's Chromium. Run once; the results are committed beside the other pictures:
//   src/assets/imgs/play-stop.png, play-stop@2x.png, play-stop@3x.png (and the same for play-play).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const OUT = path.join(here, '..', 'src', 'assets', 'imgs');
export const WIDTH = 300;
export const HEIGHT = 56;
const SCALES = [1, 2, 3];

/** The bars of a voice note's wave, the same for both pictures. */
const WAVE = [10, 18, 26, 14, 30, 22, 12, 28, 34, 20, 16, 26, 30, 18, 10, 22, 28, 14, 24, 18, 12, 20];

/**
 * A note: a rounded bar; at its right end (where a right-to-left line starts) a round mark, a play
 * triangle while stopped and a stop square while playing; the wave beside it; the left end kept free
 * for the note's length, which the conversation writes there.
 */
function picture({ mark, wave, sign }) {
  const r = HEIGHT / 2 - 6;
  const cx = WIDTH - 6 - r;
  const cy = HEIGHT / 2;
  const bars = WAVE.map((h, i) => {
    const x = cx - r - 14 - i * 7;
    return `<rect x="${x - 4}" y="${cy - h / 2}" width="4" height="${h}" rx="2" fill="${wave}"/>`;
  }).join('');
  const signs = {
    play: `<path d="M ${cx - 6} ${cy - 11} L ${cx + 11} ${cy} L ${cx - 6} ${cy + 11} Z" fill="#ffffff" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>`,
    stop: `<rect x="${cx - 9}" y="${cy - 9}" width="18" height="18" rx="3" fill="#ffffff"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect x="1" y="1" width="${WIDTH - 2}" height="${HEIGHT - 2}" rx="${HEIGHT / 2 - 1}" fill="#eef5f8" stroke="#c9dde5" stroke-width="2"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${mark}"/>
  ${signs[sign]}
  ${bars}
</svg>`;
}

export const PICTURES = {
  'play-stop': picture({ mark: '#1f6f8b', wave: '#7fb3c6', sign: 'play' }),
  'play-play': picture({ mark: '#b35c00', wave: '#d08a3a', sign: 'stop' }),
};

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--headless', '--no-sandbox'] });
  try {
    for (const scale of SCALES) {
      const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: scale });
      const page = await context.newPage();
      for (const [name, svg] of Object.entries(PICTURES)) {
        await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
        const file = path.join(OUT, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`);
        await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } });
        console.log(`${path.relative(process.cwd(), file)}: ${WIDTH * scale}×${HEIGHT * scale}`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
