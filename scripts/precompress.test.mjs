/*
 * Checks the compression step against real folders on disk: each test fills a temporary one with
 * `folder`, runs the functions on it and reads back what they left. No test uses another's folder,
 * so their order doesn't matter. Returned counts are compared as well as the files.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { MIN_BYTES, precompressFolder, removeCompressedForms } from './precompress.mjs';

/**
 * Keys are paths relative to the new folder and may name subfolders, which are created first;
 * values are text or a Buffer.
 */
function folder(files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
  for (const [name, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

const script = 'const answer = 42; function ask(question) { return answer + question.length; }\n'.repeat(200);

test('writes brotli and gzip forms beside text files that decompress to the file itself', () => {
  const dir = folder({ 'main-ABCD1234.js': script, 'media/styles-EFGH5678.css': 'body{margin:0}'.repeat(300), 'index.html': `<html>${script}</html>` });
  const totals = precompressFolder(dir);
  assert.equal(totals.files, 3);
  for (const name of ['main-ABCD1234.js', 'media/styles-EFGH5678.css', 'index.html']) {
    const data = fs.readFileSync(path.join(dir, name));
    assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`))), data);
    assert.deepEqual(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`))), data);
    // Repetition makes this bound easy: the CSS is 14 × 300 = 4200 bytes, so its brotli form must
    // stay under 1050.
    assert.ok(fs.statSync(path.join(dir, `${name}.br`)).size < data.length / 4);
  }
  assert.ok(totals.br < totals.gz && totals.gz < totals.bytes);
});

test('leaves pictures, fonts and small files alone', () => {
  // The picture and font would shrink well, so only their extensions exclude them. `almost.json`
  // is 1014 letters plus two quotes, 1016 bytes, just under `MIN_BYTES`.
  const dir = folder({
    'assets/icon.png': Buffer.alloc(5000, 1),
    'media/vazirmatn-X1Y2Z3W4.woff2': Buffer.alloc(5000, 2),
    'tiny.js': 'let a = 1;',
    'almost.json': JSON.stringify('x'.repeat(MIN_BYTES - 10)),
  });
  assert.deepEqual(precompressFolder(dir), { files: 0, bytes: 0, br: 0, gz: 0 });
  assert.deepEqual(fs.readdirSync(dir, { recursive: true }).filter((n) => /\.(br|gz)$/.test(n)), []);
});

test('writes no form that would be larger than the file, and removes a stale one', () => {
  // Random bytes don't shrink, and 4096 is above `MIN_BYTES`, so the size comparison is what
  // rejects both forms.
  const dir = folder({ 'random.txt': crypto.randomBytes(4096), 'random.txt.gz': 'left from an earlier build' });
  assert.equal(precompressFolder(dir).files, 0);
  assert.deepEqual(fs.readdirSync(dir), ['random.txt']);
});

test('does not compress its own output again on a second run', () => {
  const dir = folder({ 'main-ABCD1234.js': script });
  precompressFolder(dir);
  precompressFolder(dir);
  // `TEXT_FILE` matches only at the end of a name, so `.js.br` is skipped.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['main-ABCD1234.js', 'main-ABCD1234.js.br', 'main-ABCD1234.js.gz']);
});

test('removing the forms again leaves every file and removes only the forms of files that are there', () => {
  const dir = folder({ 'main-ABCD1234.js': script, 'index.html': `<html>${script}</html>`, 'assets/song.mp3.gz': 'x', 'logo.png': 'png' });
  precompressFolder(dir);
  // Two forms for each of two text files; `song.mp3.gz` stays because no `song.mp3` stands beside
  // it.
  assert.equal(removeCompressedForms(dir), 4);
  assert.deepEqual(fs.readdirSync(dir, { recursive: true }).filter((n) => !fs.statSync(path.join(dir, n)).isDirectory()).sort(), ['assets/song.mp3.gz', 'index.html', 'logo.png', 'main-ABCD1234.js']);
  assert.equal(removeCompressedForms(path.join(dir, 'missing')), 0);
});
