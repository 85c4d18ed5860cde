import { reflectComponentType } from '@angular/core';
import type { ScreenRow } from './screen-row';
import { SCREENS } from './screens';
import { RELOAD_EVERY_MS } from '../pages/shared/conversation-reload';

/** The little of Node's `fs` read here (the unit tests' types are the browser's). */
interface Folders {
  readdirSync(dir: string, options: { withFileTypes: true }): { name: string; isDirectory(): boolean }[];
  readdirSync(dir: string): string[];
}

/** The screen folders under src/pages/ and the base name of each one's *.page.ts files (shared/ holds none that count). */
async function screenFiles(): Promise<string[]> {
  // The unit tests are bundled for the browser but run in Node: the file system is reached at run time.
  const fs: Folders = await import(/* @vite-ignore */ ['node', 'fs'].join(':'));
  return fs
    .readdirSync('src/pages', { withFileTypes: true })
    .filter((dir) => dir.isDirectory() && dir.name !== 'shared')
    .flatMap((dir) => fs.readdirSync(`src/pages/${dir.name}`).filter((file) => file.endsWith('.page.ts')))
    .map((file) => file.replace(/\.page\.ts$/, ''));
}

/** `ChatPayModal` → `chat-pay-modal`. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());
}

/**
 * The selector of each row's screen, by the row's name. One after another: fetched all at once, the
 * unit tests' shared chunks (one bundle of every spec) once met a base class not yet evaluated.
 */
async function selectors(rows: Record<string, ScreenRow>): Promise<Map<string, string | undefined>> {
  const found = new Map<string, string | undefined>();
  for (const [name, row] of Object.entries(rows)) found.set(name, reflectComponentType(await row.load())?.selector);
  return found;
}

describe('the screen registry', () => {
  it('has a row for every screen under src/pages/, whose loader brings that screen (selector page-<file>)', async () => {
    const files = await screenFiles();
    expect(files.length).toBeGreaterThan(20);
    const shown = new Set((await selectors(SCREENS)).values());
    expect(files.filter((file) => !shown.has(`page-${file}`)).map((file) => `no row for ${file}.page.ts`)).toEqual([]);
  });

  it('files each row under its screen\'s name: its loader brings the screen of that name (ChatPayPage: page-chat-pay)', async () => {
    const wrong = [...(await selectors(SCREENS))].filter(([name, selector]) => selector !== `page-${kebab(name.replace(/Page$/, ''))}`);
    expect(wrong).toEqual([]);
  });

  it('names the reloads of the conversations with their opening\'s request and the period they run at', () => {
    const rows: Record<string, ScreenRow> = SCREENS;
    const reloading = Object.entries(rows).filter(([, row]) => row.reloads);
    expect(reloading.map(([name]) => name).sort()).toEqual(['ChatPage', 'ChatPayModal', 'ChatPayPage']);
    for (const [, row] of reloading) {
      expect(row.reloads!.sends).toEqual(row.sends);
      expect(row.reloads!.everyMs).toBe(RELOAD_EVERY_MS);
    }
  });
});
