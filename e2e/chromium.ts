/*
 * Locates a Chromium executable from the environment and the file system, and lists the
 * command-line flags for starting it without a window.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The system's Chromium: CHROME_PATH, else the first chromium on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  // An empty CHROME_PATH counts as unset; a filled one is returned without looking at the disk.
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) return fromEnv;
  for (const dir of (process.env['PATH'] ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
