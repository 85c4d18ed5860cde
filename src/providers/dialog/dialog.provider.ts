import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from './overlay-controllers';
import { SettingProvider } from '../setting/setting.provider';
import { Events, USER_MUST_LOGIN } from '../events/events.provider';
import { numEq } from '../service/numbers';
import { alertText } from '../service/service-html';

export const DEFAULT_LOADING_TEXT = '...لطفا منتظر بمانيد';
/** What every screen shows when a request ends without a reply. */
export const RECEIVE_ERROR = 'خطا در دريافت اطلاعات';
/** Every overlay closes itself at the latest this long after it was opened. */
export const LOADING_CAP_MS = 5000;
/** Lifetime given to the overlay element itself. */
export const LOADING_LIFETIME_MS = 10000;
/** What stands between a failed reply's message and its `{code}M{call site}` line: two line breaks. */
export const ERROR_LINE_BREAK = '\n\n';

/** One opened overlay. Closing it before the element exists keeps it from ever showing. */
class OverlayHandle {
  private closed = false;
  private element: HTMLIonLoadingElement | null = null;
  private readonly ready: Promise<void>;
  private gone: Promise<void> | null = null;

  constructor(created: Promise<HTMLIonLoadingElement>) {
    this.ready = created.then(
      (element) => {
        this.element = element;
        // Closed before it could be shown: it never shows, and leaves nothing behind in the page.
        if (this.closed) element.remove();
        else void element.present();
      },
      (e) => console.log(`loading overlay: ${e}`),
    );
  }

  /** Closes it; resolves once it is off the screen (its leaving animation over). */
  close(): Promise<void> {
    if (this.gone) return this.gone;
    this.closed = true;
    // Made: it leaves with its animation. Not made yet: it is removed once made, never shown.
    this.gone = this.element
      ? this.element.dismiss().then(
          () => undefined,
          (e) => console.log(`loading overlay: ${e}`),
        )
      : this.ready;
    return this.gone;
  }
}

/**
 * The shared loading overlay and alerts. Two latches keep at most one overlay and at most one
 * reply-error alert on screen, however many calls overlap: the first opener opens, the first closer
 * closes for everybody.
 */
@Injectable({ providedIn: 'root' })
export class DialogProvider {
  private readonly overlays = inject(OverlayControllers);
  private readonly settings = inject(SettingProvider);
  private readonly events = inject(Events);

  /** True from an overlay's opening through this service until it is closed through it. */
  loadingStatus = false;
  /** True while the error alert of `raiseError` is on screen. */
  alerted = false;
  /** The overlay most recently opened; every close acts on this one. */
  private loading: OverlayHandle | null = null;

  createDefaultLoading(): void {
    if (this.loadingStatus) return;
    this.createLoading(DEFAULT_LOADING_TEXT);
  }

  createLoading(message: string): void {
    this.loading = new OverlayHandle(this.overlays.loadings().then((c) => c.create({ message, duration: LOADING_LIFETIME_MS })));
    this.loadingStatus = true;
    setTimeout(() => this.closeIfOpen(), LOADING_CAP_MS);
  }

  /**
   * Closes the overlay now, if one is open. Resolves once no overlay of this service is on screen any
   * more, for a caller that shows something the overlay must not cover; others need not wait.
   */
  closeLoading(): Promise<void> {
    this.closeIfOpen();
    return this.loading?.close() ?? Promise.resolve();
  }

  /** Closes the overlay after a delay, if one is open now and still open then; `seconds` is in milliseconds. */
  closeDelayLoading(seconds: number): void {
    if (!this.loadingStatus) return;
    setTimeout(() => this.closeIfOpen(), seconds);
  }

  // The timers test only the shared latch and close whatever overlay is current when they fire.
  private closeIfOpen(): void {
    if (!this.loadingStatus) return;
    void this.loading?.close();
    this.loadingStatus = false;
  }

  showError(message: string): void {
    void this.present('خطا', message);
  }

  showMessage(message: string, dialogTitle?: string): void {
    console.log(message);
    void this.present(dialogTitle || 'توجه', message);
  }

  /**
   * Reports a failed reply: its message, then a line `{code}M{call site}`; `mobileError` is the calling
   * place's call-site number. Code 100 ends the session, and shows its alert only while `debug` is set.
   */
  raiseError(errorMessage: string, errorCode: number | string, mobileError: number): void {
    console.log(errorMessage);
    const mustLogin = numEq(errorCode, 100);
    if (mustLogin) this.events.publish(USER_MUST_LOGIN);
    if ((!this.settings.debug && mustLogin) || this.alerted) return;
    this.alerted = true;
    // Alert bodies are text (see IONIC_CONFIG): the message, an empty line, then `{code}M{call site}`.
    const body = `${alertText(errorMessage)}${ERROR_LINE_BREAK}${alertText(errorCode)}M${mobileError}`;
    void this.overlays
      .alerts()
      .then((c) =>
        c.create({
          header: 'خطا',
          message: body,
          backdropDismiss: false,
          buttons: [{ text: 'تایید', handler: () => undefined }],
        }),
      )
      .then((alert) => {
        // However the alert goes away, the latch is free again once it has.
        void alert.onDidDismiss().then(() => (this.alerted = false));
        return alert.present();
      })
      .catch((e) => {
        this.alerted = false;
        console.log(`error alert: ${e}`);
      });
  }

  private async present(header: string, message: string): Promise<void> {
    try {
      const alert = await (await this.overlays.alerts()).create({ header, message: alertText(message), buttons: ['تایید'] });
      await alert.present();
    } catch (e) {
      console.log(`alert: ${e}`);
    }
  }
}
