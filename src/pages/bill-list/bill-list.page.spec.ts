import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { BillListPage, markClass } from './bill-list.page';
import { HttpPort, KeyValueStorePort } from '../../providers/platform/ports';
import { Events, USER_MUST_LOGIN } from '../../providers/events/events.provider';
import { FakeHttp, FakeKeyValueStore } from '../../testing/fake-ports';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, FakeLoadingController, flush } from '../../testing/fake-overlays';
import { FakeModalController } from '../../testing/fake-modal';

function bill(cost: number, pay_type: number | string = 1) {
  return {
    cash: 1000 + cost,
    cost,
    pay_type,
    pay_type_sign: pay_type === 1 ? '+' : '-',
    jdate: '1403/02/03',
    time: '12:30',
    payment_for_type_text: 'افزایش اعتبار آنلاین',
    payment_for_description: `پرداخت ${cost}`,
  };
}

describe('markClass', () => {
  it.each([
    [1, 'pay_type_1'],
    ['1', 'pay_type_1'],
    [2, 'pay_type_2'],
    ['2', 'pay_type_2'],
    [3, ''],
    [undefined, ''],
  ])('kind %j is styled %j', (payType, style) => {
    expect(markClass(payType)).toBe(style);
  });
});

describe('BillListPage', () => {
  let http: FakeHttp;
  let store: FakeKeyValueStore;
  let alerts: FakeAlertController;
  let loadings: FakeLoadingController;
  let modals: FakeModalController;
  let mustLogin: number;
  /** Pages answered in turn; the last one repeats. */
  let pages: unknown[];

  const sentPages = () => http.sent.map((r) => new URL(r.url).searchParams.get('index'));

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [...FAKE_OVERLAY_PROVIDERS, { provide: ModalController, useClass: FakeModalController }],
    });
    http = TestBed.inject(HttpPort) as FakeHttp;
    store = TestBed.inject(KeyValueStorePort) as FakeKeyValueStore;
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    loadings = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    modals = TestBed.inject(ModalController) as unknown as FakeModalController;
    for (const [k, v] of Object.entries({ mobile: '09121234567', pass: 'p', token: 'tok' })) store.raw.set(k, v);
    mustLogin = 0;
    TestBed.inject(Events).subscribe(USER_MUST_LOGIN, () => mustLogin++);
    pages = [];
    http.respond = () => {
      const body = pages.length > 1 ? pages.shift() : pages[0];
      if (body === 'transport') return { ok: false, error: 'offline' };
      return { ok: true, status: 200, body: JSON.stringify(body) };
    };
  });
  afterEach(() => vi.useRealTimers());

  const page0 = (rows: unknown[]) => ({ code: 1, message: '', payList: rows });

  async function open(...replies: unknown[]): Promise<BillListPage> {
    pages = replies;
    const page = TestBed.runInInjectionContext(() => new BillListPage());
    page.ngOnInit();
    await flush(20);
    return page;
  }

  function control() {
    const complete = vi.fn();
    return { complete, event: { target: { complete } } as unknown as InfiniteScrollCustomEvent };
  }

  async function scrollToEnd(page: BillListPage) {
    const c = control();
    await page.doInfinite(c.event);
    await flush(20);
    return c.complete;
  }

  it('loads page 0 with the token under the overlay, which closes 1500 ms after the reply', async () => {
    const page = await open(page0([bill(5000), bill(2000, 2)]));
    expect(http.query(0)).toEqual([
      ['Func', 'payment'],
      ['Op', 'paymentList'],
      ['index', '0'],
      ['token', 'tok'],
    ]);
    expect(page.billList.map((b) => b.cost)).toEqual([5000, 2000]);
    expect(page.index).toBe(0);
    expect(loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(1499);
    expect(loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(loadings.showing).toHaveLength(0);
  });

  it('appends later pages without the overlay and stops after the first empty one until a refresh', async () => {
    const page = await open(page0([bill(1)]), page0([bill(2)]), page0([]), page0([bill(9)]), page0([bill(10)]));
    vi.advanceTimersByTime(1500);
    for (const expected of [[1, 2], [1, 2]]) {
      const complete = await scrollToEnd(page);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.billList.map((b) => b.cost)).toEqual(expected);
    }
    expect(page.lastIndex).toBe(true);
    // latched: nothing is sent, the control is released, the counter still grows
    const complete = await scrollToEnd(page);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(sentPages()).toEqual(['0', '1', '2']);
    expect(page.index).toBe(3);
    expect(loadings.created).toHaveLength(1);
    // a refresh replaces the list with page 0 and paging works again
    const refresher = vi.fn();
    page.doRefresh({ target: { complete: refresher } } as unknown as RefresherCustomEvent);
    expect(refresher).toHaveBeenCalledTimes(1); // at once, not after the reply
    await flush(20);
    expect(page.billList.map((b) => b.cost)).toEqual([9]);
    expect(page.lastIndex).toBe(false);
    await scrollToEnd(page);
    expect(sentPages()).toEqual(['0', '1', '2', '0', '1']);
    expect(page.billList.map((b) => b.cost)).toEqual([9, 10]);
  });

  it('an empty first page shows no entries and does not end the paging', async () => {
    const page = await open(page0([]), page0([bill(3)]));
    expect(page.billList).toEqual([]);
    expect(page.lastIndex).toBe(false);
    await scrollToEnd(page);
    expect(sentPages()).toEqual(['0', '1']);
    expect(page.billList.map((b) => b.cost)).toEqual([3]);
  });

  it('a refused page reports call site 1300, keeps the list and releases the control', async () => {
    const page = await open(page0([bill(1)]), { code: 4, message: 'خطا' });
    const complete = await scrollToEnd(page);
    expect(alerts.last?.message).toBe('خطا<br><br>4M1300');
    expect(page.billList.map((b) => b.cost)).toEqual([1]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.lastIndex).toBe(false);
  });

  it('a refused page 0 still closes the overlay 1500 ms later', async () => {
    await open({ code: 4, message: 'خطا' });
    expect(alerts.last?.message).toBe('خطا<br><br>4M1300');
    vi.advanceTimersByTime(1500);
    expect(loadings.showing).toHaveLength(0);
  });

  it('page 0 without a reply closes the overlay at once; a later page without one keeps the counter', async () => {
    const page = await open('transport');
    expect(loadings.showing).toHaveLength(0);
    expect(alerts.last?.message).toBe('خطا در دريافت اطلاعات');
    const complete = await scrollToEnd(page);
    expect(page.index).toBe(1);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('without stored credentials announces the lost session and sends nothing', async () => {
    store.raw.delete('token');
    await open(page0([bill(1)]));
    expect(mustLogin).toBe(1);
    expect(http.sent).toHaveLength(0);
  });

  it('the cross closes with false', async () => {
    const page = await open(page0([]));
    await page.dismiss();
    expect(modals.dismissals).toEqual([false]);
  });
});

describe('BillListPage on screen', () => {
  it('lays the columns out as date and purpose, amount, balance from the right, with the mark styled by its kind', async () => {
    TestBed.configureTestingModule({
      providers: [...FAKE_OVERLAY_PROVIDERS, { provide: ModalController, useClass: FakeModalController }],
    });
    const fixture = TestBed.createComponent(BillListPage);
    fixture.componentInstance.ngOnInit = () => undefined;
    (fixture.componentInstance as unknown as { list: { rows: unknown[] } }).list.rows = [bill(5000, 1), bill(2000, 2), bill(7, 9)];
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['تاريخ/بابت', 'مبلغ', 'مانده']);
    const rows = [...el.querySelectorAll('tr.bill')];
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.className))).toEqual([
      ['what', 'cost', 'cash'],
      ['what', 'cost', 'cash'],
      ['what', 'cost', 'cash'],
    ]);
    expect(rows.map((r) => r.querySelector('.mark')!.className)).toEqual(['mark pay_type_1', 'mark pay_type_2', 'mark']);
    expect(rows[0].querySelector('.cost')!.textContent).toBe('5000');
    expect(rows[0].querySelector('.cash')!.textContent).toBe('6000');
    expect([...rows[0].querySelectorAll('.what div')].map((d) => d.textContent)).toEqual(['+', '1403/02/03', '12:30', 'افزایش اعتبار آنلاین', 'پرداخت 5000']);
  });
});
