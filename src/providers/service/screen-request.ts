import { Injectable, inject } from '@angular/core';
import { DialogProvider, RECEIVE_ERROR } from '../dialog/dialog.provider';
import { Events, USER_MUST_LOGIN } from '../events/events.provider';
import { AppRoot } from '../app-root/app-root.provider';
import { OverlayControllers } from '../dialog/overlay-controllers';
import { SessionProvider, credentialsOf, tokenOf } from '../session/session.provider';
import { ServiceReply, ServiceResult } from './service-client';
import { PageFetch } from './paged-list';

/** What a call needs of the stored login: `mobile`, `pass` and `token`, the token alone, or nothing. */
export type Needs = 'user' | 'token' | 'none';

/**
 * What happens when the stored login does not hold what the call needs: the session is declared over
 * (`user:mustLogin`), the sign-in screen is made the root directly, or nothing at all.
 */
export type WhenSignedOut = 'mustLogin' | 'loginRoot' | 'nothing';

/** When the shared overlay opens (before or after the credentials were read) and how it closes on a reply. */
export interface OverlayTiming {
  open: 'before' | 'after';
  /**
   * At once after the reply, this many milliseconds after it, or `'sent'`: as soon as the request has
   * gone out, in the same turn, so that it never waits for the reply (a list loaded without a lasting
   * overlay).
   */
  close: 'now' | 'sent' | number;
  /** After a transport failure: closed at once (the usual way), or as after a reply (`close`). */
  onTransport?: 'now' | 'asReply';
  /**
   * Failure codes after which the screen asks the user to decide (a consent, the top-up): the overlay
   * is closed at once and is off the screen before the outcome comes back, so that nothing covers the
   * question. Other codes keep `close`.
   */
  asks?: readonly number[];
}

/**
 * An overlay of the call's own instead of the shared one of `DialogProvider`: its own text, no time
 * limit, outside the shared latch. It closes when the call ends (a reply, no reply, or a stored login
 * that lacks what the call needs) and is off the screen before the outcome comes back.
 */
export interface OwnOverlay {
  open: 'before' | 'after';
  /** The text it shows. */
  own: string;
  cssClass?: string;
}

/** What the screen sees of an overlay of its own. */
interface OwnOverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

export interface CallOptions<P extends object> {
  /** The call-site number the error alert shows. */
  site: number;
  /** Sends the request with the token read just before (empty for calls that need none). */
  send: (token: string) => Promise<ServiceResult<P>>;
  needs?: Needs;
  signedOut?: WhenSignedOut;
  overlay?: OverlayTiming | OwnOverlay;
  /**
   * Failure codes the screen acts on itself: they are handed back without an alert. `'all'` for a call
   * whose screen takes the reply whatever its code (a transport failure is still reported).
   */
  handles?: readonly number[] | 'all';
  /** A background call: failures are handed back without any alert. */
  quiet?: boolean;
  /**
   * False when the screen tells of a transport failure in its own words (an upload's notice): the
   * failure is handed back without the fixed alert; failure codes are still reported.
   */
  reportTransport?: boolean;
}

export type Reply<P extends object> = ServiceReply & Partial<P>;

/** How a call ended, for the screen to act on. */
export type Outcome<P extends object> =
  /** Code 1. `token` is the token the request carried. */
  | { status: 'ok'; reply: Reply<P>; token: string }
  /** Any other code; already reported unless it was one of `handles` or the call was quiet. */
  | { status: 'failed'; reply: Reply<P>; token: string }
  /** No reply; already reported unless quiet. */
  | { status: 'transport'; error: string }
  /** The stored login lacked what the call needs: nothing was sent. */
  | { status: 'signedOut' };

/** A paged list's request: one page of it, and where its rows are in a successful reply. */
export interface PageOptions<T, P extends object> extends Omit<CallOptions<P>, 'send' | 'overlay'> {
  send: (page: number, token: string) => Promise<ServiceResult<P>>;
  /** The rows of a page that ended in code 1; told the page, so a screen can note its first one. */
  rows: (reply: Reply<P>, page: number) => readonly T[] | null | undefined;
  /** The overlay of page 0; later pages are loaded without it. */
  firstPageOverlay?: OverlayTiming;
}

/**
 * The one way a screen calls the service: read the stored login just before the call with the rule the
 * call needs, send through the family's provider, and report what went wrong (the fixed text for a
 * transport failure, `raiseError` with the call site for a failure code). The screen keeps only what
 * is its own: the overlay timing, the reaction to a missing login, its call-site number, and what to
 * do with the reply.
 */
@Injectable({ providedIn: 'root' })
export class ScreenRequest {
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly root = inject(AppRoot);
  private readonly overlays = inject(OverlayControllers);

  /**
   * The token for a call, read afresh; null after reacting as `signedOut` says when the stored login
   * does not hold what `needs` asks for. Calls that need nothing get an empty token without a read.
   */
  async token(needs: Needs = 'user', signedOut: WhenSignedOut = 'mustLogin'): Promise<string | null> {
    if (needs === 'none') return '';
    const entries = await this.session.getUserToken();
    const token = needs === 'user' ? (credentialsOf(entries)?.token ?? null) : tokenOf(entries);
    if (token !== null) return token;
    // An overlay opened before the read closes by its own time limit.
    if (signedOut === 'mustLogin') this.events.publish(USER_MUST_LOGIN);
    else if (signedOut === 'loginRoot') await this.root.toLogin();
    return null;
  }

  async call<P extends object>(options: CallOptions<P>): Promise<Outcome<P>> {
    const shared = options.overlay && !('own' in options.overlay) ? options.overlay : undefined;
    const own = options.overlay && 'own' in options.overlay ? options.overlay : undefined;
    const needs = options.needs ?? 'user';
    let ownElement: Promise<OwnOverlayElement | null> | null = null;
    if (shared?.open === 'before') this.dialog.createDefaultLoading();
    if (own?.open === 'before') ownElement = this.openOwn(own);
    // A call without credentials goes out at once, in the same turn as the screen's action.
    const token = needs === 'none' ? '' : await this.token(needs, options.signedOut ?? 'mustLogin');
    if (token === null) {
      await this.closeOwn(ownElement);
      return { status: 'signedOut' };
    }
    if (shared?.open === 'after') this.dialog.createDefaultLoading();
    if (own?.open === 'after') ownElement = this.openOwn(own);
    if (own) await ownElement;
    const sending = options.send(token);
    if (shared?.close === 'sent') void this.dialog.closeLoading();
    const result = await sending;
    await this.closeOwn(ownElement);
    if (result.kind === 'transport') {
      if (shared) this.closeOverlay(shared.onTransport === 'asReply' ? shared.close : 'now');
      if (!options.quiet && options.reportTransport !== false) this.dialog.showError(RECEIVE_ERROR);
      console.log(`request failed: ${result.error}`);
      return { status: 'transport', error: result.error };
    }
    const reply = result.reply;
    if (shared?.asks?.includes(reply.code)) await this.dialog.closeLoading();
    else if (shared) this.closeOverlay(shared.close);
    if (reply.code === 1) return { status: 'ok', reply, token };
    const handled = options.handles === 'all' || !!options.handles?.includes(reply.code);
    if (options.quiet || handled) console.log(reply.message);
    else this.dialog.raiseError(reply.message, reply.code, options.site);
    return { status: 'failed', reply, token };
  }

  private closeOverlay(close: OverlayTiming['close']): void {
    if (close === 'sent') return; // closed when the request went out
    if (close === 'now') void this.dialog.closeLoading();
    else this.dialog.closeDelayLoading(close);
  }

  /** Opens an overlay of the call's own; resolves once it is shown (null when it could not be made). */
  private async openOwn(own: OwnOverlay): Promise<OwnOverlayElement | null> {
    try {
      const element: OwnOverlayElement = await (await this.overlays.loadings()).create({ message: own.own, cssClass: own.cssClass });
      await element.present();
      return element;
    } catch (e) {
      console.log(`loading overlay: ${e}`);
      return null;
    }
  }

  private async closeOwn(element: Promise<OwnOverlayElement | null> | null): Promise<void> {
    const shown = await element;
    if (shown) await shown.dismiss().catch((e) => console.log(`loading overlay: ${e}`));
  }

  /**
   * The page loader of a paged list (`PagedList.reload` / `more`): each page is one `call`, page 0
   * under the overlay given; a page that does not end in code 1 counts as failed.
   */
  pages<T, P extends object>(options: PageOptions<T, P>): PageFetch<T> {
    const { send, rows, firstPageOverlay, ...rest } = options;
    return async (page) => {
      const outcome = await this.call<P>({
        ...rest,
        send: (token) => send(page, token),
        overlay: page === 0 ? firstPageOverlay : undefined,
      });
      return outcome.status === 'ok' ? { rows: rows(outcome.reply, page) } : 'failed';
    };
  }
}
