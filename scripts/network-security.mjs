// The Android network security configuration of a build: cleartext (http) traffic is allowed only to
// the service host of a build that names the scheme http; an https build allows it nowhere.
import fs from 'node:fs';
import path from 'node:path';

/** Where the Android project reads it (named in AndroidManifest.xml). */
export const CONFIG_PATH = path.join('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');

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

/** The configuration's XML for a build with this service address and scheme. */
export function networkSecurityConfig(address, scheme) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by scripts/build.mjs for the build\'s service address: do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  const host = hostOf(address);
  if (scheme === 'http' && host) {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** Writes the configuration into the Android project under `root`. */
export function writeNetworkSecurityConfig(root, address, scheme) {
  const file = path.join(root, CONFIG_PATH);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, networkSecurityConfig(address, scheme));
  return file;
}
