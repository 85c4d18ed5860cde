import { test, expect, shot, isNoticeProbe } from './fixtures';

const PERSIAN_MOBILE = '۰۹۱۲۱۲۳۴۵۶۷';
const MOBILE = '09121234567';
/**
 * Each digit picks the character at its own index, so '120' becomes '۱۲۰'; other characters pass
 * through.
 */
const toPersian = (digits: string) => digits.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

test('a first start signs in with a number typed in Persian digits and stays signed in on reload', async ({ page, stand }) => {
  const requests: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callService.php')) requests.push(new URL(r.url()));
  });

  await page.goto(stand.url);
  const login = page.locator('page-login');
  await expect(login.locator('ion-header .title')).toHaveText('ورود');
  // the login state is read before the first screen is drawn: the sign-in screen, never the tabs first
  await expect(page.locator('page-tabs')).toHaveCount(0);
  expect(requests).toEqual([]); // no renewal without a stored login
  await shot(page, 'login');

  // wrong length first
  await login.getByRole('textbox', { name: ': شماره همراه' }).fill('0912');
  await login.getByRole('button', { name: 'بعدی' }).click();
  const lengthAlert = page.locator('ion-alert');
  await expect(lengthAlert).toContainText('حداقل طول شماره موبايل می بایست 11 رقم باشد');
  await lengthAlert.getByRole('button', { name: 'OK' }).click();
  await expect(lengthAlert).toHaveCount(0);

  await login.getByRole('textbox', { name: ': شماره همراه' }).fill(PERSIAN_MOBILE);
  await login.getByRole('button', { name: 'بعدی' }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.locator('.alert-message')).toHaveText(`آيا شماره  شما ${PERSIAN_MOBILE} می باشد`);
  await shot(page, 'login-confirm');
  await confirm.getByRole('button', { name: 'بله' }).click();

  const validate = page.locator('page-login-validate');
  await expect(validate.locator('ion-title')).toHaveText('اعتبار سنجی شماره همراه');
  await expect(validate.locator('.intro')).toContainText(MOBILE);
  await expect.poll(() => stand.sms.length).toBe(1);
  expect(stand.sms[0].mobile).toBe(MOBILE);
  // the request's event may reach the journey after the stand-in has texted the code
  await expect.poll(() => requests.some((u) => u.searchParams.get('Op') === 'sendCode')).toBe(true);
  const sendCode = requests.find((u) => u.searchParams.get('Op') === 'sendCode')!;
  expect([...sendCode.searchParams]).toEqual([
    ['Func', 'userRegister'],
    ['Op', 'sendCode'],
    ['countryCode', '98'],
    ['mobile', MOBILE],
  ]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'login-validate');

  // the code is typed as it is: the keyboard neither corrects nor capitalises it
  await expect(validate.locator('ion-input input')).toHaveAttribute('autocorrect', 'off');
  await expect(validate.locator('ion-input input')).toHaveAttribute('autocapitalize', 'off');

  // a wrong code: the error alert ends with M101 and the screen stays
  const right = stand.lastCode(MOBILE);
  const wrong = right === '11111' ? '22222' : '11111';
  await validate.locator('ion-input input').fill(wrong);
  await validate.getByRole('button', { name: 'ورود' }).click();
  const error = page.locator('ion-alert');
  await expect(error.locator('.alert-message')).toContainText(/\dM101$/);
  await shot(page, 'login-wrong-code');
  await error.getByRole('button', { name: 'تایید' }).click();
  await expect(validate).toBeVisible();

  // the right code, typed in Persian digits, goes as ASCII digits and leads to the tabs
  await validate.locator('ion-input input').fill(toPersian(right));
  const probe = page.waitForResponse((r) => isNoticeProbe(r.url()));
  await validate.getByRole('button', { name: 'ورود' }).click();
  await expect(page.locator('page-tabs')).toBeVisible();
  const verify = requests.filter((u) => u.searchParams.get('Op') === 'verifyCode').at(-1)!;
  expect(verify.searchParams.get('code')).toBe(right);
  await expect(page.locator('page-login')).toHaveCount(0);

  // the home tab is selected and is the right-most
  const home = page.locator('ion-tab-button[data-tab="home"]');
  await expect(home).toHaveClass(/tab-selected/);
  const boxes = await page.locator('ion-tab-button').evaluateAll((els) =>
    els.map((e) => ({ tab: e.getAttribute('data-tab'), x: e.getBoundingClientRect().x })),
  );
  expect(boxes.sort((a, b) => a.x - b.x).map((b) => b.tab)).toEqual(['userProfile', 'consultation', 'siteContent', 'home']);
  await expect(page.locator('page-home app-segment-bar')).toBeVisible();
  await expect.poll(() => requests.some((u) => u.searchParams.get('Op') === 'logUserAccess')).toBe(true);
  // the feed and the notice check have answered and no overlay is coming or going
  await expect(page.locator('page-home .feed-row').first()).toBeVisible();
  if (Number(((await (await probe).json()) as { code: unknown }).code) === 1) await expect(page.locator('page-introduction .notice')).not.toBeEmpty();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'tabs-home');

  // a reload stays signed in and renews with the stored token
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null'));
  expect(typeof stored).toBe('string');
  requests.length = 0;
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await expect.poll(() => requests.find((u) => u.searchParams.get('Op') === 'createToken')?.searchParams.get('token')).toBe(stored);
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null')))
    .not.toBe(stored);
});

test('a rejected stored session at start leads back to the sign-in screen', async ({ page, stand }) => {
  // localStorage belongs to an origin, so the application has to be opened once before the values
  // can be planted; the reload then starts it with them.
  await page.goto(stand.url);
  await page.evaluate(() => {
    const set = (k: string, v: unknown) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    set('hasLoggedIn', true);
    set('mobile', '09121234567');
    set('pass', 'not-a-pass');
    set('token', 'not-a-token');
  });
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText('100M104');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(0);
});
