import { fieldText } from '../../providers/service/fields';

/** The folder of the content library's files on the service host. */
export const UPLOAD_FOLDER = '/upload/site-id-15/upload_files/';

/**
 * The address of a file of the content library: the service host, the upload folder, then the file's
 * name as the service gives it. Characters that cannot stand in a path are percent-encoded; escapes
 * the service already made are kept.
 */
export function fileAddress(hostBase: string, filePath: string): string {
  const path = filePath.replace(/^\/+/, '').replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (c) => encodeURIComponent(c));
  return `${hostBase}${UPLOAD_FOLDER}${path}`;
}

/** The kind of a file: what the service names, else the ending of its name ("PDF"); empty when neither says. */
export function fileKind(filePath: string, declared?: unknown): string {
  if (typeof declared === 'string' && declared.trim() !== '') return declared.trim();
  const name = filePath.split(/[?#]/)[0].split('/').pop() ?? '';
  const ending = /\.([A-Za-z0-9]{1,6})$/.exec(name);
  return ending ? ending[1].toUpperCase() : '';
}

/**
 * The size of a file in Persian units, from a number of bytes (a number or a decimal text); another
 * text is shown as the service wrote it; empty when no size is given.
 */
export function fileSize(size: unknown): string {
  const text = fieldText(size).trim();
  if (text === '') return '';
  if (!/^\d+$/.test(text)) return text;
  const bytes = Number(text);
  if (bytes < 1024) return `${bytes} بایت`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} کیلوبایت`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} مگابایت`;
}
