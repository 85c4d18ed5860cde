import { ElementRef, Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import type { ScreenRow } from '../../app/screen-row';
import { SCREENS, ScreenName } from '../../app/screens';
import { OverlayControllers } from '../../providers/dialog/overlay-controllers';

/** What a modal screen handed back when it was closed. */
export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

/** A stack screens are pushed on (the tab's `IonNav`). */
export interface PushTarget {
  push(component: unknown, params?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Who asks for a screen: a tap (the default), dropped while another screen is being opened, or the
 * application itself (a notice that arrived, the next step after a reply), which waits for the screen
 * being opened and then opens.
 */
export type OpenedBy = 'tap' | 'app';

/** Ionic's modal options (a sheet, a class), and who asks for the screen. */
export type ScreenOptions = Omit<ModalOptions, 'component' | 'componentProps'> & { by?: OpenedBy };

/**
 * Opens screens by name. One screen opens at a time: a push or a modal asked for by a tap while
 * another screen is still being loaded and brought in is dropped, so a double tap on a row or a button
 * opens one screen; one the application opens itself waits its turn and is never lost.
 */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly overlays = inject(OverlayControllers);
  /** The opening under way, if any. */
  private opening: Promise<unknown> | null = null;

  /** Pushes the screen on `nav` with its named parameters; false when dropped or refused. */
  async push(nav: PushTarget, name: ScreenName, params?: Record<string, unknown>, by: OpenedBy = 'tap'): Promise<boolean> {
    return (await this.once(by, async () => {
      await nav.push(await SCREENS[name].load(), params);
      return true;
    })) ?? false;
  }

  /**
   * Presents the modal screen and waits until it is closed; null when dropped. `options` passes on
   * Ionic's modal options (a sheet, a class).
   */
  async present<T = unknown>(name: ScreenName, props?: Record<string, unknown>, options?: ScreenOptions): Promise<ModalResult<T> | null> {
    const opened = await this.open<T>(name, props, options);
    return opened ? await opened.closed : null;
  }

  /**
   * Presents the modal screen and resolves once it is on screen (so that a message can be shown over
   * it), with what it hands back when closed; null when dropped.
   */
  async open<T = unknown>(name: ScreenName, props?: Record<string, unknown>, options?: ScreenOptions): Promise<{ closed: Promise<ModalResult<T>> } | null> {
    const { by = 'tap', ...modalOptions } = options ?? {};
    const modal = await this.once(by, async () => {
      const row: ScreenRow = SCREENS[name];
      const htmlAttributes = { 'aria-label': row.modal ?? '', ...modalOptions.htmlAttributes };
      const created = await (await this.overlays.modals()).create({ ...modalOptions, htmlAttributes, component: await row.load(), componentProps: props });
      await created.present();
      return created;
    });
    if (!modal) return null;
    return { closed: modal.onDidDismiss() as Promise<ModalResult<T>> };
  }

  private async once<T>(by: OpenedBy, work: () => Promise<T>): Promise<T | null> {
    if (by === 'tap' && this.opening) return null;
    // The application's own opening waits for every opening ahead of it.
    while (this.opening) await this.opening;
    const run = work().catch((e: unknown) => {
      console.log(`screen not opened: ${e}`);
      return null;
    });
    this.opening = run;
    try {
      return await run;
    } finally {
      if (this.opening === run) this.opening = null;
    }
  }
}

/** Closes a modal screen by its own element, whatever is on top. */
@Injectable({ providedIn: 'root' })
export class ModalCloser {
  /** Closes the modal that holds `host`; false when it is already closed or closing. */
  async close(host: HTMLElement, data?: unknown, role?: string): Promise<boolean> {
    const modal = host.closest('ion-modal') as HTMLIonModalElement | null;
    if (!modal || !modal.isConnected) return false;
    try {
      return await modal.dismiss(data, role);
    } catch {
      return false;
    }
  }

  /** Whether the modal that holds `host` is still on screen. */
  isOpen(host: HTMLElement): boolean {
    const modal = host.closest('ion-modal');
    return !!modal && modal.isConnected;
  }
}

/** The modal a screen is shown in. */
export interface OwnModal {
  /** Closes this modal, never another; false when it was closed already. */
  close(data?: unknown, role?: string): Promise<boolean>;
  /** Whether this modal is still open: a reply that arrives later still tells the user what happened. */
  readonly open: boolean;
}

/** For a field initialiser of a modal screen: `private readonly own = ownModal();`. */
export function ownModal(): OwnModal {
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const closer = inject(ModalCloser);
  return {
    close: (data, role) => closer.close(host, data, role),
    get open() {
      return closer.isOpen(host);
    },
  };
}
