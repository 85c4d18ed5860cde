/*
 * Checks the code screen of the sign-in without rendering it: `open` builds the class in an
 * injection context and calls the entry hook by hand. The session, the app root and the navigation
 * are mocks, while the events and the shared sign-in wait are real, so publishing `USER_LOGIN`
 * drives the change of root. The SMS cases reach the screen through a fake one-time-code port that
 * keeps the abort signal of each wait.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { LoginValidatePage } from './login-validate.page';
import { SessionProvider } from '../../providers/session/session.provider';
import { Events, USER_LOGIN } from '../../providers/events/events.provider';
import { AppRoot } from '../../providers/app-root/app-root.provider';
import { OneTimeCodePort } from '../../providers/platform/ports';
import { FakeOneTimeCode } from '../../testing/fake-ports';

describe('LoginValidatePage', () => {
  let session: { sendValidationCodeSms: ReturnType<typeof vi.fn>; validateCodeAndLogin: ReturnType<typeof vi.fn> };
  let toTabs: ReturnType<typeof vi.fn>;
  let popToRoot: ReturnType<typeof vi.fn>;
  let events: Events;

  // The number has to be set before the entry hook runs, because entering already requests a code
  // for it.
  function open(username = '09121234567'): LoginValidatePage {
    const page = TestBed.runInInjectionContext(() => new LoginValidatePage());
    page.username = username;
    page.ionViewWillEnter();
    return page;
  }

  beforeEach(() => {
    session = { sendValidationCodeSms: vi.fn(async () => undefined), validateCodeAndLogin: vi.fn(async () => undefined) };
    toTabs = vi.fn(async () => undefined);
    popToRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionProvider, useValue: session },
        { provide: AppRoot, useValue: { toTabs } },
        { provide: IonNav, useValue: { popToRoot } },
      ],
    });
    events = TestBed.inject(Events);
  });

  it('asks for one code on opening and one more per resend', () => {
    const page = open();
    expect(session.sendValidationCodeSms).toHaveBeenCalledTimes(1);
    page.requestCode();
    page.requestCode();
    expect(session.sendValidationCodeSms.mock.calls).toEqual([['09121234567'], ['09121234567'], ['09121234567']]);
  });

  it('sends the code in ASCII digits with country code 98 and shows the ASCII form', () => {
    const page = open();
    page.login.verification = '۱۲٣45';
    // The typed text mixes Persian ۱۲, Arabic-Indic ٣ and ASCII 45. The press is not awaited, so
    // the checks below also demand that converting and calling the session happen synchronously
    // within it.
    page.onLogin();
    expect(session.validateCodeAndLogin).toHaveBeenCalledWith('98', '09121234567', '12345');
    expect(page.login.verification).toBe('12345');
  });

  it('sends an empty code as it is', () => {
    const page = open();
    page.onLogin();
    expect(session.validateCodeAndLogin).toHaveBeenCalledWith('98', '09121234567', '');
  });

  it('changes the root once however often "ورود" was pressed, also from a second code screen', () => {
    const first = open();
    first.onLogin();
    first.onLogin();
    const second = open();
    // Each page has its own latch, so this press does reach the wait; that is a root singleton
    // which already holds a subscription and adds no second one.
    second.onLogin();
    expect(toTabs).not.toHaveBeenCalled();
    events.publish(USER_LOGIN);
    // The listener removed itself on the first event, so this one finds nobody.
    events.publish(USER_LOGIN);
    expect(toTabs).toHaveBeenCalledTimes(1);
    expect(events.listenerCount(USER_LOGIN)).toBe(0);
  });

  it('a second tap on "ورود" while the code is being checked sends nothing', async () => {
    let finish!: () => void;
    // Only the first check hangs until `finish` is called; later ones fall back on the mock of
    // `beforeEach`, which resolves at once.
    session.validateCodeAndLogin.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const page = open();
    page.login.verification = '12345';
    const first = page.onLogin();
    // A dropped press has to settle on its own: if it waited for the first one, the test would
    // hang here.
    await page.onLogin();
    expect(session.validateCodeAndLogin).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // once the check has ended, the next press is a new try
    await page.onLogin();
    expect(session.validateCodeAndLogin).toHaveBeenCalledTimes(2);
  });

  it('goes back to the number screen to edit it', () => {
    open().editNumber();
    expect(popToRoot).toHaveBeenCalled();
  });

  describe('code read from the SMS', () => {
    // The timer fires after the pending promise callbacks, so the page has handled an arrived code
    // by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));

    it('fills the field without pressing "ورود", replacing what was typed', async () => {
      const sms = TestBed.inject(OneTimeCodePort) as FakeOneTimeCode;
      const page = open();
      page.login.verification = '12';
      sms.arrive('48213');
      await settle();
      expect(page.login.verification).toBe('48213');
      expect(session.validateCodeAndLogin).not.toHaveBeenCalled();
    });

    it('waits only for the last code asked for, and no longer once the screen is left', async () => {
      const sms = TestBed.inject(OneTimeCodePort) as FakeOneTimeCode;
      const page = open();
      page.requestCode();
      // The signals stand in order of request: the resend aborted the wait begun on opening and
      // started the second.
      expect(sms.waits.map((s) => s.aborted)).toEqual([true, false]);
      page.ionViewWillLeave();
      expect(sms.waits.map((s) => s.aborted)).toEqual([true, true]);
      sms.arrive('48213');
      await settle();
      expect(page.login.verification).toBe('');
    });
  });
});
