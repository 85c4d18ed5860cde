/*
 * Walks through the content tab and the screens reached from it, and compares them with rows read
 * straight from the stand's database and with the queries sent to callService.php. Where requests
 * are recorded, recording starts before sign-in and the array goes on filling, so a check on the
 * last request belongs right after the screen has shown its reply. Titles, authors and counts are
 * largely taken from the database, so these checks follow the demo data. Screens stack on top of
 * each other, and a test has to leave them in reverse order to get back to the tab root.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, signIn, tapBack, type StandIn, boxOf } from './fixtures';

/** Every request to the service script, in order. */
function recordRequests(page: Page): URL[] {
  // The caller gets this very array while the listener goes on adding to it. It must be called
  // before the first request of interest, as earlier ones are not recovered. Entries are added
  // when a request is sent, whether or not it succeeds later.
  const requests: URL[] = [];
  page.on('request', (r) => {
    if (r.url().includes('callService.php')) requests.push(new URL(r.url()));
  });
  return requests;
}

/**
 * Filters anew at each call, so a length saved earlier is a snapshot that can be compared with a
 * later one.
 */
const of = (requests: URL[], op: string) => requests.filter((u) => u.searchParams.get('Op') === op);
/** The query of a request after `Func` and `Op`. */
const params = (u: URL) => [...u.searchParams].slice(2);

/**
 * Returns the promise of the assertion, so it has an effect on the order of steps only when
 * awaited.
 */
const noOverlay = (page: Page) => expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

/**
 * The wait for a row means the category reply has been drawn when the caller goes on.
 */
async function openContentTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="siteContent"]').click();
  const tab = page.locator('page-site-content');
  await expect(tab.locator('.category-row').first()).toBeVisible();
  return tab;
}

/** Closes the alert that shows this text with its button. */
async function confirmAlert(page: Page, text: string | RegExp): Promise<void> {
  // Other steps rely on the order here: the text is matched first, so a wrong message is not
  // clicked away, and the alert has left the page before the next tap.
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText(text);
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * `screen` is an element name, so this fits only a screen that is on the stack once. With two item
 * views open, the caller passes the wanted one to `tapBack` itself.
 */
async function back(page: Page, screen: string): Promise<void> {
  await tapBack(page.locator(screen));
}

function userId(stand: StandIn, mobile: string): number {
  // A number without a user gives no row, and reading `id` then throws, so this is called after
  // signing in.
  return (stand.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

/**
 * Serves both as the text looked for on screen and as the key of the category in SQL, so it has to
 * equal the stored title letter by letter.
 */
const HEALTH = 'پزشکی و سلامت';

test('a category opens its five types, each its items with the title prefix, and an item of every body type', async ({ page, stand }) => {
  const requests = recordRequests(page);
  await signIn(page, stand, '09351120001');
  const tab = await openContentTab(page);

  // the three segments from left to right as seen, the categories chosen
  const bySegment = await tab
    .locator('[role="tab"]')
    .evaluateAll((els) => els.map((e) => ({ text: e.textContent?.trim(), x: e.getBoundingClientRect().x })).sort((a, b) => a.x - b.x));
  // The categories segment, open at the start, comes last in this list because it stands at the
  // far right.
  expect(bySegment.map((s) => s.text)).toEqual(['جستجوی اطلاعات', 'مطالب مورد علاقه', 'اطلاعات سايت']);
  await expect(tab.locator('[role="tab"][data-segment="siteContent"]')).toHaveClass(/segment-button-checked/);
  await expect(tab.locator('.category-row')).toHaveCount(7);
  expect(of(requests, 'catList')).toHaveLength(1);
  expect(params(of(requests, 'catList')[0])).toEqual([]);
  // the title at the right, the arrow at the left edge
  const health = tab.locator('.category-row', { hasText: HEALTH });
  const rowBox = await boxOf(health);
  const arrowBox = await boxOf(health.locator('.item-detail-icon'));
  const titleBox = await boxOf(health.locator('ion-label'));
  expect(arrowBox.x).toBeLessThan(rowBox.x + 60);
  expect(titleBox.x + titleBox.width).toBeGreaterThan(rowBox.x + rowBox.width - 40);
  await noOverlay(page);
  await shot(page, 'content-categories');

  await health.click();
  const types = page.locator('page-category-type');
  await expect(types.locator('ion-title')).toHaveText(HEALTH);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  // With an array the assertion checks the number of rows and their order along with the texts.
  await expect(types.locator('.type-row')).toHaveText(['مشاوره', 'اخبار', 'مقالات', 'فايلهای بارگزاری شده', 'قوانين و مقررات']);
  await shot(page, 'content-category-types');

  const clsId = (stand.db.prepare('SELECT cls_id FROM categories WHERE title = ?').get(HEALTH) as { cls_id: number }).cls_id;
  const cases: { key: string; prefix: string }[] = [
    { key: 'content_faq', prefix: ' مشاوره : ' },
    { key: 'content_news', prefix: ' اخبار : ' },
    { key: 'article', prefix: ' مقالات : ' },
    { key: 'content_files', prefix: 'فايلها:' },
    { key: 'content_role', prefix: 'قوانین:' },
  ];
  // The list of types stays beneath; each round opens one type from it and ends by going back to
  // it.
  for (const { key, prefix } of cases) {
    await types.locator(`.type-row[data-type="${key}"]`).click();
    const list = page.locator('page-items-list');
    await expect(list.locator('ion-title')).toHaveText(prefix + HEALTH, { useInnerText: false });
    // The assertion above waits for the title but evens out white space. This one compares the raw
    // text, so the space that three of the prefixes begin with counts too.
    expect(await list.locator('ion-title').evaluate((e) => e.textContent)).toBe(prefix + HEALTH);
    // The order must be the one the service uses, newest first and the higher id first among equal
    // times, because the rows are matched to this result by position.
    const stored = stand.db
      .prepare('SELECT prt_itm_id, lang_far_title FROM content_items WHERE category_id = ? AND mod_section_name = ? ORDER BY created_at DESC, prt_itm_id DESC')
      .all(clsId, key) as { prt_itm_id: number; lang_far_title: string }[];
    const rows = list.locator('.item-row');
    // All stored items are expected without scrolling, so those of one type must fit into what the
    // list loads first.
    await expect(rows).toHaveCount(stored.length);
    await expect(rows.locator('.row-title')).toHaveText(stored.map((s) => s.lang_far_title));
    // the first page goes without index
    expect(params(of(requests, 'itemList').at(-1)!)).toEqual([
      ['cls_id', String(clsId)],
      ['content_type', key],
    ]);
    await noOverlay(page);
    if (key === 'content_news') await shot(page, 'content-items-list');

    // every item of the type, for article and rules both with and without a writer
    for (let i = 0; i < stored.length; i++) {
      // With three stored items, news opens only the one at index 0, while articles open 0, 1 and
      // 2.
      if (i > 0 && !['article', 'content_role'].includes(key)) break;
      const expected = stand.db.prepare('SELECT * FROM content_items WHERE prt_itm_id = ?').get(stored[i].prt_itm_id) as Record<string, string>;
      const author = stand.db.prepare('SELECT * FROM consultants WHERE uid = ?').get(expected['author_uid']) as Record<string, string | number>;
      // Read before the tap, while the list is in front, and compared with the database once the
      // item is open.
      const rowAuthor = await rows.nth(i).locator('.row-name').textContent();
      await rows.nth(i).click();
      const view = page.locator('page-view-item');
      await expect(view.locator('.item-title')).toHaveText(expected['lang_far_title']);
      // Raw text again, including the blank at the start. The wait for the item's title comes
      // first, since `evaluate` reads just once and does not retry.
      expect(await view.locator('ion-title').evaluate((e) => e.textContent)).toBe(' نوشته شده توسط ' + author['pn_name']);
      expect(rowAuthor).toBe(author['pn_name']);
      expect(params(of(requests, 'itemView').at(-1)!)).toEqual([['itmId', String(stored[i].prt_itm_id)]]);
      const body = view.locator('.item-body');
      // Each type has its own set of parts. The absent ones are checked as well, so a part that
      // leaks from one type into another is noticed.
      switch (key) {
        case 'content_faq':
          await expect(body.locator('.item-text')).not.toBeEmpty();
          await expect(body.locator('.item-header, .item-source, .item-writer, .file-link')).toHaveCount(0);
          break;
        case 'content_news': {
          await expect(body.locator('.item-header')).toHaveText(expected['lang_far_header']);
          await expect(body.locator('.item-source')).toHaveText(`منبع : ${expected['lang_far_source']}`);
          // headline above the title in a larger type, the source below the text
          const header = await boxOf(body.locator('.item-header'));
          const title = await boxOf(body.locator('.item-title'));
          const text = await boxOf(body.locator('.item-text'));
          const source = await boxOf(body.locator('.item-source'));
          expect(header.y).toBeLessThan(title.y);
          // One pixel of slack covers fractional layout. With a text at y = 200 and 100 high, the
          // source has to start below 299.
          expect(source.y).toBeGreaterThan(text.y + text.height - 1);
          // The computed size is a string such as "20px"; parsing it makes the comparison numeric,
          // where as text "9px" would rank above "10px".
          const size = (l: Locator) => l.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
          expect(await size(body.locator('.item-header'))).toBeGreaterThan(await size(body.locator('.item-title')));
          break;
        }
        case 'article':
        case 'content_role':
          await expect(body.locator('.item-text')).not.toBeEmpty();
          await expect(body.locator('.item-source')).toHaveText(`منبع : ${expected['lang_far_source']}`);
          // The writer is optional. When it is null or empty the whole line has to be missing, not
          // just the name after the label.
          if (expected['lang_far_writer']) await expect(body.locator('.item-writer')).toHaveText(`نوشته شده توسط : ${expected['lang_far_writer']}`);
          else await expect(body.locator('.item-writer')).toHaveCount(0);
          break;
        case 'content_files':
          await expect(body.locator('.file-link-text')).toHaveText('دريافت فايل');
          await expect(body.locator('.item-text')).toHaveCount(0);
          break;
      }
      // the author line, with the consultant line only for a consultant
      await expect(view.locator('.author-name')).toHaveText(String(author['pn_name']));
      // Zero means the author is no consultant; every value above zero calls for the line with the
      // consultant's title.
      if (Number(author['is_consultation']) > 0) await expect(view.locator('.author-consultant')).toHaveText(`مشاور ${author['consultation_title']}`);
      else await expect(view.locator('.author-consultant')).toHaveCount(0);
      await expect(view.locator('.add-favorite')).toHaveText('افزودن به علاقه منديها');
      // the comments card only for an item with comments, in the service's order
      const comments = stand.db
        .prepare('SELECT lang_far_text FROM content_comments WHERE prt_itm_id = ? ORDER BY created_at, id')
        .all(stored[i].prt_itm_id) as { lang_far_text: string }[];
      // The id settles the order of comments written at the same moment. Without comments the
      // whole card must be absent, not just empty.
      if (comments.length) await expect(view.locator('.comment-text')).toHaveText(comments.map((c) => c.lang_far_text));
      else await expect(view.locator('.card-comments')).toHaveCount(0);
      await noOverlay(page);
      // The first item is named after its type alone, even when it has a writer. A later one is
      // pictured only if it has a writer, so index 2 of the articles gives
      // `content-item-article-writer`.
      if (i === 0 || expected['lang_far_writer']) await shot(page, `content-item-${key}${i ? '-writer' : ''}`);
      if (comments.length) {
        await view.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        await shot(page, `content-item-${key}-comments`);
      }
      // Returns to the same list, so the row at position `i` still belongs to the stored entry at
      // `i` in the next round.
      await back(page, 'page-view-item');
    }
    // coming back from an item loads nothing again
    const lists = of(requests, 'itemList').length;
    await back(page, 'page-items-list');
    expect(of(requests, 'itemList')).toHaveLength(lists);
  }

  // back at the tab root the categories are asked for again
  const before = of(requests, 'catList').length;
  await back(page, 'page-category-type');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The request may go out a moment after the tab bar shows, hence the polling. If `before` is 1,
  // this waits for 2 and the next return to the tab for 3; a count that jumps past the number
  // fails.
  await expect.poll(() => of(requests, 'catList').length).toBe(before + 1);
  // and on every return to the tab
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await page.locator('ion-tab-button[data-tab="siteContent"]').click();
  await expect.poll(() => of(requests, 'catList').length).toBe(before + 2);
});

test('an item made a favourite is found under the favourites and removed at once', async ({ page, stand }) => {
  // The test starts from an empty list of favourites, so this user must have none stored.
  const mobile = '09351120002';
  const requests = recordRequests(page);
  await signIn(page, stand, mobile);
  const tab = await openContentTab(page);

  // no favourites yet: the segment says so
  await tab.locator('[role="tab"][data-segment="favorites"]').click();
  await expect(tab.locator('.empty-line')).toHaveText('هنوز مطلبی به علاقه منديها اضافه نشده است');
  // Only the first parameter is compared; pages are counted from 0.
  expect(params(of(requests, 'userFavoriteContent').at(-1)!).slice(0, 1)).toEqual([['index', '0']]);
  await noOverlay(page);
  await shot(page, 'content-favourites-empty');

  // an item of the family category's consultations
  await tab.locator('[role="tab"][data-segment="siteContent"]').click();
  await tab.locator('.category-row').first().click();
  await page.locator('page-category-type .type-row[data-type="content_faq"]').click();
  const row = page.locator('page-items-list .item-row').first();
  // The title is the thread through this test: it finds the item's id in the database and its row
  // among the favourites, so it has to be unique in the stored items.
  const title = (await row.locator('.row-title').textContent())!;
  await row.click();
  const view = page.locator('page-view-item');
  await expect(view.locator('.item-title')).toHaveText(title);
  // a double tap sends once
  await view.locator('.add-favorite').evaluate((b) => {
    (b as HTMLElement).click();
    (b as HTMLElement).click();
  });
  await confirmAlert(page, 'محتوا به لیست علاقه منديها اضافه شد');
  // Counted after the alert, which appears once the service has answered; a second request from
  // the double tap would be recorded by then.
  expect(of(requests, 'userFavoriteAdd')).toHaveLength(1);
  const added = of(requests, 'userFavoriteAdd')[0];
  const itemId = (stand.db.prepare('SELECT prt_itm_id FROM content_items WHERE lang_far_title = ?').get(title) as { prt_itm_id: number }).prt_itm_id;
  // An item goes as content type 1. Parameters after these two are left unchecked.
  expect(params(added).slice(0, 2)).toEqual([
    ['contentType', '1'],
    ['itmId', String(itemId)],
  ]);
  expect(stand.db.prepare('SELECT prt_itm_id FROM favorite_items WHERE user_id = ?').all(userId(stand, mobile))).toEqual([{ prt_itm_id: itemId }]);

  // Item, list and types lie over the tab root and are left in that order.
  await back(page, 'page-view-item');
  await back(page, 'page-items-list');
  await back(page, 'page-category-type');
  await tab.locator('[role="tab"][data-segment="favorites"]').click();
  const favourite = tab.locator('.favourite-row');
  // This segment showed its empty line earlier in the test, so choosing it again has to bring in
  // the new row.
  await expect(favourite).toHaveCount(1);
  await expect(favourite.locator('.row-title')).toHaveText(title);
  await expect(tab.locator('.empty-line')).toHaveCount(0);
  // the close mark at the left of the row
  const markBox = await boxOf(favourite.locator('.remove-favourite'));
  const titleBox = await boxOf(favourite.locator('.row-title'));
  // The mark must end where the title begins, give or take a pixel: with the title at x = 50 it
  // may reach 51.
  expect(markBox.x + markBox.width).toBeLessThanOrEqual(titleBox.x + 1);
  await noOverlay(page);
  await shot(page, 'content-favourites');

  // the row opens the item
  await favourite.locator('.row-title').click();
  await expect(view.locator('.item-title')).toHaveText(title);
  await back(page, 'page-view-item');

  // the close mark removes the row at once and opens nothing
  await favourite.locator('.remove-favourite').click();
  // Both checks run before the alert is confirmed. The mark sits inside a row that opens an item,
  // so its tap must not be taken for a tap on the row.
  await expect(tab.locator('.favourite-row')).toHaveCount(0);
  await expect(page.locator('page-view-item')).toHaveCount(0);
  await confirmAlert(page, 'حذف با موفقيت انجام شد');
  expect(params(of(requests, 'userFavoriteRemove')[0]).slice(0, 2)).toEqual([
    ['contentType', '1'],
    ['itmId', String(itemId)],
  ]);
  expect(stand.db.prepare('SELECT prt_itm_id FROM favorite_items WHERE user_id = ?').all(userId(stand, mobile))).toEqual([]);
  await expect(tab.locator('.empty-line')).toBeVisible();
});

test('search finds an item by Persian and by Arabic letter forms; blank text sends nothing and keeps the results', async ({ page, stand }) => {
  const requests = recordRequests(page);
  await signIn(page, stand, '09351120003');
  const tab = await openContentTab(page);
  await tab.locator('[role="tab"][data-segment="search"]').click();
  const search = tab.locator('ion-searchbar input');
  await expect(search).toBeVisible();
  // Choosing the segment alone must send no search. The visible input shows that the segment has
  // already opened when this is read.
  expect(of(requests, 'searchItem')).toHaveLength(0);
  const results = tab.locator('.result-row');
  const title = 'کودک پنج ساله ام مدام لجبازی می کند';

  // Persian kaf, then the Arabic kaf (U+0643) and the Arabic ye (U+064A)
  for (const term of ['کودک', 'كودك پنج ساله ام مدام لجبازي']) {
    // The wait is needed because the second term finds the same item: its row is still on screen
    // from the first search and would satisfy the count before the new reply. The parameter is
    // compared decoded, so plain letters can be used.
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('search') === term);
    await search.fill(term);
    await answered;
    await expect(results.filter({ hasText: title })).toHaveCount(1);
    const sent = of(requests, 'searchItem').at(-1)!;
    // The term leaves the page exactly as typed, with its Arabic letters unchanged.
    expect(params(sent).slice(0, 2)).toEqual([
      ['search', term],
      ['index', '0'],
    ]);
  }
  const result = results.filter({ hasText: title });
  // In the results a title is preceded by the name of its type and a slash.
  await expect(result).toHaveText('مشاوره / ' + title);
  await noOverlay(page);
  await shot(page, 'content-search');

  // blanks: nothing sent, the results stay
  const sent = of(requests, 'searchItem').length;
  await search.fill('   ');
  // A plain pause: no request is expected to match, so the wait runs into its 1600 ms limit and
  // the rejection is swallowed. An immediate check for "nothing sent" would pass before the search
  // bar's delay is over; this leaves 600 ms beyond it.
  await page.waitForRequest(/never/, { timeout: 1600 }).catch(() => undefined); // past the search bar's 1000 ms
  expect(of(requests, 'searchItem')).toHaveLength(sent);
  await expect(result).toBeVisible();

  // a result opens its item
  await result.click();
  await expect(page.locator('page-view-item .item-title')).toHaveText(title);
  await back(page, 'page-view-item');
  // The results must survive the visit to the item, without a new search by the user.
  await expect(result).toBeVisible();

  // a search without results says so
  await search.fill('واژه ای که نیست');
  await expect(tab.locator('.empty-line')).toHaveText('مطلبی با این عبارت یافت نشد');
  await expect(results).toHaveCount(0);
  await noOverlay(page);
  await shot(page, 'content-search-empty');
});

test('a file item\'s link opens the service\'s file outside the application', async ({ page, stand }) => {
  await signIn(page, stand, '09351120004');
  const tab = await openContentTab(page);
  await tab.locator('.category-row', { hasText: HEALTH }).click();
  await page.locator('page-category-type .type-row[data-type="content_files"]').click();
  await page.locator('page-items-list .item-row').first().click();
  const view = page.locator('page-view-item');
  const link = view.locator('.file-link');
  await expect(link).toContainText('دريافت فايل');
  // The tapped row is the first of the list while the query takes a row without any order, so the
  // two agree when the category holds a single file item.
  const stored = stand.db
    .prepare(`SELECT file_path FROM content_items i JOIN categories c ON c.cls_id = i.category_id WHERE c.title = ? AND mod_section_name = 'content_files'`)
    .get(HEALTH) as { file_path: string };
  expect(stored.file_path).toMatch(/\.pdf$/);
  await expect(view.locator('.file-facts')).toHaveText('(PDF)');
  await noOverlay(page);
  await shot(page, 'content-item-file');

  // The database stores only the last part of the path; the folder before it is the same one the
  // link has to add.
  const address = `${stand.url}/upload/site-id-15/upload_files/${stored.file_path}`;
  // Listens before the tap, since the new page can open before a later line would start waiting
  // for it.
  const opened = page.context().waitForEvent('page');
  await link.click();
  const file = await opened;
  // A new page can still report a blank address at first, so its address is polled.
  await expect.poll(() => file.url()).toBe(address);
  // the application stays where it was
  await expect(view.locator('.file-link')).toBeVisible();
  // Fetched separately from the opened page, so the check does not depend on how the browser
  // displays or downloads a PDF. A PDF begins with these five characters, and latin1 turns each
  // byte into exactly one of them.
  const got = await page.request.get(address);
  expect(got.status()).toBe(200);
  expect((await got.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await file.close();
});

test('a consultant\'s profile opens the consultant\'s content and consultations, and comes back', async ({ page, stand }) => {
  const requests = recordRequests(page);
  await signIn(page, stand, '09351120005');
  const tab = await openContentTab(page);
  // the author line of an item leads to the profile
  await tab.locator('.category-row').first().click();
  await page.locator('page-category-type .type-row[data-type="content_faq"]').click();
  const row = page.locator('page-items-list .item-row').first();
  await row.click();
  const view = page.locator('page-view-item');
  await expect(view.locator('.author-name')).not.toBeEmpty();
  // Read after the wait for a non-empty name, as `textContent` takes whatever is there. The name
  // then leads to the uid, which requires names to be unique among consultants.
  const name = (await view.locator('.author-name').textContent())!;
  const uid = (stand.db.prepare('SELECT uid FROM consultants WHERE pn_name = ?').get(name) as { uid: number }).uid;
  await view.locator('.author').click();
  const profile = page.locator('page-consultation-profile');
  await expect(profile.locator('ion-title')).toHaveText(name);
  await expect(profile.locator('.count-content ion-badge')).toHaveText(/^\d+$/);
  // Each comparison yields 1 or 0, so the sums count rows: three articles and two consultations
  // give 3 and 2. The author wrote at least the item just opened, so the sums are not null.
  const counts = stand.db
    .prepare(`SELECT SUM(mod_section_name <> 'content_faq') AS content, SUM(mod_section_name = 'content_faq') AS faq FROM content_items WHERE author_uid = ?`)
    .get(uid) as { content: number; faq: number };
  await profile.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await noOverlay(page);
  await shot(page, 'consultant-profile-counts');

  // `as const` keeps the type of each position, so `listType` stays a number and `title` a string.
  // Inside the loop `row` is the selector and hides the outer locator of that name.
  for (const [row, listType, title, count] of [
    ['.count-content', 1, 'مطالب ثبت شده توسط ', counts.content],
    ['.count-faq', 2, 'مشاوره های انجام شده توسط ', counts.faq],
  ] as const) {
    await profile.locator(row).click();
    const activity = page.locator('page-consultation-activity');
    expect(await activity.locator('ion-title').evaluate((e) => e.textContent)).toBe(title + name);
    // The list opens with ten rows at most: 14 items show 10, and 3 items show 3.
    await expect(activity.locator('.activity-row')).toHaveCount(Math.min(count, 10));
    // All parameters are compared, in order. The content type has its own meaning for this
    // operation: 1 asks for the consultant's content and 2 for the consultations.
    expect(params(of(requests, 'userContetList').at(-1)!)).toEqual([
      ['contentType', String(listType)],
      ['index', '0'],
      ['uid', String(uid)],
    ]);
    await noOverlay(page);
    await shot(page, `consultant-activity-${listType}`);
    // a row opens its item
    const first = activity.locator('.activity-row').first();
    const itemTitle = (await first.locator('.row-title').textContent())!;
    await first.click();
    // a second item view, over the list: the first one, under the profile, may show the same item
    const views = page.locator('page-view-item');
    await expect(views).toHaveCount(2);
    await expect(views.nth(1).locator('.item-title')).toHaveText(itemTitle);
    // The later view is the upper one, and it is passed by position because its element name
    // matches both.
    await tapBack(views.nth(1));
    await expect(activity).toBeVisible();
    await back(page, 'page-consultation-activity');
    // The profile must be in front again, for the next round taps its other count.
    await expect(profile.locator('.code-bar')).toHaveText(`کد مشاور : ${uid}`);
  }
});

test('a consultant without items shows an empty list under the title', async ({ page, stand }) => {
  await signIn(page, stand, '09351120006');
  // Looks for somebody who gives consultations but has no item of any type; the result is
  // undefined if there is nobody.
  const lonely = stand.db
    .prepare(`SELECT uid, pn_name FROM consultants c WHERE is_consultation > 0 AND NOT EXISTS (SELECT 1 FROM content_items i WHERE i.author_uid = c.uid)`)
    .get() as { uid: number; pn_name: string } | undefined;
  // Ends the test as skipped at this point, which is why `lonely` can be used with `!` from here
  // on.
  test.skip(!lonely, 'every consultant of the demo data has items');
  await page.locator('ion-tab-button[data-tab="consultation"]').click();
  // No item leads to this profile, so the way to it goes through the list of the consultant's own
  // category.
  const cat = (stand.db.prepare('SELECT category_id FROM consultants WHERE uid = ?').get(lonely!.uid) as { category_id: number }).category_id;
  const catTitle = (stand.db.prepare('SELECT title FROM categories WHERE cls_id = ?').get(cat) as { title: string }).title;
  await page.locator('page-consultation .category-row', { hasText: catTitle }).click();
  await page.locator('page-consultation-list app-consultant-card', { hasText: lonely!.pn_name }).locator('.card-summary').click();
  const profile = page.locator('page-consultation-profile');
  await expect(profile.locator('.count-content ion-badge')).toHaveText('0');
  await profile.locator('.count-content').click();
  const activity = page.locator('page-consultation-activity');
  await expect(activity.locator('.empty-line')).toHaveText('مطلبی برای نمایش وجود ندارد');
  await expect(activity.locator('.activity-row')).toHaveCount(0);
  await noOverlay(page);
  await shot(page, 'consultant-activity-empty');
});

test('service markup with scripts, handlers and javascript: links in an item body runs nothing', async ({ page, stand }) => {
  // An item whose body tries every way to run code, newest of its category and type.
  const category = (stand.db.prepare('SELECT cls_id FROM categories WHERE title = ?').get(HEALTH) as { cls_id: number }).cls_id;
  // Stored before sign-in with a time one minute ahead, 60,000 ms, so it sorts before the items
  // already there. Each piece of markup would write its own word into the same window property, so
  // a failure tells which one ran.
  stand.db
    .prepare(
      `INSERT INTO content_items (mod_section_name, category_id, author_uid, lang_far_title, lang_far_text, lang_far_source, created_at)
       VALUES ('article', ?, 1016, 'مطلب آزمایشی با کد', ?, 'آزمایش', ?)`,
    )
    .run(
      category,
      [
        '<p>متن <b>پررنگ</b> و <i>کج</i></p>',
        '<script>window.__ran = "script"</script>',
        // not a picture: a kept handler would run at once
        '<img src="index.html" onerror="window.__ran = \'onerror\'">',
        '<svg onload="window.__ran = \'svg\'"><circle r="1"></circle></svg>',
        '<p onclick="window.__ran = \'onclick\'" class="clickable">بند با رویداد</p>',
        '<a class="js-link" href="javascript:window.__ran = \'link\'">پیوند خطرناک</a>',
        '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>',
        '<form action="javascript:window.__ran = \'form\'"><button>ارسال</button></form>',
      ].join(''),
      Date.now() + 60_000,
    );
  const dialogs: string[] = [];
  // Once a listener exists, a dialog stays open until it is handled and would block the page, so
  // each one is noted and dismissed. The promise is deliberately not awaited inside the listener.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await signIn(page, stand, '09351120007');
  const tab = await openContentTab(page);
  await tab.locator('.category-row', { hasText: HEALTH }).click();
  await page.locator('page-category-type .type-row[data-type="article"]').click();
  await page.locator('page-items-list .item-row', { hasText: 'مطلب آزمایشی با کد' }).click();
  const text = page.locator('page-view-item .item-text');
  // the formatting stays
  await expect(text.locator('b')).toHaveText('پررنگ');
  await expect(text.locator('i')).toHaveText('کج');
  await expect(text).toContainText('بند با رویداد');
  await expect(text).toContainText('پیوند خطرناک');
  // nothing active is left in the page
  expect(await text.locator('script, iframe, form, svg').count()).toBe(0);
  // The container is checked along with everything in it. A hit is reported as element and
  // attribute, for instance `P.onclick`, so a failing comparison names the place.
  const active = await text.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))].flatMap((el) =>
      Array.from(el.attributes)
        .filter((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value))
        .map((a) => `${el.tagName}.${a.name}`),
    ),
  );
  expect(active).toEqual([]);
  // tapping the paragraph and the link runs nothing and leaves the application where it is
  await text.getByText('بند با رویداد').click();
  await text.getByText('پیوند خطرناک').click();
  await expect(page.locator('page-view-item .item-title')).toHaveText('مطلب آزمایشی با کد');
  // Undefined means that none of the pieces wrote its word, neither on display nor on a tap.
  expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // Compares scheme, host and port and ignores the path, so moving between screens does not
  // matter; `stand.url` must have no trailing slash for this to match.
  expect(new URL(page.url()).origin).toBe(stand.url);
  // hostile service markup on purpose (pictures without alt, a link in a row): axe looks at the
  // same screens with ordinary content elsewhere
  await shot(page, 'content-item-unsafe-markup', { axe: false });
});
