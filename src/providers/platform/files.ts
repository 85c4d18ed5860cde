import { Done, Failure } from './result';
import { TransferProgress } from './http';

/** A file of the application's own folders. */
export interface LocalFile {
  /** The device path (or, in a browser, the key the file is kept under). */
  path: string;
  /** An address the web view can show or play. */
  webPath: string;
}

/**
 * The application's files: pictures copied into its private data folder before an upload, and the
 * voice notes of its media folder.
 */
export abstract class FilesPort {
  /** The path of `name` inside the media folder. */
  abstract mediaPath(name: string): Promise<string>;
  /** Whether a file is there; false when the check fails. */
  abstract exists(options: { path: string }): Promise<boolean>;
  /** Copies a picked file into the private data folder under `name`. */
  abstract copyToData(options: { from: string; name: string; blob?: Blob }): Promise<({ ok: true } & LocalFile) | Failure>;
  /** Downloads `url` into `path`, through the device's native transfer. */
  abstract download(options: { url: string; path: string; progress?: (p: TransferProgress) => void }): Promise<Done>;
  /** The address under which the web view shows or plays a file. */
  abstract webPath(path: string): string;
}
