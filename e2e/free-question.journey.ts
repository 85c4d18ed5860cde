/*
 * Drives one free question through the real pages, from picking a consultant to the manager's
 * rating, against a service and database of its own. The browser does what the asker does, while
 * `answerQuestion` and `rateQuestion` write the consultant's and manager's parts straight into
 * `stand.db`. The page learns of those writes when it fetches again, so the steps that follow them
 * go back, reopen or switch tabs. The stages build on one another: the `cst_id` read after the
 * first submission finds the list row, receives the answers and checks the stored rating, so a
 * stage can't be moved or run alone.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack, boxOf } from './fixtures';
import { answerQuestion, rateQuestion } from '../server/src/operator';

/**
 * The number signs the user in, and is later expected both prefilled in the form and stored with
 * the question.
 */
const MOBILE = '09351110003';
const QUESTION = 'فرزندم در مدرسه با همکلاسی هایش دعوا می کند، چه کنم؟';
const ANSWER = 'با آرامش علت دعوا را از او بپرسید و با معلمش هم گفت و گو کنید.';
const FOLLOW_UP = 'اگر باز هم تکرار شد چه کنم؟';
const FOLLOW_UP_ANSWER = 'در آن صورت یک جلسه حضوری با مشاور مدرسه بگذارید.';

/**
 * Matches loading boxes that are still showing; Ionic marks a hidden overlay with
 * `overlay-hidden`. A count of zero means the view has finished loading.
 */
const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Closes the alert that shows this text with its button. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  // The text is checked before the tap, so an unexpected alert fails here instead of being
  // dismissed unread.
  await expect(alert.locator('.alert-message')).toContainText(text);
  await alert.getByRole('button', { name: 'تایید' }).click();
  // An alert still fading out would lie over the page and could catch the next tap, so callers get
  // control back once it is gone.
  await expect(alert).toHaveCount(0);
}

/** The marks of a form's header: the close mark left-most, both at the left edge. */
async function expectMarksAtLeft(form: Locator): Promise<void> {
  await expect(form.locator('ion-header .mark-dismiss')).toBeVisible();
  await expect(form.locator('ion-header .mark-submit')).toBeVisible();
  const close = await boxOf(form.locator('ion-header .mark-dismiss'));
  const check = await boxOf(form.locator('ion-header .mark-submit'));
  expect(close.x).toBeLessThan(check.x);
  // The right edge of the submit mark must stay under 140 pixels: at x 60 and 48 wide it ends at
  // 108 and passes. As the close mark starts further left, this one limit holds both at the left
  // edge.
  expect(check.x + check.width).toBeLessThan(140);
}

test('a free question from the consultant list to its rating', async ({ page, stand }) => {
  // With default options the sign-in also closes the home tab's notice, which would otherwise
  // cover the tab bar tapped next.
  await signIn(page, stand, MOBILE);
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await tab.locator('.category-row').first().click();
  const list = page.locator('page-consultation-list');
  // The card is found by the consultant's name, so the order of the list doesn't matter. The same
  // name is expected in the form, the chat and the profile.
  const consultant = list.locator('app-consultant-card').filter({ hasText: 'نرگس موسوی' });
  await consultant.locator('.free-question').click();

  // the rules, accepted
  const rules = page.locator('page-make-question-warning');
  await expect(rules.locator('.rules')).toContainText('پرسش');
  await rules.locator('.mark-submit').click();

  // the form, prefilled from the user's profile
  const form = page.locator('page-make-free-question');
  await expect(form.locator('.consultant-name')).toHaveText('نرگس موسوی');
  await expect(form.locator('.field-mobile input')).toHaveValue(MOBILE);
  await expect(form.locator('.field-email input')).toHaveValue('');
  await expect(form.locator('.field-question textarea')).toHaveAttribute('placeholder', 'سوال خود را در اين بخش ثبت نماييد...');
  await expect(form.locator('.field-mobile input')).toHaveAttribute('maxlength', '11');
  await expectMarksAtLeft(form);
  await expect(overlay(page)).toHaveCount(0);

  // 14 characters are refused and kept
  await form.locator('.field-question textarea').fill('سوال کوتاه است');
  await form.locator('.mark-submit').click();
  await confirmAlert(page, 'کليه اطلاعات را صحیح درج نمایید');
  // The refusal must leave the typed text in place, so the user can lengthen it instead of
  // starting again.
  await expect(form.locator('.field-question textarea')).toHaveValue('سوال کوتاه است');

  await form.locator('.field-question textarea').fill(QUESTION);
  await form.locator('.field-email input').fill('parent+school@example.ir');
  await shot(page, 'free-question-form');
  await form.locator('.mark-submit').click();
  await confirmAlert(page, 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت');
  // The database read below doesn't retry, so the success alert and the closing of the form have
  // to come first.
  await expect(form).toHaveCount(0);
  // The highest `cst_id` is taken as the question just sent; nothing else in this journey adds
  // one.
  const stored = stand.db
    .prepare('SELECT cst_id, question, email, mobile, consultant_uid, status FROM questions ORDER BY cst_id DESC LIMIT 1')
    .get() as { cst_id: number; question: string; email: string; mobile: string; consultant_uid: number; status: number };
  expect(stored).toMatchObject({ email: 'parent+school@example.ir', mobile: MOBILE, consultant_uid: 1003, status: 0 });
  expect(stored.question).toContain('همکلاسی');
  const cstId = stored.cst_id;

  // the question among the user's own
  await tapBack(list);
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  // A locator is looked up afresh at each use, so this one still finds the question after the list
  // reloads with a new status.
  const row = tab.locator('.question-row').filter({ hasText: `کد مشاوره : ${cstId}` });
  await expect(row).toContainText('فرزندم در مدرسه');
  await expect(row.locator('.question-status')).toHaveText('در انتظار پاسخ مشاور');
  await expect(row.locator('.question-kind')).toContainText('مشاوره رایگان');
  await expect(row.locator('.money-mark')).toHaveCount(0);
  await expect(row.locator('.question-title')).toHaveText('مشاور تربیت کودک و نوجوان');
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'consultation-questions');

  // unanswered: no answer, no footer
  await row.click();
  const chat = page.locator('page-chat');
  await expect(chat.locator('.code-bar')).toHaveText(`کد مشاوره : ${cstId}`);
  await expect(chat.locator('.from-user .message-text').first()).toContainText('فرزندم در مدرسه');
  await expect(chat.locator('.from-consultant')).toHaveCount(0);
  // The footer holds the rating and follow-up buttons, so neither is offered before an answer
  // exists. It goes away again once the user has rated.
  await expect(chat.locator('ion-footer')).toHaveCount(0);
  await expect(chat.locator('.consultant-status')).toHaveText('در انتظار پاسخ مشاور');

  // the consultant answers; coming back to the tab shows the new state at once, with one request
  const listed: URL[] = [];
  // Listening starts before the return to the tab, so the request made by that return is counted.
  // The listener stays on, and the later counts of 2 and 3 continue from here.
  page.on('request', (r) => {
    if (r.url().includes('Op=questionList')) listed.push(new URL(r.url()));
  });
  // This writes to the database behind the page's back, so the new status can reach the row only
  // through another fetch.
  answerQuestion(stand.db, cstId, ANSWER, Date.now());
  await tapBack(chat);
  await expect(row.locator('.question-status')).toHaveText('پاسخ داده شده');
  await expect(overlay(page)).toHaveCount(0);
  // The exact list proves a single request, for index 0; a second fetch would make it two entries
  // and fail.
  expect(listed.map((u) => u.searchParams.get('index'))).toEqual(['0']);

  // switching to another tab and back reloads them too, while they were the segment last chosen
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await expect.poll(() => listed.length).toBe(2);
  // Now the categories are the segment last chosen, so coming back shows them. Tapping the
  // questions segment then fetches the list again, taking the count from 2 to 3.
  await tab.locator('[role="tab"][data-segment="consultation"]').click();
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await expect(tab.locator('.category-row').first()).toBeVisible();
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  await expect.poll(() => listed.length).toBe(3);
  await expect(overlay(page)).toHaveCount(0);

  await row.click();
  await expect(chat.locator('.from-consultant .message-text')).toContainText('با آرامش علت دعوا');
  await expect(chat.locator('.consultant-name')).toHaveText('نرگس موسوی');
  // the consultant's portrait at the right end of the header, the answer's portrait at the right
  const header = await boxOf(chat.locator('ion-header'));
  const portrait = await boxOf(chat.locator('.consultant-picture'));
  // The portrait must end within 24 pixels of the header's right end: in a header 390 wide, beyond
  // 366. Comparing a position with a width relies on the header starting at x 0.
  expect(portrait.x + portrait.width).toBeGreaterThan(header.width - 24);
  const back = await boxOf(chat.locator('ion-header ion-back-button'));
  expect(back.x + back.width).toBeLessThan(portrait.x);
  const answerRow = chat.locator('.from-consultant').first();
  const answerPicture = await boxOf(answerRow.locator('.message-picture'));
  const answerText = await boxOf(answerRow.locator('.message-text'));
  expect(answerPicture.x).toBeGreaterThan(answerText.x);
  const askerPicture = await boxOf(chat.locator('.from-user .message-picture').first());
  const askerText = await boxOf(chat.locator('.from-user .message-text').first());
  // The asker's messages mirror the consultant's: picture left of the text here, right of it
  // there.
  expect(askerPicture.x).toBeLessThan(askerText.x);
  // the footer's two buttons, the rating first from the right
  const poll = chat.locator('ion-footer .submit-poll');
  const more = chat.locator('ion-footer .submit-question');
  await expect(poll).toHaveText('ثبت نظر و خاتمه سوال');
  await expect(more).toHaveText('ثبت پاسخ');
  expect((await boxOf(poll)).x).toBeGreaterThan((await boxOf(more)).x);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'free-chat-answered');

  // a follow-up: four characters are refused, a longer text is sent and shown
  await more.click();
  const moreForm = page.locator('page-more-question');
  await expect(moreForm.locator('.field-label')).toHaveText(':سوال و يا پاسخ خود را ثبت فرماييد');
  await expectMarksAtLeft(moreForm);
  await moreForm.locator('textarea').fill('کوته');
  await moreForm.locator('.mark-submit').click();
  await confirmAlert(page, 'لطفا سوال يا پاسخ خود را ثبت نمایید');
  await moreForm.locator('textarea').fill(FOLLOW_UP);
  await shot(page, 'more-question-form');
  await moreForm.locator('.mark-submit').click();
  await expect(moreForm).toHaveCount(0);
  await expect(chat.locator('.follow-up .message-text')).toContainText('اگر باز هم تکرار شد');
  await expect(chat.locator('.follow-up-answer')).toHaveCount(0);

  // the cross closes the follow-up form without a reload
  let reloads = 0;
  // Counting begins once the follow-up is on screen, so requests made to show it are left out and
  // the expected zero concerns the cross alone.
  page.on('request', (r) => {
    if (r.url().includes('Op=questionSpecification')) reloads++;
  });
  await more.click();
  await moreForm.locator('.mark-dismiss').click();
  await expect(moreForm).toHaveCount(0);
  expect(reloads).toBe(0);

  // the answer to the follow-up shows on the next visit
  answerQuestion(stand.db, cstId, FOLLOW_UP_ANSWER, Date.now());
  // The open chat isn't expected to update itself; leaving and reopening it brings the second
  // answer, which appears under the follow-up beside the first one.
  await tapBack(chat);
  await row.click();
  await expect(chat.locator('.follow-up-answer .message-text')).toContainText('جلسه حضوری');

  // the consultant's profile from the portrait
  await chat.locator('.consultant-picture').click();
  const profile = page.locator('page-consultation-profile');
  await expect(profile.locator('ion-title')).toHaveText('نرگس موسوی');
  // The code shown is the `consultant_uid` stored with the question, which ties the profile to the
  // consultant who was asked.
  await expect(profile.locator('.code-bar')).toHaveText('کد مشاور : 1003');
  await expect(profile.locator('.free-question')).toHaveCount(1);
  await expect(profile.locator('.paid-question')).toHaveCount(0);
  await expect(profile.locator('.week-row')).toHaveCount(0);
  await tapBack(profile);
  await expect(chat).toBeVisible();

  // the rating: nothing chosen is refused; a choice from the pop-over list closes the question
  await poll.click();
  const pollForm = page.locator('page-poll-question');
  await expect(pollForm.locator('.consultant-name')).toHaveText('نرگس موسوی');
  await expect(pollForm.locator('.consultant-title')).toHaveText('مشاور تربیت کودک و نوجوان');
  await expect(pollForm.locator('.question-text')).toContainText('فرزندم در مدرسه');
  await expectMarksAtLeft(pollForm);
  await pollForm.locator('.mark-submit').click();
  await confirmAlert(page, 'لطفا پاسخ مشاور را ارزیابی فرماييد');
  await pollForm.locator('ion-select').click();
  // Ionic shows the choices in a pop-over outside the form, so they are looked for in the whole
  // page.
  const options = page.locator('ion-popover ion-item');
  // Given an array, `toHaveText` checks the number of choices and their order as well as their
  // texts.
  await expect(options).toHaveText(['پاسخ کامل است', 'پاسخ کامل ولی کافی نیست', 'پاسخ کافی نیست', 'پاسخ مناسب نیست', 'پاسخ نامرتبط است']);
  await shot(page, 'poll-question-choices');
  await options.filter({ hasText: 'پاسخ کامل ولی کافی نیست' }).click();
  // The pop-over must be gone before the comment is filled in and the form photographed.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await pollForm.locator('.poll-comment textarea').fill('ممنون از راهنمایی');
  await shot(page, 'poll-question-form');
  await pollForm.locator('.mark-submit').click();
  await expect(pollForm).toHaveCount(0);

  const userPoll = chat.locator('.user-poll');
  await expect(userPoll.locator('.poll-bar')).toHaveText('امتیاز کاربر');
  await expect(userPoll.locator('.poll-title')).toHaveText('پاسخ کامل ولی کافی نیست');
  await expect(userPoll.locator('.poll-comment')).toHaveText('ممنون از راهنمایی');
  await expect(chat.locator('ion-footer')).toHaveCount(0);
  // The choice tapped was second in the list and is stored as `user_poll` 2, next to the comment
  // as typed.
  expect(stand.db.prepare('SELECT status, user_poll, user_comment FROM questions WHERE cst_id = ?').get(cstId)).toEqual({
    status: 30,
    user_poll: 2,
    user_comment: 'ممنون از راهنمایی',
  });
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'free-chat-rated');

  // the manager's rating shows beneath it on the next visit
  rateQuestion(stand.db, cstId, '1', 'پاسخ دقیق و مفید', Date.now());
  // The manager's rating was passed as '1', which the chat shows with the text of the first
  // choice. The row is checked on the way, since its status changes too.
  await tapBack(chat);
  await expect(row.locator('.question-status')).toHaveText('ارزیابی شده توسط مدیر');
  await row.click();
  await expect(chat.locator('.admin-poll .poll-bar')).toHaveText('امتیاز مدیر');
  await expect(chat.locator('.admin-poll .poll-title')).toHaveText('پاسخ کامل است');
  await expect(chat.locator('.admin-poll .poll-comment')).toHaveText('پاسخ دقیق و مفید');
  // The page scrolls inside `ion-content`, so its own method is called. A duration of 0 jumps to
  // the end without animation, bringing the bottom of the chat into the picture.
  await chat.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'free-chat-manager-rated');
});
