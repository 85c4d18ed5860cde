import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';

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
 * Deploys a changed build over the one in `dir`: the main script sets `data-build` on the page's root
 * element to `marker`, and the worker's manifest carries the script's new hash (so the worker takes it
 * for a new version and accepts the new file).
 */
export function deployChangedBuild(dir: string, marker: string): void {
  const main = fs.readdirSync(dir).find((name) => /^main-.*\.js$/.test(name));
  if (!main) throw new Error(`no main script in ${dir}`);
  const file = path.join(dir, main);
  fs.appendFileSync(file, `\ndocument.documentElement.dataset.build = ${JSON.stringify(marker)};\n`);
  const manifestFile = path.join(dir, 'ngsw.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const url = `/${main}`;
  if (!(url in manifest.hashTable)) throw new Error(`${url} is not in the worker's manifest`);
  manifest.hashTable[url] = crypto.createHash('sha1').update(fs.readFileSync(file)).digest('hex');
  manifest.timestamp = Date.now();
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
