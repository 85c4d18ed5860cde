#!/usr/bin/env node
// Keeps www/ small: angular.json copies only the ionicons pictures and the Vazirmatn weights that the
// application uses. Fails when a template or an addIcons() call names an icon that is not copied, when
// a copied icon is no longer used, or when the copied font weights differ from those fonts.scss loads.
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
const used = new Map();
const note = (icon, file) => used.set(icon, [...(used.get(icon) ?? []), path.relative(root, file)]);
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
          if (key) note(kebab(key), full);
        }
      }
    }
  }
}
walk(path.join(root, 'src'));

const problems = [];
const icons = listed('node_modules/ionicons/dist/ionicons/svg');
for (const [icon, files] of used) if (!icons.has(icon)) problems.push(`icon "${icon}" (${files.join(', ')}) is not in angular.json's ionicons glob`);
for (const icon of icons) if (!used.has(icon)) problems.push(`icon "${icon}" is copied by angular.json but used nowhere`);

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
console.log(`assets ok: ${icons.size} icons, ${copied.size} font weights`);
