import { Component, OnInit, inject } from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  ModalController,
} from '@ionic/angular';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { SessionProvider, credentialsOf } from '../../providers/session/session.provider';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { PaymentRecord } from '../../providers/payment/payment.records';
import { PagedList } from '../../providers/service/paged-list';
import { numEq } from '../../providers/service/numbers';
import { ModalHeaderComponent } from '../shared/modal-header.component';

/** The load-more control that asked for a page. */
export interface LoadMoreControl {
  complete(): void | Promise<void>;
}

/** The style of an entry's mark by its kind: green for 1, maroon for 2, plain otherwise. */
export function markClass(payType: unknown): string {
  if (numEq(payType, 1)) return 'pay_type_1';
  if (numEq(payType, 2)) return 'pay_type_2';
  return '';
}

/** The account's entries, page by page, each with its amount, mark, date, purpose and balance after it. */
@Component({
  selector: 'page-bill-list',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ModalHeaderComponent,
  ],
  templateUrl: 'bill-list.page.html',
  styleUrl: 'bill-list.page.scss',
})
export class BillListPage implements OnInit {
  private readonly list = new PagedList<PaymentRecord>();

  private readonly modalCtrl = inject(ModalController);
  private readonly dialog = inject(DialogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(Events);
  private readonly payment = inject(PaymentProvider);

  /** The entries shown, in the order received. */
  get billList(): PaymentRecord[] {
    return this.list.rows;
  }
  /** The page last asked for. */
  get index(): number {
    return this.list.index;
  }
  /** Set once a later page came back empty. */
  get lastIndex(): boolean {
    return this.list.lastIndex;
  }

  ngOnInit(): void {
    void this.loadBillList(0);
  }

  async loadBillList(page: number, control?: LoadMoreControl): Promise<void> {
    if (page === 0) {
      this.list.first();
    } else if (!this.list.mayLoad(page)) {
      await control?.complete();
      return;
    }
    if (page === 0) this.dialog.createDefaultLoading();
    const credentials = credentialsOf(await this.session.getUserToken());
    if (!credentials) {
      this.events.publish(USER_MUST_LOGIN);
      await control?.complete();
      return;
    }
    const result = await this.payment.paymentList(page, credentials.token);
    if (result.kind === 'transport') {
      if (page === 0) this.dialog.closeLoading();
      this.dialog.showError(RECEIVE_ERROR);
      await control?.complete(); // the control can ask again
      return;
    }
    const reply = result.reply;
    if (reply.code !== 1) {
      this.dialog.raiseError(reply.message, reply.code, 1300);
      await control?.complete();
    } else {
      this.list.take(page, reply.payList);
      if (page > 0) await control?.complete();
    }
    if (page === 0) this.dialog.closeDelayLoading(1500);
  }

  doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    return this.loadBillList(this.list.advance(), event.target);
  }

  doRefresh(event: RefresherCustomEvent): void {
    void this.loadBillList(0);
    void event.target.complete();
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(false);
  }

  protected markClass(payType: unknown): string {
    return markClass(payType);
  }
}
