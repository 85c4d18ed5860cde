import { EnvironmentInjector, Injectable, Injector, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's alert, loading and modal controllers, fetched with the first dialog or modal screen instead
 * of with the first screen: no start draws any of them, and each brings its overlay's whole code. A
 * fetch that failed (offline before the code was kept) is tried again on the next use.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private alert: Promise<AlertController> | null = null;
  private loading: Promise<LoadingController> | null = null;
  private modal: Promise<ModalController> | null = null;
  private modalReady: ModalController | null = null;

  alerts(): Promise<AlertController> {
    return (this.alert ??= this.fetch(
      () => import('@ionic/angular/alert-controller').then((m) => m.AlertController),
      () => (this.alert = null),
    ));
  }

  loadings(): Promise<LoadingController> {
    return (this.loading ??= this.fetch(
      () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
      () => (this.loading = null),
    ));
  }

  modals(): Promise<ModalController> {
    return (this.modal ??= this.fetch(
      () => import('@ionic/angular/modal-controller').then((m) => m.ModalController),
      () => (this.modal = null),
    ).then((controller) => (this.modalReady = controller)));
  }

  /**
   * The modal controller when it has been fetched, else null: no modal screen has been opened yet,
   * since every one is opened through `modals()`.
   */
  modalsIfFetched(): ModalController | null {
    return this.modalReady;
  }

  /**
   * The controller of the fetched class: the one provided, if any (the alert and loading controllers
   * are provided at the root; a test may provide its own), else one made for the application.
   */
  private async fetch<T>(load: () => Promise<Type<T>>, failed: () => void): Promise<T> {
    let type: Type<T>;
    try {
      type = await load();
    } catch (e) {
      failed();
      throw e;
    }
    return this.injector.get(type, null) ?? createEnvironmentInjector([type], this.environment).get(type);
  }
}
