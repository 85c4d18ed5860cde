#!/usr/bin/env node
// The Android application's version comes from package.json: versionName is its version, versionCode
// major × 10000 + minor × 100 + patch (so each release's code is higher than the one before). Written into
// android/app/build.gradle by every build into www/ and by `npm version` (the "version" script), and
// checked by scripts/android-project.test.mjs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = path.join('android', 'app', 'build.gradle');

/** versionCode of a version "major.minor.patch" (each part below 100 but major). */
export function versionCodeOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts) throw new Error(`the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`the version "${version}" has a part above 99: its versionCode would collide`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play takes codes up to 2100000000.
  if (code < 1 || code > 2100000000) throw new Error(`the version "${version}" gives the versionCode ${code}, outside 1 to 2100000000`);
  return code;
}

/** The versionCode and versionName that a Gradle file states, or null for one it does not. */
export function gradleVersion(text) {
  const code = /^\s*versionCode\s*=?\s*(\d+)\s*$/m.exec(text);
  const name = /^\s*versionName\s*=?\s*"([^"]*)"\s*$/m.exec(text);
  return { versionCode: code ? Number(code[1]) : null, versionName: name ? name[1] : null };
}

/** The Gradle file's text with this version in it. */
export function withVersion(text, version) {
  const code = versionCodeOf(version);
  const found = gradleVersion(text);
  if (found.versionCode === null || found.versionName === null) throw new Error(`${GRADLE_FILE} states no versionCode or versionName`);
  return text
    .replace(/^(\s*versionCode\s*=?\s*)\d+(\s*)$/m, `$1${code}$2`)
    .replace(/^(\s*versionName\s*=?\s*)"[^"]*"(\s*)$/m, `$1"${version}"$2`);
}

/** Writes package.json's version into the Android project under `root`; true when the file changed. */
export function writeAndroidVersion(root) {
  const { version } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const file = path.join(root, GRADLE_FILE);
  const text = fs.readFileSync(file, 'utf8');
  const next = withVersion(text, version);
  if (next !== text) fs.writeFileSync(file, next);
  return { version, versionCode: versionCodeOf(version), changed: next !== text };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { version, versionCode, changed } = writeAndroidVersion(root);
  console.log(`android version ${version} (code ${versionCode})${changed ? ' written' : ''}`);
}
