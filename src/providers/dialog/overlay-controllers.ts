import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Ionic's alert and loading controllers, fetched with the first dialog instead of with the first
 * screen: no start draws either, and each brings its overlay's whole code. A fetch that failed
 * (offline before the code was kept) is tried again on the next dialog.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);
  private alert: Promise<AlertController> | null = null;
  private loading: Promise<LoadingController> | null = null;

  alerts(): Promise<AlertController> {
    this.alert ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (e: unknown) => {
        this.alert = null;
        throw e;
      },
    );
    return this.alert;
  }

  loadings(): Promise<LoadingController> {
    this.loading ??= import('@ionic/angular/loading-controller').then(
      (m) => this.injector.get(m.LoadingController),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}
