/*
 * Tests the Android network security configuration in three steps: the XML as a string, the http
 * build's file as it is written and removed in a temporary project folder, and the way
 * capacitor.config.ts answers to that file. The file's presence is the state that links the last
 * two steps, so their calls run in a fixed order: http build first, https build after it. Both
 * temporary folders are removed even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { CONFIG_PATH, HTTP_BUILD_CONFIG_PATH, hostOf, networkSecurityConfig, writeNetworkSecurityConfig } from './network-security.mjs';

/**
 * The space after `<domain` keeps `<domain-config` from matching. The text comes back still
 * escaped, and a raw `<` inside a host would prevent the match.
 */
const domains = (xml) => [...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);

test('an http build allows cleartext to its service host only', () => {
  const xml = networkSecurityConfig('10.0.0.5:8100/appv2', 'http');
  assert.deepEqual(domains(xml), ['10.0.0.5']);
  assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
  assert.match(xml, /<domain-config cleartextTrafficPermitted="true">/);
  assert.match(xml, /includeSubdomains="false"/);
});

// Two ways to end with no host: a scheme other than exactly 'http', the empty one included, or an
// http build whose address is empty and so gives an empty host.
for (const [label, address, scheme] of [
  ['an https build', '10.0.0.5:8100/appv2', 'https'],
  ['a build without a scheme (https by default)', 'velmaran.ir/appv2', ''],
  ['a build without an address', '', 'http'],
]) {
  test(`${label} allows cleartext nowhere`, () => {
    const xml = networkSecurityConfig(address, scheme);
    assert.deepEqual(domains(xml), []);
    assert.doesNotMatch(xml, /cleartextTrafficPermitted="true"/);
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
  });
}

for (const [address, host] of [
  ['127.0.0.1:8100/appv2', '127.0.0.1'],
  ['velmaran.local/appv2', 'velmaran.local'],
  ['stand-in.lan:80', 'stand-in.lan'],
  ['http://10.0.0.5:8100/appv2', '10.0.0.5'],
  ['[fd00::5]:8100/appv2', 'fd00::5'],
]) {
  test(`the host of ${address} is ${host}`, () => {
    assert.equal(hostOf(address), host);
  });
}

test('a host is written as text, never as markup', () => {
  // The slash ends the host, leaving 'a<b>&c'; each special character becomes its decimal code:
  // 60, 62 and 38. Escaping is a single pass, so the ampersands it adds are not escaped again.
  assert.deepEqual(domains(networkSecurityConfig('a<b>&c/appv2', 'http')), ['a&#60;b&#62;&#38;c']);
});

test('an http build allows its host in debug builds only, an https build removes that again, and the committed configuration stays https only', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'network-security-'));
  try {
    const committed = path.join(root, CONFIG_PATH);
    fs.mkdirSync(path.dirname(committed), { recursive: true });
    fs.writeFileSync(committed, networkSecurityConfig('', 'https'));
    const overlay = path.join(root, HTTP_BUILD_CONFIG_PATH);

    // The debug folder does not exist yet in this fresh root, so the call also has to create it.
    assert.deepEqual(writeNetworkSecurityConfig(root, '192.168.1.20:8100/appv2', 'http'), { file: overlay, host: '192.168.1.20' });
    assert.deepEqual(domains(fs.readFileSync(overlay, 'utf8')), ['192.168.1.20']);
    assert.match(HTTP_BUILD_CONFIG_PATH, /src[\\/]debug[\\/]res[\\/]xml/);

    // The path is returned even though the file is removed; the empty host is what tells the two
    // outcomes apart.
    assert.deepEqual(writeNetworkSecurityConfig(root, 'velmaran.ir/appv2', 'https'), { file: overlay, host: '' });
    assert.equal(fs.existsSync(overlay), false);
    assert.equal(fs.readFileSync(committed, 'utf8'), networkSecurityConfig('', 'https'));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

/** capacitor.config.ts as the Capacitor CLI reads it at a sync, for a project at `root`. */
function capacitorConfig(root) {
  const source = fs.readFileSync(new URL('../capacitor.config.ts', import.meta.url), 'utf8');
  // CommonJS output, because the code runs as a function body, where import and export statements
  // are syntax errors. Transpiling alone does not check types.
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true } });
  const module = { exports: {} };
  // Supplies by hand what Node gives a CommonJS module. `__dirname` and `__filename` point into
  // `root`, so paths built from them lead to the temporary project, while `require` still resolves
  // from this script. The source is run anew on each call, so no cached result hides a change on
  // disk.
  new Function('exports', 'require', 'module', '__filename', '__dirname', outputText)(module.exports, createRequire(import.meta.url), module, path.join(root, 'capacitor.config.ts'), root);
  return module.exports.default;
}

test("the web view loads the http build's own pictures (mixed content) only after an http build", () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'capacitor-config-'));
  try {
    // The fresh root has no http build's file yet, which gives the starting value the later two
    // calls are compared with.
    assert.equal(capacitorConfig(root).android.allowMixedContent, false);
    writeNetworkSecurityConfig(root, '192.168.1.20:8100/appv2', 'http');
    assert.equal(capacitorConfig(root).android.allowMixedContent, true);
    writeNetworkSecurityConfig(root, 'velmaran.ir/appv2', 'https');
    assert.equal(capacitorConfig(root).android.allowMixedContent, false);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
