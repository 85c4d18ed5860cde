import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/** One JSON file per screen looked at: its findings, for the accessibility table. */
export const AXE_OUT = path.join(here, '.out', 'axe');

export interface Finding {
  id: string;
  impact: string;
  nodes: number;
  help: string;
  targets: string[];
  /** What axe found wrong with the first element, and its markup. */
  first?: string;
}

/** The impacts that fail a screen. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings in Ionic's own markup that no template of ours can reach, kept in the record but not
 * failing: the select's pop-over puts its radio group inside an `ion-list` of role "list".
 */
const FRAMEWORK_OWN = [{ id: 'aria-required-children', target: 'ion-select-popover > ion-list' }];

const frameworkOwn = (f: Finding) => FRAMEWORK_OWN.some((k) => k.id === f.id && f.targets.every((t) => t === k.target));

/**
 * Runs axe-core over what the page shows now and fails (softly, so that the journey goes on and
 * every screen is counted) on any serious or critical finding. The findings of each screen are
 * kept under e2e/.out/axe for the table of the note.
 */
export async function expectAccessible(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = result.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.length,
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    first: `${v.nodes[0]?.failureSummary ?? ''} :: ${v.nodes[0]?.html.slice(0, 300) ?? ''}`,
  }));
  const scheme = await page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
  fs.mkdirSync(AXE_OUT, { recursive: true });
  fs.writeFileSync(path.join(AXE_OUT, `${screen}.json`), JSON.stringify({ screen, scheme, findings }, null, 1));
  const blocking = findings.filter((f) => BLOCKING.has(f.impact) && !frameworkOwn(f));
  expect.soft(blocking, `serious or critical accessibility findings on ${screen}`).toEqual([]);
  return findings;
}
