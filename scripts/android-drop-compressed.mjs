// Run by the Capacitor CLI after it copies www/ into the Android project (the `capacitor:copy:after`
// script of package.json, which `cap copy` and `cap sync` both run): the brotli and gzip forms that the
// stand-in serves are of no use to the web view, so they leave the application's package.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { removeCompressedForms } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.env.CAPACITOR_PLATFORM_NAME ?? 'android';
if (platform === 'android') {
  const copy = path.join(root, 'android', 'app', 'src', 'main', 'assets', 'public');
  console.log(`android: ${removeCompressedForms(copy)} compressed copies left out of ${path.relative(root, copy)}`);
}
