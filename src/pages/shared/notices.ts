import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Short notices show at the top of the screen for this long. */
export const NOTICE_MS = 3000;

/** The short notices at the top of the screen, without buttons, that the uploads tell their outcome in. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly toasts = inject(ToastController);

  /** Shows `message` for `NOTICE_MS`; a notice that cannot be shown is only logged. */
  async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: NOTICE_MS, position: 'top', cssClass: 'notice-toast' });
      await toast.present();
    } catch (e) {
      console.log(`notice: ${e}`);
    }
  }
}
