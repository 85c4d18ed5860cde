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

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

function parse(html: string): HTMLElement {
  // An inert document: nothing in it runs or loads.
  return new DOMParser().parseFromString(`<!doctype html><body>${withoutHandlers(html)}`, 'text/html').body;
}

/**
 * Service markup made fit for `[innerHTML]`: formatting is kept, the attributes that would reach the
 * application's styles are dropped. Angular's sanitiser then removes scripts, handlers, forms and
 * `javascript:` addresses as it binds the result.
 */
export function cleanServiceHtml(value: unknown): string {
  const html = textOf(value);
  if (!/[<&]/.test(html)) return html;
  const body = parse(html);
  for (const el of Array.from(body.querySelectorAll('*'))) {
    for (const name of DROPPED_ATTRIBUTES) el.removeAttribute(name);
  }
  return body.innerHTML;
}

/**
 * A service message as the plain text of an alert body: line breaks (`<br>`, the ends of paragraphs
 * and new lines) kept as new lines, every tag dropped, entities read, scripts and styles left out.
 * Alerts show their body as text, so nothing of the message can act as markup.
 */
export function alertText(value: unknown): string {
  const html = textOf(value);
  if (!/[<&]/.test(html)) return html;
  const body = parse(html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)>/gi, (end) => `${end}\n`));
  for (const el of Array.from(body.querySelectorAll(NOT_TEXT))) el.remove();
  return (body.textContent ?? '').replace(/\n+$/, '');
}
