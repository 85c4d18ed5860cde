import { test, expect, shot, signIn, boxOf } from './fixtures';
import { offlineReady } from './service-worker';

// These journeys install the service worker.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'اتصال به اینترنت برقرار نیست';

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the web build installs: a Persian right-to-left manifest with the logo in its sizes and a registered service worker', async ({ page, stand }) => {
  await page.goto(stand.url);
  await expect(page.locator('page-login')).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(new URL(href!, stand.url).toString());
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({ name: 'ولماران', short_name: 'ولماران', dir: 'rtl', lang: 'fa', display: 'standalone', start_url: './' });
  expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const file = await page.request.get(new URL(icon.src, stand.url).toString());
    expect(file.status(), icon.src).toBe(200);
    const [w, h] = pngSize(await file.body());
    expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    sizes.push(icon.sizes);
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  expect(new URL(worker).pathname).toBe('/ngsw-worker.js');
  const ngsw = await page.request.get(`${stand.url}/ngsw.json`);
  expect(ngsw.headers()['content-type']).toContain('application/json');
  // The service's replies are never kept.
  const config = await ngsw.json();
  const patterns: string[] = [...config.dataGroups.flatMap((g: { patterns: string[] }) => g.patterns)];
  expect(patterns.some((p) => new RegExp(p).test('/appv2/callService.php'))).toBe(false);
});

test('a second start with the network cut draws the sign-in screen, with the offline line until the network is back', async ({ page, context, stand }) => {
  await page.goto(stand.url);
  await expect(page.locator('page-login')).toBeVisible();
  await offlineReady(page);
  await page.close();

  // The network is gone: the browser is offline and the server has stopped.
  await context.setOffline(true);
  await stand.app.close();
  const second = await context.newPage();
  await second.goto(stand.url);
  await expect(second.locator('page-login ion-header .title')).toHaveText('ورود');
  const line = second.locator('.offline-line');
  await expect(line).toHaveText(OFFLINE);
  // The header moves down under the line: nothing of it is covered.
  const lineBox = (await boxOf(line.locator('.offline-line-text')));
  const titleBox = (await boxOf(second.locator('page-login ion-header .title')));
  expect(titleBox.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height);
  await shot(second, 'offline-login');

  await context.setOffline(false);
  await expect(line).toHaveText('');
  await shot(second, 'online-again-login');
});

test('a signed-in second start with the network cut draws the tabs and says why nothing loads', async ({ page, context, stand, consoleErrors }) => {
  await signIn(page, stand);
  await offlineReady(page);
  // Nothing the service answered was kept, though the sign-in and the renewal went through the worker.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(kept.length).toBeGreaterThan(10);
  expect(kept.filter((u) => u.includes('/appv2/'))).toEqual([]);
  await context.setOffline(true);
  await stand.app.close();
  await page.reload();
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
  await expect(page.locator('.offline-line')).toHaveText(OFFLINE);
  // The renewal at start cannot reach the service: its own transport text, first; the home feed, which
  // waited for the renewal, then says it received nothing.
  await expect(page.locator('ion-alert .alert-message').first()).toHaveText('خطا در ارسال اطلاعات');
  await expect(page.locator('ion-alert .alert-message').last()).toHaveText('خطا در دريافت اطلاعات');
  await shot(page, 'offline-tabs');
  // The browser logs the requests that the service worker could not pass on; nothing else may be logged.
  const unreachable = 'Failed to load resource: the server responded with a status of 504 (Gateway Timeout)';
  expect(consoleErrors).toContain(unreachable);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => e !== unreachable));
});

test('the code field asks the browser for the code of the SMS', async ({ page, stand }) => {
  await page.goto(stand.url);
  await page.locator('page-login input[name="username"]').fill('09121234567');
  await page.getByRole('button', { name: 'بعدی' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'بله' }).click();
  const field = page.locator('page-login-validate ion-input input');
  await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
});
