// Brotli and gzip forms of the built text files, written beside each file (`main-X.js.br`,
// `main-X.js.gz`), so that the stand-in (or any host) serves them by the request's Accept-Encoding
// without compressing on every request. A form is written only when it is smaller than the file, and
// files too small to gain anything are left alone; the host then sends the file itself.
//
// Run after everything else has written the folder (the service worker's manifest lists the files
// as they are, and must not list these forms).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing: text of every kind the build writes. */
export const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/i;
/** Files under this size are sent as they are. */
export const MIN_BYTES = 1024;

/** The two compressed forms of `data`, at their strongest settings (this runs once per build). */
export function compressedForms(data) {
  return {
    br: zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz: zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes `.br` and `.gz` beside every text file of `dir` (and its subfolders) of at least `MIN_BYTES`;
 * a form that would not be smaller is not written, and one left from an earlier run is removed.
 * Answers how many files were compressed, their size, and the size of their brotli and gzip forms.
 */
export function precompressFolder(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const data = fs.readFileSync(file);
    const forms = data.length >= MIN_BYTES ? compressedForms(data) : {};
    let written = false;
    for (const kind of ['br', 'gz']) {
      const target = `${file}.${kind}`;
      if (forms[kind] && forms[kind].length < data.length) {
        fs.writeFileSync(target, forms[kind]);
        totals[kind] += forms[kind].length;
        written = true;
      } else {
        fs.rmSync(target, { force: true });
      }
    }
    if (written) {
      totals.files++;
      totals.bytes += data.length;
    }
  }
  return totals;
}

/** `precompressFolder` on the build's folder, with a line saying what it did. */
export function precompressBuild(dir) {
  const t = precompressFolder(dir);
  const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
  console.log(`precompressed ${t.files} text files of ${kb(t.bytes)}: brotli ${kb(t.br)}, gzip ${kb(t.gz)}`);
}

/**
 * Removes the `.br` and `.gz` forms that `precompressFolder` wrote (a form whose file stands beside it)
 * from `dir`: the Android project's copy of the build, where the web view reads the files themselves and
 * the forms would only make the package larger. Answers how many were removed.
 */
export function removeCompressedForms(dir) {
  let removed = 0;
  for (const file of fs.existsSync(dir) ? filesUnder(dir) : []) {
    const form = /^(.*)\.(br|gz)$/.exec(file);
    if (form && fs.existsSync(form[1])) {
      fs.rmSync(file);
      removed++;
    }
  }
  return removed;
}
