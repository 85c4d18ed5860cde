import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, ServiceModule, Settings, UploadedFile } from './context';
import { sql } from './db/statements';
import { MAX_PICTURE_SIDE, pictureHeader, withinPixelBudget } from './pictures';
import { fail } from './reply';

// Uploaded files are stored under names the service makes; nothing of the request's file name
// reaches the file system. Each kind has its own folder, size limit and accepted contents, and what
// a user uploads in a day is limited.

/** The operations that take a file (a multipart body); any other refuses one unread. */
export const UPLOAD_OPERATIONS = new Set(['payQuestion/uploadFile', 'userRegister/uploadImage']);

/** How much of an upload is read to tell its kind (a JPEG's size may follow long metadata). */
export const UPLOAD_HEAD_BYTES = 1024 * 1024;

export interface UploadKind {
  folder: string;
  maxBytes: number;
  /** The extension the stored file gets, or null when the contents are refused. */
  extensionOf: (data: Buffer) => string | null;
  label: string;
}

// MP3 (ID3 tag or frame sync), or the containers a browser records in (WebM, Ogg, MP4, WAV).
const isAudio = (d: Buffer) =>
  d.length > 4 &&
  (d.subarray(0, 3).toString('latin1') === 'ID3' ||
    (d[0] === 0xff && (d[1] & 0xe0) === 0xe0) ||
    d.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) ||
    d.subarray(0, 4).toString('latin1') === 'OggS' ||
    d.subarray(0, 4).toString('latin1') === 'RIFF' ||
    d.subarray(4, 8).toString('latin1') === 'ftyp');

export const PICTURE: UploadKind = {
  folder: 'pictures',
  maxBytes: 5 * 1024 * 1024,
  // Only a picture whose header decodes (kind and size in pixels) is stored, and only one that a viewer
  // can decode without a huge bitmap.
  extensionOf: (d) => {
    const header = pictureHeader(d);
    if (!header) return null;
    if (!withinPixelBudget(header)) fail(`ابعاد تصویر بیش از حد بزرگ است (حداکثر ${MAX_PICTURE_SIDE} در ${MAX_PICTURE_SIDE} نقطه)`);
    return header.type === 'png' ? '.png' : '.jpg';
  },
  label: 'تصویر',
};

export const VOICE_NOTE: UploadKind = {
  folder: 'voice',
  maxBytes: 10 * 1024 * 1024,
  extensionOf: (d) => (isAudio(d) ? '.mp3' : null),
  label: 'فایل صوتی',
};

/** The folders of users' uploads: only files in them are ever deleted by the service. */
const USER_FOLDERS = [PICTURE.folder, VOICE_NOTE.folder];

const DAY = 24 * 3600_000;

const MIGRATIONS = [
  {
    id: '001-upload-log',
    sql: `
      CREATE TABLE upload_log (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX upload_log_user ON upload_log (user_id, created_at);`,
  },
];

/** The table of what each user uploaded when (for the daily quota). */
export const filesModule: ServiceModule = { name: 'files', migrations: MIGRATIONS, operations: {} };

/** Refuses an upload that would take the user past the day's quota. */
function checkQuota(db: Db, settings: Settings, userId: number, bytes: number, now: number): void {
  const used = sql(db, 'SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM upload_log WHERE user_id = ? AND created_at > ?').get(
    userId,
    now - DAY,
  ) as { files: number; bytes: number };
  if (used.files >= settings.uploadFilesPerDay || used.bytes + bytes > settings.uploadBytesPerDay) {
    fail('سهمیه روزانه ارسال فایل شما به پایان رسیده است. لطفا فردا دوباره تلاش کنید');
  }
}

/**
 * Checks and stores a user's upload (kind, size, contents and the user's daily quota); answers its
 * path relative to the upload folder (for its address).
 */
export function storeUpload(db: Db, settings: Settings, userId: number, file: UploadedFile | null, kind: UploadKind): string {
  if (!file || file.size === 0) fail(`${kind.label} ارسال نشده است`);
  if (file.size > kind.maxBytes) fail(`حجم ${kind.label} بیش از حد مجاز است`);
  const extension = kind.extensionOf(file.head);
  if (!extension) fail(`نوع ${kind.label} پشتیبانی نمی شود`);
  const now = settings.now();
  checkQuota(db, settings, userId, file.size, now);
  const name = `${Date.now()}-${crypto.randomBytes(8).toString('hex')}${extension}`;
  const dir = path.join(settings.uploadDir, kind.folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.renameSync(file.path, path.join(dir, name));
  sql(db, 'DELETE FROM upload_log WHERE user_id = ? AND created_at <= ?').run(userId, now - DAY);
  sql(db, 'INSERT INTO upload_log (user_id, bytes, created_at) VALUES (?, ?, ?)').run(userId, file.size, now);
  return `${kind.folder}/${name}`;
}

/** Deletes a stored upload of a user (files outside the users' folders, such as demo pictures, stay). */
export function removeUpload(settings: Settings, relative: string): void {
  const [folder, name, ...rest] = relative.split('/');
  if (!USER_FOLDERS.includes(folder) || !name || rest.length > 0 || name.startsWith('.')) return;
  try {
    fs.rmSync(path.join(settings.uploadDir, folder, name), { force: true });
  } catch {
    // The reference is gone; a file left behind harms nobody.
  }
}

/** The public address of a stored file. */
export function fileAddress(origin: string, relative: string): string {
  if (!relative) return '';
  if (/^https?:\/\//.test(relative)) return relative;
  return `${origin}/upload/${relative}`;
}
