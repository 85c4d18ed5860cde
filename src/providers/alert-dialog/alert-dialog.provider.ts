import { Injectable, inject } from '@angular/core';
import { OverlayControllers } from '../dialog/overlay-controllers';
import { alertText } from '../service/service-html';

/**
 * The small alert service of the mobile number screen: no latch, no overlay. Its alert's code comes
 * with the first alert, not with the sign-in screen (the screen asks for it once it is drawn).
 */
@Injectable({ providedIn: 'root' })
export class AlertDialogProvider {
  private readonly overlays = inject(OverlayControllers);

  showError(message: string): void {
    void this.overlays
      .alerts()
      .then((alerts) => alerts.create({ header: 'خطا', message: alertText(message), buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch((e) => console.log(`alert: ${e}`));
  }
}
