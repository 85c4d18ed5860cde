import type { Page } from '@playwright/test';
import { test, expect, isNoticeProbe, shot, signIn, tapBack } from './fixtures';
import { answerQuestion } from '../server/src/operator';

const MOBILE = '09351110007';
/**
 * The first test searches the database for a phrase of this text; a new wording must keep that
 * phrase, or the check that nothing was sent would pass by itself.
 */
const QUESTION = 'پسرم از رفتن به مدرسه می ترسد و هر صبح گریه می کند، چه کنم؟';

const overlay = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** Closes the alert that shows this text with its button. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  // Picked by its text, so a different alert on screen is not confirmed by mistake.
  const alert = page.locator('ion-alert').filter({ has: page.locator('.alert-message', { hasText: text }) });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'تایید' }).click();
  // Waits until it is gone, as an alert still closing would cover the next thing to tap.
  await expect(alert).toHaveCount(0);
}

/** From the tab screen to the free question form of one consultant, through the rules. */
async function openFreeQuestion(page: Page) {
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  // Relies on the first category listing the consultant named below.
  await page.locator('page-consultation .category-row').first().click();
  const consultant = page.locator('page-consultation-list app-consultant-card').filter({ hasText: 'نرگس موسوی' });
  await consultant.locator('.free-question').click();
  await page.locator('page-make-question-warning .mark-submit').click();
  const form = page.locator('page-make-free-question');
  // The name shows that the form belongs to the chosen consultant. The returned locator is looked
  // up afresh at each use, so callers can also use it to check that the form has closed.
  await expect(form.locator('.consultant-name')).toHaveText('نرگس موسوی');
  return form;
}

/** The application started again on the same device: a new page load, the stored login and drafts kept. */
async function restart(page: Page): Promise<void> {
  // Starts listening before the reload, because the response could arrive before a later wait
  // began.
  const probe = page.waitForResponse((r) => isNoticeProbe(r.url()));
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  // the home tab's notice, when the service has one, is closed as a person would close it
  if (Number(((await (await probe).json()) as { code: unknown }).code) !== 1) return;
  const notice = page.locator('ion-modal page-introduction');
  // Waits for the notice to have content before closing it, so the cross is not pressed on a page
  // that is still loading.
  await expect(notice.locator('.notice')).not.toBeEmpty();
  await notice.locator('ion-header .close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test('a question typed and left survives a restart, is sent on the press and is gone once accepted', async ({ page, stand }) => {
  await signIn(page, stand, MOBILE);
  let form = await openFreeQuestion(page);
  await form.locator('.field-question textarea').fill(QUESTION);
  await form.locator('.field-email input').fill('mother@example.ir');
  // closed at once, right after the last keystroke: the application is gone
  await restart(page);
  // The reload lands on the tabs, not on the form: the draft is kept, the open page is not.
  await expect(page.locator('page-make-free-question')).toHaveCount(0);

  form = await openFreeQuestion(page);
  await expect(form.locator('.field-question textarea')).toHaveValue(QUESTION);
  await expect(form.locator('.field-email input')).toHaveValue('mother@example.ir');
  await expect(form.locator('.field-mobile input')).toHaveValue(MOBILE);
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'draft-restored-free-question');
  // nothing of it went out by itself
  const asked = stand.db.prepare('SELECT COUNT(*) AS n FROM questions WHERE question LIKE ?').get('%مدرسه می ترسد%') as { n: number };
  // Restoring a draft must not submit it, so the table still has no such question before the
  // press.
  expect(asked.n).toBe(0);

  await form.locator('.mark-submit').click();
  await confirmAlert(page, 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت');
  await expect(form).toHaveCount(0);
  // The highest cst_id is the question just sent. Both columns are compared, so the restored
  // e-mail must have been sent along with the text.
  const stored = stand.db.prepare('SELECT question, email FROM questions ORDER BY cst_id DESC LIMIT 1').get() as { question: string; email: string };
  expect(stored).toEqual({ question: QUESTION, email: 'mother@example.ir' });

  // the form opened again, in this run and after a restart: empty
  await page.locator('page-consultation-list ion-back-button').click();
  // The old list must be gone before the form is opened again, since two lists in the page would
  // make the consultant's locator ambiguous.
  await expect(page.locator('page-consultation-list')).toHaveCount(0);
  form = await openFreeQuestion(page);
  await expect(form.locator('.field-question textarea')).toHaveValue('');
  // Dismissed while empty, then restarted: neither may bring the sent text back.
  await form.locator('.mark-dismiss').click();
  await expect(form).toHaveCount(0);
  await restart(page);
  form = await openFreeQuestion(page);
  // The mobile number is not part of the cleared draft: the field shows the signed-in number again
  // while the other two are empty.
  await expect(form.locator('.field-mobile input')).toHaveValue(MOBILE);
  await expect(form.locator('.field-question textarea')).toHaveValue('');
  await expect(form.locator('.field-email input')).toHaveValue('');
});

test("the referrer's code typed in the prompt stays through a refusal and a restart, and goes once registered", async ({ page, stand }) => {
  await signIn(page, stand, '09351110008');
  await page.locator('page-home [role="tab"][data-segment="discounts"]').click();
  const button = page.locator('page-home .discount-code');
  const prompt = page.locator('ion-alert.referral-prompt');
  await button.click();
  await prompt.locator('input').fill('ZZ9');
  await prompt.getByRole('button', { name: 'لغو' }).click();
  await expect(prompt).toHaveCount(0);

  // closed with "لغو", then refused by the service: the code stays
  await button.click();
  // Cancelling the prompt keeps what was typed.
  await expect(prompt.locator('input')).toHaveValue('ZZ9');
  await prompt.locator('input').fill('ZZ999');
  await prompt.getByRole('button', { name: 'ذخیره' }).click();
  await confirmAlert(page, /کد معرف وارد شده معتبر نیست/);
  await restart(page);
  await page.locator('page-home [role="tab"][data-segment="discounts"]').click();
  await button.click();
  // The last text typed is what comes back, ZZ999 and not the earlier ZZ9, although the service
  // refused it.
  await expect(prompt.locator('input')).toHaveValue('ZZ999');
  await shot(page, 'draft-restored-referral-prompt');

  // Typed in lower case with a space inside, and expected to be registered all the same.
  await prompt.locator('input').fill('vm200 200');
  await prompt.getByRole('button', { name: 'ذخیره' }).click();
  await confirmAlert(page, 'کد تخفیف با موفقیت ثبت شد');
  await button.click();
  // Acceptance, unlike cancelling or a refusal, empties the prompt.
  await expect(prompt.locator('input')).toHaveValue('');
});

test("a follow-up and a rating's comment typed and closed with the cross come back, also after a restart; the follow-up goes once sent", async ({ page, stand }) => {
  await signIn(page, stand, '09351110009');
  const form = await openFreeQuestion(page);
  await form.locator('.field-question textarea').fill(QUESTION);
  // The e-mail is left blank, and the question is still expected to be accepted.
  await form.locator('.field-email input').fill('');
  await form.locator('.mark-submit').click();
  await confirmAlert(page, 'سوال با موفقيت ثبت شد، در اولين فرصت سوال شما مورد بررسی قرار خواهد گرفت');
  const { cst_id: cstId } = stand.db.prepare('SELECT cst_id FROM questions ORDER BY cst_id DESC LIMIT 1').get() as { cst_id: number };
  // Answered straight in the database before the conversation is first opened, so the footer
  // offers the follow-up and the rating from the start.
  answerQuestion(stand.db, cstId, 'با او درباره ترسش آرام گفت و گو کنید.', Date.now());
  // Back to the consultation tab's root, where openChat expects to find the segment with the
  // user's questions.
  await tapBack(page.locator('page-consultation-list'));

  // Does not select the consultation tab itself, so after a restart, which lands on the home tab,
  // the caller has to do that first.
  const openChat = async () => {
    const tab = page.locator('page-consultation');
    await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
    await tab.locator('.question-row').filter({ hasText: `کد مشاوره : ${cstId}` }).click();
    const chat = page.locator('page-chat');
    await expect(chat.locator('ion-footer .submit-question')).toBeVisible();
    return chat;
  };
  let chat = await openChat();
  const more = page.locator('page-more-question');
  const pollForm = page.locator('page-poll-question');

  await chat.locator('ion-footer .submit-question').click();
  await more.locator('textarea').fill('اگر فردا هم گریه کرد چه کنم؟');
  await more.locator('.mark-dismiss').click();
  // The follow-up form must be gone before the rating button in the footer behind it is pressed.
  await expect(more).toHaveCount(0);
  await chat.locator('ion-footer .submit-poll').click();
  await pollForm.locator('.poll-comment textarea').fill('ممنون، کمک کرد');
  await pollForm.locator('.mark-dismiss').click();
  await expect(pollForm).toHaveCount(0);

  await restart(page);
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  chat = await openChat();
  // Reopened in the opposite order to the typing: two drafts of the same question are kept apart,
  // and neither overwrites the other.
  await chat.locator('ion-footer .submit-poll').click();
  await expect(pollForm.locator('.poll-comment textarea')).toHaveValue('ممنون، کمک کرد');
  // The rating is dismissed again and not sent in this test; the follow-up alone goes on to be
  // submitted.
  await pollForm.locator('.mark-dismiss').click();
  await expect(pollForm).toHaveCount(0);
  await chat.locator('ion-footer .submit-question').click();
  await expect(more.locator('textarea')).toHaveValue('اگر فردا هم گریه کرد چه کنم؟');
  await expect(overlay(page)).toHaveCount(0);
  await shot(page, 'draft-restored-follow-up');
  await more.locator('.mark-submit').click();
  await expect(more).toHaveCount(0);
  // The sent text appears in the conversation as a follow-up, which shows it was taken before the
  // form is checked for being empty.
  await expect(chat.locator('.follow-up .message-text')).toContainText('اگر فردا هم گریه کرد');
  await chat.locator('ion-footer .submit-question').click();
  await expect(more.locator('textarea')).toHaveValue('');
});
