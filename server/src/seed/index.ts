/*
 * Fills a database with demo accounts, consultants, content, favourites, notices and referrals,
 * and writes the pictures and documents they point to under the upload folder. The seeder at the
 * end hands each part to `once` under a fixed name; the parts share no variables and meet only
 * through the database, the upload folder and fixed ids. The account part has to come first,
 * because later parts look the demo user up by DEMO_MOBILE and quietly leave out that user's rows
 * when it is missing. Timestamps are set relative to settings.now(), so the data looks recent
 * whenever it is seeded.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Settings } from '../context';
import type { Seeder } from '../db/database';
import { sql } from '../db/statements';
import { FILES_FOLDER } from '../families/content';
import { addFavorite, CONSULTANT, ITEM } from '../families/favorites';
import { addDiscount, recordReferral, type NewDiscount } from '../families/marketing';
import { addNotice, addNotification } from '../families/notification';
import { createUser, DEMO_MOBILE, userByMobile } from '../families/session';
import { CATEGORIES, PEOPLE, workHtml } from './catalog-people';
import { demoBanner, demoPortrait } from './catalog-pictures';
import { FILES, ITEMS, simplePdf } from './content-items';
import { CURRENT_NOTICE, DEMO_NOTIFICATIONS, SITE_TEXTS } from './content-notices';
import { seedQuestionDemo } from './question-demo';

// The one entry of the demo data: every part in the order it builds on the others, each written
// once per database (a part is known by the name it has always been marked with).

const DAY = 24 * 3600_000;

function demoAccount(db: Db, settings: Settings): void {
  if (!userByMobile(db, DEMO_MOBILE)) {
    createUser(db, DEMO_MOBILE, settings.now(), {
      lang_far_title: 'سارا احمدی',
      email: 'sara.ahmadi@example.com',
      sex: 2,
      birth_date: '1368-04-12',
      email_newsletter: 1,
      sms_newsletter: 0,
      user_code: 'VM100100',
    });
  }
}

/**
 * The inserts don't look for existing rows, so this part relies on `once` to run it a single time
 * per database. Array position becomes `sort`, starting at 1.
 */
function catalogue(db: Db, settings: Settings): void {
  const addCategory = sql(db, 'INSERT INTO categories (cls_id, title, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach((c, i) => addCategory.run(c.cls_id, c.title, i + 1));
  const addPerson = sql(
    db,
    `INSERT INTO consultants (uid, pn_name, small_image, education_name, lang_far_course, consultation_title,
       lang_far_job, lang_far_work, is_consultation, cons_type, cost_per_minute, answer_time, min_cons_time,
       week_1, week_2, week_3, week_4, week_5, week_6, week_7, category_id, sort, numbers_as_text, cost_text)
     VALUES (@uid, @pn_name, @small_image, @education_name, @lang_far_course, @consultation_title,
       @lang_far_job, @lang_far_work, @is_consultation, @cons_type, @cost_per_minute, @answer_time, @min_cons_time,
       @w1, @w2, @w3, @w4, @w5, @w6, @w7, @category_id, @sort, @numbers_as_text, @cost_text)`,
  );
  PEOPLE.forEach((p, i) => {
    // A missing or short week leaves the remaining day columns null, and an empty text is stored
    // as null too.
    const w = p.week ?? [];
    // Type 0 marks a person without consultation: is_consultation becomes 0 while cons_type still
    // gets 1. Another type, say 2, is stored as is_consultation 1 and cons_type 2.
    addPerson.run({
      uid: p.uid,
      pn_name: p.name,
      small_image: demoPortrait(settings, `person-${p.uid}`, p.hue),
      education_name: p.education,
      lang_far_course: p.course,
      consultation_title: p.title,
      lang_far_job: p.job,
      lang_far_work: workHtml(p),
      is_consultation: p.type === 0 ? 0 : 1,
      cons_type: p.type === 0 ? 1 : p.type,
      cost_per_minute: p.cost,
      answer_time: p.answer,
      min_cons_time: p.min,
      w1: w[0] || null,
      w2: w[1] || null,
      w3: w[2] || null,
      w4: w[3] || null,
      w5: w[4] || null,
      w6: w[5] || null,
      w7: w[6] || null,
      category_id: p.category,
      sort: i + 1,
      // Every third row sends its numbers as texts, and so does a row with a text price.
      numbers_as_text: i % 3 === 1 || p.costText ? 1 : 0,
      cost_text: p.costText ?? null,
    });
  });
}

function content(db: Db, settings: Settings): void {
  const now = settings.now();
  const folder = path.join(settings.uploadDir, FILES_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  for (const [name, f] of Object.entries(FILES)) {
    // Names not ending in .pdf become UTF-8 text: the title, an empty line, then the lines.
    const data = name.endsWith('.pdf') ? simplePdf(f.title, f.lines) : Buffer.from(`${f.title}\n\n${f.lines.join('\n')}\n`, 'utf8');
    fs.writeFileSync(path.join(folder, name), data);
  }
  const addItem = sql(
    db,
    `INSERT INTO content_items (prt_itm_id, mod_section_name, category_id, author_uid, lang_far_title, lang_far_header,
       lang_far_text, lang_far_source, lang_far_writer, file_path, created_at)
     VALUES (@id, @type, @category, @author, @title, @header, @text, @source, @writer, @file, @created)`,
  );
  const addComment = sql(
    db,
    `INSERT INTO content_comments (prt_itm_id, consultant_uid, user_name, image_path, lang_far_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // An item's age in days is (i * 37) % ITEMS.length, so it stays below the number of items. With
  // 50 items, the second would be 37 days old and the third 74 % 50 = 24. The extra i minutes keep
  // apart items that land on the same day.
  ITEMS.forEach((it, i) => {
    // Ids follow array position, and the favourites name some of them outright: 503 is the third
    // item. Inserting or reordering items changes what those ids point to.
    const id = 501 + i;
    // Spread over the last months so that the types mix in the feed.
    const created = now - ((i * 37) % ITEMS.length) * DAY - i * 60_000;
    addItem.run({
      id,
      type: it.type,
      category: it.category,
      author: it.author,
      title: it.title,
      header: it.header ?? '',
      text: it.text,
      source: it.source ?? '',
      writer: it.writer ?? '',
      file: it.file ?? '',
      created,
    });
    (it.comments ?? []).forEach((c, k) => {
      // A consultant's comment carries the uid and no picture of its own; a visitor's has a null
      // uid and gets a drawn portrait.
      const picture = c.consultant ? '' : demoPortrait(settings, `visitor-${id}-${k}`, c.hue ?? 0);
      addComment.run(id, c.consultant ?? null, c.name ?? '', picture, c.text, created + (k + 1) * 3600_000);
    });
  });
}

function favourites(db: Db, settings: Settings): void {
  const demo = userByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  const now = settings.now();
  // Each entry is an hour older than the one before, so the first id listed is the newest: 501 at
  // now, 541 five hours earlier.
  [501, 503, 516, 525, 535, 541].forEach((id, i) => addFavorite(db, demo.id, ITEM, id, now - i * 3600_000));
  [1001, 1006, 1011, 1018, 1030].forEach((uid, i) => addFavorite(db, demo.id, CONSULTANT, uid, now - i * 3600_000));
}

function notices(db: Db, settings: Settings): void {
  const now = settings.now();
  const addText = sql(db, 'INSERT INTO site_texts (name, output) VALUES (?, ?)');
  for (const [name, output] of Object.entries(SITE_TEXTS)) addText.run(name, output);
  addNotice(db, CURRENT_NOTICE.version, CURRENT_NOTICE.output, now - DAY);
  const demo = userByMobile(db, DEMO_MOBILE);
  // Site texts and the current notice are already written here; only the notifications need the
  // demo account.
  if (!demo) return;
  DEMO_NOTIFICATIONS.forEach((n, i) => {
    // Hues are compared with undefined because 0 is a valid hue and must still draw a banner.
    addNotification(
      db,
      demo.id,
      {
        description: n.description,
        text: n.text,
        image: n.imageHue === undefined ? '' : demoBanner(settings, `notification-${i}-row`, n.imageHue),
        img: n.imgHue === undefined ? '' : demoBanner(settings, `notification-${i}-detail`, n.imgHue),
        file: n.file ? `${FILES_FOLDER}/${n.file}` : '',
      },
      now - n.daysAgo * DAY,
    );
  });
}

const FRIENDS = [
  'علی محمدی', 'مریم کریمی', 'رضا حسینی', 'زهرا رضایی', 'محمد جعفری', 'فاطمه موسوی', 'حسین اکبری',
  'سارا نوری', 'امیر صادقی', 'نگین طاهری', 'مهدی قاسمی', 'الهام یزدانی', 'پرهام شفیعی',
];

/** A user whose code the demo account can register (the demo account itself was referred by nobody). */
export const DEMO_REFERRER = { mobile: '09120000200', name: 'کیوان مهرابی', code: 'VM200200' };

function referrals(db: Db, settings: Settings): void {
  const now = settings.now();
  // Only the file matters here; the returned path is not stored.
  demoBanner(settings, 'referral', 45);
  if (!userByMobile(db, DEMO_REFERRER.mobile)) {
    createUser(db, DEMO_REFERRER.mobile, now - 200 * DAY, {
      lang_far_title: DEMO_REFERRER.name,
      user_code: DEMO_REFERRER.code,
      small_image: demoPortrait(settings, 'user-referrer', 15),
    });
  }
  const demo = userByMobile(db, DEMO_MOBILE);
  if (!demo) return;
  FRIENDS.forEach((name, i) => {
    const mobile = `0912555${String(1000 + i)}`;
    // Skips this friend's referral as well as the account, so an existing user is left untouched.
    if (userByMobile(db, mobile)) return;
    // Friends joined six days apart, from 3 days ago for the first to 75 for the thirteenth.
    const at = now - (3 + i * 6) * DAY;
    const friend = createUser(db, mobile, at, {
      lang_far_title: name,
      referred_by: demo.id,
      small_image: demoPortrait(settings, `user-friend-${i}`, (i * 29 + 180) % 360),
    });
    // The link is kept twice, as referred_by on the user and as a referral record, both with the
    // same time.
    recordReferral(db, friend.id, demo.id, at);
  });
  // The order of hues matters: each discount below takes its picture by index.
  const pictures = [60, 200, 330, 100, 270].map((hue, i) => demoBanner(settings, `discount-${i}`, hue));
  // Covers the different states of a discount: open-ended, ending later, used, expired unused, and
  // used before its end.
  const discounts: NewDiscount[] = [
    { title: 'تخفیف اولین مشاوره', percent: 15, image: pictures[0] },
    { title: 'تخفیف جشنواره نوروزی', percent: 25, image: pictures[1], endAt: now + 20 * DAY },
    { title: 'تخفیف معرفی دوستان', percent: 20, image: pictures[2], usedAt: now - 10 * DAY },
    { title: 'تخفیف ویژه روز تولد', percent: 30, image: pictures[3], endAt: now - 5 * DAY },
    { title: 'تخفیف مشاوره تغذیه', percent: 10, image: pictures[4], endAt: now + 40 * DAY, usedAt: now - 2 * DAY },
  ];
  // Created 40, 33, 26, 19 and 12 days ago, which puts each creation before that discount's use or
  // end: the fourth starts 19 days back and ends 5 days back.
  discounts.forEach((d, i) => addDiscount(db, demo.id, d, now - (40 - i * 7) * DAY));
}

/** Every part of the demo data, in order. */
export const seedDemo: Seeder = (db, settings, once) => {
  once('session', () => demoAccount(db, settings));
  once('catalog', () => catalogue(db, settings));
  once('content', () => content(db, settings));
  // Runs after the catalogue and the content because it refers to consultants and items by their
  // ids.
  once('favorites', () => favourites(db, settings));
  once('notification', () => notices(db, settings));
  once('marketing', () => referrals(db, settings));
  // The demo questions and the demo account's money, after the consultants.
  once('money', () => seedQuestionDemo(db, settings));
};
