// The application runs Ionic in its `md` mode only, yet every styled Ionic component carries its style
// sheets for each mode: `static get style(){return{ios:`...`,md:`...`}}` in the minified output. The
// runtime picks `style[mode]`, so the `ios` sheets are never read. This pass empties them in the built
// files (the key stays, with an empty sheet, so that nothing that looks it up breaks).
//
// Only string values of an `ios` key inside the object a `static get style()` getter returns are
// touched; anything else called `ios` (the platform table's `ios:e=>...`, an input named `ios`) is
// left as it is. An object whose shape is not understood (a value that is not a plain string literal,
// a template with a substitution) is left whole.
import fs from 'node:fs';
import path from 'node:path';

const GETTER = /static\s+get\s+style\(\)\s*\{\s*return\s*\{/g;
const KEY = /^\s*([A-Za-z_$][\w$]*|"[^"\\]*"|'[^'\\]*')\s*:\s*/;

/**
 * The index just past the string literal that starts at `at` (a template, "..." or '...'), or -1 when
 * there is none there or it is a template with a substitution.
 */
function literalEnd(code, at) {
  const quote = code[at];
  if (quote !== '`' && quote !== '"' && quote !== "'") return -1;
  for (let i = at + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (c === quote) return i + 1;
    else if (quote === '`' && c === '$' && code[i + 1] === '{') return -1;
    else if (quote !== '`' && c === '\n') return -1;
  }
  return -1;
}

/**
 * Empties the `ios` style sheets of the Ionic components in one built JavaScript file.
 * Returns the new text and how many sheets were emptied.
 */
export function stripIosStyles(code) {
  let out = '';
  let copied = 0;
  let count = 0;
  GETTER.lastIndex = 0;
  for (let match; (match = GETTER.exec(code)); ) {
    let i = match.index + match[0].length;
    const blanks = [];
    let understood = false;
    for (;;) {
      const key = KEY.exec(code.slice(i, i + 200));
      if (!key) break;
      const start = i + key[0].length;
      const end = literalEnd(code, start);
      if (end < 0) break;
      if (key[1].replace(/^["']|["']$/g, '') === 'ios' && end - start > 2) blanks.push([start, end]);
      i = end;
      while (/\s/.test(code[i] ?? '')) i++;
      if (code[i] === ',') {
        i++;
        continue;
      }
      understood = code[i] === '}';
      break;
    }
    if (!understood) continue;
    for (const [start, end] of blanks) {
      out += code.slice(copied, start) + '``';
      copied = end;
      count++;
    }
    GETTER.lastIndex = i;
  }
  return { code: out + code.slice(copied), count };
}

/**
 * Runs the pass over every `.js` file of a build folder (not its subfolders; the builder writes all its
 * scripts at the top) and returns the totals. A build in which not one sheet was found means Ionic's
 * output changed shape: that is an error, not a build that quietly keeps them.
 */
export function stripIosStylesInFolder(dir) {
  let count = 0;
  let saved = 0;
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const before = fs.readFileSync(file, 'utf8');
    const after = stripIosStyles(before);
    if (after.count === 0) continue;
    fs.writeFileSync(file, after.code);
    count += after.count;
    saved += Buffer.byteLength(before) - Buffer.byteLength(after.code);
  }
  if (count === 0) {
    throw new Error(`no ios style sheet of an Ionic component found in ${dir}: has the shape of Ionic's built styles changed?`);
  }
  return { count, saved };
}
