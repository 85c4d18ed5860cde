import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { checkAndroid, untar } from './check-android.mjs';
import { gradleVersion, versionCodeOf, withVersion } from './android-version.mjs';
import { DEFAULT_PORT, localServiceAddress, portFrom } from './local-port.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = 'android/app/src/main';
const RES = `${MAIN}/res`;
/** What the check reads of the project (node_modules is linked, not copied). */
const COPIED = ['android/app/build.gradle', 'android/capacitor.settings.gradle', MAIN, 'package.json', '.gitignore', 'android/.gitignore', 'src/providers/setting/setting.provider.ts'];

/** A copy of the project's Android side in a fresh git repository, changed by `change(root)`. */
function project(change) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
  // Not the web build a sync copied into the project's assets.
  const copied = (from) => !from.startsWith(path.join(ROOT, MAIN, 'assets'));
  // The two .gitignore files come along because the check asks git which files it would ignore,
  // and the answer has to follow from the project's own rules.
  for (const item of COPIED) fs.cpSync(path.join(ROOT, item), path.join(root, item), { recursive: true, filter: copied });
  // The check reads the Capacitor template archive from node_modules under the root it is given,
  // so the copy needs that path to resolve; a link avoids copying the whole folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  // Without a repository, git check-ignore exits with a status other than 1, which the check
  // throws as an error instead of reading as "not ignored".
  execFileSync('git', ['init', '-q', root]);
  // The result is not awaited, so a change passed here must finish synchronously; the fault table,
  // which has an asynchronous change, calls project() without one and awaits the change itself.
  change?.(root);
  return root;
}

/**
 * Replaces text in a file of the copy. A string `from` replaces its first occurrence only, and
 * `$1` in `to` stands for the first group of a pattern.
 */
const edit = (root, file, from, to) => {
  const full = path.join(root, file);
  const text = fs.readFileSync(full, 'utf8');
  const next = text.replace(from, to);
  // A pattern that no longer matches the project's file stops here with the file's name, rather
  // than surfacing later as a check that found no problem.
  assert.notEqual(next, text, `the fixture's change found nothing to change in ${file}`);
  fs.writeFileSync(full, next);
};

// Comparing with an empty list, rather than testing the length, makes a failure print the problems
// themselves.
test('the Android project has its own icons, its version, a store-ready manifest and an https-only configuration', async () => {
  assert.deepEqual(await checkAndroid(ROOT), []);
});

/**
 * Unpacked once for the rows below, which put the template's own pictures back; the check
 * recognises them by content hash, so the bytes must be exact. The keys are paths inside the
 * archive without a leading "./".
 */
const template = untar(fs.readFileSync(path.join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz')));

// Each row holds the fault's name for the test title, the change that causes it, and a pattern for
// the problem it must produce.
for (const [fault, change, expected] of [
  [
    'a launcher icon is the template’s',
    (root) => fs.writeFileSync(path.join(root, RES, 'mipmap-xhdpi/ic_launcher_round.png'), template.get('app/src/main/res/mipmap-xhdpi/ic_launcher_round.png')),
    /mipmap-xhdpi\/ic_launcher_round\.png is the template's/,
  ],
  [
    'a splash picture is the template’s',
    (root) => fs.writeFileSync(path.join(root, RES, 'drawable-port-xxhdpi/splash.png'), template.get('app/src/main/res/drawable-port-xxhdpi/splash.png')),
    /drawable-port-xxhdpi\/splash\.png is the template's/,
  ],
  ['a dark splash is missing', (root) => fs.rmSync(path.join(root, RES, 'drawable-land-night-hdpi'), { recursive: true }), /missing picture: .*drawable-land-night-hdpi\/splash\.png/],
  [
    'the logo fills the whole adaptive layer',
    async (root) => {
      const file = path.join(root, RES, 'mipmap-xxhdpi/ic_launcher_foreground.png');
      // 324 pixels is the 108 dp layer at the xxhdpi scale of 3, so the picture has the right size
      // and it is the mark's reach that gets reported.
      fs.writeFileSync(file, await sharp(path.join(ROOT, 'src/assets/imgs/logo.png')).resize(324, 324).png().toBuffer());
    },
    /mipmap-xxhdpi\/ic_launcher_foreground\.png reaches .* outside the 33 dp safe zone/,
  ],
  ['package.json moved to another version', (root) => edit(root, 'package.json', /"version": "[^"]*"/, '"version": "1.2.0"'), /versionName is 1\.1\.2, package\.json's version 1\.2\.0/],
  ['versionCode is not the version’s', (root) => edit(root, 'android/app/build.gradle', /versionCode \d+/, 'versionCode 1'), /versionCode is 1, not 10102/],
  [
    'the settings state their own version',
    (root) => edit(root, 'src/providers/setting/setting.provider.ts', /readonly version: string = version;/, "readonly version: string = '1.1.2';"),
    /the settings' version does not come from package\.json/,
  ],
  ['the camera is required', (root) => edit(root, `${MAIN}/AndroidManifest.xml`, /("android.hardware.camera" android:required=)"false"/, '$1"true"'), /android\.hardware\.camera is a required feature/],
  ['the microphone is not declared', (root) => edit(root, `${MAIN}/AndroidManifest.xml`, /<uses-feature android:name="android.hardware.microphone"[^>]*>/, ''), /no <uses-feature> for android\.hardware\.microphone/],
  [
    'a media permission is asked for',
    (root) => edit(root, `${MAIN}/AndroidManifest.xml`, '</manifest>', '    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>'),
    /AndroidManifest\.xml asks for android\.permission\.READ_MEDIA_IMAGES/,
  ],
  ['backups are allowed', (root) => edit(root, `${MAIN}/AndroidManifest.xml`, 'android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup is not "false"/],
  [
    'a new phone receives the stores',
    (root) => edit(root, `${RES}/xml/data_extraction_rules.xml`, /<device-transfer>[\s\S]*?<\/device-transfer>/, '<device-transfer><exclude domain="external" path="." /></device-transfer>'),
    /device-transfer may include the stores/,
  ],
  ['no data extraction rules', (root) => fs.rmSync(path.join(root, RES, 'xml/data_extraction_rules.xml')), /no data extraction rules/],
  [
    'the file provider exposes the storage root',
    (root) => edit(root, `${RES}/xml/file_paths.xml`, '</paths>', '    <external-path name="my_images" path="." />\n</paths>'),
    /exposes <external-path>/,
  ],
  ['the network configuration is missing', (root) => fs.rmSync(path.join(root, RES, 'xml/network_security_config.xml')), /network_security_config\.xml is missing/],
  [
    'the network configuration is git-ignored',
    (root) => fs.appendFileSync(path.join(root, '.gitignore'), 'android/app/src/main/res/xml/network_security_config.xml\n'),
    /network_security_config\.xml is git-ignored/,
  ],
  [
    'the committed configuration allows cleartext',
    (root) => edit(root, `${RES}/xml/network_security_config.xml`, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    /is not the https-only configuration/,
  ],
  [
    'the template’s test package is back',
    (root) => {
      // The check looks for the com/getcapacitor folder, which the recursive mkdir creates on the
      // way to myapp.
      const dir = path.join(root, 'android/app/src/test/java/com/getcapacitor/myapp');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'ExampleUnitTest.java'), 'package com.getcapacitor.myapp;\n');
    },
    /the template's test package/,
  ],
  ['the keystore properties could be committed', (root) => edit(root, '.gitignore', 'android/keystore.properties\n', ''), /android\/keystore\.properties is not git-ignored/],
]) {
  test(`the check fails when ${fault}`, async () => {
    const root = project();
    try {
      await change(root);
      const problems = await checkAndroid(root);
      // One matching problem is enough, because a change can cause several: version 1.2.0 in
      // package.json puts both versionName and versionCode out of step.
      assert.ok(
        problems.some((p) => expected.test(p)),
        `expected a problem like ${expected}, found:\n${problems.join('\n') || '(none)'}`,
      );
    } finally {
      // Removes the node_modules link itself and leaves the folder it points to alone.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
}

test('a plugin that asks for a permission no feature needs fails the check', async () => {
  const root = project((r) => {
    // The plugins' manifests are merged into the application's: one more plugin with its own permission.
    const plugin = path.join(r, 'plugin-with-contacts');
    fs.mkdirSync(path.join(plugin, 'src/main'), { recursive: true });
    fs.writeFileSync(path.join(plugin, 'src/main/AndroidManifest.xml'), '<manifest><uses-permission android:name="android.permission.READ_CONTACTS" /></manifest>');
    // The check resolves projectDir from the android folder, so "../plugin-with-contacts" leads
    // back to the folder made above in the copy's root.
    fs.appendFileSync(path.join(r, 'android/capacitor.settings.gradle'), "\ninclude ':contacts'\nproject(':contacts').projectDir = new File('../plugin-with-contacts')\n");
  });
  try {
    assert.ok((await checkAndroid(root)).some((p) => /plugin-with-contacts.* asks for android\.permission\.READ_CONTACTS/.test(p)));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

// The code is major × 10000 + minor × 100 + patch: 12.99.99 gives 120000 + 9900 + 99 = 129999.
for (const [version, code] of [
  ['1.1.2', 10102],
  ['2.0.0', 20000],
  ['0.0.1', 1],
  ['12.99.99', 129999],
]) {
  test(`version ${version} has versionCode ${code}`, () => assert.equal(versionCodeOf(version), code));
}

// Minor and patch have two digits each: 1.100.0 would come to 20000, the code of 2.0.0, and
// 1.0.100 to 10100, the code of 1.1.0.
for (const version of ['1.2', '1.2.3-beta.1', '1.100.0', '1.0.100', '0.0.0', 'v1.2.3']) {
  test(`version "${version}" gives no versionCode`, () => assert.throws(() => versionCodeOf(version)));
}

test('a new version is written over the old one and nothing else', () => {
  const gradle = 'android {\n    defaultConfig {\n        versionCode 10102\n        versionName "1.1.2"\n        minSdkVersion 24\n    }\n}\n';
  const next = withVersion(gradle, '1.3.0');
  assert.deepEqual(gradleVersion(next), { versionCode: 10300, versionName: '1.3.0' });
  // Putting the two old values back must restore the input exactly, which shows that the
  // minSdkVersion line and the spacing were left as they were.
  assert.equal(next.replace('10300', '10102').replace('"1.3.0"', '"1.1.2"'), gradle);
});

// An empty PORT counts as unset, and spaces around a number are dropped.
for (const [env, port] of [
  [{}, DEFAULT_PORT],
  [{ PORT: '' }, DEFAULT_PORT],
  [{ PORT: '9000' }, 9000],
  [{ PORT: ' 8200 ' }, 8200],
]) {
  test(`PORT=${JSON.stringify(env.PORT)} is port ${port} for the stand-in and the local build`, () => {
    assert.equal(portFrom(env), port);
    assert.equal(localServiceAddress(env), `127.0.0.1:${port}/appv2`);
  });
}

// 65536 is one above the highest TCP port.
for (const bad of ['abc', '0', '65536', '80.5', '-1']) {
  test(`PORT="${bad}" is refused`, () => assert.throws(() => portFrom({ PORT: bad }), /not a port/));
}

test('npm start builds for the port the stand-in listens on', () => {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  assert.match(scripts.start, /npm run build:local && npm run serve/);
  // The local build takes its address from PORT (scripts/local-port.mjs), like the stand-in.
  assert.match(scripts['build:local'], /scripts\/build\.mjs --local\b/);
  // A four-digit number in the script would fix the port there, and the build would stop following
  // PORT.
  assert.doesNotMatch(scripts['build:local'], /SERVER_ADDRESS|\d{4}/);
  assert.match(fs.readFileSync(path.join(ROOT, 'server/src/main.ts'), 'utf8'), /const port = portFrom\(process\.env\);/);
});
