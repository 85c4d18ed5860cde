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

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Service markup made fit for `[innerHTML]`: formatting is kept, the attributes that would reach the
 * application's styles are dropped. Angular's sanitiser then removes scripts, handlers and
 * `javascript:` addresses as it binds the result. Parsing into an inert document runs nothing.
 */
export function cleanServiceHtml(value: unknown): string {
  const html = textOf(value);
  if (!/[<&]/.test(html)) return html;
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${withoutHandlers(html)}`, 'text/html');
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    for (const name of DROPPED_ATTRIBUTES) el.removeAttribute(name);
  }
  return doc.body.innerHTML;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A service message as the plain text of an alert body: its line breaks (`<br>` or new lines) kept,
 * every other tag shown as nothing, no markup of its own. The result is safe in an alert's markup body.
 */
export function alertText(value: unknown): string {
  const withBreaks = withoutHandlers(textOf(value)).replace(/<br\s*\/?>/gi, '\n');
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${withBreaks}`, 'text/html');
  const text = doc.body.textContent ?? '';
  return escapeHtml(text).replace(/\r?\n/g, '<br>');
}
