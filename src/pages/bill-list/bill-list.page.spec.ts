/*
 * Checks the account statement: the style of an entry's mark, the way pages are requested and
 * joined, and the layout of the table. The paging tests build the page class without its template,
 * answer its requests from a queue of prepared replies and compare the index parameters sent with
 * the rows held. Fake timers make the overlay's delay exact. The last group renders the template
 * with planted rows and skips the first load.
 */
import { TestBed } from '@angular/core/testing';
import { BillListPage, markClass } from './bill-list.page';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { flush } from '../../testing/fake-overlays';
import { Bench, bench, deferred, json, loadMore } from '../../testing/page-bench';

/**
 * The balance is derived from the amount, so the two columns cannot be mixed up unnoticed:
 * bill(5000) has cost 5000 and cash 6000. The amount also serves as the entry's identity in the
 * tests.
 */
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

// The kind may arrive as a number or as text, and both forms must give the same style.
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
  let b: Bench;
  /** Pages answered in turn; the last one repeats. A reply can be held back with `deferred`. */
  let pages: unknown[];

  // Shows repeated and skipped pages at a glance: ['0', '1', '1', '2'] means page 1 was asked
  // twice.
  const sentPages = () => b.http.sent.map((r) => new URL(r.url).searchParams.get('index'));

  beforeEach(() => {
    vi.useFakeTimers();
    b = bench();
    pages = [];
    b.http.respond = async () => {
      const next = pages.length > 1 ? pages.shift() : pages[0];
      // The reply has left the queue before this wait, so a held-back page keeps its place and
      // requests sent meanwhile get the replies after it.
      const body = next instanceof Promise ? await next : next;
      if (body === 'transport') return { ok: false, error: 'offline' };
      if (body === 502) return { ok: true, status: 502, body: '<html>Bad Gateway</html>' };
      return json(body);
    };
  });
  afterEach(() => vi.useRealTimers());

  const page0 = (rows: unknown[]) => ({ code: 1, message: '', payList: rows });

  // The field initialisers call inject(), hence the injection context. No template is rendered, so
  // ngOnInit has to be called by hand.
  async function open(...replies: unknown[]): Promise<BillListPage> {
    pages = replies;
    const page = TestBed.runInInjectionContext(() => new BillListPage());
    page.ngOnInit();
    await flush(20);
    return page;
  }

  // Scrolls once and returns the control's complete function, so that a test can check that the
  // control was released.
  async function scrollToEnd(page: BillListPage) {
    const control = loadMore();
    await page.doInfinite({ target: control });
    await flush(20);
    return control.complete;
  }

  it('loads page 0 with the token under the overlay, which closes 1500 ms after the reply', async () => {
    const page = await open(page0([bill(5000), bill(2000, 2)]));
    expect(b.http.query(0)).toEqual([
      ['Func', 'payment'],
      ['Op', 'paymentList'],
      ['index', '0'],
      ['token', 'tok'],
    ]);
    expect(page.billList.map((r) => r.cost)).toEqual([5000, 2000]);
    expect(page.index).toBe(0);
    expect(b.loadings.showing).toHaveLength(1);
    // 1499 ms and then one more pin the delay to exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    expect(b.loadings.showing).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('appends later pages without the overlay and stops after the first empty one until a refresh', async () => {
    // The five replies serve the first load, two scrolls, the refresh and the scroll after it. The
    // empty third one ends the paging, so the third scroll uses up none of them.
    const page = await open(page0([bill(1)]), page0([bill(2)]), page0([]), page0([bill(9)]), page0([bill(10)]));
    vi.advanceTimersByTime(1500);
    for (const expected of [[1, 2], [1, 2]]) {
      const complete = await scrollToEnd(page);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(page.billList.map((r) => r.cost)).toEqual(expected);
    }
    expect(page.lastIndex).toBe(true);
    // latched: nothing is sent and the control is released
    const complete = await scrollToEnd(page);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(sentPages()).toEqual(['0', '1', '2']);
    expect(b.loadings.created).toHaveLength(1);
    // a refresh replaces the list with page 0 and paging works again
    const refresher = vi.fn();
    page.doRefresh({ target: { complete: refresher } });
    expect(refresher).toHaveBeenCalledTimes(1); // at once, not after the reply
    await flush(20);
    expect(page.billList.map((r) => r.cost)).toEqual([9]);
    expect(page.lastIndex).toBe(false);
    await scrollToEnd(page);
    expect(sentPages()).toEqual(['0', '1', '2', '0', '1']);
    expect(page.billList.map((r) => r.cost)).toEqual([9, 10]);
  });

  it('an empty first page shows no entries and does not end the paging', async () => {
    const page = await open(page0([]), page0([bill(3)]));
    expect(page.billList).toEqual([]);
    expect(page.lastIndex).toBe(false);
    await scrollToEnd(page);
    // Page 1 is still asked for, because an empty reply ends the paging from page 1 on, not at
    // page 0.
    expect(sentPages()).toEqual(['0', '1']);
    expect(page.billList.map((r) => r.cost)).toEqual([3]);
  });

  it.each([
    ['a bad gateway', 502, RECEIVE_ERROR],
    ['no reply', 'transport', RECEIVE_ERROR],
    ['a refusal', { code: 4, message: 'خطا' }, 'خطا\n\n4M1300'],
  ])('a later page that ends in %s is asked again at the next scroll: no entry is skipped', async (_label, failure, shown) => {
    const page = await open(page0([bill(1)]), failure, page0([bill(2)]), page0([bill(3)]));
    const complete = await scrollToEnd(page);
    expect(b.alerts.last?.message).toBe(shown);
    // Released after a failure too; an infinite scroll that is not completed stays busy and
    // reports no further scroll.
    expect(complete).toHaveBeenCalledTimes(1);
    await scrollToEnd(page);
    await scrollToEnd(page);
    // The failed page does not move the index: 0, 1 (failed), 1, 2. An index raised before the
    // reply would show here as 0, 1, 2, 3.
    expect(sentPages()).toEqual(['0', '1', '1', '2']);
    expect(page.billList.map((r) => r.cost)).toEqual([1, 2, 3]);
  });

  it('a refused page 0 still closes the overlay 1500 ms later', async () => {
    await open({ code: 4, message: 'خطا' });
    expect(b.alerts.last?.message).toBe('خطا\n\n4M1300');
    vi.advanceTimersByTime(1500);
    expect(b.loadings.showing).toHaveLength(0);
  });

  it('page 0 without a reply closes the overlay at once', async () => {
    await open('transport');
    expect(b.loadings.showing).toHaveLength(0);
    expect(b.alerts.last?.message).toBe(RECEIVE_ERROR);
  });

  it('a later page that answers after a refresh is dropped: the fresh list holds page 0 alone', async () => {
    const late = deferred<unknown>();
    const page = await open(page0([bill(1)]), late.promise, page0([bill(9)]), page0([bill(10)]));
    // Not awaited, because page 1 is still held back when the refresh starts.
    const scrolled = page.doInfinite({ target: loadMore() });
    await flush();
    page.doRefresh({ target: { complete: vi.fn() } });
    await flush(20);
    // The late reply is empty, so handling it would end the paging of the fresh list and the
    // scroll below would send nothing.
    late.resolve(page0([]));
    await scrolled;
    await flush(20);
    expect(page.billList.map((r) => r.cost)).toEqual([9]);
    expect(page.lastIndex).toBe(false);
    await scrollToEnd(page);
    expect(page.billList.map((r) => r.cost)).toEqual([9, 10]);
  });

  it('without stored credentials announces the lost session and sends nothing', async () => {
    b.store.raw.delete('token');
    await open(page0([bill(1)]));
    expect(b.mustLogin()).toBe(1);
    expect(b.http.sent).toHaveLength(0);
  });

  it('the cross closes its own modal with false', async () => {
    const page = await open(page0([]));
    await page.dismiss();
    // The close goes through the page's own modal; the modal controller, which could hit another
    // modal on top, records no dismissal.
    expect(b.closer.closes).toEqual([{ data: false, role: undefined }]);
    expect(b.modals.dismissals).toEqual([]);
  });
});

describe('BillListPage on screen', () => {
  it('lays the columns out as date and purpose, amount, balance from the right, with the mark styled by its kind', async () => {
    bench();
    const fixture = TestBed.createComponent(BillListPage);
    // Replaces the first load on this instance, so no reply overwrites the rows planted next.
    fixture.componentInstance.ngOnInit = () => undefined;
    // The list is private, hence the cast. Kind 9 covers the mark without a style.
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
