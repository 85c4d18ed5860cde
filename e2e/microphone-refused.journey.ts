/*
 * Opens a conversation in a browser that denies the microphone, presses the sound button and
 * checks that an explanatory alert appears in place of the recording dialog and that no upload
 * request follows.
 */
import { test, expect, shot, signIn } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { demoQuestion, openQuestion, ops, recordCalls } from './conversation';

// A browser that refuses every permission prompt instead of accepting it: the microphone is refused.
test.use({
  actionTimeout: 15_000,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS.filter((a) => a !== '--use-fake-ui-for-media-stream'), '--deny-permission-prompts'],
  },
});

test('a refused microphone is said in a clear message, and nothing is recorded', async ({ page, stand }) => {
  const calls = recordCalls(page);
  await signIn(page, stand);
  const chat = await openQuestion(page, demoQuestion(stand, 20));
  await chat.locator('ion-footer .add-sound').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(
    'اجازه دسترسی به میکروفون داده نشده است. برای ضبط صدا، دسترسی به میکروفون را در تنظیمات دستگاه فعال کنید',
  );
  // The permission alert is an ion-alert too, so the recording dialog is told apart by its class.
  await expect(page.locator('ion-alert.recording-dialog')).toHaveCount(0);
  await shot(page, 'attachments-microphone-refused');
  await alert.getByRole('button', { name: 'تایید' }).click();
  // Counted once, without waiting, after the alert is dismissed.
  expect(ops(calls, 'uploadFile')).toHaveLength(0);
});
