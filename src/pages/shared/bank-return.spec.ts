/*
 * Tests what happens after the bank's page closes, going through the real top-up page so that the
 * balance is read at the moments it would be in use. `topUp` pays, swaps the balance the service
 * reports, closes the fake browser and waits. The results are gathered from the presented toasts
 * and the published charge event.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { PayPage } from '../pay/pay.page';
import { Events } from '../../providers/events/events.provider';
import { InAppBrowserPort } from '../../providers/platform/ports';
import { FakeInAppBrowser } from '../../testing/fake-ports';
import { flush } from '../../testing/fake-overlays';
import { Bench, answerBy, bench, sentTo } from '../../testing/page-bench';
import { USER_CHARGED } from './bank-return';

/** Toasts as they are presented. */
class FakeToasts {
  readonly shown: { message: string; duration?: number; position?: string }[] = [];
  async create(options: { message: string; duration?: number; position?: string }) {
    // Recorded on present, not on create, so a toast that is never presented does not count as
    // shown.
    return { present: async () => void this.shown.push(options) };
  }
}

describe('back from the bank', () => {
  let b: Bench;
  let toasts: FakeToasts;
  let browser: FakeInAppBrowser;
  let charged: unknown[];

  beforeEach(() => {
    toasts = new FakeToasts();
    b = bench([{ provide: ToastController, useValue: toasts }]);
    browser = TestBed.inject(InAppBrowserPort) as FakeInAppBrowser;
    charged = [];
    TestBed.inject(Events).subscribe(USER_CHARGED, (payList) => charged.push(payList));
  });

  /** Tops up through the bank page with the balance read before it and the one read after it closed. */
  async function topUp(before: unknown, after: unknown): Promise<void> {
    // The reply function reads this variable at the time of a request, so reassigning it changes
    // what the second read gets.
    let balance = before;
    answerBy(b.http, {
      prepareToPayOnline: { code: 1, message: '', recordId: 5 },
      accountBalance: () => balance,
    });
    const page = TestBed.runInInjectionContext(() => new PayPage());
    page.ngOnInit();
    page.cost = '5000';
    await page.sendToBank();
    await flush(20);
    expect(browser.opened).toHaveLength(1);
    balance = after;
    // Closing runs the page's `closed` callback, whose work is not awaited by anyone; the flush
    // after it lets the second read and the notice finish.
    browser.close();
    await flush(20);
  }

  const cash = (c: number | string) => ({ code: 1, message: '', payList: { cash: c } });

  it('a balance higher than before says by how much the account was charged, and hands the new balance on', async () => {
    await topUp(cash('1000'), cash('6000'));
    // 6000 - 1000 = 5000, computed from balances that arrive as strings.
    expect(toasts.shown).toEqual([{ message: 'حساب شما به مبلغ 5000 تومان شارژ شد', duration: 3000, position: 'bottom', cssClass: 'charged-notice' }]);
    // The event carries the balance as read, still a string, and not the difference.
    expect(charged).toEqual([{ cash: '6000' }]);
    expect(sentTo(b.http, 'accountBalance')).toHaveLength(2);
  });

  // The differences of the first two cases are 0 and -600, and neither is above zero. In the other
  // two a read yields null, which ends the comparison before any subtraction.
  it.each([
    ['the same balance', cash(1000), cash(1000)],
    ['a lower balance', cash(1000), cash(400)],
    ['a balance that could not be read before', { code: 9, message: 'خطا' }, cash(6000)],
    ['a balance that could not be read after', cash(1000), { code: 9, message: 'خطا' }],
  ])('%s says nothing and shows no error', async (_, before, after) => {
    await topUp(before, after);
    expect(toasts.shown).toEqual([]);
    expect(charged).toEqual([]);
    expect(b.alerts.created).toEqual([]);
  });

  it('nothing is read again before the bank page is closed', async () => {
    answerBy(b.http, { prepareToPayOnline: { code: 1, message: '', recordId: 5 }, accountBalance: cash(0) });
    const page = TestBed.runInInjectionContext(() => new PayPage());
    page.cost = '5000';
    await page.sendToBank();
    await flush(20);
    // The single read is the one taken before the bank's page opened.
    expect(sentTo(b.http, 'accountBalance')).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
  });
});
