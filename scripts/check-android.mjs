#!/usr/bin/env node
// Checks what can be checked of the Android project without the Android SDK. Fails when:
// - a launcher icon or splash picture is missing, or is the Capacitor template's (by content hash);
// - the adaptive icon's mark reaches outside the safe zone every launcher mask contains;
// - versionName / versionCode in android/app/build.gradle disagree with package.json, or the settings'
//   version does not come from package.json;
// - the camera or the microphone is a required feature (the store then hides the application from
//   phones without one);
// - the application or one of its plugins asks for a permission outside PERMISSIONS;
// - backups may include the application's stores;
// - the file provider exposes more than the application's own folders;
// - the committed https-only network security configuration is missing or allows cleartext;
// - the template's test package is still there;
// - the release keystore or its properties could be committed.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { DENSITIES, LAYER_DP, RES, SAFE_RADIUS_DP, markExtent, outputFiles } from './android-assets.mjs';
import { gradleVersion, versionCodeOf } from './android-version.mjs';
import { CONFIG_PATH, networkSecurityConfig } from './network-security.mjs';

/** Every permission the application may hold, and the feature that needs it. */
export const PERMISSIONS = {
  'android.permission.INTERNET': 'every call to the service, its pictures, files and voice notes',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline notice (the network plugin)',
  'android.permission.RECORD_AUDIO': 'recording a voice note (the audio recorder plugin)',
};

/** Features the application uses when a phone has them, never requires. */
export const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.microphone'];

/** Folders the file provider may expose: the application's cache and its own external folder. */
const PROVIDER_FOLDERS = new Set(['cache-path', 'external-cache-path', 'external-files-path']);

const TEMPLATE = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
const MAIN = 'android/app/src/main';

const sha256 = (data) => crypto.createHash('sha256').update(data).digest('hex');

/** The files of a gzipped tar archive (ustar), path → contents. */
export function untar(gz) {
  const data = zlib.gunzipSync(gz);
  const files = new Map();
  let longName = null;
  for (let at = 0; at + 512 <= data.length; ) {
    const header = data.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from, length) => header.subarray(from, from + length).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1);
    const prefix = text(345, 155);
    let name = longName ?? (prefix ? `${prefix}/${text(0, 100)}` : text(0, 100));
    longName = null;
    const body = data.subarray(at + 512, at + 512 + size);
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), Buffer.from(body));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** XML without its comments. */
const uncommented = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag ...>` element in `xml`, outside comments. */
export function elements(xml, tag) {
  const found = [];
  const pattern = new RegExp(`<${tag.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s[^>]*?)?/?>`, 'g');
  for (const match of uncommented(xml).matchAll(pattern)) {
    const attributes = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

/** The inner text of the first `<tag>...</tag>` in `xml`, outside comments ('' for none). */
const section = (xml, tag) => new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(uncommented(xml))?.[2] ?? '';

/** The file an `@xml/name` reference of the manifest names. */
const xmlResource = (root, reference) => (reference?.startsWith('@xml/') ? path.join(root, MAIN, 'res', 'xml', `${reference.slice(5)}.xml`) : null);

/** Whether git would leave `file` (relative to `root`) out of a commit. */
function ignored(root, file) {
  try {
    execFileSync('git', ['-C', root, 'check-ignore', '-q', '--no-index', file], { stdio: 'ignore' });
    return true;
  } catch (error) {
    if (error.status === 1) return false;
    throw new Error(`git check-ignore failed in ${root}: ${error.message}`);
  }
}

/** The problems of the Android project under `root`. */
export async function checkAndroid(root) {
  const problems = [];
  const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
  const exists = (file) => fs.existsSync(path.join(root, file));
  const res = path.join(root, RES);

  // Pictures: all there, none the template's.
  const template = untar(fs.readFileSync(path.join(root, TEMPLATE)));
  const templateHashes = new Map();
  // Its pictures and its vector icon (the adaptive icon's XML is the same in every project).
  const picture = (name) => /\/res\/(mipmap|drawable)[^/]*\/[^/]+\.png$/.test(name) || /\/res\/drawable[^/]*\/[^/]+\.xml$/.test(name);
  for (const [name, data] of template) {
    if (picture(name)) templateHashes.set(sha256(data), name);
  }
  for (const file of outputFiles()) {
    if (!fs.existsSync(path.join(res, file))) problems.push(`missing picture: ${RES}/${file}`);
  }
  for (const folder of fs.readdirSync(res).filter((f) => /^(mipmap|drawable)/.test(f))) {
    for (const name of fs.readdirSync(path.join(res, folder))) {
      if (!picture(`/res/${folder}/${name}`)) continue;
      const hash = sha256(fs.readFileSync(path.join(res, folder, name)));
      if (templateHashes.has(hash)) problems.push(`${RES}/${folder}/${name} is the template's ${templateHashes.get(hash)}`);
    }
  }

  // The adaptive icon: the mark inside the safe zone of every density.
  const ground = /<color name="ic_launcher_background">#([0-9a-fA-F]{6})<\/color>/.exec(read(`${RES}/values/ic_launcher_background.xml`))?.[1];
  if (!ground) problems.push('values/ic_launcher_background.xml names no #rrggbb colour');
  for (const [d, scale] of Object.entries(DENSITIES)) {
    const file = path.join(res, `mipmap-${d}`, 'ic_launcher_foreground.png');
    if (!ground || !fs.existsSync(file)) continue;
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const size = Math.round(LAYER_DP * scale);
    if (info.width !== size || info.height !== size) problems.push(`mipmap-${d}/ic_launcher_foreground.png is ${info.width} x ${info.height}, not ${size} x ${size}`);
    const colour = [0, 2, 4].map((i) => parseInt(ground.slice(i, i + 2), 16));
    const { farthest, count } = markExtent({ data, width: info.width, height: info.height }, colour);
    if (count === 0) problems.push(`mipmap-${d}/ic_launcher_foreground.png shows nothing on its background`);
    if (farthest * LAYER_DP > SAFE_RADIUS_DP) {
      problems.push(`mipmap-${d}/ic_launcher_foreground.png reaches ${(farthest * LAYER_DP).toFixed(1)} dp from the middle, outside the ${SAFE_RADIUS_DP} dp safe zone`);
    }
  }

  // One version.
  const { version } = JSON.parse(read('package.json'));
  const stated = gradleVersion(read('android/app/build.gradle'));
  let code = null;
  try {
    code = versionCodeOf(version);
  } catch (error) {
    problems.push(`package.json: ${error.message}`);
  }
  if (stated.versionName !== version) problems.push(`build.gradle's versionName is ${stated.versionName}, package.json's version ${version} (npm run build writes it)`);
  if (code !== null && stated.versionCode !== code) problems.push(`build.gradle's versionCode is ${stated.versionCode}, not ${code} for ${version} (npm run build writes it)`);
  const settings = read('src/providers/setting/setting.provider.ts');
  if (!/import\s*\{\s*version\s*\}\s*from\s*'(\.\.\/)+package\.json'/.test(settings) || !/readonly version: string = version;/.test(settings)) {
    problems.push("the settings' version does not come from package.json");
  }

  // The manifest.
  const manifest = read(`${MAIN}/AndroidManifest.xml`);
  for (const feature of OPTIONAL_FEATURES) {
    const declared = elements(manifest, 'uses-feature').filter((f) => f['android:name'] === feature);
    if (!declared.length) problems.push(`no <uses-feature> for ${feature}: asking for its permission makes it required`);
  }
  for (const feature of elements(manifest, 'uses-feature')) {
    const name = feature['android:name'] ?? '';
    if (/^android\.hardware\.(camera|microphone)/.test(name) && feature['android:required'] !== 'false') problems.push(`${name} is a required feature`);
  }
  const permissions = elements(manifest, 'uses-permission').map((p) => [p['android:name'], 'AndroidManifest.xml']);
  // Plugins' own manifests are merged into the application's.
  for (const [, dir] of read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)) {
    for (const candidate of ['src/main/AndroidManifest.xml', 'capacitor/src/main/AndroidManifest.xml']) {
      const file = path.join(root, 'android', dir, candidate);
      if (!fs.existsSync(file)) continue;
      for (const p of elements(fs.readFileSync(file, 'utf8'), 'uses-permission')) permissions.push([p['android:name'], path.relative(root, file)]);
    }
  }
  for (const [name, where] of permissions) {
    if (!(name in PERMISSIONS)) problems.push(`${where} asks for ${name}, which no feature needs`);
  }
  const application = elements(manifest, 'application')[0] ?? {};
  if (application['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false": backups include the stores');
  const rulesFile = xmlResource(root, application['android:dataExtractionRules']);
  if (!rulesFile || !fs.existsSync(rulesFile)) {
    problems.push('no data extraction rules: from Android 12 on, the stores go to a new phone');
  } else {
    const rules = fs.readFileSync(rulesFile, 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = section(rules, part);
      const excluded = new Set(elements(body, 'exclude').filter((e) => !e.path || e.path === '.').map((e) => e.domain));
      const stores = excluded.has('root') || (excluded.has('sharedpref') && excluded.has('database') && excluded.has('file'));
      if (!stores || elements(body, 'include').length) problems.push(`the data extraction rules' ${part} may include the stores`);
    }
  }
  const provider = elements(manifest, 'provider').find((p) => p['android:name'] === 'androidx.core.content.FileProvider');
  if (provider) {
    const meta = elements(manifest, 'meta-data').find((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS');
    const pathsFile = xmlResource(root, meta?.['android:resource']);
    if (!pathsFile || !fs.existsSync(pathsFile)) problems.push('the file provider names no paths file');
    else {
      const paths = fs.readFileSync(pathsFile, 'utf8');
      for (const [, tag] of uncommented(paths).matchAll(/<([\w-]+-path)\b/g)) {
        if (!PROVIDER_FOLDERS.has(tag)) problems.push(`the file provider exposes <${tag}>, more than the application's own folders`);
      }
    }
  }
  if (application['android:networkSecurityConfig'] !== '@xml/network_security_config') problems.push('the manifest names no @xml/network_security_config');
  if (!exists(CONFIG_PATH)) problems.push(`${CONFIG_PATH} is missing: a clone cannot link its resources`);
  else {
    if (read(CONFIG_PATH) !== networkSecurityConfig('', 'https')) problems.push(`${CONFIG_PATH} is not the https-only configuration`);
    if (ignored(root, CONFIG_PATH)) problems.push(`${CONFIG_PATH} is git-ignored: a clone has none`);
  }

  // Leftovers and secrets.
  for (const dir of ['android/app/src/test/java/com/getcapacitor', 'android/app/src/androidTest/java/com/getcapacitor', `${MAIN}/java/com/getcapacitor`]) {
    if (exists(dir)) problems.push(`${dir}: the template's test package`);
  }
  const gradle = read('android/app/build.gradle');
  if (!/rootProject\.file\('keystore\.properties'\)/.test(gradle) || !/signingConfig signingConfigs\.release/.test(gradle)) problems.push('the release build reads no keystore.properties');
  for (const secret of ['android/keystore.properties', 'android/release.jks', 'android/app/release.keystore']) {
    if (!ignored(root, secret)) problems.push(`${secret} is not git-ignored`);
  }
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = await checkAndroid(root);
  for (const problem of problems) console.error(problem);
  if (problems.length) process.exit(1);
  console.log('android project: icons, version, manifest and configuration as they should be');
}
