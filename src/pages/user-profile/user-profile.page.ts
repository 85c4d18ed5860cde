import { Component, Type, inject } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonThumbnail, IonTitle, IonToolbar, ModalController } from '@ionic/angular';
import { SessionProvider, tokenOf } from '../../providers/session/session.provider';

/** The profile tab. For now it offers the account's top-up and statement. */
@Component({
  selector: 'page-user-profile',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
  templateUrl: 'user-profile.page.html',
  styleUrl: 'user-profile.page.scss',
})
export class userProfile {
  private readonly modalCtrl = inject(ModalController);
  private readonly session = inject(SessionProvider);

  /** The top-up screen, without parameters; only with a stored token. */
  async payMoney(): Promise<void> {
    const { PayPage } = await import('../pay/pay.page');
    await this.openWithToken(PayPage);
  }

  /** The account statement; only with a stored token. */
  async billList(): Promise<void> {
    const { BillListPage } = await import('../bill-list/bill-list.page');
    await this.openWithToken(BillListPage);
  }

  private async openWithToken(component: Type<unknown>): Promise<void> {
    if (tokenOf(await this.session.getUserToken()) === null) return;
    const modal = await this.modalCtrl.create({ component });
    await modal.present();
  }
}
