import type { Locator } from '@playwright/test';
import { test, expect, shot, signIn } from './fixtures';
import { DEMO_MOBILE } from '../server/src/families/session';
import { demoQuestion, noOverlay, openQuestion } from './conversation';

// Every mark a finger presses: at least 44×44 px, with room between neighbours, and a Persian name.
// Every screen a journey photographs has all its controls measured as well (`shot`, e2e/targets.ts);
// here the marks without words, and the word buttons that were too small, are looked at one by one.

const MIN_SIDE = 44;
/** The least gap between two neighbouring targets. */
const MIN_GAP = 8;

interface Box {
  name: string;
  /** The index of the target among those measured, when the element is one; else -1. */
  target: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The boxes of the elements, read once they are laid out and have stopped moving (a modal slides in);
 * each target is marked, so that a neighbour can tell whether it is one.
 */
async function boxes(elements: Locator): Promise<Box[]> {
  await expect(elements.first()).toBeVisible();
  const read = () =>
    elements.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        // Ionic hands a button's aria-label on to the native button inside it
        const name =
          e.getAttribute('aria-label') || e.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || (e.textContent ?? '').trim();
        const target = Number(e.getAttribute('data-target-probe') ?? -1);
        return { name, target, x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await read());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return JSON.parse(last) as Box[];
}

/** The gap between two boxes (0 when they touch or overlap). */
function gap(a: Box, b: Box): number {
  const dx = Math.max(0, Math.max(a.x, b.x) - Math.min(a.x + a.width, b.x + b.width));
  const dy = Math.max(0, Math.max(a.y, b.y) - Math.min(a.y + a.height, b.y + b.height));
  return Math.hypot(dx, dy);
}

/** Each target is large enough and named in Persian; each keeps its distance from every neighbour. */
async function expectTargets(what: string, targets: Locator, neighbours: Locator = targets): Promise<Box[]> {
  await expect(targets.first()).toBeVisible();
  await targets.evaluateAll((els) => els.forEach((e, i) => e.setAttribute('data-target-probe', String(i))));
  const own = (await boxes(targets)).map((b, i) => ({ ...b, target: i }));
  for (const b of own) {
    expect.soft(b.name, `${what}: a Persian name`).toMatch(/[\u0600-\u06FF]/);
    expect.soft(Math.round(b.width), `${what} «${b.name}»: width`).toBeGreaterThanOrEqual(MIN_SIDE);
    expect.soft(Math.round(b.height), `${what} «${b.name}»: height`).toBeGreaterThanOrEqual(MIN_SIDE);
  }
  const around = await boxes(neighbours);
  for (const a of own) {
    for (const b of around.filter((n) => n.target !== a.target)) {
      expect.soft(gap(a, b), `${what}: room between «${a.name}» and «${b.name || 'its neighbour'}»`).toBeGreaterThanOrEqual(MIN_GAP);
    }
  }
  await targets.evaluateAll((els) => els.forEach((e) => e.removeAttribute('data-target-probe')));
  return own;
}

function userId(stand: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } }): number {
  return (stand.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number }).id;
}

test('icon and word buttons are at least 44×44 px, apart from their neighbours, and named in Persian', async ({ page, stand }) => {
  await signIn(page, stand, DEMO_MOBILE);
  const user = userId(stand);
  const item = stand.db.prepare('SELECT prt_itm_id FROM content_items ORDER BY prt_itm_id LIMIT 1').get() as { prt_itm_id: number };
  stand.db.prepare('INSERT OR IGNORE INTO favorite_items (user_id, prt_itm_id, created_at) VALUES (?, ?, ?)').run(user, item.prt_itm_id, Date.now());
  stand.db.prepare('INSERT OR IGNORE INTO favorite_consultants (user_id, uid, created_at) VALUES (?, 1001, ?)').run(user, Date.now());

  // the consultant favourites: the × beside the two question buttons
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const consultation = page.locator('page-consultation');
  await consultation.locator('[role="tab"][data-segment="myconsultation"]').click();
  const card = consultation.locator('.favourite-row').first();
  await expectTargets('consultant favourite ×', card.locator('.remove-favourite'), card.locator('.card-actions > *'));
  // the card's two question buttons, beside each other and the ×
  await expectTargets('consultant card buttons', card.locator('.free-question, .paid-question'), card.locator('.card-actions > *'));
  await noOverlay(page);
  await shot(page, 'targets-consultant-favourites');

  // the content favourites: the × at the left of the row
  await page.locator('ion-tab-button[data-tab="siteContent"]').click();
  const content = page.locator('page-site-content');
  await content.locator('[role="tab"][data-segment="favorites"]').click();
  await expectTargets('content favourite ×', content.locator('.favourite-row .remove-favourite').first());
  await noOverlay(page);
  await shot(page, 'targets-content-favourites');

  // the profile picture's button
  await page.locator('ion-tab-button[data-tab="userProfile"]').click();
  await page.locator('page-user-profile [role="tab"][data-segment="userprofile"]').click();
  await expectTargets('profile picture', page.locator('page-user-profile .picture-button'));

  // the conversation: the footer's text, picture and microphone, the message ×s and the voice note's play
  const chat = await openQuestion(page, demoQuestion(stand, 20));
  await expectTargets('conversation footer', chat.locator('ion-footer .icons ion-button'), chat.locator('ion-footer ion-button'));
  // the footer's words: "خاتمه" and "ارسال به مشاور" of a question being answered
  await expectTargets('conversation footer words', chat.locator('ion-footer .words ion-button'), chat.locator('ion-footer ion-button'));
  await expectTargets('voice note', chat.locator('.voice-note'));

  // the follow-up form's ✓ and ×, side by side in its header
  await chat.locator('ion-footer .add-text').click();
  const form = page.locator('page-more-question');
  const marks = await expectTargets('form header ✓ ×', form.locator('.mark-submit, .mark-dismiss'));
  expect(marks.map((m) => m.name).sort()).toEqual(['بستن', 'ثبت']);
  await shot(page, 'targets-form-marks');
  await form.locator('ion-textarea textarea').fill('یک پیام برای حذف');
  await form.locator('.mark-submit').click();
  await expect(form).toHaveCount(0);

  // a message not yet sent carries its ×, apart from its badges and the bubbles around
  await expect(chat.locator('.message-text', { hasText: 'یک پیام برای حذف' })).toBeVisible();
  await noOverlay(page);
  await expectTargets('message ×', chat.locator('.delete'), chat.locator('.delete, .badge, .voice-note, .picture'));
  await chat.locator('.delete').last().scrollIntoViewIfNeeded();
  await shot(page, 'targets-conversation');

  // the picture viewer's ×
  await chat.locator('.picture').first().click();
  const viewer = page.locator('ion-modal app-photo-viewer');
  await expect(viewer.locator('img.viewer-picture')).toBeVisible();
  await expectTargets('viewer ×', viewer.locator('.viewer-close'));
});
