import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertDialogProvider } from '../../providers/alert-dialog/alert-dialog.provider';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { OverlayControllers } from '../../providers/dialog/overlay-controllers';
import { pressRipple } from '../shared/press-ripple';
import { Screens } from '../shared/screens.service';
import { SendLatch } from '../shared/send-latch';

let named = 0;

export const MOBILE_LENGTH_ERROR = 'حداقل طول شماره موبايل می بایست 11 رقم باشد';

/** First step of signing in: the mobile number, confirmed before the code screen opens. */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonContent, IonFooter],
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
})
export class LoginPage {
  login = { username: '' };
  /**
   * The field's name, read out as its label: the name drawn above the text is hidden from screen
   * readers, so that it is not read twice. One per screen, as a screen may be coming in while another
   * one is leaving.
   */
  readonly nameId = `login-number-name-${++named}`;

  private readonly nav = inject(IonNav);
  private readonly alerts = inject(AlertDialogProvider);
  private readonly overlays = inject(OverlayControllers);
  private readonly conversion = inject(ConversionProvider);
  private readonly screens = inject(Screens);
  /** One question per press of "بعدی", however often it is tapped while the question comes up. */
  private readonly asking = new SendLatch();

  /**
   * The alerts' code is not part of the screen's, so that the screen is drawn without waiting for it;
   * it is asked for once the screen is painted, before the first press needs it.
   */
  ionViewDidEnter(): void {
    requestAnimationFrame(() => setTimeout(() => void this.overlays.alerts().catch((e) => console.log(`alert: ${e}`))));
  }

  /** What the field holds, as it is typed. */
  protected typed(event: Event): void {
    this.login.username = (event.target as HTMLInputElement).value;
  }

  /** A press of "بعدی" shows its ripple. */
  protected pressed(event: PointerEvent): void {
    pressRipple(event);
  }

  onLogin(): Promise<void> {
    return this.asking.run(() => this.confirmNumber());
  }

  private async confirmNumber(): Promise<void> {
    const typed = this.login.username ?? '';
    if (typed.length !== 11) {
      this.alerts.showError(MOBILE_LENGTH_ERROR);
      return;
    }
    const question = 'آيا شماره  شما ' + typed + ' می باشد';
    this.login.username = this.conversion.englishNumber(typed);
    const username = this.login.username;
    let alerts;
    try {
      alerts = await this.overlays.alerts();
    } catch (e) {
      // Its code could not be fetched (offline): the press does nothing, the next one asks again.
      console.log(`alert: ${e}`);
      return;
    }
    const alert = await alerts.create({
      header: '',
      message: question,
      // no header to name the dialog by: it is named by its question
      htmlAttributes: { 'aria-label': question },
      buttons: [
        { text: 'خیر', role: 'cancel' },
        { text: 'بله', handler: () => void this.screens.push(this.nav, 'LoginValidatePage', { username }) },
      ],
    });
    await alert.present();
  }
}
