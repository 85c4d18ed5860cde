import type { Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack, boxOf } from './fixtures';
import { banner } from '../server/src/seed/png';
import { DEMO_MOBILE } from '../server/src/families/session';
import { demoQuestion, noOverlay, openQuestion, ops, recordCalls } from './conversation';

// Pictures and voice notes in the paid conversation, with Chromium's fake microphone and a picture
// chosen through the file chooser: a picture uploaded, shown and opened full size; a voice note
// recorded, uploaded with its length, downloaded once and played; the seeded consultant's voice note
// played and stopped; and "ارسال به مشاور" tapped twice.

/** Records every media element the page plays: where from, how far it got, whether it was stopped. */
async function watchPlayback(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the wrapper is in
  // place before the app can play anything. It has no effect on a document already loaded, hence
  // the call before `signIn`. A full page load would start again with an empty list.
  await page.addInitScript(() => {
    const played: { time: number; error: string | null; element: HTMLMediaElement }[] = [];
    (window as unknown as { __played: typeof played }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    // A regular function rather than an arrow, because the media element being played arrives as
    // `this`.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { time: 0, error: null as string | null, element: this };
      played.push(entry);
      // The maximum is kept because an element's position can return to 0 when it is stopped or
      // rewound; a note that reached 0.4 s still reads 0.4 afterwards.
      this.addEventListener('timeupdate', () => (entry.time = Math.max(entry.time, this.currentTime)));
      const started = play.call(this);
      // The failure is noted on a side branch and the original promise is returned, so the app
      // sees the same success or rejection as without the wrapper.
      started.catch((e: unknown) => (entry.error = String(e)));
      return started;
    };
  });
}

/**
 * Each play so far: how far it got, whether its element stands still now, whether the application
 * stopped it (its file taken away, which a note that played to its end keeps), and how it failed.
 */
function played(page: Page): Promise<{ time: number; paused: boolean; stopped: boolean; error: string | null }[]> {
  return page.evaluate(() =>
    (window as unknown as { __played: { time: number; error: string | null; element: HTMLMediaElement }[] }).__played.map((p) => ({
      time: p.time,
      paused: p.element.paused,
      stopped: !p.element.hasAttribute('src'),
      error: p.error,
    })),
  );
}

test.use({ actionTimeout: 15_000 });

test('a picture from the file chooser is uploaded, shown in the conversation and opened full size', async ({ page, stand }) => {
  const calls = recordCalls(page);
  await signIn(page, stand);
  const cstId = demoQuestion(stand, 20);
  const chat = await openQuestion(page, cstId);
  // text, picture and voice messages, with the text, picture and microphone icons at the right end
  await expect(chat.locator('.message-text').first()).toBeVisible();
  await expect(chat.locator('.picture')).toHaveCount(1);
  await expect(chat.locator('.voice-note')).toHaveCount(1);
  await expect(chat.locator('ion-footer .icons ion-button')).toHaveCount(3);
  await shot(page, 'attachments-conversation');

  await chat.locator('ion-footer .add-picture').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('بارگذاری تصوير');
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['انتخاب از گالری تصاوير', 'گرفتن تصوير با دوربین', 'لغو']);
  await expect(sheet).toHaveCSS('direction', 'rtl');
  await shot(page, 'attachments-action-sheet');

  // a picture larger than 700×700 is fitted, encoded as JPEG and uploaded as type 2
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'انتخاب از گالری تصاوير' }).click()]);
  // The picture is 1600×900, larger than the 700×700 bound in both directions, so it has to be
  // scaled down.
  await chooser.setFiles({ name: 'kitchen.png', mimeType: 'image/png', buffer: banner(200, 1600, 900) });
  await expect(page.locator('ion-toast')).toHaveText('تصوير با موفقیت بارگزاری شد');
  // The toast's visible box is inside its shadow root, so its position is measured in the page. A
  // top edge under 120 px means the toast is shown at the top of the screen.
  const toastBox = await page.locator('ion-toast').evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().top);
  expect(toastBox).toBeLessThan(120);
  await expect(chat.locator('.picture')).toHaveCount(2);
  const uploads = ops(calls, 'uploadFile');
  expect(uploads).toHaveLength(1);
  // Compared as an ordered list, so a missing, extra or reordered query parameter fails here.
  expect([...uploads[0].searchParams.keys()]).toEqual(['Func', 'Op', 'type', 'questionId', 'token']);
  expect(uploads[0].searchParams.get('type')).toBe('2');
  expect(uploads[0].searchParams.get('questionId')).toBe(String(cstId));
  // The conversation already held a picture, so the highest `csm_id` picks out the one just
  // uploaded.
  const stored = stand.db.prepare('SELECT file FROM question_messages WHERE cst_id = ? AND message_type = 2 ORDER BY csm_id DESC LIMIT 1').get(cstId) as { file: string };
  const bytes = Buffer.from(await (await fetch(`${stand.url}/upload/${stored.file}`)).arrayBuffer());
  // FF D8 are the two bytes every JPEG starts with. The chosen file was a PNG, so this shows it
  // was encoded again before the upload.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  const size = await page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return [bitmap.width, bitmap.height];
  }, `${stand.url}/upload/${stored.file}`);
  // The width sets the scale: 700 / 1600 = 0.4375, and 900 × 0.4375 = 393.75, rounded to 394. The
  // proportions are kept.
  expect(size).toEqual([700, 394]);
  await noOverlay(page);
  // The success toast must be gone before the next part, which looks for a different text in the
  // same `ion-toast` locator.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

  // the new thumbnail opens the full picture, without sharing; the close mark brings the conversation back
  await chat.locator('.picture').last().click();
  const viewer = page.locator('ion-modal app-photo-viewer');
  await expect(viewer.locator('img.viewer-picture')).toHaveAttribute('src', `${stand.url}/upload/${stored.file}`);
  await expect(viewer.locator('img.viewer-picture')).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'اشتراک گذاری' })).toHaveCount(0);
  await shot(page, 'attachments-picture-viewer');
  await viewer.getByRole('button', { name: 'بستن' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(chat.locator('.code-bar')).toBeVisible();

  // leaving the file chooser without a picture says so
  await chat.locator('ion-footer .add-picture').click();
  const [again] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'گرفتن تصوير با دوربین' }).click()]);
  // Browsers report a chooser closed without a choice by a `cancel` event on the file input; here
  // the event is dispatched by hand.
  await again.element().evaluate((input) => input.dispatchEvent(new Event('cancel')));
  await expect(page.locator('ion-toast')).toHaveText('خطا در انتخاب تصوير');
  // Still the one upload from before: the cancelled choice sent nothing.
  expect(ops(calls, 'uploadFile')).toHaveLength(1);
});

test('a voice note is recorded, uploaded with its length, downloaded once and played; "لغو" uploads nothing', async ({ page, stand }) => {
  test.setTimeout(120_000);
  await watchPlayback(page);
  const calls = recordCalls(page);
  await signIn(page, stand);
  const cstId = demoQuestion(stand, 20);
  const chat = await openQuestion(page, cstId);
  await expect(chat.locator('.voice-note')).toHaveCount(1);
  const downloads = () => calls.filter((u) => u.pathname.startsWith('/upload/voice/')).map((u) => u.pathname);
  await expect.poll(downloads).toHaveLength(1);

  await chat.locator('ion-footer .add-sound').click();
  const dialog = page.locator('ion-alert.recording-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText('در حال ضبط صدا');
  await expect(dialog.locator('.alert-button')).toHaveText(['لغو', 'ذخیره']);
  const startedAt = Date.now();
  await shot(page, 'attachments-recording');
  // the recording lasts a few seconds of the fake microphone, and the dialog counts them
  await expect.poll(() => Date.now() - startedAt, { intervals: [250] }).toBeGreaterThanOrEqual(3000);
  await expect(dialog.locator('.alert-message')).toHaveText(/^0:0[2-9]$/);
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  const recordedFor = (Date.now() - startedAt) / 1000;
  await expect(page.locator('ion-toast')).toHaveText('فايل با موفقیت بارگزاری شد');
  const uploads = ops(calls, 'uploadFile');
  expect(uploads).toHaveLength(1);
  expect([...uploads[0].searchParams.keys()]).toEqual(['Func', 'Op', 'type', 'questionId', 'len', 'token']);
  expect(uploads[0].searchParams.get('type')).toBe('3');
  const len = Number(uploads[0].searchParams.get('len'));
  expect(len).toBeGreaterThan(2.5);
  expect(len).toBeLessThanOrEqual(recordedFor + 0.5);
  const stored = stand.db.prepare('SELECT file, spend_time FROM question_messages WHERE cst_id = ? AND message_type = 3 ORDER BY csm_id DESC LIMIT 1').get(cstId) as { file: string };
  expect(stored.file).toMatch(/\.mp3$/);

  // the reloaded conversation shows it, and its file is downloaded into the media folder
  await expect(chat.locator('.voice-note')).toHaveCount(2);
  await expect.poll(downloads).toHaveLength(2);
  await noOverlay(page);

  // the new note plays: its picture turns to the playing one and the audio advances
  const mine = chat.locator('.voice-note').last();
  await mine.click();
  await expect(mine.locator('img')).toHaveAttribute('src', 'assets/imgs/play-play.png');
  await expect.poll(async () => (await played(page)).at(-1)?.time ?? 0).toBeGreaterThan(0.3);
  expect((await played(page)).at(-1)?.error).toBeNull();
  await mine.click();
  await expect(mine.locator('img')).toHaveAttribute('src', 'assets/imgs/play-stop.png');
  await expect.poll(async () => (await played(page)).at(-1)?.paused).toBe(true);

  // "لغو" stops the recording and uploads nothing
  await chat.locator('ion-footer .add-sound').click();
  await expect(dialog.locator('.alert-title')).toHaveText('در حال ضبط صدا');
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(dialog).toHaveCount(0);
  await noOverlay(page);
  expect(ops(calls, 'uploadFile')).toHaveLength(1);

  // coming back to the conversation loads it again but downloads nothing already there
  await tapBack(chat);
  const loaded = ops(calls, 'questionSpecification').length;
  await openQuestion(page, cstId);
  await expect.poll(() => ops(calls, 'questionSpecification').length).toBe(loaded + 1);
  await expect(page.locator('ion-tab page-chat-pay .voice-note')).toHaveCount(2);
  expect(downloads()).toHaveLength(2);
});

test('the consultant\'s seeded voice note plays, stops on a tap and stops when the screen is left', async ({ page, stand }) => {
  await watchPlayback(page);
  await signIn(page, stand);
  const chat = await openQuestion(page, demoQuestion(stand, 40));
  const note = chat.locator('.message:not(.mine) .voice-note');
  await expect(note).toHaveCount(1);
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-stop.png');
  // 300 px wide, drawn sharp for screens of two and three times the density
  expect(Math.round((await boxOf(note)).width)).toBe(300);
  const sharp = await note.locator('img').evaluate(async (img: HTMLImageElement) => {
    const sizes: Record<string, number> = {};
    for (const part of img.srcset.split(',')) {
      const [url, density] = part.trim().split(/\s+/);
      const probe = new Image();
      probe.src = url;
      await probe.decode();
      sizes[density] = probe.naturalWidth;
    }
    return sizes;
  });
  expect(sharp).toEqual({ '2x': 600, '3x': 900 });
  // its length beside the play mark, read from the downloaded file
  await expect(note.locator('.voice-time')).toHaveText(/^\d:\d\d$/);
  const length = await note.locator('.voice-time').textContent();
  await note.click();
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-play.png');
  await expect.poll(async () => (await played(page))[0]?.time ?? 0).toBeGreaterThan(0.3);
  // while it plays, how far it is
  await expect(note.locator('.voice-time')).toHaveText(new RegExp(`^\\d:\\d\\d / ${length}$`));
  await shot(page, 'attachments-voice-playing');
  await note.click();
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-stop.png');
  await expect.poll(async () => (await played(page))[0]?.paused).toBe(true);

  // played again, then the consultant's profile is pushed over the conversation: the note stops
  await note.click();
  await expect.poll(async () => (await played(page)).length).toBe(2);
  await expect.poll(async () => (await played(page))[1]?.time ?? 0).toBeGreaterThan(0.1);
  await chat.locator('.consultant-portrait').click();
  const profile = page.locator('page-consultation-profile');
  await expect(profile.locator('.code-bar')).toBeVisible();
  await expect.poll(async () => (await played(page))[1]?.stopped).toBe(true);
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-stop.png');
  await tapBack(profile);

  // played once more, then the screen is left: the note stops
  await note.click();
  await expect.poll(async () => (await played(page)).length).toBe(3);
  await expect.poll(async () => (await played(page))[2]?.time ?? 0).toBeGreaterThan(0.1);
  await tapBack(chat);
  await expect.poll(async () => (await played(page))[2]?.paused).toBe(true);
});

test('"ارسال به مشاور" tapped twice shows one consent dialog and takes the amount once', async ({ page, stand }) => {
  const calls = recordCalls(page);
  await signIn(page, stand);
  const cstId = demoQuestion(stand, 0);
  // Reads the balance from the database at each call, so the same function gives the amount before
  // and after.
  const cash = () => (stand.db.prepare('SELECT cash FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { cash: number }).cash;
  const before = cash();
  const chat = await openQuestion(page, cstId);
  // Two clicks in quick succession; the single alert counted below shows that the second opened
  // nothing.
  await chat.locator('ion-footer .send').dblclick();
  const consent = page.locator('ion-alert');
  await expect(consent.locator('.alert-title')).toContainText('از حساب شما برای مشاوره کسر شود');
  await expect(consent).toHaveCount(1);
  await noOverlay(page);
  await consent.getByRole('button', { name: 'تایید کسر مبلغ' }).dblclick();
  // Waiting for the footer to change to its single button lets the sending finish before requests
  // and balance are examined.
  await expect(chat.locator('ion-footer .words ion-button')).toHaveText(['لغو']);
  await noOverlay(page);
  // Four clicks lead to two requests: `subCash` 0 before consent is given and 1 after it. A
  // repeated click that got through would add a third value.
  expect(ops(calls, 'sendQuestion').map((u) => u.searchParams.get('subCash'))).toEqual(['0', '1']);
  const taken = before - cash();
  expect(taken).toBeGreaterThan(0);
  const entries = stand.db
    .prepare("SELECT COUNT(*) AS n FROM account_entries e JOIN users u ON u.id = e.user_id WHERE u.mobile = ? AND e.kind = 'consultation' AND e.cst_id = ?")
    .get(DEMO_MOBILE, cstId) as { n: number };
  // A lower balance alone would not tell one charge from two, so the consultation entries for this
  // question are counted as well.
  expect(entries.n).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the consultant\'s profile pushed from the conversation stops the playing note', async ({ page, stand }) => {
  await watchPlayback(page);
  await signIn(page, stand);
  const chat = await openQuestion(page, demoQuestion(stand, 40));
  const note = chat.locator('.message:not(.mine) .voice-note');
  await note.click();
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-play.png');
  await expect.poll(async () => (await played(page))[0]?.time ?? 0).toBeGreaterThan(0.1);
  expect((await played(page))[0].paused).toBe(false);

  await chat.locator('.consultant-portrait').click();
  const profile = page.locator('ion-tab page-consultation-profile');
  await expect(profile.locator('.code-bar')).toBeVisible();
  await expect.poll(async () => (await played(page))[0]?.paused).toBe(true);
  await noOverlay(page);

  // back on the conversation, the note shows stopped and the next tap plays it again
  await tapBack(profile);
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-stop.png');
  await note.click();
  await expect.poll(async () => (await played(page)).length).toBe(2);
  await expect(note.locator('img')).toHaveAttribute('src', 'assets/imgs/play-play.png');
});
