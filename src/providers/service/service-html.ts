import { fieldText } from './fields';

/** Attributes that would let service markup take the application's own styles or places. */
const DROPPED_ATTRIBUTES = ['class', 'id', 'style'];

/** One attribute of a tag's text: the blanks before it, its name, and its value in any quoting. */
const ATTRIBUTE = /([\s/]+)([^\s"'>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?/g;

/**
 * Takes the event-handler attributes out of the tags' text before the markup is parsed at all: the
 * parsers used here are inert and run nothing, but the page's content security policy still reports
 * every handler they meet as a blocked script. What this misses is removed by the parse that follows.
 */
function withoutHandlers(html: string): string {
  return html.replace(/<([a-z][^\s/>]*)([^>]*)>/gi, (_tag, name: string, rest: string) => {
    const kept = rest.replace(ATTRIBUTE, (attr: string, _blank: string, attrName: string) =>
      /^on/i.test(attrName) ? ' ' : attr,
    );
    return `<${name}${kept}>`;
  });
}

/** Elements whose content is code or styling, never text for a person to read. */
const NOT_TEXT = 'script, style, template, noscript';

/** Attributes whose address the page fetches by itself as soon as the markup is shown. */
const FETCHED = ['src', 'srcset', 'poster', 'background'];

/** Whether `address` is a web address (http or https); only those may take the user outside. */
export function isWebAddress(address: string | null | undefined): boolean {
  return /^https?:\/\//i.test((address ?? '').trim());
}

/**
 * Whether the page may fetch `address` by itself: a `data:` address, or one of the service's own
 * host or of the application's own page. Any other host would learn who read what, and when.
 */
function isOwnAddress(address: string, ownHost: string): boolean {
  const text = address.trim();
  if (/^data:/i.test(text)) return true;
  const page = typeof document !== 'undefined' ? document.baseURI : undefined;
  let url: URL;
  try {
    url = new URL(text, page);
  } catch {
    return false;
  }
  if (page && url.origin === new URL(page).origin) return true;
  try {
    return url.origin === new URL(ownHost).origin;
  } catch {
    return false;
  }
}

/** The addresses of a `srcset` ("a.png 1x, b.png 2x"). */
function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '');
}

/** Whether every address the attribute makes the page fetch is its own. */
function fetchesOwn(name: string, value: string, ownHost: string): boolean {
  const addresses = name === 'srcset' ? srcsetAddresses(value) : [value];
  return addresses.every((address) => isOwnAddress(address, ownHost));
}

/**
 * Links and fetches of one element: a link keeps only a web address (any other does nothing when
 * tapped); a picture from another host is left out, and so is every other address of another host
 * that the page would fetch by itself (a video's poster, a table's background, a source).
 */
function tameAddresses(el: Element, ownHost: string): void {
  const tag = el.tagName.toLowerCase();
  if ((tag === 'a' || tag === 'area') && el.hasAttribute('href') && !isWebAddress(el.getAttribute('href'))) {
    el.removeAttribute('href');
  }
  for (const name of FETCHED) {
    const value = el.getAttribute(name);
    if (value === null || fetchesOwn(name, value, ownHost)) continue;
    if (tag === 'img') {
      el.remove();
      return;
    }
    el.removeAttribute(name);
  }
}


function parse(html: string): HTMLElement {
  // An inert document: nothing in it runs or loads.
  return new DOMParser().parseFromString(`<!doctype html><body>${withoutHandlers(html)}`, 'text/html').body;
}

/**
 * Service markup made fit for `[innerHTML]`: formatting is kept, the attributes that would reach the
 * application's styles are dropped, links keep web addresses only, and pictures come from `ownHost`
 * (the service's `scheme://host`), the application's own page or `data:` only. Angular's sanitiser
 * then removes scripts, handlers and forms as it binds the result. A value that is no text (an
 * object, a list) shows nothing.
 */
export function cleanServiceHtml(value: unknown, ownHost = ''): string {
  const html = fieldText(value);
  if (!/[<&]/.test(html)) return html;
  const body = parse(html);
  for (const el of Array.from(body.querySelectorAll('*'))) {
    for (const name of DROPPED_ATTRIBUTES) el.removeAttribute(name);
    tameAddresses(el, ownHost);
  }
  return body.innerHTML;
}

/**
 * A service message as the plain text of an alert body: line breaks (`<br>`, the ends of paragraphs
 * and new lines) kept as new lines, every tag dropped, entities read, scripts and styles left out.
 * Alerts show their body as text, so nothing of the message can act as markup.
 */
export function alertText(value: unknown): string {
  const html = fieldText(value);
  if (!/[<&]/.test(html)) return html;
  const body = parse(html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)>/gi, (end) => `${end}\n`));
  for (const el of Array.from(body.querySelectorAll(NOT_TEXT))) el.remove();
  return (body.textContent ?? '').replace(/\n+$/, '');
}
