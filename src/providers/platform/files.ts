import { Done, Failure } from './result';
import { TransferProgress } from './http';

/** A file of the application's own folders. */
export interface LocalFile {
  /** The device path (or, in a browser, the key the file is kept under). */
  path: string;
  /** An address the web view can show at once. */
  webPath: string;
}

/** Name of the media folder inside the application's own external folder. */
export const MEDIA_FOLDER = 'velmaran';

/** A path this port hands out, or why it could not. */
export type PathResult = { ok: true; path: string } | Failure;

/**
 * The application's files: pictures copied into its private data folder before an upload, and the
 * media folder with its voice notes. A path is whatever this port handed out (`mediaFolder` followed by
 * a name, or `copyToData`'s `path`); pages never build one from a folder of their own.
 *
 * The media folder lives in the application's own external folder (its data folder on a device
 * without one): from Android 11 an application cannot make folders at the root of shared storage.
 */
export abstract class FilesPort {
  /** Whether the media folder exists; null when the check itself failed. */
  abstract mediaFolderExists(): Promise<boolean | null>;
  /** Creates the media folder, never replacing an existing entry. */
  abstract createMediaFolder(): Promise<Done>;
  /** The media folder (voice notes), its path ending in "/". */
  abstract mediaFolder(): Promise<PathResult>;
  /** The path of `name` inside the media folder. */
  abstract mediaPath(options: { name: string }): Promise<PathResult>;
  /** Whether a file is there; false when the check fails. */
  abstract exists(options: { path: string }): Promise<boolean>;
  /**
   * Copies a picked file into the private data folder under `name`. `blob`, when given (a browser's
   * picker), is written instead of reading `from`.
   */
  abstract copyToData(options: { from: string; name: string; blob?: Blob }): Promise<({ ok: true } & LocalFile) | Failure>;
  /** Downloads `url` into `path`, through the device's native transfer. */
  abstract download(options: { url: string; path: string; progress?: (p: TransferProgress) => void }): Promise<Done>;
  /** The bytes of a file; null when it cannot be read. */
  abstract read(options: { path: string }): Promise<Blob | null>;
  /**
   * An address under which the web view shows or plays a file; null when the file cannot be read.
   * In a browser it is a `blob:` address that the caller gives back with `release` once done.
   */
  abstract address(options: { path: string }): Promise<string | null>;
  abstract release(options: { address: string }): void;
}
