import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from './fixtures';
import { DEMO_MOBILE } from '../server/src/families/session';

// Helpers of the paid-conversation journeys.

/** The demo account's paid question in this state (the demo data holds one of each). */
export function demoQuestion(stand: StandIn, status: number): number {
  const row = stand.db
    .prepare('SELECT q.cst_id FROM questions q JOIN users u ON u.id = q.user_id WHERE u.mobile = ? AND q.kind = 2 AND q.status = ? ORDER BY q.cst_id LIMIT 1')
    .get(DEMO_MOBILE, status) as { cst_id: number } | undefined;
  if (!row) throw new Error(`no demo question in state ${status}`);
  return row.cst_id;
}

export async function noOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Opens the question from the consultation tab's list of the user's own questions. */
export async function openQuestion(page: Page, cstId: number): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  const tab = page.locator('page-consultation');
  await tab.locator('[role="tab"][data-segment="myqauestion"]').click();
  await tab.locator('.question-row', { hasText: `کد مشاوره : ${cstId}` }).click();
  const chat = page.locator('ion-tab page-chat-pay');
  await expect(chat.locator('.code-bar')).toHaveText(`کد مشاوره : ${cstId}`);
  await noOverlay(page);
  return chat;
}

/** The service calls the page made, as addresses. */
export function recordCalls(page: Page): URL[] {
  const calls: URL[] = [];
  page.on('request', (r) => calls.push(new URL(r.url())));
  return calls;
}

export const ops = (calls: URL[], op: string) => calls.filter((u) => u.pathname.endsWith('callService.php') && u.searchParams.get('Op') === op);

