#!/usr/bin/env node
// Builds the web application into www/ (or another folder with --out).
//   SERVER_ADDRESS  host followed by "/appv2" (default: the deployment host)
//   SERVER_SCHEME   scheme of the service address (default: https)
// `--e2e` builds for the end-to-end tests: the service is the page's own origin, in e2e/.out/www.
// `--local` builds for the stand-in on this machine (`npm start`): http on 127.0.0.1 at PORT (8100 unless
// set), the port the stand-in listens on.
// A build into www/ (the folder the Android project is synced from) also writes the Android network
// security configuration for its service address (cleartext only to the host of an http build) and the
// Android version from package.json.
// After the builder: Ionic's ios style sheets are emptied (the application runs in md mode only), index.html
// gets the preload of the first screen's chunks (the largest asked for once main has arrived), and the
// service worker's manifest is written again for the rewritten files.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { Generator } from '@angular/service-worker/config';
import { writeAndroidVersion } from './android-version.mjs';
import { localServiceAddress } from './local-port.mjs';
import { writeNetworkSecurityConfig } from './network-security.mjs';
import { stripIosStylesInFolder } from './strip-ios-styles.mjs';
import { precompressBuild } from './precompress.mjs';
import { serviceBase, writeStartPreload } from './start-preload.mjs';
import { splitFontsInFolder } from './font-subset.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const e2e = args.includes('--e2e');
const local = !e2e && args.includes('--local');
const outAt = args.indexOf('--out');
let out = outAt >= 0 ? args[outAt + 1] : e2e ? 'e2e/.out/www' : 'www';

const address = e2e ? 'same-origin' : local ? localServiceAddress(process.env) : (process.env.SERVER_ADDRESS ?? '');
const scheme = e2e ? '' : local ? 'http' : (process.env.SERVER_SCHEME ?? '');

const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const ngArgs = [
  ng,
  'build',
  ...(out === 'www' ? [] : ['--output-path', out]),
  '--define',
  `VELMARAN_SERVER_ADDRESS=${JSON.stringify(address)}`,
  '--define',
  `VELMARAN_SERVER_SCHEME=${JSON.stringify(scheme)}`,
  // The chunks and what they hold, for the first screen's preload (read below, not shipped).
  '--stats-json',
];
/** The deployment host's address or scheme, which a build without a service address targets (build-env.ts). */
function deployment(what) {
  const source = fs.readFileSync(path.join(root, 'src', 'providers', 'setting', 'build-env.ts'), 'utf8');
  const found = new RegExp(`export const DEPLOYMENT_SERVER_${what} = '([^']+)'`).exec(source);
  if (!found) throw new Error(`build-env.ts names no DEPLOYMENT_SERVER_${what}`);
  return found[1];
}
const shown = address ? `${scheme || 'https'}://${address}` : 'the deployment host';
console.log(`building into ${out} for ${e2e ? 'the page origin' : shown}`);
// Angular's chunk optimiser merges the many small shared chunks esbuild splits the code into, so the
// start fetches fewer and smaller files (NG_BUILD_OPTIMIZE_CHUNKS=0 builds without it).
const env = { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const run = spawnSync(process.execPath, ngArgs, { cwd: root, stdio: 'inherit', env });
if (run.status !== 0) process.exit(run.status ?? 1);
// A path given on the command line gets the builder's browser/ subfolder: lift its files up.
const browser = path.resolve(root, out, 'browser');
if (fs.existsSync(browser)) {
  for (const name of fs.readdirSync(browser)) {
    fs.rmSync(path.resolve(root, out, name), { recursive: true, force: true });
    fs.renameSync(path.join(browser, name), path.resolve(root, out, name));
  }
  fs.rmdirSync(browser);
}
const dir = path.resolve(root, out);
try {
  const { count, saved } = stripIosStylesInFolder(dir);
  console.log(`ios style sheets emptied: ${count} (${(saved / 1024).toFixed(1)} kB)`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const statsFile = path.join(dir, 'stats.json');
const stats = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
fs.rmSync(statsFile);
try {
  const { signedOut, signedIn } = writeStartPreload(dir, stats, serviceBase(address || deployment('ADDRESS'), scheme || deployment('SCHEME')));
  const counted = ({ now, afterMain }) => `${now.length + afterMain.length} (${afterMain.length} once main has arrived)`;
  console.log(`first screen preloaded: ${counted(signedOut)} chunks signed out, ${counted(signedIn)} signed in`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const fonts = await splitFontsInFolder(dir);
const kB = (n) => (n / 1024).toFixed(1);
console.log(`fonts split: ${kB(fonts.before)} kB into ${kB(fonts.persian)} kB of Persian and ${kB(fonts.rest)} kB of the rest`);
await writeServiceWorkerManifest(dir, fonts.added);
if (out === 'www') {
  const { file, host } = writeNetworkSecurityConfig(root, address, scheme || 'https');
  console.log(`android network security: ${host ? `cleartext to ${host} only in debug builds (${path.relative(root, file)})` : 'https only'}`);
  const { version, versionCode } = writeAndroidVersion(root);
  console.log(`android version ${version} (code ${versionCode})`);
}
precompressBuild(dir);

/**
 * Writes ngsw.json again with Angular's own generator, so that its hash of every file is the hash of the
 * file as it is now (the worker refuses to keep a file whose hash differs). The builder makes the manifest
 * before it adds the worker's own scripts, so these stay out of it here too; apart from its hashes and the
 * files written after the builder (`added`, addresses) the new manifest must be the builder's.
 */
async function writeServiceWorkerManifest(dir, added = []) {
  const manifestFile = path.join(dir, 'ngsw.json');
  if (!fs.existsSync(manifestFile)) return;
  const built = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const workerFiles = new Set(['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js']);
  const list = (folder) =>
    fs.readdirSync(path.join(dir, folder), { withFileTypes: true }).flatMap((entry) => {
      const url = path.posix.join(folder, entry.name);
      if (entry.isDirectory()) return list(url);
      return entry.isFile() && !workerFiles.has(url) ? [url] : [];
    });
  const files = {
    list: async () => list('/'),
    read: async (url) => fs.readFileSync(path.join(dir, url), 'utf8'),
    hash: async (url) => crypto.createHash('sha1').update(fs.readFileSync(path.join(dir, url))).digest('hex'),
    write: async () => {
      throw new Error('the manifest generator writes nothing itself');
    },
  };
  const baseHref = /<base href="([^"]*)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))?.[1] ?? '/';
  const config = JSON.parse(fs.readFileSync(path.join(root, 'ngsw-config.json'), 'utf8'));
  const manifest = await new Generator(files, baseHref).process(config);
  // Everything but the hashes and the time it was made.
  const later = new Set(added);
  const shape = (m) =>
    JSON.stringify({
      ...m,
      timestamp: 0,
      assetGroups: m.assetGroups?.map((g) => ({ ...g, urls: g.urls.filter((u) => !later.has(u)) })),
      hashTable: Object.keys(m.hashTable).filter((u) => !later.has(u)).sort(),
    });
  if (shape(manifest) !== shape(built)) {
    console.error(`the service worker manifest written again differs from the builder's in more than its hashes: ${manifestFile}`);
    process.exit(1);
  }
  const changed = Object.keys(manifest.hashTable).filter((url) => manifest.hashTable[url] !== built.hashTable[url]);
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  console.log(`service worker manifest written again: ${changed.length} of ${Object.keys(manifest.hashTable).length} hashes changed`);
}
