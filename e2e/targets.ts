import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every control a finger presses, on whatever the page shows: at least 44 px on each side, and 8 px
// away from every other control of the same layer.

export const MIN_SIDE = 44;
/** The least gap between two neighbouring targets. */
export const MIN_GAP = 8;

const here = path.dirname(fileURLToPath(import.meta.url));
/** One JSON file per screen looked at: the controls measured on it. */
export const TARGETS_OUT = path.join(here, '.out', 'targets');

export interface Target {
  /** The control's tag, classes and text, enough to find it in the templates. */
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Controls of one bar (segments, tabs, the rows of one list): they may touch, each being large. */
  group: string | null;
  /**
   * The bar or body the control is in (header, footer, content, tab bar): controls of two of them
   * are kept apart by the bars' own edges, and each is large, so their distance is not measured.
   */
  region: string | null;
}

/** What a finger presses. Inline links of the service's formatted texts are part of the text. */
const CONTROLS = [
  'button',
  'a[href]',
  '[role="button"]',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'input:not([type="hidden"])',
  'textarea',
  'select',
].join(', ');

/**
 * The controls of the top layer (the last overlay shown, else the page on top), each read once it is
 * laid out: a control inside another control is part of it, a hidden or disabled one is not counted.
 */
export async function readTargets(page: Page): Promise<Target[]> {
  return page.evaluate(
    ({ controls }) => {
      const visible = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
          if (e.getAttribute('aria-hidden') === 'true' || e.classList.contains('ion-page-hidden') || e.hasAttribute('inert')) return false;
        }
        return true;
      };
      // The layer a finger reaches: the last overlay shown, else the page on top of the root.
      const overlays = Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-toast, ion-loading')).filter(
        (o) => !o.classList.contains('overlay-hidden') && visible(o),
      );
      const blocking = overlays.filter((o) => o.tagName !== 'ION-TOAST');
      const layer: Element = blocking.at(-1) ?? document.body;
      const inLayer = (el: Element) => blocking.length > 0 || !el.closest('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker');
      const found = Array.from(layer.querySelectorAll(controls)).filter(
        (el) =>
          inLayer(el) &&
          !el.closest('.html-text') &&
          !(el as HTMLButtonElement).disabled &&
          !el.hasAttribute('disabled') &&
          el.getAttribute('tabindex') !== '-1' &&
          visible(el),
      );
      const outer = found.filter((el) => !found.some((o) => o !== el && o.contains(el)));
      /** The element's ancestors, across the shadow roots it sits in. */
      const up = (el: Element, selector: string): Element | null => {
        for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null)) if (e.matches(selector)) return e;
        return null;
      };
      // A search bar is pressed on its field, not on the padding around it.
      const boxOf = (el: Element) => (el.tagName === 'ION-SEARCHBAR' ? (el.querySelector('.searchbar-input-container') ?? el) : el).getBoundingClientRect();
      // Only what is wholly in view counts: a row half scrolled under a bar is measured where it shows.
      const inView = (el: Element, r: DOMRect) => {
        const frame = up(el, 'ion-content')?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
        const top = Math.max(0, frame.top);
        const bottom = Math.min(innerHeight, frame.bottom);
        return r.top >= top - 0.5 && r.bottom <= bottom + 0.5 && r.left >= -0.5 && r.right <= innerWidth + 0.5;
      };
      const mark = (bar: Element) => {
        if (!bar.getAttribute('data-target-group')) bar.setAttribute('data-target-group', String(Math.random()).slice(2));
        return bar.getAttribute('data-target-group');
      };
      return outer
        .map((el) => ({ el, r: boxOf(el) }))
        .filter(({ el, r }) => inView(el, r))
        .map(({ el, r }) => {
          const cls = Array.from(el.classList).filter((c) => !/^(ion-|md|in-|button-|hydrated|sc-|item-|tab-|segment-|searchbar-)/.test(c)).join('.');
          const text = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').trim().replace(/\s+/g, ' ').slice(0, 30);
          const bar = el.closest('ion-segment, app-segment-bar, ion-tab-bar, ion-radio-group, ion-list, .action-sheet-container');
          const region = up(el, 'ion-header, ion-footer, ion-content, ion-tab-bar');
          return {
            what: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} «${text}»`,
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
            group: bar ? mark(bar) : null,
            region: region ? mark(region) : null,
          };
        });
    },
    { controls: CONTROLS },
  );
}

/** The gap between two boxes (0 when they touch or overlap). */
export function gap(a: Target, b: Target): number {
  const dx = Math.max(0, Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width));
  const dy = Math.max(0, Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height));
  return Math.hypot(dx, dy);
}

/** What is wrong with the controls: each too small a side, each pair too close. */
export function targetFaults(targets: Target[]): string[] {
  const faults: string[] = [];
  for (const t of targets) {
    if (Math.round(t.height) < MIN_SIDE) faults.push(`${t.what}: ${Math.round(t.height)} px high`);
    if (Math.round(t.width) < MIN_SIDE) faults.push(`${t.what}: ${Math.round(t.width)} px wide`);
  }
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const [a, b] = [targets[i], targets[j]];
      if (a.group !== null && a.group === b.group) continue;
      if (a.region !== b.region) continue;
      const g = gap(a, b);
      if (g < MIN_GAP - 0.5) faults.push(`${a.what} and ${b.what}: ${g.toFixed(1)} px apart`);
    }
  }
  return faults;
}

/**
 * Measures every control of what the page shows now and fails softly (the journey goes on, every
 * screen is counted) on a control below 44 px or two closer than 8 px. The boxes of each screen are
 * kept under e2e/.out/targets.
 */
export async function expectTargets(page: Page, screen: string): Promise<Target[]> {
  const targets = await readTargets(page);
  fs.mkdirSync(TARGETS_OUT, { recursive: true });
  fs.writeFileSync(path.join(TARGETS_OUT, `${screen}.json`), JSON.stringify({ screen, targets }, null, 1));
  expect.soft(targetFaults(targets), `touch targets on ${screen}`).toEqual([]);
  return targets;
}
