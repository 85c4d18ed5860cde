import type { HttpResponse } from './http';

/**
 * Where index.html's start script leaves the requests it began before the application's code arrived,
 * by their address. In a browser with a stored login these are the token's renewal and, once that is
 * answered, the home feed's first page with the token the application will then hold: both under way
 * while the code downloads instead of after it has run.
 */
export const EARLY_REPLIES = 'velmaranEarlyReplies';

/**
 * The response of the request the page began for `url`, once: the first GET of exactly that address
 * takes it instead of sending the same request again. Any other address, and any later GET of it, goes
 * out as usual. It is handed over no sooner than the page's first paint since the application asked
 * (`painted`).
 */
export function takeEarlyReply(
  url: string,
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  painted: () => Promise<void> = firstPaint,
): Promise<HttpResponse> | null {
  const replies = holder[EARLY_REPLIES];
  if (!replies || typeof replies !== 'object' || !Object.hasOwn(replies, url)) return null;
  const reply = (replies as Record<string, unknown>)[url] as PromiseLike<HttpResponse> | undefined;
  delete (replies as Record<string, unknown>)[url];
  // Made before the application's code ran, the reply is the browser's own promise (not the one the
  // application's code has in place of it): whatever has a `then` serves.
  if (typeof reply?.then !== 'function') return null;
  return Promise.all([reply, painted()]).then(([response]) => response);
}

/**
 * Settles once `doc` has painted, or at once when it is not shown (a page that is not shown paints
 * nothing), or as soon as it is hidden.
 */
export function paintOf(doc: Document, frame: (callback: () => void) => unknown): Promise<void> {
  return new Promise<void>((resolve) => {
    if (doc.visibilityState === 'hidden') return resolve();
    // A frame's callbacks run before its paint: the task after them comes once it is painted.
    frame(() => setTimeout(resolve));
    doc.addEventListener('visibilitychange', () => resolve(), { once: true });
  });
}

let paint: Promise<void> | null = null;

/**
 * Settles once the page has painted after the application's first request for an early reply: such
 * a reply is there at once, and what it brings (the feed's rows) is built after the screen that asked
 * for it has been drawn, as a reply from the network would be, not in the same long task.
 */
function firstPaint(): Promise<void> {
  return (paint ??= paintOf(document, (callback) => requestAnimationFrame(callback)));
}
