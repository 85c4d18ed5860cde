#!/usr/bin/env node
// Keeps www/ and the first download small. Icons travel inside the code that registers them with
// addIcons(), so no ionicons picture is copied and none is ever fetched; each picture is imported as
// text from its own SVG file (`import home from 'ionicons-svg/home.svg'`, registered with
// `addIcons(svgIcons({ home }))`), so every chunk carries only the pictures its screen draws.
// Fails when:
// - a template names an icon that no addIcons() call registers;
// - addIcons() registers a name with another name's picture, or with something that is no picture;
// - an imported ionicons-svg picture does not exist in the ionicons package;
// - more than one file imports ionicons/icons: that is one module, so everything taken from it by
//   several screens lands in one shared chunk that each of them fetches whole;
// - angular.json copies ionicons pictures again, or no longer hands .svg imports over as text;
// - the copied Vazirmatn weights differ from those fonts.scss loads.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const PICTURES = 'node_modules/ionicons/dist/ionicons/svg';

export const kebab = (name) =>
  name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').replace(/([a-zA-Z])([0-9])/g, '$1-$2').toLowerCase();

/** The problems found in the project at `root`, the names of the registered icons and the copied font weights. */
export function checkAssets(root) {
  const build = JSON.parse(fs.readFileSync(path.join(root, 'angular.json'), 'utf8')).projects.velmaran.architect.build.options;
  const assets = build.assets;
  const listed = (input) => {
    const entry = assets.find((a) => typeof a === 'object' && a.input === input);
    const braces = entry?.glob.match(/\{([^}]*)\}/);
    return new Set(braces ? braces[1].split(',') : []);
  };

  const problems = [];
  const named = new Map();
  const registered = new Set();
  const wholeModule = [];
  const note = (icon, file) => named.set(icon, [...(named.get(icon) ?? []), file]);

  function readIcons(text, file) {
    // What each imported binding is: a picture file, or an export of ionicons/icons.
    const pictures = new Map();
    for (const m of text.matchAll(/import\s+(\w+)\s+from\s+['"]ionicons-svg\/([^'"]+)\.svg['"]/g)) {
      pictures.set(m[1], { picture: m[2], svg: true });
      if (!fs.existsSync(path.join(root, PICTURES, `${m[2]}.svg`))) {
        problems.push(`${file} imports the picture "${m[2]}", which ionicons does not have`);
      }
    }
    const whole = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"]/g)];
    if (whole.length) wholeModule.push(file);
    for (const m of whole) {
      for (const part of m[1].split(',')) {
        const [exported, local = exported] = part.split(/\s+as\s+/).map((s) => s.trim());
        if (exported) pictures.set(local, { picture: kebab(exported), svg: false });
      }
    }

    for (const m of text.matchAll(/addIcons\(\s*(svgIcons\(\s*)?\{([^}]*)\}/g)) {
      const asText = Boolean(m[1]);
      for (const part of m[2].split(',')) {
        const [key, value] = part.split(':').map((s) => s.trim().replace(/^['"]|['"]$/g, ''));
        if (!key) continue;
        const name = kebab(key);
        registered.add(name);
        const found = pictures.get(value ?? key);
        if (!found) {
          problems.push(`${file} registers the icon "${name}" with "${value ?? key}", which is neither an ionicons-svg picture nor an ionicons/icons export`);
        } else if (found.picture !== name) {
          problems.push(`${file} registers the picture "${found.picture}" under the name "${name}"`);
        } else if (found.svg !== asText) {
          problems.push(
            found.svg
              ? `${file} registers the SVG text of "${name}" without svgIcons(), which turns it into the data URL addIcons() takes`
              : `${file} hands the ionicons/icons data URL of "${name}" to svgIcons(), which takes SVG text`,
          );
        }
      }
    }
  }

  function walk(dir) {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts')) {
        const text = fs.readFileSync(full, 'utf8');
        const file = path.relative(root, full);
        for (const m of text.matchAll(/<ion-icon\b[^>]*?\sname="([^"]+)"/g)) note(m[1], file);
        if (entry.name.endsWith('.ts')) readIcons(text, file);
      }
    }
  }
  walk(path.join(root, 'src'));

  for (const [icon, files] of named) {
    if (!registered.has(icon)) problems.push(`icon "${icon}" (${[...new Set(files)].join(', ')}) is named but registered by no addIcons()`);
  }
  if (wholeModule.length > 1) {
    problems.push(
      `ionicons/icons is imported by ${wholeModule.join(', ')}: everything they take from it lands in one shared chunk; ` +
        "import each picture from 'ionicons-svg/<name>.svg' and register it with svgIcons()",
    );
  }
  if (assets.some((a) => typeof a === 'object' && a.input.includes('ionicons'))) {
    problems.push('angular.json copies ionicons pictures: register the icons with addIcons() instead');
  }
  if (build.loader?.['.svg'] !== 'text') {
    problems.push('angular.json must load .svg imports as text ("loader": { ".svg": "text" }): svgIcons() takes the SVG text');
  }

  const fonts = fs.readFileSync(path.join(root, 'src/theme/fonts.scss'), 'utf8');
  const weights = new Set([...fonts.matchAll(/Vazirmatn-([A-Za-z]+)\.woff2/g)].map((m) => m[1]));
  const copied = listed('node_modules/vazirmatn/fonts/webfonts');
  if ([...weights].sort().join() !== [...copied].sort().join()) {
    problems.push(`angular.json copies the Vazirmatn weights {${[...copied]}} but fonts.scss loads {${[...weights]}}`);
  }
  return { problems, registered, weights: copied };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { problems, registered, weights } = checkAssets(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'));
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`assets ok: ${registered.size} icons registered, ${weights.size} font weights`);
}
