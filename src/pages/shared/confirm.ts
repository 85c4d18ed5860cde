import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { DialogProvider } from '../../providers/dialog/dialog.provider';

/**
 * A confirmation dialog with a title and two buttons, never under the loading overlay: true when its
 * second button was pressed. Call it in the screen's injection context (`confirmer()` in a field).
 */
export function confirmer(): (header: string, cancelText: string, okText: string) => Promise<boolean> {
  const alertCtrl = inject(AlertController);
  const dialog = inject(DialogProvider);
  return async (header, cancelText, okText) => {
    await dialog.closeLoading();
    let accepted = false;
    const alert = await alertCtrl.create({
      header,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, handler: () => void (accepted = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return accepted;
  };
}
