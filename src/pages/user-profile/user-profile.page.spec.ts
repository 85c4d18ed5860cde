import { Injectable, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, ToastController } from '@ionic/angular';
import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertInput, ToastOptions } from '@ionic/angular';
import { userProfile } from './user-profile.page';
import { UPLOADING } from './profile-details';
import { DISCOUNT_CODE_SAVED, SHARE_ERROR } from './profile-settings';
import { COPY_ERROR, PICK_ERROR, UPLOAD_DONE, UPLOAD_ERROR } from '../shared/picture-pipeline';
import { DAY_INVALID, MONTH_INVALID, YEAR_INVALID, dayBeyondMonth } from './birth-date';
import { SCREENS, ScreenName } from '../../app/screens';
import { RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';
import { ExternalLinkPort, FilesPort, HttpRequest, PhotoPickerPort, SharePort, UploadRequest } from '../../providers/platform/ports';
import { FakeExternalLink, FakeFiles, FakePhotoPicker, FakeShare } from '../../testing/fake-ports';
import { FakeAlert, flush } from '../../testing/fake-overlays';
import { Bench, INCOMPLETE_CREDENTIALS, answerBy, bench, errorLine, loadMore, ops, queryOf, sentTo, storeOnly } from '../../testing/page-bench';

// ---- the action sheet and the short notices, recorded ----

class FakeSheet {
  /**
   * Stays false until `present` is called, so a sheet that was created but not presented can be
   * told apart.
   */
  presented = false;
  constructor(readonly options: ActionSheetOptions) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  /**
   * A button may be given as a plain string or as an object whose text is optional; both become a
   * string, so the list keeps the buttons' order and number.
   */
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text ?? ''));
  }
  /** Taps a button: its handler runs, as the action sheet does before closing. */
  async press(text: string): Promise<void> {
    // Plain-string buttons are passed over because they have no handler to run. The cast hides
    // that `find` may give undefined, which the next line turns into a clear error.
    const button = (this.options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === text) as ActionSheetButton;
    if (!button) throw new Error(`no button "${text}"`);
    // A button without a handler is accepted and does nothing, so a cancel button can be pressed
    // like the others.
    await button.handler?.();
  }
}

/**
 * Stands in for `ActionSheetController` and keeps the sheets in the order they were made, so a
 * test can take the newest from the end.
 */
@Injectable()
class FakeSheets {
  readonly created: FakeSheet[] = [];
  async create(options: ActionSheetOptions): Promise<FakeSheet> {
    const sheet = new FakeSheet(options);
    this.created.push(sheet);
    return sheet;
  }
}

/**
 * Stands in for `ToastController`. A notice enters `shown` when it is presented, not when it is
 * created, so a toast that is made and then dropped does not count.
 */
@Injectable()
class FakeToasts {
  readonly shown: ToastOptions[] = [];
  async create(options: ToastOptions) {
    return { present: async () => void this.shown.push(options) };
  }
  get messages(): string[] {
    return this.shown.map((t) => String(t.message));
  }
}

// ---- replies of the stand-in's kind ----

const PROFILE = {
  mobile: '09121234567',
  lang_far_title: 'مریم احمدی',
  email: 'maryam@example.com',
  sex: 2,
  birth_date: '1370-01-01',
  small_image: 'http://host/upload/me.jpg',
  email_newsletter: 1,
  sms_newsletter: 0,
};
/**
 * The values differ from one another, so a mix-up of two members would show in a comparison.
 */
const BALANCE = {
  cash: 25000,
  payConsultationCount: 3,
  payConsultationTime: 45,
  freeConsultationCount: 2,
  freeConsultationAnsweredCount: 1,
  incomCount: 4,
  incomMoney: 1200,
};
/**
 * Makes the nth friend with its number in the picture, the title and the date, so a row tells
 * which one it is.
 */
const friend = (n: number) => ({ small_image: `http://host/f${n}.png`, userTitle: `دوست ${n}`, jsubmit_date: `1403/01/${n}` });
/** The referral list in pages of two: three friends, so page 2 is the first empty one. */
const FRIENDS = [1, 2, 3].map(friend);
/**
 * Cuts the page out of `FRIENDS` by the request's `index`: 0 gives friends 1 and 2, 1 gives friend
 * 3, and 2 gives an empty list. The code carries the page number, `VM0` or `VM1`, so a test can
 * see which page's code was taken.
 */
function incomePage(req: HttpRequest) {
  const index = Number(new URL(req.url).searchParams.get('index'));
  return { code: 1, message: '', items: FRIENDS.slice(index * 2, index * 2 + 2), userCode: `VM${index}`, itemCount: 3 };
}

// The variables below are filled anew before each test, so no reply or record carries over from
// one test to the next.
describe('userProfile', () => {
  let b: Bench;
  let sheets: FakeSheets;
  let toasts: FakeToasts;
  let picker: FakePhotoPicker;
  let files: FakeFiles;
  let profile: Record<string, unknown>;

  // The bench has to be set up before the injections below, since they read the fakes out of the
  // `TestBed` it configures.
  beforeEach(() => {
    b = bench([
      { provide: ActionSheetController, useClass: FakeSheets },
      { provide: ToastController, useClass: FakeToasts },
    ]);
    sheets = TestBed.inject(ActionSheetController) as unknown as FakeSheets;
    toasts = TestBed.inject(ToastController) as unknown as FakeToasts;
    picker = TestBed.inject(PhotoPickerPort) as FakePhotoPicker;
    files = TestBed.inject(FilesPort) as FakeFiles;
    // A fresh copy per test. Tests replace the variable with another object and leave `PROFILE`
    // itself as the value to compare with.
    profile = { ...PROFILE };
    answerBy(b.http, {
      // A function, not a fixed reply, so that `profile` is read at the moment of the request. A
      // test can then change the service's answer between two loads by assigning the variable.
      getUserInfo: () => ({ code: 1, message: '', userInfo: profile }),
      updateUserInfo: { code: 1, message: 'ذخیره شد' },
      accountBalance: { code: 1, message: '', payList: BALANCE },
      userIncomeList: incomePage,
      submitDiscountCode: { code: 1, message: '' },
      uploadImage: { code: 1, message: 'تصویر ذخیره شد' },
    });
  });

  // Real timers come back even after a test that failed halfway, so its fake clock cannot stall
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The page's parts call `inject` in their field initialisers, which throws outside an injection
  // context. The page is made without its template here; tests that look at the markup use
  // `createComponent` instead.
  function open(): userProfile {
    return TestBed.runInInjectionContext(() => new userProfile());
  }

  // Awaits the given work and then flushes, because much of the page's work is started with `void`
  // and outlives the promise the caller gets. With null it just flushes, for actions that are
  // called without awaiting them.
  async function settle(work: unknown): Promise<unknown> {
    const result = await work;
    await flush(20);
    return result;
  }

  /** The dialog opened last: an alert that is not an error or a message. */
  function dialog(): FakeAlert {
    // Searches from the newest back and goes by the class that `editDialog` sets, so an error or
    // message alert opened on top is passed over. The list is copied first because `reverse` would
    // turn the record itself around.
    const found = [...b.alerts.created].reverse().find((a) => a.options.cssClass === 'profile-dialog');
    if (!found) throw new Error('no dialog');
    return found;
  }

  /** Presses "ذخیره" with these values; the dialog closes unless the button answers false. */
  async function save(alert: FakeAlert, values: unknown): Promise<void> {
    const button = (alert.options.buttons ?? []).find((x) => typeof x !== 'string' && x.text === 'ذخیره') as AlertButton;
    // The handler's answer decides about closing, as in an Ionic alert: false keeps the dialog
    // open, anything else closes it.
    const keep = await button.handler?.(values);
    if (keep !== false) await alert.dismiss();
    // The save handlers return before their request is finished, so the flush is needed before a
    // test may look at what was sent.
    await flush(20);
  }

  // The first two query pairs are `Func` and `Op`, so the slice leaves the operation's own
  // parameters, in the order they were sent.
  const updates = () => sentTo(b.http, 'updateUserInfo').map((r) => queryOf(r).slice(2));

  // ---- opening ----

  it('opens on the account, loads it each time the tab is shown, and asks for no profile', async () => {
    const page = open();
    // The segment is chosen before anything is loaded; the account request starts with the view's
    // enter event, not with the constructor.
    expect(page.userPageNav).toBe('userAccount');
    await settle(page.ionViewWillEnter());
    expect(ops(b.http)).toEqual(['payment/accountBalance']);
    expect(queryOf(b.http.sent[0]).slice(2)).toEqual([['token', 'tok']]);
    expect(page.balance.payList).toEqual(BALANCE);
    await settle(page.ionViewWillEnter());
    page.selectAccount();
    await settle(null);
    // Two enter events and one tap on the segment make three loads: an account that is already
    // loaded does not stop the next request.
    expect(ops(b.http)).toEqual(['payment/accountBalance', 'payment/accountBalance', 'payment/accountBalance']);
  });

  it('runs a segment\'s action on every tap, also on the segment already selected', async () => {
    const page = open();
    page.selectProfile();
    await settle(null);
    page.selectProfile();
    await settle(null);
    page.selectSetting();
    await settle(null);
    expect(page.userPageNav).toBe('usersetting');
    page.selectIncome();
    await settle(null);
    // The two profile taps give two loads, while the settings tap adds none because a profile is
    // there by then. The last entry comes from the income tap.
    expect(ops(b.http)).toEqual(['userRegister/getUserInfo', 'userRegister/getUserInfo', 'marketing/userIncomeList']);
  });

  // ---- what each call needs of the stored login ----

  describe.each(INCOMPLETE_CREDENTIALS)('with %s stored', (_label, entries) => {
    // The second column is the reaction to a login that is not complete. Requests with `signedOut:
    // 'loginRoot'` make the sign-in screen the root; the referral list names no `signedOut` and
    // ends in the must-login prompt.
    it.each([
      ['the profile load', 'loginRoot', (p: userProfile) => p.details.loadUserProfile()],
      ['a profile update', 'loginRoot', (p: userProfile) => p.details.updateUserInfo(1, 'نام')],
      ['the referral code', 'loginRoot', (p: userProfile) => p.settings.submitDiscountCode('VM1')],
      ['the account', 'mustLogin', (p: userProfile) => p.balance.loadUserAccount()],
      ['the referral list', 'mustLogin', (p: userProfile) => p.income.userIncome()],
    ] as const)('%s sends nothing and reacts with %s', async (_what, reaction, act) => {
      // The store is cut down before the page is made, so the page never sees a complete login.
      storeOnly(b.store, entries);
      await settle(act(open()));
      expect(b.http.sent).toEqual([]);
      // Both reactions are counted in every row, so a request that showed the expected one and the
      // other as well would fail too.
      expect(b.toLogin).toHaveBeenCalledTimes(reaction === 'loginRoot' ? 1 : 0);
      expect(b.mustLogin()).toBe(reaction === 'mustLogin' ? 1 : 0);
    });
  });

  // These actions open a modal screen and send no request themselves. The last column holds the
  // properties handed to the screen; `showIntroduction` passes no token on although it needs one
  // stored.
  it.each([
    ['the top-up', (p: userProfile) => p.balance.payMoney(), 'PayPage', undefined],
    ['the statement', (p: userProfile) => p.balance.billList(), 'BillListPage', undefined],
    ['the introduction', (p: userProfile) => p.settings.showIntroduction(), 'IntroductionPage', { formType: 1 }],
    ['the support text', (p: userProfile) => p.settings.showHelp(), 'IntroductionPage', { formType: 3, token: 'only-token' }],
    ['the income rules', (p: userProfile) => p.income.showUserIncome(), 'IntroductionPage', { formType: 4, token: 'only-token' }],
  ] as const)('%s needs the token alone, and without it does nothing at all', async (_what, act, screen, props) => {
    const page = open();
    // With nothing stored, `openWithToken` gets null and returns before a screen is presented.
    // Neither sign-in reaction may follow, unlike the requests in the block above.
    storeOnly(b.store, {});
    await settle(act(page));
    expect(b.modals.created).toHaveLength(0);
    expect(b.toLogin).not.toHaveBeenCalled();
    expect(b.mustLogin()).toBe(0);

    // A token without the other login entries is enough here, whereas the requests above refuse an
    // incomplete login.
    storeOnly(b.store, { token: 'only-token' });
    // Not awaited, since the modal is still open during the checks and is closed on the last line.
    void act(page);
    // Waits for the modal to be created instead of flushing a fixed number of times, because the
    // screen's component is loaded asynchronously and that may take longer.
    await vi.waitFor(() => expect(b.modals.created).toHaveLength(1));
    // Loading the screen again gives the same component, so this compares identity and not just a
    // name.
    expect(b.modals.last!.component).toBe(await SCREENS[screen as ScreenName].load());
    expect(b.modals.last!.componentProps).toEqual(props);
    expect(b.modals.last!.presented).toBe(true);
    expect(b.http.sent).toEqual([]);
    b.modals.last!.close(false);
  });

  // ---- overlays and call sites ----

  it.each([
    ['the profile load', 1000, (p: userProfile) => p.details.loadUserProfile()],
    ['the account', 1500, (p: userProfile) => p.balance.loadUserAccount()],
    ['page 0 of the referral list', 1500, (p: userProfile) => p.income.userIncome()],
  ] as const)('%s closes its overlay %i ms after the reply', async (_what, ms, act) => {
    // The fake clock comes before the load, so the timer that closes the overlay is created on it
    // and can be moved by hand.
    vi.useFakeTimers();
    await settle(act(open()));
    expect(b.loadings.created).toHaveLength(1);
    expect(b.loadings.showing).toHaveLength(1);
    // Stops one millisecond short of the limit. For the profile load the overlay still shows at
    // 999 ms and is gone at 1000 ms, so a shorter or longer delay fails.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(b.loadings.showing).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.loadings.showing).toHaveLength(0);
  });

  // The expected line is the reply's code, an M and the `site` of the request: code 7 at site 2701
  // gives `7M2701`. Two requests share 2702 and two share 1300, so the line alone does not tell
  // which operation failed.
  it.each([
    ['the profile load', (p: userProfile) => p.details.loadUserProfile(), 'getUserInfo', '7M2701'],
    ['a profile update', (p: userProfile) => p.details.updateUserInfo(2, 'a@b.c'), 'updateUserInfo', '7M2702'],
    ['the referral code', (p: userProfile) => p.settings.submitDiscountCode('VM1'), 'submitDiscountCode', '7M2702'],
    ['the account', (p: userProfile) => p.balance.loadUserAccount(), 'accountBalance', '7M1300'],
    ['the referral list', (p: userProfile) => p.income.userIncome(), 'userIncomeList', '7M1300'],
  ] as const)('%s reports a failure code with its call site', async (_what, act, op, line) => {
    // Replaces the whole reply table, so the operation under test is the only one that gets an
    // answer.
    answerBy(b.http, { [op]: { code: 7, message: 'رد شد' } });
    const page = open();
    await settle(act(page));
    expect(errorLine(b.alerts)).toBe(line);
  });

  it('shows the transport failure text when the profile load gets no reply, and closes its overlay at once', async () => {
    vi.useFakeTimers();
    // An empty table leaves the request without a reply, which is a different outcome from a reply
    // with a failure code.
    answerBy(b.http, {});
    await settle(open().details.loadUserProfile());
    expect(b.alerts.last!.message).toBe(RECEIVE_ERROR);
    // No time has been moved forward, so the overlay did not wait for the 1000 ms that follow a
    // reply.
    expect(b.loadings.showing).toHaveLength(0);
  });

  // ---- the profile ----

  it('shows the loaded profile, its picture, sex text and newsletter switches, and keeps the token it used', async () => {
    const page = open();
    // Before a load both switches are off, whatever the service holds.
    expect([page.details.sendNews, page.details.sendSmsNews]).toEqual([false, false]);
    await settle(page.details.loadUserProfile());
    expect(page.details.userProfile).toEqual(PROFILE);
    expect(page.details.small_image).toBe(PROFILE.small_image);
    // `sex` 2 goes through `sexText`, and the newsletter values 1 and 0 become true and false on
    // the next line.
    expect(page.details.sexuality).toBe('زن');
    expect([page.details.sendNews, page.details.sendSmsNews]).toEqual([true, false]);
    expect(page.details.token).toBe('tok');

    // The second answer gives the newsletter values as texts, to show that '1' counts as on just
    // like 1. A `sex` of 9 has no text and an empty picture clears the one shown, so nothing of
    // the first profile is left over.
    profile = { ...PROFILE, sex: 9, email_newsletter: '0', sms_newsletter: '1', small_image: '' };
    await settle(page.details.loadUserProfile());
    expect([page.details.sexuality, page.details.small_image, page.details.sendNews, page.details.sendSmsNews]).toEqual(['', '', false, true]);
  });

  it('keeps the profile shown when a later load is refused', async () => {
    const page = open();
    await settle(page.details.loadUserProfile());
    // A refusal still updates `errorCode`, but `fetchUserProfile` returns before it touches what
    // is shown.
    answerBy(b.http, { getUserInfo: { code: 5, message: 'خطا' } });
    await settle(page.details.loadUserProfile());
    expect(page.details.userProfile).toEqual(PROFILE);
    expect(page.details.errorCode).toBe(5);
  });

  // A row gives the dialog's opener, header and placeholders, then the typed values and the
  // expected item number and value. Names and e-mail addresses go out exactly as typed, with
  // spaces, `&`, `+` and an empty text included. Birth dates are rewritten: Persian or
  // Arabic-Indic digits become English ones and month and day get two digits, so ۱۳۷۰, ۱۱ and ۵
  // are sent as `1370-11-05`.
  it.each([
    ['name', (p: userProfile) => p.details.setUserName(), 'ورود نام  و نام خانوادگی', ['نام و نام خانوادگی'], { name: 'علی & رضا + ۱' }, ['1', 'علی & رضا + ۱']],
    ['empty name', (p: userProfile) => p.details.setUserName(), 'ورود نام  و نام خانوادگی', ['نام و نام خانوادگی'], { name: '' }, ['1', '']],
    ['e-mail', (p: userProfile) => p.details.setEmail(), 'ورود پست الکترونیکی', ['پست الکترونيک'], { email: ' not an address ' }, ['2', ' not an address ']],
    [
      'date of birth',
      (p: userProfile) => p.details.setBirthDate(),
      'ورود تاريخ تولد',
      ['سال چهار رقمی باشد', 'ماه', 'روز'],
      { year: '1365', month: '7', day: '3' },
      ['4', '1365-07-03'],
    ],
    [
      'date of birth in Persian digits',
      (p: userProfile) => p.details.setBirthDate(),
      'ورود تاريخ تولد',
      ['سال چهار رقمی باشد', 'ماه', 'روز'],
      { year: '۱۳۷۰', month: '۱۱', day: '۵' },
      ['4', '1370-11-05'],
    ],
    [
      'date of birth in Arabic-Indic digits',
      (p: userProfile) => p.details.setBirthDate(),
      'ورود تاريخ تولد',
      ['سال چهار رقمی باشد', 'ماه', 'روز'],
      { year: '١٣٧٠', month: '١', day: '١' },
      ['4', '1370-01-01'],
    ],
  ] as const)('the %s dialog sends what was typed, then loads the profile again', async (_what, openDialog, title, placeholders, typed, sent) => {
    const page = open();
    await settle(openDialog(page));
    const alert = dialog();
    expect(alert.header).toBe(title);
    expect((alert.options.inputs as AlertInput[]).map((i) => i.placeholder)).toEqual(placeholders);
    expect(alert.buttonTexts).toEqual(['لغو', 'ذخیره']);
    await save(alert, typed);
    expect(alert.dismissed).toBe(true);
    // Pairs the two parameter names with the row's values. The first birth date row expects
    // `itemType` 4, `value` 1365-07-03 and then the token.
    expect(updates()).toEqual([[...['itemType', 'value'].map((n, i) => [n, sent[i]]), ['token', 'tok']]]);
    // The order matters: the profile is loaded after the update has been taken, so it can bring
    // the changed value.
    expect(ops(b.http)).toEqual(['userRegister/updateUserInfo', 'userRegister/getUserInfo']);
  });

  it('the sex dialog offers three radio choices, none chosen, and sends the one chosen', async () => {
    const page = open();
    await settle(page.details.setSex());
    const alert = dialog();
    expect(alert.header).toBe('جنسیت');
    const inputs = alert.options.inputs as AlertInput[];
    // The double negation makes an absent `checked` count as false, so the check is about no
    // choice being preset.
    expect(inputs.map((i) => [i.type, i.label, i.value, !!i.checked])).toEqual([
      ['radio', 'مرد', 1, false],
      ['radio', 'زن', 2, false],
      ['radio', 'دوجنسیتی', 3, false],
    ]);
    // A radio alert hands its handler the chosen value itself, not an object of fields by name.
    await save(alert, 3);
    // The two threes are unrelated: the first is the item number for the sex, the second the value
    // of the third radio button.
    expect(updates()).toEqual([[['itemType', '3'], ['value', '3'], ['token', 'tok']]]);
  });

  it('the sex dialog saved with nothing chosen sends nothing', async () => {
    const page = open();
    await settle(page.details.setSex());
    // `Number(undefined)` is NaN, which is not among 1, 2 and 3, so no request starts. The handler
    // still answers true and the dialog closes.
    await save(dialog(), undefined);
    expect(dialog().dismissed).toBe(true);
    expect(b.http.sent).toEqual([]);
  });

  // The years lie just outside the accepted range on either side. Digits are converted before they
  // are judged, so ۳۲ is refused like 32. Day 31 passes as a day but not in month 12 of 1371, and
  // the message names 29 as that month's last day. With nothing typed the missing fields become
  // empty texts and the year is the first to be refused.
  it.each([
    ['year 1299', { year: '1299', month: '1', day: '1' }, YEAR_INVALID],
    ['year 1421', { year: '1421', month: '1', day: '1' }, YEAR_INVALID],
    ['month 13', { year: '1370', month: '13', day: '1' }, MONTH_INVALID],
    ['day 0', { year: '1370', month: '1', day: '0' }, DAY_INVALID],
    ['day 32 in Persian digits', { year: '۱۳۷۰', month: '۱', day: '۳۲' }, DAY_INVALID],
    ['day 31 of month 12', { year: '1371', month: '12', day: '31' }, dayBeyondMonth(29)],
    ['nothing typed', {}, YEAR_INVALID],
  ])('a date of birth with %s is refused with its message and the dialog stays open as typed', async (_what, typed, message) => {
    const page = open();
    await settle(page.details.setBirthDate());
    const alert = dialog();
    await save(alert, typed);
    // `setBirthDate` answers false for a refused date. Closing would throw away the typed fields,
    // so the error appears as a second alert over the open dialog.
    expect(alert.dismissed).toBe(false);
    expect(b.alerts.last).toMatchObject({ header: 'خطا', message });
    expect(b.http.sent).toEqual([]);
  });

  it('a refused update reports 2702 and loads nothing', async () => {
    answerBy(b.http, { updateUserInfo: { code: 4, message: 'نامعتبر' } });
    const page = open();
    await settle(page.details.setEmail());
    await save(dialog(), { email: 'x' });
    expect(errorLine(b.alerts)).toBe('4M2702');
    // No `getUserInfo` follows, since `updateUserInfo` returns false before it reaches the reload.
    expect(ops(b.http)).toEqual(['userRegister/updateUserInfo']);
  });

  // Two latches are at work: `opening` covers the taps on the row, and the name's own latch in
  // `saving` covers the presses of the button.
  it('a double press of "ذخیره" sends once; one tap on a row opens one dialog', async () => {
    let release!: () => void;
    // A promise the test settles itself. It keeps the first update under way for as long as the
    // second press needs.
    const held = new Promise<void>((r) => (release = r));
    const respond = b.http.respond;
    b.http.respond = async (req) => {
      // Just the update is held back; the other operations are answered as before.
      if (new URL(req.url).searchParams.get('Op') === 'updateUserInfo') await held;
      return respond(req);
    };
    const page = open();
    // Both calls start before either dialog is open, so the second meets a latch that is already
    // held.
    await settle(Promise.all([page.details.setUserName(), page.details.setUserName()]));
    expect(b.alerts.created.filter((a) => a.options.cssClass === 'profile-dialog')).toHaveLength(1);
    const button = (dialog().options.buttons as AlertButton[]).find((x) => x.text === 'ذخیره')!;
    // Called directly and not through `save`, which would close the dialog after the first press.
    // The second press comes while the first request is unanswered.
    button.handler!({ name: 'یک' });
    button.handler!({ name: 'یک' });
    await flush(20);
    release();
    await flush(20);
    // Counted after the release, so a second press that had merely been queued would show up here
    // as well.
    expect(updates()).toHaveLength(1);
  });

  // ---- the newsletter switches ----

  it('the settings opened with no profile loaded load it once and show the service\'s switches', async () => {
    // Both switches are on in this answer, so the result differs from the switches' initial off
    // state.
    profile = { ...PROFILE, email_newsletter: 1, sms_newsletter: 1 };
    const page = open();
    page.selectSetting();
    page.selectSetting();
    await settle(null);
    // The second tap comes while the first one's load is on its way, and it must not start
    // another.
    expect(ops(b.http)).toEqual(['userRegister/getUserInfo']);
    expect([page.details.sendNews, page.details.sendSmsNews]).toEqual([true, true]);
    // once a profile has come, the settings ask for nothing more
    page.selectSetting();
    await settle(null);
    expect(ops(b.http)).toEqual(['userRegister/getUserInfo']);
  });

  it('the settings while a profile load is on its way send no second one', async () => {
    const page = open();
    page.selectProfile();
    page.selectSetting();
    await settle(null);
    // The load started by the profile segment serves the settings too, since they share one
    // `ProfileDetails`.
    expect(ops(b.http)).toEqual(['userRegister/getUserInfo']);
  });

  it('the switches are disabled until a profile has loaded, and stay usable after a later refusal', async () => {
    let refuse = false;
    // The flag is read at each request, so the test can switch between refusal and success without
    // replacing the table.
    answerBy(b.http, { getUserInfo: () => (refuse ? { code: 5, message: 'خطا' } : { code: 1, message: '', userInfo: profile }) });
    // The template is needed here, because the disabled state is read from the rendered toggles.
    const fixture = TestBed.createComponent(userProfile);
    const page = fixture.componentInstance;
    const host: HTMLElement = fixture.nativeElement;
    const disabled = () => [...host.querySelectorAll('ion-toggle')].map((t) => (t as HTMLIonToggleElement).disabled);
    refuse = true;
    page.selectSetting();
    await settle(null);
    fixture.detectChanges();
    expect(disabled()).toEqual([true, true]);
    refuse = false;
    // With the first load refused there is still no profile, so selecting the settings again asks
    // once more.
    page.selectSetting();
    await settle(null);
    fixture.detectChanges();
    expect(disabled()).toEqual([false, false]);
    refuse = true;
    // Called directly, because selecting the settings would not load again once a profile is
    // there.
    await settle(page.details.loadUserProfile());
    fixture.detectChanges();
    // A refused load leaves `userProfile` in place, so the switches keep working on the last known
    // profile.
    expect(disabled()).toEqual([false, false]);
    fixture.destroy();
  });

  // The rows cover both switches in both directions. The third column is the text expected in the
  // query, as the boolean is sent as a word and not as 1 or 0.
  it.each([
    ['the e-mail newsletter turned on', 5, 'true', true],
    ['the e-mail newsletter turned off', 5, 'false', false],
    ['the advertising SMS turned on', 6, 'true', true],
    ['the advertising SMS turned off', 6, 'false', false],
  ] as const)('%s before any profile load sends item %i with the word %s', async (_what, itemType, word, on) => {
    const page = open();
    await settle(page.details.setNewsletter(itemType, on));
    expect(updates()).toEqual([[['itemType', String(itemType)], ['value', word], ['token', 'tok']]]);
    // the reload sets both switches from the service's answer
    expect(ops(b.http).at(-1)).toBe('userRegister/getUserInfo');
    // The expectation is the same in all four rows because the fake service keeps answering with
    // `PROFILE`. Turning the SMS switch on still ends with it off: the reload has the last word,
    // not the tap.
    expect([page.details.sendNews, page.details.sendSmsNews]).toEqual([true, false]);
  });

  it('a switch whose change is refused goes back to where the service has it', async () => {
    const page = open();
    await settle(page.details.loadUserProfile());
    answerBy(b.http, { updateUserInfo: { code: 3, message: 'نشد' } });
    await settle(page.details.setNewsletter(6, true));
    // The switch was turned on at once, and the refusal put back the false it had before.
    expect(page.details.sendSmsNews).toBe(false);
    // A request without any reply has to undo the change as well. The e-mail switch starts on
    // here, so the way back is checked in the other direction too.
    answerBy(b.http, {});
    await settle(page.details.setNewsletter(5, false));
    expect(page.details.sendNews).toBe(true);
  });

  // ---- the picture ----

  async function choosePicture(page: userProfile, button: string): Promise<void> {
    await settle(page.details.presentActionSheet());
    // Takes the newest sheet, so the helper can be used more than once in a test.
    await sheets.created.at(-1)!.press(button);
    // The sheet's handler starts picking, copying and uploading without handing back their
    // promise, so a longer flush is needed than for a single request.
    await flush(30);
  }

  it('offers the gallery, the camera and cancel; cancel does nothing', async () => {
    const page = open();
    await choosePicture(page, 'لغو');
    const sheet = sheets.created[0];
    expect(sheet.options.header).toBe('بارگذاری تصوير');
    expect(sheet.buttonTexts).toEqual(['انتخاب از گالری تصاوير', 'گرفتن تصوير با دوربین', 'لغو']);
    // The picker is not even asked, so cancelling the sheet has no effect on the device.
    expect(picker.asked).toEqual([]);
    expect(b.http.uploads).toEqual([]);
  });

  it.each([
    ['gallery', 'انتخاب از گالری تصاوير'],
    ['camera', 'گرفتن تصوير با دوربین'],
  ] as const)('a picture from the %s is copied, shown at once and uploaded with the token of the last load', async (source, button) => {
    const page = open();
    await settle(page.details.loadUserProfile());
    b.store.raw.set('token', 'renewed'); // the upload still sends the token the load used
    // The second load reads the token `renewed` and, with an empty picture in its answer, clears
    // the picture shown.
    profile = { ...PROFILE, small_image: '' };
    await settle(page.details.loadUserProfile());
    // Now the store and the last load disagree. An upload that read the store would send
    // `renewed-again`, one that uses the `token` field sends `renewed`.
    b.store.raw.set('token', 'renewed-again');
    // With no picture left from the profile, whatever is shown afterwards must come from the copy.
    expect(page.details.small_image).toBe('');

    await choosePicture(page, button);
    expect(picker.asked).toEqual([{ source, quality: 100, width: 700, height: 700, correctOrientation: true }]);
    // The name given to the copy is the one kept in `lastImage`, and the upload below uses it
    // again.
    expect(files.copies).toEqual([{ from: 'content://media/picked.jpg', name: page.details.lastImage }]);
    expect(page.details.lastImage).toMatch(/^\d{13}\.jpg$/);
    // The picture is shown by the copy's web path, while the upload takes its file path, `data/`
    // and the name. The two are not interchangeable.
    expect(page.details.small_image).toBe(`web/data/${page.details.lastImage}`);

    const upload = b.http.uploads[0] as UploadRequest;
    expect(queryOf(upload as unknown as HttpRequest)).toEqual([
      ['Func', 'userRegister'],
      ['Op', 'uploadImage'],
      ['token', 'renewed'],
    ]);
    expect(upload).toMatchObject({
      fileKey: 'file',
      mimeType: 'multipart/form-data',
      fields: { fileName: page.details.lastImage },
      file: { name: page.details.lastImage, path: `data/${page.details.lastImage}` },
    });
    // The newest overlay belongs to the upload, since the profile loads made theirs earlier. It
    // has no duration, because a transfer may take any time, so it must be closed by the end of
    // the upload.
    const overlay = b.loadings.created.at(-1)!;
    expect(overlay.options.message).toBe(UPLOADING);
    expect(overlay.options.duration).toBeUndefined();
    expect(overlay.dismissed).toBe(true);
    expect(toasts.shown.at(-1)).toMatchObject({ message: UPLOAD_DONE, duration: 3000, position: 'top' });
    // not loaded again: the copy stays shown
    expect(ops(b.http)).toEqual(['userRegister/getUserInfo', 'userRegister/getUserInfo']);
  });

  it('two pictures one after the other get two names and two uploads', async () => {
    // Just `Date` is replaced and it stands still, so both names are made in the same millisecond.
    // The timers stay real and the flushes work as usual.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z'), toFake: ['Date'] });
    const page = open();
    await choosePicture(page, 'انتخاب از گالری تصاوير');
    await choosePicture(page, 'انتخاب از گالری تصاوير');
    const names = b.http.uploads.map((u) => u.file.name);
    expect(names).toHaveLength(2);
    // With the clock standing still, the names can differ only because `createFileName` does not
    // give the same one twice in a row.
    expect(new Set(names).size).toBe(2);
  });

  // After the notice come two flags: whether an upload was sent and whether a picture is shown. A
  // picker or copy that fails stops before both. A failed upload leaves the copy on show, because
  // `takePicture` sets the picture before it uploads. The last row has status 200, so the body
  // that is not JSON is what makes it fail.
  it.each([
    ['a cancelled picker', () => (picker.next = { ok: false, error: 'User cancelled photos app', reason: 'cancelled' }), PICK_ERROR, false, false],
    ['a failed picker', () => (picker.next = { ok: false, error: 'camera busy', reason: 'failed' }), PICK_ERROR, false, false],
    ['a failed copy', () => (files.copyFails = true), `${COPY_ERROR}disk full`, false, false],
    ['an upload without reply', () => answerBy(b.http, {}), UPLOAD_ERROR, true, true],
    [
      'an upload answered with a page that is not JSON',
      () => (b.http.respond = () => ({ ok: true, status: 200, body: '<html>413</html>' })),
      UPLOAD_ERROR,
      true,
      true,
    ],
  ])('%s ends in its notice', async (_what, arrange, notice, uploaded, shown) => {
    const page = open();
    arrange();
    await choosePicture(page, 'انتخاب از گالری تصاوير');
    // Exactly one notice is expected, so a failure may not be reported twice.
    expect(toasts.messages).toEqual([notice]);
    expect(b.http.uploads.length > 0).toBe(uploaded);
    expect(page.details.small_image !== '').toBe(shown);
    expect(b.loadings.created.filter((l) => l.showing)).toHaveLength(0);
  });

  it('an upload refused by the service shows its message with 2702', async () => {
    answerBy(b.http, { uploadImage: { code: 6, message: 'حجم تصویر زیاد است' } });
    const page = open();
    await choosePicture(page, 'گرفتن تصوير با دوربین');
    // A refusal by the service comes as an error alert with code and site. The toast is kept for
    // uploads that succeed or get no usable reply, so none may appear here.
    expect(errorLine(b.alerts)).toBe('6M2702');
    expect([page.details.errorCode, page.details.errorMessage]).toEqual([6, 'حجم تصویر زیاد است']);
    expect(toasts.messages).toEqual([]);
  });

  it('shows the picture block only while there is a picture to show, a new copy as well', async () => {
    const fixture = TestBed.createComponent(userProfile);
    const page = fixture.componentInstance;
    const host: HTMLElement = fixture.nativeElement;
    // Set directly instead of through `selectProfile`, so no load runs and no picture arrives from
    // the service.
    page.userPageNav = 'userprofile';
    fixture.detectChanges();
    expect(host.querySelector('.profile-picture')).toBeNull();
    // The button must be there without a picture, or a user who has none could not add the first.
    expect(host.querySelector('.picture-button')).not.toBeNull();
    // Assigned as `takePicture` does it, so the block has to follow `small_image` and not the
    // loaded profile.
    page.details.small_image = 'web/data/1700000000000.jpg';
    fixture.detectChanges();
    expect(host.querySelector('.profile-picture img')?.getAttribute('src')).toBe('web/data/1700000000000.jpg');
    fixture.destroy();
  });

  it('without a picker on the device, choosing ends in the picker notice', async () => {
    // A child injector overrides the picker alone with null and leaves every other lookup to its
    // parent, the `TestBed`. The page is made in its context, so its parts see the null.
    const injector = Injector.create({ providers: [{ provide: PhotoPickerPort, useValue: null }], parent: TestBed.inject(Injector) });
    const page = runInInjectionContext(injector, () => new userProfile());
    await choosePicture(page, 'انتخاب از گالری تصاوير');
    expect(toasts.messages).toEqual([PICK_ERROR]);
  });

  // ---- the referral community ----

  it('pages the introduced friends to their end and starts over on the next tap', async () => {
    // The overlay of page 0 closes by a timer after 1500 ms, which the fake clock lets the test
    // pass at once.
    vi.useFakeTimers();
    const page = open();
    page.selectIncome();
    await settle(null);
    expect(page.income.userList.map((r) => r.userTitle)).toEqual(['دوست 1', 'دوست 2']);
    // The reply's count is the number 3 and is kept as the text '3'.
    expect([page.income.userCode, page.income.itemCount]).toEqual(['VM0', '3']);
    expect(queryOf(b.http.sent[0]).slice(2)).toEqual([['token', 'tok'], ['index', '0']]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(b.loadings.created).toHaveLength(1);

    const control = loadMore();
    await settle(page.income.doInfinite({ target: control }));
    expect(page.income.userList).toHaveLength(3);
    // Page 2 is empty. That is the sign of the end: the flag is set by an empty page, not by page
    // 1 being only half full.
    await settle(page.income.doInfinite({ target: control }));
    expect(page.income.lastIndex).toBe(true);
    // A further call after the end sends nothing, as the list of indexes below stops at 2. It must
    // still complete the control, hence three completions for two requests, or its spinner would
    // go on turning.
    await settle(page.income.doInfinite({ target: control }));
    expect(sentTo(b.http, 'userIncomeList').map((r) => new URL(r.url).searchParams.get('index'))).toEqual(['0', '1', '2']);
    expect(control.complete).toHaveBeenCalledTimes(3);
    // later pages run without an overlay, and their code and count are not taken
    expect(b.loadings.created).toHaveLength(1);
    // Page 1 answered with `VM1`, so `VM0` proves that the later reply was not taken over.
    expect([page.income.userCode, page.income.itemCount]).toEqual(['VM0', '3']);

    // Page 0 loaded again replaces the three rows by two and clears the end flag; otherwise the
    // next load-more call would send nothing.
    page.selectIncome();
    await settle(null);
    expect(page.income.lastIndex).toBe(false);
    expect(page.income.userList).toHaveLength(2);
    await settle(page.income.doInfinite({ target: control }));
    expect(page.income.userList).toHaveLength(3);
  });

  it('the referral code dialog sends the code as typed and tells of its success, its overlay closed at once', async () => {
    vi.useFakeTimers();
    const page = open();
    await settle(page.settings.discountCode());
    const alert = dialog();
    expect(alert.header).toBe('ثبت کد معرف و دريافت تخفیف');
    expect((alert.options.inputs as AlertInput[]).map((i) => i.placeholder)).toEqual(['کد معرف']);
    expect(alert.buttonTexts).toEqual(['لغو', 'ذخیره']);
    // The spaces, Persian digits and `&` must arrive unchanged: unlike the birth date, the code is
    // neither trimmed nor converted.
    await save(alert, { code: ' vm ۲۰۰ & ' });
    expect(queryOf(sentTo(b.http, 'submitDiscountCode')[0]).slice(2)).toEqual([
      ['discountCode', ' vm ۲۰۰ & '],
      ['token', 'tok'],
    ]);
    expect(b.loadings.created).toHaveLength(1);
    // The clock has not been moved, so the overlay closed without a delay, as `close: 'now'` asks.
    expect(b.loadings.showing).toHaveLength(0);
    expect(b.alerts.last).toMatchObject({ header: 'توجه', message: DISCOUNT_CODE_SAVED });
    // No profile load follows, because a saved code changes nothing that `ProfileDetails` shows.
    expect(ops(b.http)).toEqual(['marketing/submitDiscountCode']);
  });

  // ---- the settings ----

  it('shares the message, the subject and the three links', async () => {
    // The page injects the same instance, so what it shares can be read here.
    const share = TestBed.inject(SharePort) as FakeShare;
    await settle(open().settings.shareRecipe());
    // The whole text is compared, with its line breaks and spaces. The first link is built from
    // the host of the service's address, the other two are constants.
    expect(share.shared).toEqual([
      {
        text:
          'اپلیکیشن مشاوره ولماران\n http://velmaran.ir/app \n\n https://play.google.com/store/apps/details?id=velmaran.user.app' +
          ' \n\n http://cafebazaar.ir/app/?id=velmaran.user.app&ref=share',
        title: 'در اسرع وقت به خدمات مشاوره دسترسی داشته باشید',
      },
    ]);
    expect(b.alerts.created).toEqual([]);
  });

  // Both results have `ok` false. The `cancelled` mark alone decides whether an error is shown, as
  // a user who closes the sheet needs no message.
  it.each([
    ['a failed share sheet', { ok: false, error: 'no target' }, [SHARE_ERROR]],
    ['a share the user cancelled', { ok: false, error: 'cancelled', cancelled: true }, []],
  ])('%s: %j', async (_what, result, messages) => {
    // Spies on the injected instance before the page is opened, so `shareRecipe` gets this result
    // instead of the fake's own.
    vi.spyOn(TestBed.inject(SharePort), 'share').mockResolvedValue(result as never);
    await settle(open().settings.shareRecipe());
    expect(b.alerts.created.map((a) => a.message)).toEqual(messages);
  });

  it('rates the application in its store page, outside the application', async () => {
    await settle(open().settings.rateApp());
    expect((TestBed.inject(ExternalLinkPort) as FakeExternalLink).opened).toEqual([
      'https://play.google.com/store/apps/details?id=velmaran.user.app',
    ]);
  });

  it('shows the version under its title', async () => {
    open().settings.showVersion();
    // `showVersion` returns nothing to await, so the flush gives the alert time to be created.
    await flush();
    expect(b.alerts.last).toMatchObject({ header: 'نگارش برنامه', message: '1.1.2' });
  });

  it('logs out: the six keys removed, then the sign-in screen as root, nothing sent', async () => {
    // These two expiry entries are stored as well, so that the removal of all six keys can be
    // seen.
    b.store.raw.set('pass_expire_time', '2030-01-01');
    b.store.raw.set('token_expire_time', '2030-01-01');
    let keysAtRoot: string[] = [];
    // Notes which keys are left at the moment the sign-in screen is asked for. Were `toLogin`
    // called before the session is cleared, the list would not be empty.
    b.toLogin.mockImplementation(async () => void (keysAtRoot = [...b.store.raw.keys()]));
    await settle(open().settings.logoutProgram());
    // A leading minus marks a removal. The full list is compared, so a key left behind or an extra
    // write fails the test.
    expect(b.store.writes).toEqual(['-hasLoggedIn', '-mobile', '-pass', '-pass_expire_time', '-token', '-token_expire_time']);
    // Also shows that the recording above did run, since `keysAtRoot` starts out empty.
    expect(b.toLogin).toHaveBeenCalledTimes(1);
    expect(keysAtRoot).toEqual([]);
    expect(b.http.sent).toEqual([]);
  });
});
