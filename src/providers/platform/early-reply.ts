import type { HttpResponse } from './http';

/**
 * Where index.html's start script leaves the request it began before the application's code arrived
 * (in a browser, with a stored login: the token's renewal, so that it is under way while the code
 * downloads instead of after it has run).
 */
export const EARLY_REPLY = 'velmaranEarlyReply';

/** A GET begun by the page itself: its address, and its response as the HTTP client reads one. */
export interface EarlyReply {
  url: string;
  reply: PromiseLike<HttpResponse>;
}

/**
 * The response of the request the page began for `url`, once: the first GET of exactly that address
 * takes it instead of sending the same request again. Any other address, and any later GET of it, goes
 * out as usual.
 */
export function takeEarlyReply(url: string, holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Promise<HttpResponse> | null {
  const early = holder[EARLY_REPLY] as Partial<EarlyReply> | undefined;
  // Made before the application's code ran, the reply is the browser's own promise (not the one the
  // application's code has in place of it): whatever has a `then` serves.
  if (!early || early.url !== url || typeof early.reply?.then !== 'function') return null;
  delete holder[EARLY_REPLY];
  return Promise.resolve(early.reply);
}
