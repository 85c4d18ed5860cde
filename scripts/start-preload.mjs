// The first screen's code, asked for while main is still on its way. Without this the start is a chain:
// main is fetched and run, only then does it ask for the first screen's chunk, and only once that
// arrives for the chunks it imports. The builder's stats (its esbuild metafile, written by
// `--stats-json`) name every chunk with the source files in it and its imports; this pass finds the
// chunks of the first screen and all that they import, and writes a small script into index.html
// that adds a `<link rel="modulepreload">` for each of them: the small ones as soon as the page is
// parsed, the largest once main itself has arrived (see `byArrival`).
//
// Which first screen depends on the stored login, which the script reads where the application keeps
// it in a browser (Capacitor's Preferences in the web storage: `CapacitorStorage.hasLoggedIn`, the
// JSON text `true`): the sign-in screen without it, the home feed's loading overlay with it (the tab
// screen and the home tab are in main itself). On a device the files are on the device and nothing
// is preloaded.
//
// With a stored login the same script also sends the start's first requests at once, in their order:
// the token's renewal, then, once it is answered, the home feed's first page. On a slow link both are
// answered while main still downloads, where the application would send them only once main has
// arrived and run. The application takes these replies instead of sending the requests again
// (`takeEarlyReply`), so the service sees the requests it always did, in the same order.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Where the application keeps the stored login's entries in a browser, and the flag's entry among them. */
export const ENTRY_PREFIX = 'CapacitorStorage.';
export const FLAG_ENTRY = `${ENTRY_PREFIX}hasLoggedIn`;
/** The address of the service's one script, after the service base. */
export const SCRIPT_PATH = '/callService.php';

/** The source files whose chunks each start draws with, as the metafile names them. */
export const START_SOURCES = {
  signedOut: ['src/pages/login/login.page.ts'],
  signedIn: ['node_modules/@ionic/core/components/ion-loading.js'],
};

/**
 * The chunks a start needs beyond the scripts index.html loads itself: for each source, the output
 * chunk that holds it, then every chunk these import statically, in a stable order. Throws when a
 * source is in no chunk (renamed, or moved into main), so that a build never silently preloads nothing.
 */
export function startChunks(metafile, sources, initial) {
  const outputs = Object.entries(metafile.outputs).filter(([file]) => file.endsWith('.js'));
  const found = [];
  for (const source of sources) {
    const hit = outputs.find(([, out]) => Object.hasOwn(out.inputs ?? {}, source));
    if (!hit) throw new Error(`start preload: no chunk holds ${source}`);
    found.push(path.posix.basename(hit[0]));
  }
  const byName = new Map(outputs.map(([file, out]) => [path.posix.basename(file), out]));
  const seen = new Set();
  const walk = (name) => {
    if (seen.has(name) || initial.has(name)) return;
    seen.add(name);
    for (const imported of byName.get(name)?.imports ?? []) {
      if (imported.kind === 'import-statement') walk(path.posix.basename(imported.path));
    }
  };
  for (const name of found) {
    if (initial.has(name)) throw new Error(`start preload: ${sources.join(', ')} is in ${name}, which index.html loads itself`);
    walk(name);
  }
  return [...seen];
}

/** The scripts index.html loads by itself: its module scripts and their static imports. */
export function initialScripts(html) {
  const names = new Set();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"[^>]*type="module"|<script[^>]*type="module"[^>]*\ssrc="([^"]+\.js)"/g)) names.add(path.posix.basename(m[1] ?? m[2]));
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) names.add(path.posix.basename(m[1]));
  return names;
}

/**
 * How much of a start's code waits for main: as many files and bytes (gzip) as arrive in about one round
 * trip of a slow mobile link (1.6 Mbps, 150 ms) on the connections that main's download leaves free,
 * and so before main has been evaluated (about 300 ms on a slow phone).
 */
export const AFTER_MAIN = { files: 4, bytes: 20 * 1024 };

/**
 * Which chunks are asked for at once and which once main has arrived. Whatever downloads beside main
 * shares the link with it and holds back main, whose evaluation everything else waits for; the chunks
 * themselves are needed only once main has run. So the largest chunks (within `limits`) are asked for
 * when main has arrived, and are on their way while it is evaluated; the small ones, for which a round
 * trip weighs more than their bytes, at once. Each list keeps the chunks' order.
 */
export function byArrival(chunks, sizeOf, limits = AFTER_MAIN) {
  const later = new Set();
  let bytes = 0;
  for (const name of [...chunks].sort((a, b) => sizeOf(b) - sizeOf(a))) {
    if (later.size >= limits.files) break;
    if (bytes + sizeOf(name) > limits.bytes) continue;
    later.add(name);
    bytes += sizeOf(name);
  }
  return { now: chunks.filter((c) => !later.has(c)), afterMain: chunks.filter((c) => later.has(c)) };
}

/** The file of index.html's main module script. */
export function mainScript(html) {
  const main = [...initialScripts(html)].find((name) => /^main-[^/]*\.js$/.test(name));
  if (!main) throw new Error('start preload: index.html has no main script');
  return main;
}

/**
 * The service base a build talks to, as the inline script finds it: `null` for a build that uses the
 * host that served it (the address "same-origin"), else `scheme://address` as the application makes it.
 */
export function serviceBase(address, scheme) {
  if (address === 'same-origin') return null;
  return `${scheme}://${address.replace(/\/+$/, '')}`;
}

/**
 * The part of the inline script that sends the start's first requests, in the order the application
 * sends them. The renewal: the stored mobile, pass and token, each read as the application reads an
 * entry (its JSON text, or the text itself), sent only when all three are texts it would send (not
 * empty, no half of a surrogate pair), encoded as it encodes a query value. Once the renewal is answered
 * with code 1, the home feed's first page with the token the application then holds: the renewed one
 * when the reply names mobile, pass and token, else the stored one (on any other answer the application
 * decides what follows, and nothing more is sent). Each reply is kept under `velmaranEarlyReplies` by
 * its address, read as the application's HTTP client reads a response.
 */
export function earlyScript(base) {
  const where = base === null ? `location.protocol+'//'+location.host+'/appv2'` : JSON.stringify(base);
  return (
    `var g=function(k){var v=localStorage.getItem(${JSON.stringify(ENTRY_PREFIX)}+k);if(v===null)return null;try{return JSON.parse(v)}catch(e){return v}},` +
    String.raw`f=function(v){return typeof v==='string'&&v!==''&&!/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(v)},` +
    `m=g('mobile'),p=g('pass'),t=g('token');if(!(f(m)&&f(p)&&f(t)))return;` +
    `var e=encodeURIComponent,b=${where}+${JSON.stringify(SCRIPT_PATH + '?')},r=window.velmaranEarlyReplies={},` +
    `x=function(v){return typeof v==='string'?v:typeof v==='number'?String(v):''},` +
    `get=function(u,then){r[u]=fetch(u,{method:'GET'}).then(function(a){return a.text().then(function(y){var o={ok:true,status:a.status,body:y};try{if(then)then(o)}catch(z){}return o})})` +
    `.catch(function(a){return{ok:false,error:a&&a.message!==undefined?String(a.message):String(a)}})};` +
    `get(b+'Func=userRegister&Op=createToken&mobile='+e(m)+'&pass='+e(p)+'&token='+e(t),function(o){` +
    `if(o.status<200||o.status>299)return;var j=JSON.parse(o.body);if(!j||typeof j!=='object'||(j.code!==1&&j.code!=='1'))return;` +
    `var n=x(j.mobile)&&x(j.pass)&&x(j.token)?x(j.token):t;if(f(n))get(b+'Func=item&Op=homePageList&token='+e(n))})`
  );
}

/**
 * The inline script: the stored flag chooses the lists; nothing on a device or when the storage is shut.
 * With the flag set it sends the start's first requests (`earlyScript`, when `base` is given: see `serviceBase`).
 * The second list is added when the browser has main's resource timing entry (its response has ended),
 * or at the latest when the document's scripts have run.
 */
export function preloadScript(lists, main, base) {
  const json = JSON.stringify({ in: lists.signedIn, out: lists.signedOut });
  // A failure of the early requests (no fetch in this browser) leaves the preloads as they are.
  const early = base === undefined ? '' : `try{if(s)(function(){${earlyScript(base)}})()}catch(e){}`;
  return (
    `(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;var l=${json},s;` +
    `try{s=localStorage.getItem(${JSON.stringify(FLAG_ENTRY)})==='true'}catch(e){return}${early}` +
    `var d=document,k=s?l.in:l.out,add=function(f){var e=d.createElement('link');e.rel='modulepreload';e.href=f;d.head.appendChild(e)};` +
    `k.now.forEach(add);if(!k.afterMain.length)return;` +
    `var done=0,later=function(){if(!done){done=1;k.afterMain.forEach(add)}},main=new URL(${JSON.stringify(main)},d.baseURI).href;` +
    `try{var o=new PerformanceObserver(function(x){if(x.getEntries().some(function(e){return e.name===main})){o.disconnect();later()}});` +
    `o.observe({type:'resource',buffered:true})}catch(e){later()}d.addEventListener('DOMContentLoaded',later)})();`
  );
}

/**
 * Puts the script at the end of the body, after the module scripts' own tags: index.html is parsed in
 * one go, so the links are still added at once, but main's script element is seen first and main is
 * compiled off the main thread as it streams in (a chunk preloaded before it would make the module
 * loader take main as that chunk's import, compiled on the main thread). Answers the lists, each as
 * `{ now, afterMain }`; the chunk files must be in `dir` (their gzip sizes choose the split).
 */
export function writeStartPreload(dir, metafile, base) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(FLAG_ENTRY)) throw new Error('start preload: index.html already has it');
  const initial = initialScripts(html);
  const sizes = new Map();
  const sizeOf = (name) => {
    if (!sizes.has(name)) sizes.set(name, zlib.gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length);
    return sizes.get(name);
  };
  const lists = {};
  for (const side of ['signedOut', 'signedIn']) lists[side] = byArrival(startChunks(metafile, START_SOURCES[side], initial), sizeOf);
  const end = html.lastIndexOf('</body>');
  if (end < 0) throw new Error('start preload: index.html has no body');
  fs.writeFileSync(file, `${html.slice(0, end)}<script>${preloadScript(lists, mainScript(html), base)}</script>\n${html.slice(end)}`);
  return lists;
}
