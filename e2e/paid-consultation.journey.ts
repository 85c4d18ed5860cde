import type { Locator, Page } from '@playwright/test';
import { test, expect, boxOf, shot, signIn, tapBack, type StandIn } from './fixtures';
import { answerQuestion, rateQuestion } from '../server/src/operator';

// A new user (balance 0) books a paid consultation: short of credit, tops up through the bank page,
// writes, sends with the deduction confirmed, gets the consultant's answer, closes with a rating and
// sees the unused minutes come back; a second question is written, a message deleted, sent and
// cancelled for a refund. At the end the balance equals what the statement adds up to.

const MOBILE = '09137770001';

/**
 * One row of account_entries. The cost carries no sign: pay_type 1 adds it to the balance, and the
 * ledger check at the end subtracts it for the other type. cash_after is the balance once the
 * entry is booked.
 */
interface Entry {
  pay_type: number;
  cost: number;
  cash_after: number;
  /**
   * Tells entries with the same pay_type apart: a top-up and a refund both add money, but only the
   * former has the kind 'topup'.
   */
  kind: string;
}

/**
 * Reads the balance as it is at this moment, without retrying like a locator assertion does. Call
 * it after the screen has shown the result of a payment, or it may read the amount from before.
 */
function balanceOf(stand: StandIn): number {
  return (stand.db.prepare('SELECT cash FROM users WHERE mobile = ?').get(MOBILE) as { cash: number }).cash;
}

/**
 * Oldest entry first, so each cash_after can be recomputed from the row before; the statement on
 * screen runs the other way.
 */
function entriesOf(stand: StandIn): Entry[] {
  return stand.db
    .prepare('SELECT e.pay_type, e.cost, e.cash_after, e.kind FROM account_entries e JOIN users u ON u.id = e.user_id WHERE u.mobile = ? ORDER BY e.id')
    .all(MOBILE) as Entry[];
}

/**
 * The statuses met in this journey are 1 once the question is sent, 30 once the user has rated it
 * and 80 after a cancellation with refund.
 */
function questionOf(stand: StandIn, cstId: number): { status: number } {
  return stand.db.prepare('SELECT status FROM questions WHERE cst_id = ?').get(cstId) as { status: number };
}

async function x(locator: Locator): Promise<number> {
  return (await boxOf(locator)).x;
}

/**
 * Waits until no loading overlay is showing. Overlays that stay in the DOM with the overlay-hidden
 * class don't count, and neither do alerts, so it can also be called while an alert is open.
 */
async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Notes, for every alert at the moment it has come up, its title and how many loading overlays the
 * page still holds (one leaving counts too): an alert that asks the user to decide must have none.
 */
async function watchAlerts(page: Page): Promise<() => Promise<{ title: string; overlays: number }[]>> {
  await page.addInitScript(() => {
    const seen: { title: string; overlays: number }[] = [];
    (window as unknown as { __alerts: typeof seen }).__alerts = seen;
    document.addEventListener('ionAlertDidPresent', (e) => {
      const alert = e.target as HTMLElement;
      seen.push({ title: alert.querySelector('.alert-title')?.textContent ?? '', overlays: document.querySelectorAll('ion-loading').length });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __alerts: { title: string; overlays: number }[] }).__alerts);
}

/** From the consultation tab through a category and its consultant list to the paid request form. */
async function bookFrom(page: Page, category: string, consultant: string): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await tab.locator('[role="tab"][data-segment="consultation"]').click();
  await tab.locator('.category-row', { hasText: category }).click();
  const list = page.locator('page-consultation-list');
  const card = list.locator('app-consultant-card', { hasText: consultant });
  await card.locator('.paid-question').click();
  const rules = page.locator('page-make-question-warning');
  await expect(rules).toBeVisible();
  await noOverlay(page);
  await rules.locator('.mark-submit').click();
  const form = page.locator('page-makeconsultation');
  await expect(form.locator('.consultant-name')).toHaveText(consultant);
  await noOverlay(page);
  return form;
}

/** Leaves the consultant list for the consultation tab's root, where the tab bar shows again. */
async function backToTab(page: Page): Promise<void> {
  await tapBack(page.locator('page-consultation-list'));
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Adds a text message through the follow-up form. */
async function addText(page: Page, chat: Locator, text: string): Promise<void> {
  // The text button is gone from the footer once the question is sent, so messages have to be
  // added before that step.
  await chat.locator('ion-footer .add-text').click();
  const form = page.locator('page-more-question');
  await expect(form).toBeVisible();
  await form.locator('ion-textarea textarea').fill(text);
  await form.locator('.mark-submit').click();
  await expect(form).toHaveCount(0);
  await expect(chat.locator('.message-text', { hasText: text })).toBeVisible();
  await noOverlay(page);
}

/** The statement as shown: marks, amounts and balances, newest first. */
async function statementRows(page: Page): Promise<{ mark: string; style: string; cost: string; cash: string }[]> {
  const rows = page.locator('page-bill-list tr.bill');
  // evaluateAll reads the rows present right now and returns an empty array if there are none, so
  // callers first wait for the expected row count.
  return rows.evaluateAll((els) =>
    els.map((r) => {
      // This element carries two things: its text is the sign, and its class list, less the word
      // 'mark', is the entry type, so 'mark pay_type_2' gives 'pay_type_2'.
      const mark = r.querySelector('.mark') as HTMLElement;
      return {
        mark: mark.textContent!.trim(),
        style: mark.className.replace('mark', '').trim(),
        cost: r.querySelector('.cost')!.textContent!.trim(),
        cash: r.querySelector('.cash')!.textContent!.trim(),
      };
    }),
  );
}

test.use({ actionTimeout: 15_000 });

test('a paid consultation from a short balance to the rating, a cancelled one, and the money adds up', async ({ page, stand }) => {
  test.setTimeout(240_000);
  const requests: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callService.php')) requests.push(new URL(r.url()));
  });
  const ops = (op: string) => requests.filter((u) => u.searchParams.get('Op') === op);

  const alerts = await watchAlerts(page);
  await signIn(page, stand, MOBILE);
  expect(balanceOf(stand)).toBe(0);

  // from the profile tab the top-up opens empty and asks for at least 1000
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  await expect(page.locator('page-user-profile .pay-money')).toBeVisible();
  await shot(page, 'paid-user-profile');
  await page.locator('page-user-profile .pay-money').click();
  const empty = page.locator('page-pay');
  await expect(empty.locator('ion-input input')).toHaveValue('');
  await shot(page, 'paid-pay-empty');
  await empty.locator('.to-bank').click();
  const minimum = page.locator('ion-alert');
  await expect(minimum.locator('.alert-message')).toHaveText('حداقل مبلغ شارژ 1000 تومان می باشد');
  await minimum.getByRole('button', { name: 'تایید' }).click();
  await empty.locator('.close').click();
  await expect(empty).toHaveCount(0);

  // ---- step 1: the length, from the consultant list
  const form = await bookFrom(page, 'مشاوره خانواده و ازدواج', 'دکتر مریم رضایی');
  await expect(form.locator('.price')).toHaveText('هر دقيقه مشاوره : 1000 تومان');
  await expect(form.locator('ion-select .select-text')).toHaveText(' مشاوره 15 دقیقه  - 15000 تومان ');
  // the two marks at the left edge, the cross left-most
  const cross = form.locator('.mark-dismiss');
  const check = form.locator('.mark-submit');
  expect(await x(cross)).toBeLessThan(await x(check));
  expect(await x(check)).toBeLessThan(120);
  await shot(page, 'paid-makeconsultation');

  await form.locator('ion-select').click();
  const choices = page.locator('ion-alert.length-choices');
  await expect(choices.locator('.alert-radio-label')).toHaveCount(31);
  await expect(choices.locator('.alert-radio-label').first()).toHaveText('مشاوره 15 دقیقه  - 15000 تومان');
  await expect(choices.locator('.alert-radio-label').last()).toHaveText('مشاوره 465 دقیقه  - 465000 تومان');
  await shot(page, 'paid-makeconsultation-lengths');
  await choices.getByRole('button', { name: 'تاييد' }).click();
  await expect(choices).toHaveCount(0);

  // too little credit: the top-up opens over the form with the missing amount
  await check.click();
  const pay = page.locator('page-pay');
  await expect(pay.locator('ion-title')).toHaveText('شارژ حساب');
  await expect(pay.locator('ion-input input')).toHaveValue('15000');
  expect(ops('checkPayment').map((u) => [u.searchParams.get('time'), u.searchParams.get('conUid')])).toEqual([['15', '1001']]);
  await expect(form).toHaveCount(1);
  expect(await x(pay.locator('.close'))).toBeLessThan(60);
  expect(await x(pay.locator('.to-bank'))).toBeLessThan(100);
  await noOverlay(page);
  await shot(page, 'paid-pay');

  // the smallest amount is 1000
  await pay.locator('ion-input input').fill('999');
  await pay.locator('.to-bank').click();
  const refused = page.locator('ion-alert');
  await expect(refused.locator('.alert-message')).toHaveText('حداقل مبلغ شارژ 1000 تومان می باشد');
  await refused.getByRole('button', { name: 'تایید' }).click();
  await expect(refused).toHaveCount(0);
  expect(ops('prepareToPayOnline')).toHaveLength(0);

  // the bank page opens in a new window; paying there credits the account
  await pay.locator('ion-input input').fill('15000');
  const [bank] = await Promise.all([page.context().waitForEvent('page'), pay.locator('.to-bank').click()]);
  expect(ops('prepareToPayOnline').map((u) => u.searchParams.get('cost'))).toEqual(['150000']);
  await bank.waitForLoadState();
  const bankUrl = new URL(bank.url());
  expect([...bankUrl.searchParams.keys()]).toEqual(['Func', 'Op', 'actionMethods', 'recordId']);
  expect(bankUrl.searchParams.get('Op')).toBe('payOnline');
  await expect(pay).toHaveCount(0);
  await expect(bank.locator('.amount')).toHaveText('15000 تومان');
  await bank.getByRole('button', { name: 'پرداخت' }).click();
  await expect(bank.locator('.ok')).toHaveText('پرداخت با موفقیت انجام شد');
  await bank.close();
  expect(balanceOf(stand)).toBe(15000);

  // back on the form, unchanged but for a notice of the charge; confirming again goes on
  await expect(page.locator('ion-toast.charged-notice')).toHaveText('حساب شما به مبلغ 15000 تومان شارژ شد');
  await expect(form.locator('ion-select .select-text')).toHaveText(' مشاوره 15 دقیقه  - 15000 تومان ');
  await shot(page, 'paid-makeconsultation-back-from-bank');
  await check.click();

  // ---- step 2: the subject, with the contact details prefilled
  const form2 = page.locator('page-makeconsultation2');
  await expect(form2.locator('.booking')).toHaveText('درخواست 15 دقیقه مشاوره با هزينه 15000 تومان');
  await expect(form).toHaveCount(0);
  await expect(form2.locator('.field-mobile input')).toHaveValue(MOBILE);
  await noOverlay(page);
  await shot(page, 'paid-makeconsultation2');
  await form2.locator('.field-question textarea').fill('کار');
  await form2.locator('.mark-submit').click();
  const incomplete = page.locator('ion-alert');
  await expect(incomplete.locator('.alert-message')).toHaveText('کليه اطلاعات را صحیح درج نمایید');
  await incomplete.getByRole('button', { name: 'تایید' }).click();
  await form2.locator('.field-question textarea').fill('اختلاف نظر درباره محل زندگی');
  await form2.locator('.mark-submit').click();

  // ---- the conversation, over the tab screen with its own close button
  const chat = page.locator('ion-modal page-chat-pay');
  await expect(chat.locator('.consultant-name')).toHaveText('دکتر مریم رضایی');
  const created = ops('makeQuestion');
  expect(created).toHaveLength(1);
  const firstId = (stand.db.prepare('SELECT MAX(cst_id) AS id FROM questions').get() as { id: number }).id;
  await expect(chat.locator('.code-bar')).toHaveText(`کد مشاوره : ${firstId}`);
  await expect(chat.locator('ion-header .close')).toBeVisible();
  await expect(chat.locator('ion-header ion-back-button')).toHaveCount(0);
  await expect(chat.locator('.price-line')).toHaveText('مشاوره دقیقه ای 1000 تومان، موجودی 15000 تومان');
  await expect(chat.locator('ion-footer .words ion-button')).toHaveText(['لغو']);
  // portrait at the right end of the header, the close button at the left
  expect(await x(chat.locator('.consultant-portrait'))).toBeGreaterThan(300);
  expect(await x(chat.locator('ion-header .close'))).toBeLessThan(60);
  await noOverlay(page);

  // the portrait opens the consultant's profile above the conversation, and back leads to it
  await chat.locator('.consultant-portrait').click();
  const profile = page.locator('ion-modal page-consultation-profile');
  await expect(profile.locator('ion-title')).toHaveText('دکتر مریم رضایی');
  await expect(profile.locator('.code-bar')).toHaveText('کد مشاور : 1001');
  await noOverlay(page);
  await tapBack(profile);
  await expect(chat.locator('.code-bar')).toBeVisible();

  await addText(page, chat, 'سلام، همسرم می خواهد به شهر دیگری برویم و من مخالفم.');
  const mine = chat.locator('.message.mine').first();
  await expect(mine.locator('.badge.spend')).toHaveText('1 دقیقه');
  await expect(mine.locator('.delete')).toHaveCount(1);
  // the user's portrait at the left of the row
  expect(await x(mine.locator('app-spinner-image.writer'))).toBeLessThan(await x(mine.locator('.bubble')));
  await expect(chat.locator('.totals')).toHaveText('تا الان 1 دقیقه مشاوره با هزينه 1000 تومان');
  // the word buttons from the left, the text icon at the right end
  const send = chat.locator('ion-footer .send');
  const cancel = chat.locator('ion-footer .cancel');
  expect(await x(send)).toBeLessThan(await x(cancel));
  expect(await x(cancel)).toBeLessThan(await x(chat.locator('ion-footer .add-text')));
  await shot(page, 'paid-chat-open');

  // sending asks to confirm the deduction, then takes it
  await send.click();
  const deduction = page.locator('ion-alert');
  await expect(deduction.locator('.alert-title')).toHaveText('جهت ارسال سوال برای مشاور می بایست مبلغ 15000تومان از حساب شما برای مشاوره کسر شود');
  // the amount to approve is never covered: the overlay was gone when the question came up
  await expect.poll(async () => (await alerts()).filter((a) => a.title.includes('کسر شود'))).toEqual([
    { title: 'جهت ارسال سوال برای مشاور می بایست مبلغ 15000تومان از حساب شما برای مشاوره کسر شود', overlays: 0 },
  ]);
  await noOverlay(page);
  await shot(page, 'paid-chat-deduction');
  await deduction.getByRole('button', { name: 'تایید کسر مبلغ' }).click();
  await expect(chat.locator('.price-line')).toHaveText('مشاوره دقیقه ای 1000 تومان، موجودی 0 تومان');
  expect(ops('sendQuestion').map((u) => u.searchParams.get('subCash'))).toEqual(['0', '1']);
  expect(balanceOf(stand)).toBe(0);
  expect(questionOf(stand, firstId).status).toBe(1);
  // sent: the message can no longer be deleted, only cancelling is left
  await expect(chat.locator('ion-footer .words ion-button')).toHaveText(['لغو']);
  await expect(chat.locator('ion-footer .add-text')).toHaveCount(0);
  await expect(chat.locator('.message .delete')).toHaveCount(0);
  await noOverlay(page);
  await shot(page, 'paid-chat-sent');

  // the statement shows the deduction
  await chat.locator('ion-header .close').click();
  await expect(chat).toHaveCount(0);
  await backToTab(page);
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  await page.locator('page-user-profile .bill-list').click();
  const bills = page.locator('page-bill-list');
  await expect(bills.locator('tr.bill')).toHaveCount(2);
  expect(await statementRows(page)).toEqual([
    { mark: '-', style: 'pay_type_2', cost: '15000', cash: '0' },
    { mark: '+', style: 'pay_type_1', cost: '15000', cash: '15000' },
  ]);
  const heads = bills.locator('th');
  await expect(heads).toHaveText(['تاريخ/بابت', 'مبلغ', 'مانده']);
  // from left to right: balance, amount, date and purpose
  expect(await x(heads.nth(2))).toBeLessThan(await x(heads.nth(1)));
  expect(await x(heads.nth(1))).toBeLessThan(await x(heads.nth(0)));
  await noOverlay(page);
  await shot(page, 'paid-bill-list');
  await bills.locator('.close').click();
  await expect(bills).toHaveCount(0);

  // ---- the consultant answers; the question opens pushed from the user's questions
  answerQuestion(stand.db, firstId, 'بهتر است ابتدا دلایل هر دو طرف را روی کاغذ بنویسید.', Date.now());
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  await tab.locator('.question-row', { hasText: `کد مشاوره : ${firstId}` }).click();
  const pushed = page.locator('ion-tab page-chat-pay');
  await expect(pushed.locator('.status-title')).toHaveText('پاسخ داده شده');
  await expect(pushed.locator('ion-header .close')).toHaveCount(0);
  await expect(pushed.locator('ion-header ion-back-button')).toBeVisible();
  const theirs = pushed.locator('.message:not(.mine)');
  await expect(theirs.locator('.message-text')).toHaveText('بهتر است ابتدا دلایل هر دو طرف را روی کاغذ بنویسید.');
  // the consultant's portrait at the right of the row, no delete button
  expect(await x(theirs.locator('app-spinner-image.writer'))).toBeGreaterThan(await x(theirs.locator('.bubble')));
  await expect(theirs.locator('.delete')).toHaveCount(0);
  await expect(pushed.locator('ion-footer .words ion-button')).toHaveText(['خاتمه']);
  await noOverlay(page);
  await shot(page, 'paid-chat-answered');

  // ---- finishing with the rating
  await pushed.locator('ion-footer .finish').click();
  const poll = page.locator('page-poll-question');
  await expect(poll).toBeVisible();
  await noOverlay(page);
  await poll.locator('ion-select.poll-choice').click();
  await page.locator('ion-popover').getByText('پاسخ کامل است').click();
  await poll.locator('.poll-comment textarea').fill('راهنمایی خوبی بود');
  await poll.locator('.mark-submit').click();
  await expect(poll).toHaveCount(0);
  await expect(pushed.locator('.user-rating .rating-bar')).toHaveText('امتیاز کاربر');
  await expect(pushed.locator('.user-rating .rating-comment')).toHaveText('راهنمایی خوبی بود');
  await expect(pushed.locator('ion-footer')).toHaveCount(0);
  expect(questionOf(stand, firstId).status).toBe(30);
  // one minute was used: the other fourteen come back
  expect(balanceOf(stand)).toBe(14000);
  await expect(pushed.locator('.price-line')).toHaveText('مشاوره دقیقه ای 1000 تومان، موجودی 14000 تومان');
  await noOverlay(page);

  // the manager rates it too; opened again, both blocks show
  rateQuestion(stand.db, firstId, '2', 'پاسخ به موقع و کامل', Date.now());
  await tapBack(pushed);
  await tab.locator('.question-row', { hasText: `کد مشاوره : ${firstId}` }).click();
  await expect(page.locator('ion-tab page-chat-pay .admin-rating .rating-comment')).toHaveText('پاسخ به موقع و کامل');
  await expect(page.locator('ion-tab page-chat-pay .rating-bar')).toHaveText(['امتیاز کاربر', 'امتیاز مدیر']);
  await noOverlay(page);
  await shot(page, 'paid-chat-rated');
  await tapBack(page.locator('ion-tab page-chat-pay'));

  // ---- a second question: written, a message deleted, sent, then cancelled for a refund
  const second = await bookFrom(page, 'مشاوره خانواده و ازدواج', 'حمید کاظمی');
  await expect(second.locator('ion-select .select-text')).toHaveText(' مشاوره 10 دقیقه  - 8000 تومان ');
  await second.locator('.mark-submit').click();
  const second2 = page.locator('page-makeconsultation2');
  await expect(second2.locator('.booking')).toHaveText('درخواست 10 دقیقه مشاوره با هزينه 8000 تومان');
  await noOverlay(page);
  await second2.locator('.field-question textarea').fill('آمادگی برای ازدواج');
  await second2.locator('.mark-submit').click();
  const chat2 = page.locator('ion-modal page-chat-pay');
  await expect(chat2.locator('.consultant-name')).toHaveText('حمید کاظمی');
  const secondId = (stand.db.prepare('SELECT MAX(cst_id) AS id FROM questions').get() as { id: number }).id;
  expect(secondId).toBeGreaterThan(firstId);
  await noOverlay(page);
  await addText(page, chat2, 'چطور بفهمیم برای ازدواج آماده ایم؟');
  await addText(page, chat2, 'این پیام را اشتباه فرستادم');
  await expect(chat2.locator('.message.mine')).toHaveCount(2);

  const wrong = chat2.locator('.message', { hasText: 'این پیام را اشتباه فرستادم' });
  await wrong.locator('.delete').click();
  const sure = page.locator('ion-alert');
  await expect(sure.locator('.alert-title')).toHaveText('آيا از حذف اطلاعات اطمينان داريد');
  await sure.getByRole('button', { name: 'تایید حذف' }).click();
  await expect(wrong).toHaveCount(0);
  await expect(chat2.locator('.message.mine')).toHaveCount(1);
  expect(ops('deleteMessage')).toHaveLength(1);
  await noOverlay(page);

  await chat2.locator('ion-footer .send').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('جهت ارسال سوال برای مشاور می بایست مبلغ 8000تومان از حساب شما برای مشاوره کسر شود');
  await page.locator('ion-alert').getByRole('button', { name: 'تایید کسر مبلغ' }).click();
  await expect(chat2.locator('ion-footer .words ion-button')).toHaveText(['لغو']);
  expect(balanceOf(stand)).toBe(6000);
  await noOverlay(page);

  await chat2.locator('ion-footer .cancel').click();
  const cancelSure = page.locator('ion-alert');
  await expect(cancelSure.locator('.alert-title')).toHaveText('آيا از لغو سوال و بازگشت هزينه اطمینان دارید');
  // every question asked in the conversations came up with no overlay in the page
  const asked = async () => (await alerts()).filter((a) => /کسر شود|اطمینان دارید|اطمينان داريد/.test(a.title)).map((a) => a.overlays);
  await expect.poll(asked).toEqual([0, 0, 0, 0]);
  await cancelSure.getByRole('button', { name: 'تاييد لغو سوال' }).click();
  const refund = page.locator('ion-alert', { hasText: 'به حساب شما واریز شد' });
  await expect(refund.locator('.alert-message')).toHaveText('مبلغ 8000 تومان به حساب شما واریز شد');
  await noOverlay(page);
  await shot(page, 'paid-chat-cancel-refund');
  await refund.getByRole('button', { name: 'تایید' }).click();
  await expect(chat2.locator('.status-title')).toHaveText('لغو شده و مبلغ بازگشت داده شد');
  await expect(chat2.locator('.price-line')).toHaveCount(0);
  await expect(chat2.locator('.totals')).toBeVisible();
  await expect(chat2.locator('ion-footer')).toHaveCount(0);
  expect(questionOf(stand, secondId).status).toBe(80);
  await noOverlay(page);
  await shot(page, 'paid-chat-cancelled');
  await chat2.locator('ion-header .close').click();
  await expect(chat2).toHaveCount(0);
  await backToTab(page);

  // ---- the statement at the end: every entry, and the balance is what they add up to
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  await page.locator('page-user-profile .bill-list').click();
  await expect(bills.locator('tr.bill')).toHaveCount(5);
  const shown = await statementRows(page);
  expect(shown).toEqual([
    { mark: '+', style: 'pay_type_1', cost: '8000', cash: '14000' },
    { mark: '-', style: 'pay_type_2', cost: '8000', cash: '6000' },
    { mark: '+', style: 'pay_type_1', cost: '14000', cash: '14000' },
    { mark: '-', style: 'pay_type_2', cost: '15000', cash: '0' },
    { mark: '+', style: 'pay_type_1', cost: '15000', cash: '15000' },
  ]);
  const signed = shown.reduce((sum, r) => sum + (r.mark === '+' ? 1 : -1) * Number(r.cost), 0);
  const balance = balanceOf(stand);
  expect(signed).toBe(balance);
  expect(Number(shown[0].cash)).toBe(balance);
  // what was paid in is what is left plus the one minute used
  const ledger = entriesOf(stand);
  const toppedUp = ledger.filter((e) => e.kind === 'topup').reduce((s, e) => s + e.cost, 0);
  expect(toppedUp).toBe(15000);
  expect(balance).toBe(toppedUp - 1 * 1000);
  // each entry's balance follows from the one before
  ledger.reduce((before, e) => {
    const after = before + (e.pay_type === 1 ? e.cost : -e.cost);
    expect(e.cash_after).toBe(after);
    return after;
  }, 0);
  await noOverlay(page);
  await shot(page, 'paid-bill-list-end');
});
