/*
 * Checks the number screen up to the moment it hands over to the code screen, with fake overlays
 * in place of real dialogs and a mocked `push` on the navigation. `next` types a number and
 * presses the button; the cases then read the last alert and press its buttons by their text. The
 * class is built without its template, so the field is set directly on `login.username`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonNav } from '@ionic/angular';
import { LoginPage } from './login.page';
import { LoginValidatePage } from '../login-validate/login-validate.page';
import { FAKE_OVERLAY_PROVIDERS, FakeAlertController, flush } from '../../testing/fake-overlays';

describe('LoginPage', () => {
  let page: LoginPage;
  let alerts: FakeAlertController;
  let push: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    push = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [...FAKE_OVERLAY_PROVIDERS, { provide: IonNav, useValue: { push } }] });
    alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  async function next(typed: string): Promise<void> {
    page.login.username = typed;
    await page.onLogin();
    // `onLogin` does not await the error dialog it triggers, so one more microtask turn is granted
    // before the alert is read.
    await Promise.resolve();
  }

  // The lengths lie on both sides of the single accepted one, 11, besides the empty field.
  it.each([
    ['empty', ''],
    ['10 digits', '0912123456'],
    ['12 characters', '091212345678'],
  ])('refuses a number that is %s, keeping the text', async (_label, typed) => {
    await next(typed);
    expect(alerts.last).toMatchObject({ header: 'خطا', message: 'حداقل طول شماره موبايل می بایست 11 رقم باشد', buttonTexts: ['OK'] });
    expect(page.login.username).toBe(typed);
    expect(push).not.toHaveBeenCalled();
  });

  it('asks with the number as typed, then shows and pushes it in ASCII digits', async () => {
    await next('۰۹۱۲۱۲۳۴۵۶۷');
    const alert = alerts.last!;
    expect(alert.header).toBe('');
    expect(alert.message).toBe('آيا شماره  شما ۰۹۱۲۱۲۳۴۵۶۷ می باشد');
    // The field is converted before the question is answered, so it already holds ASCII digits
    // while the alert still shows the typed ones.
    expect(page.login.username).toBe('09121234567');
    await alert.press('بله');
    // The button's handler drops the promise of the push, so pressing does not wait for it and the
    // call has to be polled for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(LoginValidatePage, { username: '09121234567' }));
  });

  it('"خیر" only closes the question', async () => {
    await next('09121234567');
    await alerts.last!.press('خیر');
    expect(push).not.toHaveBeenCalled();
    expect(alerts.showing).toHaveLength(0);
  });

  it('lets eleven characters that are no digits through to the code screen', async () => {
    await next('abcdefghijk');
    await alerts.last!.press('بله');
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith(LoginValidatePage, { username: 'abcdefghijk' }));
  });

  it('a double tap on "بعدی" asks once, and a double tap on "بله" opens one code screen', async () => {
    page.login.username = '09121234567';
    await Promise.all([page.onLogin(), page.onLogin()]);
    expect(alerts.created).toHaveLength(1);
    const yes = alerts.last!;
    await Promise.all([yes.press('بله'), yes.press('بله')]);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    // The first push already satisfies the wait above; this gives a second one time to appear
    // before the calls are counted.
    await flush(20);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
