import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PlatformPort } from '../providers/platform/ports';

/**
 * Above Ionic's own overlay handler (100), so that a modal holding a stack of its own pops that stack
 * first and an overlay that must not be closed by the key keeps the screens below it where they are.
 */
export const OVERLAY_BACK_PRIORITY = 101;
/** The stacks: below every overlay and menu handler. */
export const STACK_BACK_PRIORITY = 0;

/** The overlays the key acts on, as Ionic lists them (toasts go by themselves). */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** What one press did. */
export type BackOutcome =
  /** An overlay or modal was closed, or the stack inside a modal popped. */
  | 'closed'
  /** The top overlay may not be closed by the key (the loading overlay, an alert that needs its button). */
  | 'held'
  /** The selected stack went back one screen. */
  | 'popped'
  /** Nothing to go back to: a tab's root or the sign-in screen. */
  | 'root';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlays and modals on screen now (toasts aside), the top one last. */
export function shownOverlays(doc: Document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'));
}

/**
 * The back key: the Android key (Ionic's `backButton`) and, in a browser, the history's back. It
 * closes the top overlay or modal, else pops the selected tab's stack (or the sign-in stack), else
 * leaves the application from a root screen. In a browser the history holds one extra entry while
 * there is something to go back to in the application, so that back pops a screen there instead of
 * leaving; from a root screen back leaves as usual.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly ionic = inject(Platform);
  private readonly platform = inject(PlatformPort);
  private readonly doc = inject(DOCUMENT);
  private rootNav: HTMLIonNavElement | null = null;
  /** True while the history holds the entry that catches a browser's back. */
  private armed = false;
  private installed = false;

  /** Called once by the application root with its top-level stack. */
  install(rootNav: HTMLIonNavElement): void {
    this.rootNav = rootNav;
    if (this.installed) return;
    this.installed = true;
    this.ionic.backButton.subscribeWithPriority(OVERLAY_BACK_PRIORITY, (next) => this.overlayKey(next));
    this.ionic.backButton.subscribeWithPriority(STACK_BACK_PRIORITY, () => this.stackKey());
    if (!this.platform.isNative()) this.followHistory();
  }

  /** One press, as far as the application goes: what it closed or popped, or that it is at a root. */
  async press(): Promise<BackOutcome> {
    return (await this.closeOverlay()) ?? (await this.popStack());
  }

  private async overlayKey(next: () => void): Promise<void> {
    if ((await this.closeOverlay()) === null) next();
  }

  private async stackKey(): Promise<void> {
    if ((await this.popStack()) === 'root') await this.platform.exitApp();
  }

  /** Acts on the top overlay; null when none is shown. */
  private async closeOverlay(): Promise<BackOutcome | null> {
    const top = this.topOverlay();
    if (!top) return null;
    if (top.tagName === 'ION-MODAL') {
      const inner = top.querySelector('ion-nav');
      if (inner && (await inner.canGoBack())) {
        await inner.pop();
        return 'closed';
      }
    }
    if (top.tagName === 'ION-LOADING' || top.backdropDismiss === false) return 'held';
    // As Ionic closes an overlay on a tap beside it.
    void top.dismiss(undefined, 'backdrop');
    return 'closed';
  }

  private async popStack(): Promise<BackOutcome> {
    const nav = await this.selectedStack();
    if (!nav) return 'root';
    await nav.pop();
    return 'popped';
  }

  /** The stack the user sees that can go back: the selected tab's, else the top-level one; null at a root. */
  private async selectedStack(): Promise<HTMLIonNavElement | null> {
    const root = this.rootNav;
    if (!root) return null;
    const page = (await root.getActive())?.element;
    const tab = page?.querySelector<HTMLIonNavElement>('ion-tab:not(.tab-hidden) > ion-nav');
    if (tab && (await tab.canGoBack())) return tab;
    return (await root.canGoBack()) ? root : null;
  }

  private topOverlay(): OverlayElement | null {
    return shownOverlays(this.doc).at(-1) ?? null;
  }

  private async canGoBack(): Promise<boolean> {
    return this.topOverlay() !== null || (await this.selectedStack()) !== null;
  }

  // ---- the browser's history ----

  private followHistory(): void {
    const win = this.doc.defaultView;
    if (!win) return;
    win.addEventListener('popstate', () => void this.historyBack());
    // Whenever a screen is pushed or a modal opens, back has something to do in the application.
    for (const event of ['ionNavDidChange', 'ionModalDidPresent', 'ionTabsDidChange']) {
      this.doc.addEventListener(event, () => void this.arm());
    }
  }

  private async arm(): Promise<void> {
    if (this.armed || !(await this.canGoBack()) || this.armed) return;
    this.armed = true;
    this.doc.defaultView?.history.pushState({ backKey: true }, '');
  }

  private async historyBack(): Promise<void> {
    this.armed = false;
    if ((await this.press()) === 'root') {
      // Nothing left to go back to in the application: the browser goes on back and leaves it.
      this.doc.defaultView?.history.back();
      return;
    }
    await this.arm();
  }
}
