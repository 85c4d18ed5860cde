#!/usr/bin/env node
// Builds the web application into www/ (or another folder with --out).
//   SERVER_ADDRESS  host followed by "/appv2" (default: the deployment host)
//   SERVER_SCHEME   scheme of the service address (default: https)
// `--e2e` builds for the end-to-end tests: the service is the page's own origin, in e2e/.out/www.
// A build into www/ (the folder the Android project is synced from) also writes the Android network
// security configuration for its service address: cleartext only to the host of an http build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { hostOf, writeNetworkSecurityConfig } from './network-security.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const e2e = args.includes('--e2e');
const outAt = args.indexOf('--out');
let out = outAt >= 0 ? args[outAt + 1] : e2e ? 'e2e/.out/www' : 'www';

const address = e2e ? 'same-origin' : (process.env.SERVER_ADDRESS ?? '');
const scheme = e2e ? '' : (process.env.SERVER_SCHEME ?? '');

const ng = path.join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const ngArgs = [
  ng,
  'build',
  ...(out === 'www' ? [] : ['--output-path', out]),
  '--define',
  `VELMARAN_SERVER_ADDRESS=${JSON.stringify(address)}`,
  '--define',
  `VELMARAN_SERVER_SCHEME=${JSON.stringify(scheme)}`,
];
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
if (out === 'www') {
  const written = writeNetworkSecurityConfig(root, address, scheme || 'https');
  console.log(`android network security: ${path.relative(root, written)} (cleartext ${scheme === 'http' ? `to ${hostOf(address)} only` : 'nowhere'})`);
}
