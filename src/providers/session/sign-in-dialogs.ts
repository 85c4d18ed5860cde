import { Injectable, inject } from '@angular/core';
import { DialogProvider } from '../dialog/dialog.provider';
import { ServiceReply, ServiceResult } from '../service/service-client';

/** What the sign-in shows when a request of it ends without a reply. */
export const SEND_ERROR = 'خطا در ارسال اطلاعات';
/** A sign-in reply without the credentials it should carry. */
export const NO_GRANT = 'اطلاعات ورود از سرور دریافت نشد';
/** The device could not keep the credentials. */
export const STORE_ERROR = 'ذخیره اطلاعات ورود روی دستگاه ممکن نشد';

/** A request of the sign-in, once its failure (if any) has been shown. */
export type SignInOutcome<P extends object> =
  | { kind: 'accepted'; reply: ServiceReply & Partial<P> }
  | { kind: 'refused'; reply: ServiceReply & Partial<P> }
  | { kind: 'transport' };

/**
 * What the sign-in and the renewal show: the shared overlay, "خطا در ارسال اطلاعات" for a request
 * without a reply, and a refused reply's error alert with its call-site number (100 to 104). These
 * requests go past the screens' request helper, so they report here.
 */
@Injectable({ providedIn: 'root' })
export class SignInDialogs {
  private readonly dialog = inject(DialogProvider);

  openOverlay(): void {
    this.dialog.createDefaultLoading();
  }

  closeOverlay(): void {
    void this.dialog.closeLoading();
  }

  /**
   * Shows the failure of `result`, if it is one, with the call-site number `site`; `closeFirst`
   * closes the overlay before a failure is shown (a success leaves it as it is).
   */
  report<P extends object>(result: ServiceResult<P>, site: number, closeFirst = false): SignInOutcome<P> {
    if (result.kind === 'reply' && result.reply.code === 1) return { kind: 'accepted', reply: result.reply };
    if (closeFirst) this.closeOverlay();
    if (result.kind === 'transport') {
      this.dialog.showError(SEND_ERROR);
      return { kind: 'transport' };
    }
    this.dialog.raiseError(result.reply.message, result.reply.code, site);
    return { kind: 'refused', reply: result.reply };
  }

  /** A successful reply that carries no credentials, shown as a failure at `site`. */
  noGrant(reply: ServiceReply, site: number): void {
    this.dialog.raiseError(reply.message || NO_GRANT, reply.code, site);
  }

  storeFailed(): void {
    this.dialog.showError(STORE_ERROR);
  }
}
