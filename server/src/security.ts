import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Headers of every answer: no page of the service may be framed by another site, no file is read
// as another type than the one it is served as, and each kind of page may load and run only what it
// needs (its content security policy).

export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
} as const;

/** JSON replies: nothing to load, nothing to run. */
export const REPLY_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Stored uploads and content files: shown, never run. */
export const FILE_POLICY =
  "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; object-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/** The bank pages: their own style and script (by nonce), forms posted back to the service only. */
export function pagePolicy(nonce: string): string {
  return `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;
}

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The application's pages: scripts of its own origin and the inline handlers and scripts of its
 * built index.html (allowed by their hashes), the styles the screen framework writes inline, pictures
 * and recordings of its own origin, of the service's public address or made in the page, and requests
 * to those origins only.
 */
export function applicationPolicy(wwwDir: string | undefined, serviceOrigin: string): string {
  const hashes = new Set<string>();
  const index = wwwDir ? path.join(wwwDir, 'index.html') : '';
  if (index && fs.existsSync(index)) {
    const html = fs.readFileSync(index, 'utf8');
    for (const m of html.matchAll(/\son[a-z]+="([^"]*)"/g)) hashes.add(sha256(m[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')));
    for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) if (m[1].trim()) hashes.add(sha256(m[1]));
  }
  const handlers = hashes.size ? ` 'unsafe-hashes' ${[...hashes].join(' ')}` : '';
  const service = /^https?:\/\/[^/\s;,']+$/.test(serviceOrigin) ? ` ${serviceOrigin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${handlers}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${service} data: blob:`,
    `media-src 'self'${service} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self'${service} data: blob:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
