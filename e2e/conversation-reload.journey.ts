import type { Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack, type StandIn } from './fixtures';
import { demoQuestion, noOverlay, ops, recordCalls } from './conversation';
import { runOperator } from '../server/src/operator';
import { DEMO_MOBILE } from '../server/src/families/session';

// The answer arrives by itself: the operator answers while the conversation is open, and the answer
// shows within 25 s without a tap, marked as new; "سوالات من" marks a question whose state changed
// since it was last opened, and the consultation tab carries a dot, remembered across a restart.

const FREE_ANSWER = 'ابتدا با آرامش با فرزندتان درباره احساسش گفت و گو کنید.';
const PAID_ANSWER = 'پیشنهاد می کنم برنامه روزانه را با هم بنویسید و هر شب مرور کنید.';

/** The demo account's free question in this state. */
function demoFreeQuestion(stand: StandIn, status: number): number {
  const row = stand.db
    .prepare('SELECT q.cst_id FROM questions q JOIN users u ON u.id = q.user_id WHERE u.mobile = ? AND q.kind = 1 AND q.status = ? ORDER BY q.cst_id LIMIT 1')
    .get(DEMO_MOBILE, status) as { cst_id: number } | undefined;
  if (!row) throw new Error(`no free demo question in state ${status}`);
  return row.cst_id;
}

/** As `npm run operator -- answer <id> <text>` does, on the stand-in's database. */
function operatorAnswers(stand: StandIn, cstId: number, text: string): void {
  const done = runOperator(stand.db, ['answer', String(cstId), text], Date.now());
  expect(done.ok, done.lines.join('\n')).toBe(true);
}

async function questionsSegment(page: Page) {
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  await expect(tab.locator('.question-row').first()).toBeVisible();
  await noOverlay(page);
  return tab;
}

/** An alert or loading box on screen, any time from now on. */
function watchForBoxes(page: Page): string[] {
  const seen: string[] = [];
  void page.exposeFunction('__boxShown', (tag: string) => seen.push(tag)).then(() =>
    page.evaluate(() => {
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of Array.from(r.addedNodes))
            if (n instanceof Element && (n.tagName === 'ION-ALERT' || n.tagName === 'ION-LOADING')) (window as unknown as { __boxShown(t: string): void }).__boxShown(n.tagName);
      }).observe(document.body, { childList: true, subtree: true });
    }),
  );
  return seen;
}

test('a free question answered while its conversation is open shows the answer within 25 s, marked, without a tap or an overlay', async ({ page, stand }) => {
  test.setTimeout(120_000);
  const cstId = demoFreeQuestion(stand, 0);
  await signIn(page, stand, DEMO_MOBILE);
  const calls = recordCalls(page);
  const tab = await questionsSegment(page);
  await tab.locator('.question-row', { hasText: `کد مشاوره : ${cstId}` }).click();
  const chat = page.locator('ion-tab page-chat');
  await expect(chat.locator('.code-bar')).toHaveText(`کد مشاوره : ${cstId}`);
  await noOverlay(page);
  await expect(chat.locator('.from-consultant')).toHaveCount(0);
  const boxes = watchForBoxes(page);
  const loadsBefore = ops(calls, 'questionSpecification').length;

  operatorAnswers(stand, cstId, FREE_ANSWER);
  await expect(chat.locator('.from-consultant .message-text')).toHaveText(FREE_ANSWER, { timeout: 25_000 });
  await expect(chat.locator('.message.fresh')).toHaveCount(1);
  await expect(chat.locator('.fresh-mark')).toHaveText('پیام جدید');
  await expect(chat.locator('.consultant-status')).toHaveText('پاسخ داده شده');
  // Answered, the question offers the rating and one more reply.
  await expect(chat.locator('ion-footer ion-button')).toHaveCount(2);
  // One reload brought it: the load's own request, no overlay, no alert.
  expect(ops(calls, 'questionSpecification').length - loadsBefore).toBe(1);
  expect(boxes).toEqual([]);
  await shot(page, 'conversation-new-message');

  // Back on the list the question carries no mark: its new state was seen in the conversation.
  await tapBack(chat);
  await expect(tab.locator('.question-row', { hasText: `کد مشاوره : ${cstId}` }).locator('.question-status')).toContainText('پاسخ داده شده');
  await expect(tab.locator('.question-row.changed')).toHaveCount(0);
  await expect(page.locator('ion-tab-button[data-tab="consultation"] .news-dot')).toHaveCount(0);
});

test('a paid conversation keeps the reading position when the consultant writes, and follows the end when the reader is there', async ({ page, stand }) => {
  test.setTimeout(150_000);
  const cstId = demoQuestion(stand, 20);
  await signIn(page, stand, DEMO_MOBILE);
  const tab = await questionsSegment(page);
  await tab.locator('.question-row', { hasText: `کد مشاوره : ${cstId}` }).click();
  const chat = page.locator('ion-tab page-chat-pay');
  await expect(chat.locator('.code-bar')).toHaveText(`کد مشاوره : ${cstId}`);
  await noOverlay(page);
  const rows = chat.locator('.messages .message');
  const count = await rows.count();
  expect(count).toBeGreaterThan(0);
  const scroller = async () =>
    chat.locator('ion-content').evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      return { top: s.scrollTop, end: s.scrollHeight - s.clientHeight };
    });

  // Read from the top: a new message changes nothing of where the reader is.
  await chat.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  operatorAnswers(stand, cstId, PAID_ANSWER);
  await expect(rows).toHaveCount(count + 1, { timeout: 25_000 });
  await expect(rows.last().locator('.message-text')).toHaveText(PAID_ANSWER);
  await expect(rows.last().locator('.fresh-mark')).toHaveText('پیام جدید');
  expect((await scroller()).top).toBe(0);

  // At the end: the next message is followed.
  await chat.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(async () => { const s = await scroller(); return s.end - s.top; }).toBeLessThan(2);
  operatorAnswers(stand, cstId, 'و اگر سوالی ماند بپرسید.');
  await expect(rows).toHaveCount(count + 2, { timeout: 25_000 });
  await expect.poll(async () => { const s = await scroller(); return s.end - s.top; }).toBeLessThan(2);
  await expect(chat.locator('.message.fresh')).toHaveCount(2);
  await expect(rows.last()).toBeInViewport();
  await shot(page, 'paid-conversation-new-message');
});

test('"سوالات من" marks a question that changed since it was last opened, and the consultation tab shows a dot, also after a restart', async ({ page, stand }) => {
  test.setTimeout(120_000);
  const cstId = demoFreeQuestion(stand, 0);
  const row = (tab: ReturnType<Page['locator']>) => tab.locator('.question-row', { hasText: `کد مشاوره : ${cstId}` });
  const dot = page.locator('ion-tab-button[data-tab="consultation"] .news-dot');
  await signIn(page, stand, DEMO_MOBILE);
  // The list seen once: nothing is marked.
  let tab = await questionsSegment(page);
  await expect(row(tab).locator('.question-status')).toHaveText('در انتظار پاسخ مشاور');
  await expect(tab.locator('.question-row.changed')).toHaveCount(0);
  await expect(dot).toHaveCount(0);

  // Answered while the user is on the home tab: coming back to the list marks it, and the tab shows the dot.
  await page.locator('ion-tab-button[data-tab="home"]').click();
  operatorAnswers(stand, cstId, FREE_ANSWER);
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  await expect(row(tab).locator('.question-status')).toContainText('پاسخ داده شده');
  await expect(row(tab).locator('.changed-mark')).toHaveText('جدید');
  await expect(tab.locator('.question-row.changed')).toHaveCount(1);
  await expect(dot).toBeVisible();
  await expect(page.locator('ion-tab-button[data-tab="consultation"]')).toContainText('تغییر تازه در سوالات من');
  await noOverlay(page);
  await row(tab).scrollIntoViewIfNeeded();
  await shot(page, 'questions-mark-and-dot');

  // Remembered on the device: after a restart the dot shows on the home tab before the list is asked for.
  const calls = recordCalls(page);
  await page.reload();
  await expect(page.locator('page-home .feed-row').first()).toBeVisible();
  await expect(dot).toBeVisible();
  expect(ops(calls, 'questionList')).toEqual([]);
  await shot(page, 'tab-dot-at-start');

  // Opened, the mark and the dot go, and stay gone.
  tab = await questionsSegment(page);
  await row(tab).click();
  const chat = page.locator('ion-tab page-chat');
  await expect(chat.locator('.from-consultant .message-text')).toHaveText(FREE_ANSWER);
  await expect(chat.locator('.message.fresh')).toHaveCount(0);
  await tapBack(chat);
  await expect(row(tab)).toBeVisible();
  await expect(tab.locator('.question-row.changed')).toHaveCount(0);
  await expect(dot).toHaveCount(0);
});
