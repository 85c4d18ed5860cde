import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { precompressFolder } from '../scripts/precompress.mjs';

/** Waits until the service worker controls the page and has kept every file it prefetches. */
export async function offlineReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'not controlling yet';
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1', { headers: { 'ngsw-bypass': '1' } })).json();
          const wanted: string[] = manifest.assetGroups
            .filter((g: { installMode: string }) => g.installMode === 'prefetch')
            .flatMap((g: { urls: string[] }) => g.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          }
          const missing = wanted.filter((u) => !kept.has(u));
          return missing.length ? `${missing.length} files not kept yet` : 'ready';
        }),
      { timeout: 45_000 },
    )
    .toBe('ready');
}

/**
 * Deploys a changed build over the one in `dir`: its page marks its root element with `data-build` =
 * `marker`, and the worker's manifest carries the page's new hash, so the worker takes it for a new
 * version. Only the page changes: the host keeps hashed files for a year, so a deployment never changes a
 * file under its old name. The compressed forms are written again, as a deployment's build writes them.
 */
export function deployChangedBuild(dir: string, marker: string): void {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!/<html\b/.test(html)) throw new Error(`no html element in ${page}`);
  fs.writeFileSync(page, html.replace(/<html\b/, `<html data-build="${marker}"`));
  const manifestFile = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  if (!('/index.html' in manifest.hashTable)) throw new Error(`the page is not in the worker's manifest`);
  manifest.hashTable['/index.html'] = crypto.createHash('sha1').update(fs.readFileSync(page)).digest('hex');
  manifest.timestamp = Date.now();
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  precompressFolder(dir);
}
