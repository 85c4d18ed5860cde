// The Android network security configuration: https only. The committed one
// (android/app/src/main/res/xml) allows cleartext (http) nowhere; a build for an http service address
// writes its own into the debug source set (android/app/src/debug/res/xml, git-ignored), which allows
// cleartext to that one host and overrides the committed one in debug builds. A release build is always
// https only. An https build removes the http build's file.
import fs from 'node:fs';
import path from 'node:path';

/** The committed configuration, named in AndroidManifest.xml. */
export const CONFIG_PATH = path.join('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
/** An http build's configuration (debug builds only). */
export const HTTP_BUILD_CONFIG_PATH = path.join('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');

/** The host of a service address (`host[:port]/appv2`): no port, no path; an IPv6 address without brackets. */
export function hostOf(address) {
  const authority = String(address).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split('/')[0];
  const bracketed = authority.match(/^\[([^\]]+)\]/);
  if (bracketed) return bracketed[1];
  return authority.replace(/:\d*$/, '');
}

function escapeXml(text) {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The host an http build of this address and scheme may reach in cleartext, or '' for none. */
export function cleartextHost(address, scheme) {
  return scheme === 'http' ? hostOf(address) : '';
}

/** The configuration's XML for a build with this service address and scheme. */
export function networkSecurityConfig(address, scheme) {
  const host = cleartextHost(address, scheme);
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    host
      ? "<!-- Written by scripts/build.mjs for an http build: cleartext to the build's service host only. -->"
      : '<!-- https only. An http build allows its own host in src/debug/res/xml (scripts/build.mjs). -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (host) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Writes an http build's configuration into the Android project under `root`, or removes an earlier one
 * for an https build. The committed https-only configuration is never touched.
 */
export function writeNetworkSecurityConfig(root, address, scheme) {
  const file = path.join(root, HTTP_BUILD_CONFIG_PATH);
  const host = cleartextHost(address, scheme);
  if (!host) {
    fs.rmSync(file, { force: true });
    return { file, host };
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, networkSecurityConfig(address, scheme));
  return { file, host };
}
