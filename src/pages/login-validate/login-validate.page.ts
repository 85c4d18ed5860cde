import { Component, Injectable, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BackButtonComponent } from '../shared/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SessionProvider } from '../../providers/session/session.provider';
import { ConversionProvider } from '../../providers/conversion/conversion.provider';
import { Events, USER_LOGIN } from '../../providers/events/events.provider';
import { AppRoot } from '../../providers/app-root/app-root.provider';
import { SendLatch } from '../shared/send-latch';
import { OneTimeCodePort } from '../../providers/platform/ports';

/**
 * One wait for the sign-in, shared by every code screen of the run: the first `user:login` after a
 * press of "ورود" makes the tab screen the root once, even if the user has gone back meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class SignInWait {
  private readonly events = inject(Events);
  private readonly appRoot = inject(AppRoot);
  private stop: (() => void) | null = null;

  start(): void {
    if (this.stop) return;
    this.stop = this.events.subscribe(USER_LOGIN, () => {
      this.stop?.();
      this.stop = null;
      void this.appRoot.toTabs();
    });
  }
}

/** Second step of signing in: the SMS code. */
@Component({
  selector: 'page-login-validate',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
    IonButton,
  ],
  templateUrl: 'login-validate.page.html',
  styleUrl: 'login-validate.page.scss',
})
export class LoginValidatePage {
  /** The mobile number chosen on the previous screen, in ASCII digits. */
  username = '';
  login = { verification: '' };

  private readonly nav = inject(IonNav);
  private readonly session = inject(SessionProvider);
  private readonly conversion = inject(ConversionProvider);
  private readonly signInWait = inject(SignInWait);
  /** One code check per press of "ورود": a second tap while the first is on its way sends nothing. */
  private readonly checking = new SendLatch();
  private readonly smsCode = inject(OneTimeCodePort);
  /** Stops waiting for the SMS of the last code asked for. */
  private codeWait: AbortController | null = null;

  ionViewWillEnter(): void {
    this.requestCode();
  }

  ionViewWillLeave(): void {
    this.codeWait?.abort();
  }

  requestCode(): void {
    void this.session.sendValidationCodeSms(this.username);
    void this.fillCodeFromSms();
  }

  /** Where the platform reads the code from the SMS, the field fills itself; the user still presses "ورود". */
  private async fillCodeFromSms(): Promise<void> {
    this.codeWait?.abort();
    const wait = (this.codeWait = new AbortController());
    const code = await this.smsCode.receive({ signal: wait.signal });
    if (code && !wait.signal.aborted) this.login.verification = code;
  }

  editNumber(): void {
    void this.nav.popToRoot();
  }

  onLogin(): Promise<void> {
    return this.checking.run(async () => {
      this.login.verification = this.conversion.englishNumber(this.login.verification);
      const checked = this.session.validateCodeAndLogin('98', this.username, this.login.verification);
      this.signInWait.start();
      await checked;
    });
  }
}
