/**
 * The names of the files the application writes: pictures to upload and recorded voice notes. Each
 * name carries the time in milliseconds, so that no two files of a run share a name.
 */

let lastStamp = 0;

/**
 * The milliseconds for a new file name: the current time, moved on by one when it is not later than
 * the last name's, so that two names asked for within one millisecond still differ.
 */
export function fileStamp(now: number = Date.now()): number {
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

/**
 * A new file name: `prefix` (the conversation's question id; empty for the profile's picture) and the
 * milliseconds one after the other, then ".mp3" when `kind` is 1 (a voice note) and ".jpg" for any
 * other `kind` (a picture).
 */
export function createFileName(prefix: string | number, kind?: number, now?: number): string {
  return `${prefix}${fileStamp(now)}${kind === 1 ? '.mp3' : '.jpg'}`;
}
