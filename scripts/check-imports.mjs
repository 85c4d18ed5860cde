#!/usr/bin/env node
// Two rules of the house, checked on every source file outside the tests:
// - device plugins stay behind the ports: only src/providers/platform/ may import @capacitor/* or
//   other Capacitor plugins;
// - screens do not import each other's files: a file under src/pages/<screen>/ imports from its own
//   folder, from src/pages/shared/ or from outside src/pages; screens open each other by name
//   through `Screens` and the registry src/app/screens.ts;
// - service markup goes through the one links rule: every tag that binds `[innerHTML]` takes its value
//   through `| serviceHtml` and carries `appServiceLinks`, and its component imports the directive (a
//   link in the markup would otherwise move the application's own page).
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'src');
const allowed = path.join(root, 'providers', 'platform') + path.sep;
const pages = path.join(root, 'pages') + path.sep;
const plugin = /from\s+['"](@capacitor\/[^'"]+|capacitor-[^'"]+)['"]/;
const relative = /(?:from\s+|import\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * Imports of another screen's file that are allowed: the tab screen draws its first tab's root with
 * itself.
 */
const CROSS_ALLOWED = new Set(['tabs -> home']);

const plugins = [];
const crossings = [];
const markup = [];

const INNER_HTML = /<[a-zA-Z][^\s>]*\s[^>]*\[innerHTML\]\s*=\s*"([^"]*)"[^>]*>/g;

/** The tags of `text` (a template, or a component file with an inline one) that show markup unchecked. */
function uncheckedMarkup(text) {
  const found = [];
  for (const match of text.matchAll(INNER_HTML)) {
    const tag = match[0];
    if (!/\|\s*serviceHtml\s*$/.test(match[1]) || !/\sappServiceLinks[\s>=/]/.test(tag)) found.push(tag);
  }
  return found;
}

/** The component file of a template, or the file itself for an inline template. */
function componentOf(file) {
  return file.endsWith('.html') ? file.replace(/\.html$/, '.ts') : file;
}

function checkMarkup(file) {
  if (file.endsWith('.spec.ts')) return;
  const text = fs.readFileSync(file, 'utf8');
  if (!/\[innerHTML\]/.test(text) || (file.endsWith('.ts') && !/\btemplate\s*:/.test(text))) return;
  for (const tag of uncheckedMarkup(text)) markup.push(`${path.relative(root, file)}: ${tag}`);
  const component = componentOf(file);
  if (!fs.existsSync(component) || !/\bServiceLinksDirective\b/.test(fs.readFileSync(component, 'utf8'))) {
    markup.push(`${path.relative(root, component)}: does not import ServiceLinksDirective`);
  }
}

function screenOf(file) {
  if (!file.startsWith(pages)) return null;
  return file.slice(pages.length).split(path.sep)[0];
}

function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (entry.name.endsWith('.ts')) check(full);
    if (entry.isFile() && /\.(ts|html)$/.test(entry.name) && full.startsWith(pages)) checkMarkup(full);
  }
}

function check(file) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const where = (i) => `${path.relative(root, file)}:${i + 1}`;
  lines.forEach((line, i) => {
    if (!file.startsWith(allowed) && plugin.test(line)) plugins.push(`${where(i)}: ${line.trim()}`);
  });
  const from = screenOf(file);
  if (!from || file.endsWith('.spec.ts')) return;
  lines.forEach((line, i) => {
    for (const match of line.matchAll(relative)) {
      const to = screenOf(path.resolve(path.dirname(file), match[1]));
      if (!to || to === from || to === 'shared') continue;
      if (CROSS_ALLOWED.has(`${from} -> ${to}`) || CROSS_ALLOWED.has(`${from} -> *`)) continue;
      crossings.push(`${where(i)}: ${line.trim()}`);
    }
  });
}

walk(root);
if (plugins.length) console.error('Capacitor plugins may only be imported in src/providers/platform/:\n' + plugins.join('\n'));
if (crossings.length) {
  console.error("Screens open each other through Screens and src/app/screens.ts, never by importing each other's files:\n" + crossings.join('\n'));
}
if (markup.length) {
  console.error('Service markup is shown with `[innerHTML]="… | serviceHtml"` and `appServiceLinks`, the directive imported:\n' + markup.join('\n'));
}
if (plugins.length || crossings.length || markup.length) process.exit(1);
console.log('imports ok');
