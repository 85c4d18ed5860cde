import { ElementRef, Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';
import { SCREENS, ScreenName } from '../../app/screens';
import { OverlayControllers } from '../../providers/dialog/overlay-controllers';

/** What a modal screen handed back when it was closed. */
export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

/**
 * What a screen reader calls each modal screen: Ionic's modal is a dialog, and a dialog needs a name
 * (the visible title sits inside the modal's own page, out of its reach).
 */
export const MODAL_NAMES: Partial<Record<ScreenName, string>> = {
  IntroductionPage: 'اطلاعیه',
  NotificationPage: 'جزئیات اعلان',
  MakeQuestionWarningPage: 'قوانین پرسش',
  MakeFreeQuestionPage: 'فرم پرسش رایگان',
  MakeconsultationPage: 'انتخاب زمان مشاوره',
  Makeconsultation2Page: 'ثبت موضوع مشاوره',
  ChatPayModal: 'گفتگوی مشاوره',
  ChatPayPage: 'گفتگوی مشاوره',
  ChatPage: 'گفتگوی پرسش رایگان',
  MoreQuestionPage: 'پرسش تکمیلی',
  PollQuestionPage: 'ارزیابی پاسخ',
  PayPage: 'افزایش اعتبار',
  BillListPage: 'صورتحساب',
};

/** A stack screens are pushed on (the tab's `IonNav`). */
export interface PushTarget {
  push(component: unknown, params?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Opens screens by name. One screen opens at a time: a push or a modal asked for while another screen
 * is still being loaded and brought in is dropped, so a double tap on a row or a button opens one screen.
 */
@Injectable({ providedIn: 'root' })
export class Screens {
  private readonly overlays = inject(OverlayControllers);
  private opening = false;

  /** Pushes the screen on `nav` with its named parameters; false when dropped or refused. */
  async push(nav: PushTarget, name: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    return (await this.once(async () => {
      await nav.push(await SCREENS[name](), params);
      return true;
    })) ?? false;
  }

  /**
   * Presents the modal screen and waits until it is closed; null when dropped. `options` passes on
   * Ionic's modal options (a sheet, a class).
   */
  async present<T = unknown>(
    name: ScreenName,
    props?: Record<string, unknown>,
    options?: Omit<ModalOptions, 'component' | 'componentProps'>,
  ): Promise<ModalResult<T> | null> {
    const opened = await this.open<T>(name, props, options);
    return opened ? await opened.closed : null;
  }

  /**
   * Presents the modal screen and resolves once it is on screen (so that a message can be shown over
   * it), with what it hands back when closed; null when dropped.
   */
  async open<T = unknown>(
    name: ScreenName,
    props?: Record<string, unknown>,
    options?: Omit<ModalOptions, 'component' | 'componentProps'>,
  ): Promise<{ closed: Promise<ModalResult<T>> } | null> {
    const modal = await this.once(async () => {
      const htmlAttributes = { 'aria-label': MODAL_NAMES[name] ?? '', ...options?.htmlAttributes };
      const created = await (await this.overlays.modals()).create({ ...options, htmlAttributes, component: await SCREENS[name](), componentProps: props });
      await created.present();
      return created;
    });
    if (!modal) return null;
    return { closed: modal.onDidDismiss() as Promise<ModalResult<T>> };
  }

  private async once<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.opening) return null;
    this.opening = true;
    try {
      return await work();
    } catch (e) {
      console.log(`screen not opened: ${e}`);
      return null;
    } finally {
      this.opening = false;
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
