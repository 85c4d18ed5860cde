import type { HttpResponse } from './http';

/**
 * Where index.html's start script leaves the requests it began before the application's code arrived,
 * by their address: in a browser with a stored login, the token's renewal, under way while the code
 * downloads instead of after it has run.
 */
export const EARLY_REPLIES = 'velmaranEarlyReplies';

/**
 * The response of the request the page began for `url`, once: the first GET of exactly that address
 * takes it instead of sending the same request again. Any other address, and any later GET of it, goes
 * out as usual.
 */
export function takeEarlyReply(url: string, holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Promise<HttpResponse> | null {
  const replies = holder[EARLY_REPLIES];
  if (!replies || typeof replies !== 'object' || !Object.hasOwn(replies, url)) return null;
  const reply = (replies as Record<string, unknown>)[url] as PromiseLike<HttpResponse> | undefined;
  delete (replies as Record<string, unknown>)[url];
  // Made before the application's code ran, the reply is the browser's own promise (not the one the
  // application's code has in place of it): whatever has a `then` serves.
  return typeof reply?.then === 'function' ? Promise.resolve(reply) : null;
}
