import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { PaymentProvider } from '../../providers/payment/payment.provider';
import { PaymentRecord } from '../../providers/payment/payment.records';
import { LoadMoreControl, PagedList } from '../../providers/service/paged-list';
import { numEq } from '../../providers/service/numbers';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ModalHeaderComponent } from '../shared/modal-header.component';
import { ownModal } from '../shared/screens.service';
import { FieldTextPipe } from '../shared/field-text.pipe';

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
    FieldTextPipe,
  ],
  templateUrl: 'bill-list.page.html',
  styleUrl: 'bill-list.page.scss',
})
export class BillListPage implements OnInit {
  private readonly list = new PagedList<PaymentRecord>();

  private readonly own = ownModal();
  private readonly request = inject(ScreenRequest);
  private readonly payment = inject(PaymentProvider);

  /** Each page of the statement; page 0 under the overlay, closed 1500 ms after its reply. */
  private readonly pages = this.request.pages({
    site: 1300,
    firstPageOverlay: { open: 'before', close: 1500 },
    send: (page, token) => this.payment.paymentList(page, token),
    rows: (reply) => reply.payList,
  });

  /** The entries shown, in the order received. */
  get billList(): PaymentRecord[] {
    return this.list.rows;
  }
  /** The last page shown. */
  get index(): number {
    return this.list.index;
  }
  /** Set once a later page came back empty. */
  get lastIndex(): boolean {
    return this.list.lastIndex;
  }

  ngOnInit(): void {
    void this.list.reload(this.pages);
  }

  /** The next page; a page that failed is asked again at the next scroll. */
  doInfinite(event: InfiniteScrollCustomEvent | { target: LoadMoreControl }): Promise<void> {
    return this.list.more(this.pages, event.target);
  }

  /** Page 0 again; the pull indicator ends at once. */
  doRefresh(event: RefresherCustomEvent | { target: { complete(): unknown } }): void {
    void this.list.reload(this.pages);
    void event.target.complete();
  }

  dismiss(): Promise<boolean> {
    return this.own.close(false);
  }

  protected markClass(payType: unknown): string {
    return markClass(payType);
  }
}
