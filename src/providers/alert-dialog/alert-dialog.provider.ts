import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { alertText } from '../service/service-html';

/** The small alert service of the mobile number screen: no latch, no overlay. */
@Injectable({ providedIn: 'root' })
export class AlertDialogProvider {
  private readonly alertCtrl = inject(AlertController);

  showError(message: string): void {
    void this.alertCtrl
      .create({ header: 'خطا', message: alertText(message), buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch((e) => console.log(`alert: ${e}`));
  }
}
