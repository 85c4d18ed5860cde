#!/usr/bin/env node
// Keeps www/ small. Icons travel inside the code that registers them with addIcons(), so no ionicons
// picture is copied and none is ever fetched: fails when a template names an icon that no addIcons()
// call registers, when angular.json copies ionicons pictures again, or when the copied Vazirmatn
// weights differ from those fonts.scss loads.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const assets = JSON.parse(fs.readFileSync(path.join(root, 'angular.json'), 'utf8')).projects.velmaran.architect.build.options.assets;
const listed = (input) => {
  const entry = assets.find((a) => typeof a === 'object' && a.input === input);
  const braces = entry?.glob.match(/\{([^}]*)\}/);
  return new Set(braces ? braces[1].split(',') : []);
};

const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([a-zA-Z])([0-9])/g, '$1-$2').toLowerCase();
const named = new Map();
const registered = new Set();
const note = (icon, file) => named.set(icon, [...(named.get(icon) ?? []), path.relative(root, file)]);
function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full);
    else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) {
      const text = fs.readFileSync(full, 'utf8');
      for (const m of text.matchAll(/<ion-icon\b[^>]*?\sname="([^"]+)"/g)) note(m[1], full);
      for (const m of text.matchAll(/addIcons\(\{([^}]*)\}\)/g)) {
        for (const part of m[1].split(',')) {
          const key = part.split(':')[0].trim().replace(/^['"]|['"]$/g, '');
          if (key) registered.add(kebab(key));
        }
      }
    }
  }
}
walk(path.join(root, 'src'));

const problems = [];
for (const [icon, files] of named) {
  if (!registered.has(icon)) problems.push(`icon "${icon}" (${files.join(', ')}) is named but registered by no addIcons()`);
}
if (assets.some((a) => typeof a === 'object' && a.input.includes('ionicons'))) {
  problems.push('angular.json copies ionicons pictures: register the icons with addIcons() instead');
}

const fonts = fs.readFileSync(path.join(root, 'src/theme/fonts.scss'), 'utf8');
const weights = new Set([...fonts.matchAll(/Vazirmatn-([A-Za-z]+)\.woff2/g)].map((m) => m[1]));
const copied = listed('node_modules/vazirmatn/fonts/webfonts');
if ([...weights].sort().join() !== [...copied].sort().join()) {
  problems.push(`angular.json copies the Vazirmatn weights {${[...copied]}} but fonts.scss loads {${[...weights]}}`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`assets ok: ${registered.size} icons registered, ${copied.size} font weights`);
