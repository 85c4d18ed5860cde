/*
 * Checks the pass that empties the ios style sheets, first on strings and then on a build folder.
 * The component snippets are run before and after the pass and their style objects compared, so a
 * literal cut in the wrong place shows up as a syntax error or a changed sheet. OTHERS holds text
 * that must come through untouched; it is tried alone, between components and as a file of its
 * own. The folder tests write the same snippets into a temporary directory, which a hook removes
 * when the test ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stripIosStyles, stripIosStylesInFolder } from './strip-ios-styles.mjs';

// Shaped like the builder's minified output of Ionic's components.
const AVATAR =
  'var Ht=class extends HTMLElement{constructor(e){super(),e!==!1&&this.__registerHost(),this.__attachShadow()}' +
  'render(){return Et$1(Ot,{key:`998217066084f966bf5d356fed85bcbd451f675a`,class:G(this)},Et$1(`slot`,null))}' +
  'static get style(){return{ios:`:host{border-radius:var(--border-radius);display:block}:host{--border-radius:50%;width:48px;height:48px}`,' +
  'md:`:host{border-radius:var(--border-radius);display:block}:host{--border-radius:50%;width:64px;height:64px}`}}};';
// The ios sheet holds escapes, braces, a comma and a fake `md:` key of its own.
const NOTE =
  'var Nt=class extends HTMLElement{get el(){return this}' +
  'static get style(){return{ios:`:host{--q:"\\\\201C";content:"\\`x\\`"}.a\\\\,md:\\`}.b{font-family:-apple-system, "Helvetica Neue"}`,' +
  'md:`:host{--q:"\\\\201D"}.md{font-family:"Roboto", sans-serif}`}}};';
// Ionic 9 also has a third theme on a few components, before ios.
const ACTION_SHEET =
  'var At=class extends HTMLElement{get el(){return this}' +
  'static get style(){return{ionic:`.action-sheet-button{--ionic:1}`,ios:`.action-sheet-button.sc-ion-action-sheet-ios{color:red}`,md:`.action-sheet-button.sc-ion-action-sheet-md{color:blue}`}}};';
// Things called ios that are not style sheets.
const OTHERS =
  'Dv={ipad:Ed,iphone:e=>Mn(e,/iPhone/i),ios:e=>Mn(e,/iPhone|iPod/i)||Ed(e),android:Iv};' +
  'static ɵcmp=Yu({type:l1,selectors:[[`ion-icon`]],inputs:{color:`color`,flipRtl:`flipRtl`,icon:`icon`,ios:`ios`,lazy:`lazy`,md:`md`}});' +
  'var It=class{static get watchers(){return{name:[{loadIcon:0}],ios:[{loadIcon:0}],md:[{loadIcon:0}]}}' +
  'static get style(){return`:host{display:inline-block;width:1em;height:1em}`}};' +
  'const ios={ios:`not a component`,md:`x`};';

/** The style object a snippet's component class returns, by running the snippet. */
function styleOf(snippet, name) {
  // The snippet becomes a function body, with the free names it mentions passed in as stubs. Only
  // the static getter is read and nothing is constructed, so the constructor and `render` never
  // run and the stubs need no behaviour.
  return new Function('HTMLElement', 'Et$1', 'Ot', 'G', `${snippet}return ${name}.style;`)(class {}, () => null, null, () => ({}));
}

// The last column lists the sheet names in the order the getter returns them.
for (const [label, snippet, name, sheets] of [
  ['a minified component', AVATAR, 'Ht', ['ios', 'md']],
  ['a sheet with escapes, braces and a key-like text in it', NOTE, 'Nt', ['ios', 'md']],
  ['a component with a third theme', ACTION_SHEET, 'At', ['ionic', 'ios', 'md']],
]) {
  test(`${label}: the ios sheet is emptied, the others are kept as they were`, () => {
    const before = styleOf(snippet, name);
    const { code, count } = stripIosStyles(snippet);
    const after = styleOf(code, name);
    assert.equal(count, 1);
    // The emptied key must keep its place too: the array comparison is ordered, so the third-theme
    // snippet has to give ionic, ios, md.
    assert.deepEqual(Object.keys(after), sheets);
    // Proves that the snippet had a real sheet to begin with; otherwise the next check could pass
    // without the pass doing anything.
    assert.ok(before.ios.length > 20);
    assert.equal(after.ios, '');
    for (const sheet of sheets.filter((s) => s !== 'ios')) assert.equal(after[sheet], before[sheet]);
    // Nothing outside the sheet moved.
    assert.equal(code, snippet.replace('ios:`' + before.ios.replace(/[\\`]/g, (c) => '\\' + c) + '`', 'ios:``'));
  });
}

test('several components of one file are all emptied, the code between them is kept', () => {
  const file = `${AVATAR}${OTHERS}${NOTE}${ACTION_SHEET}`;
  const { code, count } = stripIosStyles(file);
  assert.equal(count, 3);
  // OTHERS also has `ios:` before a backtick, but with text inside the literal, so these matches
  // are the emptied sheets alone.
  assert.equal(code.match(/ios:``/g).length, 3);
  assert.ok(code.includes(OTHERS));
  // A second run finds nothing, because an emptied sheet is a literal of two characters and only
  // longer ones are counted.
  assert.equal(stripIosStyles(code).count, 0);
});

// Text comes back whole for different reasons. The one-sheet style returns a template, not an
// object, so the getter pattern does not match it. In the `...r` case the ios sheet is already
// noted when the spread stops the walk, which shows that noted sheets are dropped unless the
// closing brace is reached.
for (const [label, snippet] of [
  ['the platform table, an input named ios, the icon watchers and a one-sheet style', OTHERS],
  ['a file without any component', 'import{a as e}from"./chunk-X.js";var t=e(`ios`),n={ios:1};export{t as a};'],
  ['an empty file', ''],
  ['a sheet built from a substitution', 'var Q=class{static get style(){return{ios:`:host{${e}}`,md:`:host{}`}}};'],
  ['a sheet that is not a literal', 'var Q=class{static get style(){return{ios:s,md:`:host{}`}}};'],
  ['a style object that goes on with something else', 'var Q=class{static get style(){return{ios:`:host{}`,md:`:host{}`,...r}}};'],
  ['an ios sheet that is already empty', 'var Q=class{static get style(){return{ios:``,md:`:host{}`}}};'],
]) {
  test(`${label}: left as it is`, () => {
    assert.deepEqual(stripIosStyles(snippet), { code: snippet, count: 0 });
  });
}

// The quotes of a key are stripped before it is compared with `ios`, and the escaped quotes inside
// the double-quoted sheet must not end it early.
test('quoted keys and quoted sheets, as an unminified build writes them, are emptied too', () => {
  const snippet = `var Q=class{static get style() { return { "ios": ":host{content:\\"\\\\201C\\"}", md: ':host{color:red}' }; }};`;
  const { code, count } = stripIosStyles(snippet);
  assert.equal(count, 1);
  assert.deepEqual(styleOf(code, 'Q'), { ios: '', md: ':host{color:red}' });
});

test('a build folder: every script is rewritten, other files are not, and the totals are returned', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'strip-ios-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'main-A.js'), AVATAR + OTHERS);
  fs.writeFileSync(path.join(dir, 'chunk-B.js'), NOTE + ACTION_SHEET);
  fs.writeFileSync(path.join(dir, 'polyfills-C.js'), OTHERS);
  // Both this file and the script in `assets` hold a sheet that would be emptied if read: the
  // extension keeps the first out, the subfolder the second.
  fs.writeFileSync(path.join(dir, 'styles-D.css'), AVATAR);
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'x.js'), AVATAR);

  const { count, saved } = stripIosStylesInFolder(dir);
  // One sheet in main-A.js and two in chunk-B.js.
  assert.equal(count, 3);
  const read = (name) => fs.readFileSync(path.join(dir, name), 'utf8');
  assert.equal(read('main-A.js'), stripIosStyles(AVATAR + OTHERS).code);
  assert.equal(read('chunk-B.js'), stripIosStyles(NOTE + ACTION_SHEET).code);
  // The OTHERS term is the copy inside main-A.js; polyfills-C.js is not rewritten, so it adds
  // nothing to `saved`.
  assert.equal(saved, Buffer.byteLength(AVATAR + NOTE + ACTION_SHEET + OTHERS) - Buffer.byteLength(read('main-A.js') + read('chunk-B.js')));
  for (const [name, text] of [['polyfills-C.js', OTHERS], ['styles-D.css', AVATAR], [path.join('assets', 'x.js'), AVATAR]]) {
    assert.equal(read(name), text);
  }
});

test('a build folder without one ios sheet fails, naming the folder', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'strip-ios-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'main-A.js'), OTHERS);
  assert.throws(() => stripIosStylesInFolder(dir), (e) => e.message.includes(dir) && /ios style sheet/.test(e.message));
  // The error comes after the loop, and a file with a count of 0 is not written, so the script is
  // still as it was.
  assert.equal(fs.readFileSync(path.join(dir, 'main-A.js'), 'utf8'), OTHERS);
});
