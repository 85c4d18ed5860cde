import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../context';
import { banner, portrait } from './png';

// Demo pictures are drawn once per process and written under the upload folder at seed time.
// Answers the path relative to the upload folder, as it is stored in the tables.

const drawn = new Map<string, Buffer>();

function write(settings: Settings, relative: string, key: string, draw: () => Buffer): string {
  let data = drawn.get(key);
  if (!data) {
    data = draw();
    drawn.set(key, data);
  }
  const file = path.join(settings.uploadDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return relative;
}

export function demoPortrait(settings: Settings, name: string, hue: number): string {
  return write(settings, `demo/portraits/${name}.png`, `p${hue}`, () => portrait(hue));
}

export function demoBanner(settings: Settings, name: string, hue: number): string {
  return write(settings, `demo/banners/${name}.png`, `b${hue}`, () => banner(hue, 360, 200));
}
