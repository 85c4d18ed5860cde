/*
 * Runs checkAssets() against small throwaway projects on disk. The constants hold the sound
 * content, project() writes it to a temporary folder with a case's replacements laid over it, and
 * the checker then reads that folder as it would a real project. One test expects no problems; the
 * table after it breaks one thing per case and expects exactly one message. The expected texts
 * repeat the checker's wording and its root-relative paths, so a change to a message there needs
 * the same change here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkAssets } from './check-assets.mjs';

/**
 * The checker finds this entry by its exact input path and takes the weights from between the
 * braces of the glob, here Regular and Bold. They must match the font files named in the
 * fonts.scss text of project().
 */
const FONTS = { glob: 'Vazirmatn-{Regular,Bold}.woff2', input: 'node_modules/vazirmatn/fonts/webfonts', output: 'assets/fonts' };
/**
 * A default applies only to undefined, so `loader: null` survives it and leaves the loader key out
 * of the JSON altogether, while a call without arguments gives the sound configuration.
 */
const angular = ({ assets = [FONTS], loader = { '.svg': 'text' } } = {}) =>
  JSON.stringify({ projects: { velmaran: { architect: { build: { options: { assets, ...(loader ? { loader } : {}) } } } } } });

/**
 * Cases alter this text with replace(), which returns it unchanged when the searched piece is
 * absent. Rewording an import or the addIcons() call here therefore means updating those search
 * strings too.
 */
const TABS = `import { addIcons } from 'ionicons';
import home from 'ionicons-svg/home.svg';
import person from 'ionicons-svg/person.svg';
import { svgIcons } from '../../app/icons';

addIcons(svgIcons({ home, person }));
`;
/**
 * The second icon has another attribute before its name, so the template search must find `name`
 * at any position in the tag.
 */
const TABS_HTML = '<ion-icon name="home"></ion-icon><ion-icon aria-hidden="true" name="person"></ion-icon>';
/**
 * Covers the other import style. The local name `share` leads back to the export shareSocial,
 * whose kebab form share-social equals the registered key's. The inline template shows that .ts
 * files are searched for icon names as well.
 */
const VIEWER = `import { addIcons } from 'ionicons';
import { close, shareSocial as share } from 'ionicons/icons';
addIcons({ close, shareSocial: share });
@Component({ template: '<ion-icon slot="icon-only" name="share-social"></ion-icon>' })
`;

/** A project holding the given files (path → text) over a sound one; `null` leaves a file out. */
function project(files = {}) {
  // Each call makes a new folder, so no test sees files that another one replaced or left out.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-assets-'));
  // The given files are spread last, so an entry with the same path replaces the sound one.
  const all = {
    'angular.json': angular(),
    'src/theme/fonts.scss': "src: url('/assets/fonts/Vazirmatn-Regular.woff2'); src: url('/assets/fonts/Vazirmatn-Bold.woff2');",
    'src/pages/tabs/tabs.page.ts': TABS,
    'src/pages/tabs/tabs.page.html': TABS_HTML,
    'src/providers/platform/photo-viewer.view.ts': VIEWER,
    // A test may take anything from anywhere.
    'src/pages/tabs/tabs.page.spec.ts': "import { home } from 'ionicons/icons';",
    ...Object.fromEntries(['home', 'person', 'close', 'share-social'].map((n) => [`node_modules/ionicons/dist/ionicons/svg/${n}.svg`, '<svg/>'])),
    ...files,
  };
  for (const [file, text] of Object.entries(all)) {
    if (text === null) continue;
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

// The four names come from both files: home and person from the tabs page, close and share-social
// from the viewer. The spec file also imports ionicons/icons; if it were not skipped, two
// importing files would be reported.
test('a sound project passes, with every registered name counted', () => {
  const { problems, registered, weights } = checkAssets(project());
  assert.deepEqual(problems, []);
  assert.deepEqual([...registered].sort(), ['close', 'home', 'person', 'share-social']);
  assert.deepEqual([...weights].sort(), ['Bold', 'Regular']);
});

// Each row holds a label, the files to replace and the only message expected. For example, with
// person.svg left out, the checker still records the import after noting the absent file, so
// registering person adds no second message.
for (const [label, files, expected] of [
  [
    'a template names an icon nobody registers',
    { 'src/pages/tabs/tabs.page.html': TABS_HTML + '<ion-icon name="globe"></ion-icon>' },
    'icon "globe" (src/pages/tabs/tabs.page.html) is named but registered by no addIcons()',
  ],
  [
    'a name is registered with another picture',
    { 'src/pages/tabs/tabs.page.ts': TABS.replace('{ home, person }', '{ home: person, person }') },
    'src/pages/tabs/tabs.page.ts registers the picture "person" under the name "home"',
  ],
  [
    'a picture is imported under another name',
    { 'src/pages/tabs/tabs.page.ts': TABS.replace("import person from 'ionicons-svg/person.svg'", "import person from 'ionicons-svg/close.svg'") },
    'src/pages/tabs/tabs.page.ts registers the picture "close" under the name "person"',
  ],
  [
    'a picture ionicons does not have',
    { 'node_modules/ionicons/dist/ionicons/svg/person.svg': null },
    'src/pages/tabs/tabs.page.ts imports the picture "person", which ionicons does not have',
  ],
  [
    'a name is registered with something that is no picture',
    { 'src/pages/tabs/tabs.page.ts': TABS.replace('{ home, person }', "{ home, person: '/assets/person.svg' }") },
    'src/pages/tabs/tabs.page.ts registers the icon "person" with "/assets/person.svg", which is neither an ionicons-svg picture nor an ionicons/icons export',
  ],
  [
    'SVG text is registered without svgIcons()',
    { 'src/pages/tabs/tabs.page.ts': TABS.replace('addIcons(svgIcons({ home, person }))', 'addIcons({ home });\naddIcons(svgIcons({ person }))') },
    'src/pages/tabs/tabs.page.ts registers the SVG text of "home" without svgIcons(), which turns it into the data URL addIcons() takes',
  ],
  [
    'an ionicons/icons data URL goes through svgIcons()',
    { 'src/providers/platform/photo-viewer.view.ts': VIEWER.replace('addIcons({ close, shareSocial: share })', 'addIcons(svgIcons({ close }));\naddIcons({ shareSocial: share })') },
    'src/providers/platform/photo-viewer.view.ts hands the ionicons/icons data URL of "close" to svgIcons(), which takes SVG text',
  ],
  [
    'two files take pictures from ionicons/icons',
    { 'src/pages/chat/chat.page.ts': "import { addIcons } from 'ionicons';\nimport { close } from 'ionicons/icons';\naddIcons({ close });\n" },
    "ionicons/icons is imported by src/pages/chat/chat.page.ts, src/providers/platform/photo-viewer.view.ts: everything they take from it lands in one shared chunk; import each picture from 'ionicons-svg/<name>.svg' and register it with svgIcons()",
  ],
  [
    'angular.json copies ionicons pictures',
    { 'angular.json': angular({ assets: [FONTS, { glob: '**/*.svg', input: 'node_modules/ionicons/dist/ionicons/svg', output: 'svg' }] }) },
    'angular.json copies ionicons pictures: register the icons with addIcons() instead',
  ],
  [
    'angular.json hands .svg imports over as files',
    { 'angular.json': angular({ loader: { '.svg': 'file' } }) },
    'angular.json must load .svg imports as text ("loader": { ".svg": "text" }): svgIcons() takes the SVG text',
  ],
  [
    'angular.json has no loader for .svg',
    { 'angular.json': angular({ loader: null }) },
    'angular.json must load .svg imports as text ("loader": { ".svg": "text" }): svgIcons() takes the SVG text',
  ],
  [
    'a font weight is loaded but not copied',
    { 'angular.json': angular({ assets: [{ ...FONTS, glob: 'Vazirmatn-{Regular}.woff2' }] }) },
    'angular.json copies the Vazirmatn weights {Regular} but fonts.scss loads {Regular,Bold}',
  ],
]) {
  test(`fails when ${label}`, () => {
    // Comparing the whole list also fails a case whose single defect sets off a further message.
    assert.deepEqual(checkAssets(project(files)).problems, [expected]);
  });
}
