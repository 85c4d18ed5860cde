import type { Db, OpContext, ServiceModule } from '../context';
import { sql } from '../db/statements';
import { fileAddress } from '../files';
import { jdate } from '../jalali';
import { int, page, text } from '../params';
import { fail, ok } from '../reply';
import { requireUser } from './session';

// The user's notifications, the service's fixed texts (about, support, income rules, the rules before
// a question) and the notices addressed to an application version. A notice counts as read by a user
// once the full form of notification/notification has answered it to that user.

const MIGRATIONS = [
  {
    id: '001-notifications',
    sql: `
      CREATE TABLE notifications (
        nti_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        description TEXT NOT NULL,
        text TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        file TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notifications_user ON notifications (user_id, created_at);
      CREATE TABLE site_texts (
        name TEXT PRIMARY KEY,
        output TEXT NOT NULL
      );
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        version TEXT NOT NULL,
        output TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_version ON notices (version, created_at);
      CREATE TABLE notice_reads (
        notice_id INTEGER NOT NULL REFERENCES notices(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        read_at INTEGER NOT NULL,
        PRIMARY KEY (notice_id, user_id)
      );`,
  },
];

export interface NewNotification {
  description: string;
  /** Detail text (HTML). */
  text?: string;
  /** The row's picture and the detail's picture: paths under the upload folder, or addresses. */
  image?: string;
  img?: string;
  /** An attached file: a path under the upload folder, or an address. */
  file?: string;
}

/** Sends a notification to a user; answers its nti_id. */
export function addNotification(db: Db, userId: number, n: NewNotification, now = Date.now()): number {
  if (!n.description || !n.description.trim()) throw new Error('a notification needs a description');
  const info = sql(
    db,
    `INSERT INTO notifications (user_id, description, text, image, img, file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, n.description, n.text ?? '', n.image ?? '', n.img ?? '', n.file ?? '', now);
  return Number(info.lastInsertRowid);
}

/** Adds the notice of an application version; the newest one of a version is its current notice. */
export function addNotice(db: Db, version: string, output: string, now = Date.now()): number {
  return Number(sql(db, 'INSERT INTO notices (version, output, created_at) VALUES (?, ?, ?)').run(version, output, now).lastInsertRowid);
}

interface NotificationRow {
  nti_id: number;
  description: string;
  text: string;
  image: string;
  img: string;
  file: string;
  created_at: number;
}

/** The user's notifications, newest first. */
export const NOTIFICATION_LIST = 'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, nti_id DESC LIMIT ? OFFSET ?';

function notifications(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  const rows = sql(ctx.db, NOTIFICATION_LIST).all(user.id, limit, offset) as NotificationRow[];
  return ok({
    items: rows.map((r) => ({
      nti_id: r.nti_id,
      description: r.description,
      image: fileAddress(ctx.origin, r.image),
      text: r.text,
      img: fileAddress(ctx.origin, r.img),
      jsubmit_date: jdate(r.created_at),
    })),
  });
}

function notificationSpecification(ctx: OpContext) {
  const user = requireUser(ctx);
  const id = int(ctx.query, 'id', { min: 1 });
  // Only the user's own notifications are shown.
  const r = sql(ctx.db, 'SELECT * FROM notifications WHERE nti_id = ? AND user_id = ?').get(id, user.id) as
    | NotificationRow
    | undefined;
  if (!r) fail('اعلان مورد نظر یافت نشد');
  return ok({
    item: {
      nti_id: r.nti_id,
      description: r.description,
      // The detail's own picture, or else the row's.
      image: fileAddress(ctx.origin, r.img || r.image),
      text: r.text,
      file: fileAddress(ctx.origin, r.file),
      jsubmit_date: jdate(r.created_at),
    },
  });
}

function siteText(db: Db, name: string): string {
  const row = sql(db, 'SELECT output FROM site_texts WHERE name = ?').get(name) as { output: string } | undefined;
  if (!row) fail('متن درخواست شده در دسترس نیست');
  return row.output;
}

function introduction(ctx: OpContext) {
  return ok({ output: siteText(ctx.db, 'introduction') });
}

function help(ctx: OpContext) {
  requireUser(ctx);
  text(ctx.query, 'version', { max: 20, optional: true });
  return ok({ output: siteText(ctx.db, 'help') });
}

function incomeRole(ctx: OpContext) {
  requireUser(ctx);
  text(ctx.query, 'version', { max: 20, optional: true });
  return ok({ output: siteText(ctx.db, 'incomeRole') });
}

function questionWarrning(ctx: OpContext) {
  const type = int(ctx.query, 'type', { min: 1, max: 2 });
  return ok({ output: siteText(ctx.db, `questionWarrning${type}`) });
}

const NO_NOTICE = 2;

/** Probe (alarm=1): code 1 while the current notice of the version is unread by the user. Full form: the notice, now read. */
function notification(ctx: OpContext) {
  const user = requireUser(ctx);
  const probe = int(ctx.query, 'alarm', { min: 0, max: 1, optional: true, fallback: 0 }) === 1;
  const version = text(ctx.query, 'version', { max: 20 }).trim();
  const { db } = ctx;
  const notice = sql(db, 'SELECT id, output FROM notices WHERE version = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(version) as { id: number; output: string } | undefined;
  const read = notice ? !!sql(db, 'SELECT 1 FROM notice_reads WHERE notice_id = ? AND user_id = ?').get(notice.id, user.id) : false;
  if (probe) {
    if (!notice || read) fail('اطلاعیه جدیدی وجود ندارد', NO_NOTICE);
    return ok({}, 'اطلاعیه جدید وجود دارد');
  }
  if (!notice) fail('اطلاعیه جدیدی وجود ندارد', NO_NOTICE);
  sql(db, 'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)').run(
    notice.id,
    user.id,
    ctx.settings.now(),
  );
  return ok({ output: notice.output });
}

export const notificationModule: ServiceModule = {
  name: 'notification',
  migrations: MIGRATIONS,
  operations: {
    'question/notifications': notifications,
    'question/notificationSpecification': notificationSpecification,
    'notification/introduction': introduction,
    'notification/notification': notification,
    'notification/help': help,
    'notification/incomeRole': incomeRole,
    'notification/questionWarrning': questionWarrning,
  },
};
