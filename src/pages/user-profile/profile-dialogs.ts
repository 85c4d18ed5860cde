import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertInput } from '@ionic/angular';
import type { ScreenName } from '../../app/screens';
import { ScreenRequest } from '../../providers/service/screen-request';
import { Screens } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';
import type { DraftAlert } from '../shared/drafts';

/** What an alert hands its button: the texts of its fields by name, or the value of the chosen radio. */
export type Fields = Record<string, unknown> | string | number | undefined;

/** A field of an alert's values by name. */
export function fieldOf(values: Fields, name: string): string {
  return values && typeof values === 'object' ? textOf(values[name]) : '';
}

/** The profile's text member, or an empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The tab "من"'s dialogs and modal screens, shared by its segments: one dialog (or the picture's
 * action sheet) opens per tap across all of them. Made in the tab's injection context.
 */
export class ProfileDialogs {
  /** Held while a dialog or the picture's action sheet is being opened. */
  readonly opening = new SendLatch();

  private readonly requests = inject(ScreenRequest);
  private readonly screens = inject(Screens);
  private readonly alertCtrl = inject(AlertController);

  /** A modal screen opened only when a token is stored; without one nothing happens. */
  async openWithToken(name: ScreenName, props?: (token: string) => Record<string, unknown>): Promise<void> {
    const token = await this.requests.token('token', 'nothing');
    if (token === null) return;
    await this.screens.present(name, props?.(token));
  }

  /**
   * An alert dialog with its fields and the buttons "لغو" and "ذخیره"; `save` answers false to keep
   * the dialog open. One dialog opens however often its row is tapped. The fields may be made once the
   * tap is taken (a draft read first), and `opened` is handed the alert before it shows.
   */
  editDialog(header: string, inputs: AlertInput[] | (() => Promise<AlertInput[]>), save: (values: Fields) => boolean, opened?: (alert: DraftAlert) => void): Promise<void> {
    return this.opening.run(async () => {
      const alert = await this.alertCtrl.create({
        header,
        cssClass: 'profile-dialog',
        inputs: typeof inputs === 'function' ? await inputs() : inputs,
        buttons: [
          { text: 'لغو', role: 'cancel' },
          { text: 'ذخیره', handler: (values: Fields) => save(values) },
        ],
      });
      opened?.(alert);
      await alert.present();
    });
  }
}
