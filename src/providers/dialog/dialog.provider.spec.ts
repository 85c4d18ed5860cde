/*
 * Checks the shared loading overlay and the alerts in two settings. The first suite swaps Ionic's
 * controllers for fakes that record what was created, shown and removed, and runs on a fake clock
 * so that the timers can be stepped by the millisecond. Calls on the provider return before their
 * overlay exists, so the tests await `flush` before looking at the fakes. The second suite uses
 * Ionic's real alerts and reads the message out of the document, to check how markup in a message
 * ends up on screen.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { DialogProvider } from './dialog.provider';
import { SettingProvider } from '../setting/setting.provider';
import { Events, USER_MUST_LOGIN } from '../events/events.provider';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, FakeLoadingController, flush } from '../../testing/fake-overlays';

describe('DialogProvider', () => {
  let dialog: DialogProvider;
  let loadings: FakeLoadingController;
  let alerts: FakeAlertController;
  let mustLogin: number;

  // Builds a fresh provider on the fakes and counts the must-login events. With `debug` true the
  // settings are left as they are, so the tests that expect an alert for code 100 rely on the real
  // setting being on.
  function setup(debug = true): void {
    TestBed.configureTestingModule({ providers: FAKE_OVERLAY_PROVIDERS });
    // The override has to come before the first `inject`, which creates the test injector and
    // closes it to further changes.
    if (!debug) TestBed.overrideProvider(SettingProvider, { useValue: { debug: false } });
    dialog = TestBed.inject(DialogProvider);
    loadings = TestBed.inject(LoadingController) as unknown as FakeLoadingController;
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    mustLogin = 0;
    TestBed.inject(Events).subscribe(USER_MUST_LOGIN, () => mustLogin++);
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('loading overlay', () => {
    beforeEach(() => setup());

    it('opens one overlay with the default text and a 10 s lifetime', async () => {
      dialog.createDefaultLoading();
      await flush();
      expect(loadings.created).toHaveLength(1);
      expect(loadings.created[0].options).toMatchObject({ message: '...لطفا منتظر بمانيد', duration: 10000 });
      expect(loadings.showing).toHaveLength(1);
      expect(dialog.loadingStatus).toBe(true);
    });

    // The second call returns early because `loadingStatus` is already true, so there is no count
    // of openers: one close ends the overlay for both.
    it('serves two overlapping loads with one overlay; the first close closes it', async () => {
      dialog.createDefaultLoading();
      dialog.createDefaultLoading();
      await flush();
      expect(loadings.created).toHaveLength(1);
      dialog.closeLoading();
      await flush();
      expect(loadings.showing).toHaveLength(0);
      expect(dialog.loadingStatus).toBe(false);
      dialog.closeLoading(); // the second caller's close finds nothing to do
      expect(dialog.loadingStatus).toBe(false);
    });

    // The cap timer starts in `createLoading`, not when the element appears. At 4999 ms the
    // overlay still shows; one more millisecond fires the timer, well before the 10000 ms lifetime
    // given to the element.
    it('closes an overlay nobody closes 5000 ms after it opened', async () => {
      dialog.createDefaultLoading();
      await flush();
      vi.advanceTimersByTime(4999);
      await flush();
      expect(loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await flush();
      expect(loadings.showing).toHaveLength(0);
      expect(dialog.loadingStatus).toBe(false);
    });

    // No flush between the two calls, so the close runs while the element is still being created.
    // The handle remembers that it was closed, and when the element arrives it is removed instead
    // of presented.
    it('never shows an overlay that was closed before it was ready', async () => {
      dialog.createDefaultLoading();
      dialog.closeLoading();
      await flush();
      expect(loadings.created[0].presented).toBe(false);
      expect(loadings.created[0].removed).toBe(true);
    });

    // The first delayed close finds the latch down and sets no timer; had it set one, the overlay
    // would be gone at 1000 ms. The second is set at 999 ms and fires at 2499 ms, so the overlay
    // still shows at 2498 ms and the 5000 ms cap plays no part.
    it('closes after the delay, and a delayed close on an idle latch does nothing', async () => {
      dialog.closeDelayLoading(1000);
      dialog.createDefaultLoading();
      await flush();
      vi.advanceTimersByTime(999);
      expect(dialog.loadingStatus).toBe(true);
      dialog.closeDelayLoading(1500);
      vi.advanceTimersByTime(1499);
      await flush();
      expect(loadings.showing).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await flush();
      expect(loadings.showing).toHaveLength(0);
    });

    // Timers look at the shared latch, not at the overlay they were started for. The timer set at
    // 0 ms for 1500 ms outlives the first overlay, closed at 500 ms, and closes the second when
    // that one is 1000 ms old.
    it('a delayed close started for one overlay closes the next one opened meanwhile', async () => {
      dialog.createDefaultLoading();
      await flush();
      dialog.closeDelayLoading(1500);
      vi.advanceTimersByTime(500);
      dialog.closeLoading();
      dialog.createDefaultLoading();
      await flush();
      expect(loadings.created).toHaveLength(2);
      expect(loadings.showing).toEqual([loadings.created[1]]);
      vi.advanceTimersByTime(1000); // the first overlay's 1500 ms timer fires
      await flush();
      expect(loadings.showing).toHaveLength(0);
      expect(dialog.loadingStatus).toBe(false);
    });

    // Same rule for the cap: the first overlay's timer fires at 3000 + 2000 = 5000 ms, when the
    // second has been open for 2000 ms.
    it("the first overlay's 5000 ms cap also closes a later overlay", async () => {
      dialog.createDefaultLoading();
      vi.advanceTimersByTime(3000);
      dialog.closeLoading();
      dialog.createDefaultLoading();
      await flush();
      vi.advanceTimersByTime(2000);
      await flush();
      expect(loadings.created[1].dismissed).toBe(true);
    });
  });

  describe('raiseError', () => {
    it('shows the message, two line breaks and codeMsite, with one "تایید" button', async () => {
      setup();
      dialog.raiseError('کد نادرست است', 5, 2701);
      await flush();
      expect(alerts.showing).toHaveLength(1);
      const alert = alerts.last!;
      expect(alert.header).toBe('خطا');
      expect(alert.message).toBe('کد نادرست است\n\n5M2701');
      expect(alert.buttonTexts).toEqual(['تایید']);
      expect(mustLogin).toBe(0);
    });

    // The second error is dropped, not queued. The latch is released when the alert has been
    // dismissed, so after the button press the third error gets an alert of its own.
    it('shows one alert at a time until its button is pressed', async () => {
      setup();
      dialog.raiseError('first', 3, 1300);
      dialog.raiseError('second', 4, 1300);
      await flush();
      expect(alerts.created).toHaveLength(1);
      await alerts.last!.press('تایید');
      await flush();
      expect(dialog.alerted).toBe(false);
      dialog.raiseError('third', 4, 1300);
      await flush();
      expect(alerts.created.map((a) => a.message)).toEqual(['first\n\n3M1300', 'third\n\n4M1300']);
    });

    // The code may arrive as a number or as text, and both must compare equal to 100.
    it.each([
      ['number 100', 100],
      ['text "100"', '100'],
    ])('publishes user:mustLogin for code %s and, with debug on, shows it too', async (_label, code) => {
      setup();
      dialog.raiseError('نشست منقضی شد', code, 1000);
      await flush();
      expect(mustLogin).toBe(1);
      expect(alerts.last!.message).toBe('نشست منقضی شد\n\n100M1000');
    });

    // The event is published before the latch is tested, so an open alert can't hold back the end
    // of the session.
    it('publishes code 100 while another alert is open, without a second alert', async () => {
      setup();
      dialog.raiseError('first', 5, 1300);
      dialog.raiseError('expired', 100, 1300);
      await flush();
      expect(mustLogin).toBe(1);
      expect(alerts.created).toHaveLength(1);
    });

    // The method returns before raising the latch. If `alerted` were left true here, no alert
    // would exist to lower it and later errors would stay hidden.
    it('with debug off, code 100 gives the event only', async () => {
      setup(false);
      dialog.raiseError('expired', 100, 1300);
      await flush();
      expect(mustLogin).toBe(1);
      expect(alerts.created).toHaveLength(0);
      expect(dialog.alerted).toBe(false);
    });
  });

  describe('simple alerts', () => {
    beforeEach(() => setup());

    it.each([
      ['no title', undefined, 'توجه'],
      ['a title', 'عنوان', 'عنوان'],
    ])('showMessage with %s', async (_label, title, header) => {
      dialog.showMessage('متن', title);
      await flush();
      expect(alerts.last).toMatchObject({ header, message: 'متن', buttonTexts: ['تایید'] });
    });

    it('showError has no latch: two calls give two alerts', async () => {
      dialog.showError('خطا در دريافت اطلاعات');
      dialog.showError('خطا در دريافت اطلاعات');
      await flush();
      expect(alerts.showing.map((a) => a.header)).toEqual(['خطا', 'خطا']);
    });
  });
});

/** Ionic's own alerts, drawn in the test document with the application's settings. */
describe('DialogProvider with Ionic alerts', () => {
  let dialog: DialogProvider;
  let alerts: AlertController;

  beforeEach(() => {
    TestBed.configureTestingModule({});
    dialog = TestBed.inject(DialogProvider);
    alerts = TestBed.inject(AlertController);
  });

  // Real alerts live in the document, which outlasts a single test. Dismissing from the top until
  // none is left keeps `shown` from finding an earlier test's message.
  afterEach(async () => {
    for (let top = await alerts.getTop(); top; top = await alerts.getTop()) await top.dismiss();
  });

  // The dialog methods return nothing to await, so this polls the document: the failing `expect`
  // makes `waitFor` try again until the message element exists.
  async function shown(): Promise<HTMLElement> {
    let body: HTMLElement | null = null;
    await vi.waitFor(() => {
      body = document.querySelector('ion-alert .alert-message');
      expect(body).not.toBeNull();
    });
    return body!;
  }

  // The search for a form or button stays inside the message element, since the alert draws its
  // own button outside it. The tags are stripped and their text بزن stays; `raiseError` then adds
  // two new lines and `5M1300`.
  it.each([
    ['raiseError', (d: DialogProvider, m: string) => d.raiseError(m, 5, 1300), 'بزن\n\n5M1300'],
    ['showMessage', (d: DialogProvider, m: string) => d.showMessage(m), 'بزن'],
    ['showError', (d: DialogProvider, m: string) => d.showError(m), 'بزن'],
  ] as const)('%s shows a service message with a form and a button as text, with its line breaks', async (_label, show, text) => {
    show(dialog, '<form action="/"><button type="submit" class="ion-page">بزن</button></form>');
    const body = await shown();
    expect(body.querySelector('form, button, [class~="ion-page"]')).toBeNull();
    // the line breaks are new lines, which the alert's style shows
    expect(body.textContent).toBe(text);
  });

  // The complete `img` tag is dropped, while the lone `<` in `1 < 2` opens no tag and survives.
  it('keeps markup-like text as the text it is', async () => {
    dialog.showError('<img src="http://far.away/x.png" onerror="window.hit=1">1 < 2');
    const body = await shown();
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toBe('1 < 2');
  });

  // This alert bypasses `DialogProvider`, so nothing strips the tags beforehand: they appear as
  // characters, and no button element is made from them.
  it('an alert made elsewhere with markup in its body shows the markup as text too', async () => {
    const alert = await alerts.create({ header: 'توجه', message: '<button onclick="window.hit=1">بزن</button>' });
    await alert.present();
    const body = await shown();
    expect(body.querySelector('button')).toBeNull();
    expect(body.textContent).toBe('<button onclick="window.hit=1">بزن</button>');
  });
});
