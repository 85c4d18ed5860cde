import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings, UploadedFile } from './context';
import { fail } from './reply';

// Uploaded files are stored under names the service makes; nothing of the request's file name
// reaches the file system. Each kind has its own folder, size limit and accepted contents.

export interface UploadKind {
  folder: string;
  extension: string;
  maxBytes: number;
  /** Checks the first bytes of the file. */
  accepts: (data: Buffer) => boolean;
  label: string;
}

const isJpeg = (d: Buffer) => d.length > 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff;
const isPng = (d: Buffer) => d.length > 8 && d.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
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
  extension: '.jpg',
  maxBytes: 5 * 1024 * 1024,
  accepts: (d) => isJpeg(d) || isPng(d),
  label: 'تصویر',
};

export const VOICE_NOTE: UploadKind = {
  folder: 'voice',
  extension: '.mp3',
  maxBytes: 10 * 1024 * 1024,
  accepts: isAudio,
  label: 'فایل صوتی',
};

/** Checks and stores an upload; returns its path relative to the upload folder (for its address). */
export function storeUpload(settings: Settings, file: UploadedFile | null, kind: UploadKind): string {
  if (!file || file.data.length === 0) fail(`${kind.label} ارسال نشده است`);
  if (file.data.length > kind.maxBytes) fail(`حجم ${kind.label} بیش از حد مجاز است`);
  if (!kind.accepts(file.data)) fail(`نوع ${kind.label} پشتیبانی نمی شود`);
  const name = `${Date.now()}-${crypto.randomBytes(8).toString('hex')}${kind.extension}`;
  const dir = path.join(settings.uploadDir, kind.folder);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), file.data);
  return `${kind.folder}/${name}`;
}

/** The public address of a stored file. */
export function fileAddress(origin: string, relative: string): string {
  if (!relative) return '';
  if (/^https?:\/\//.test(relative)) return relative;
  return `${origin}/upload/${relative}`;
}
