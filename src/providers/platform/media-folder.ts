import { Done } from './result';

/** Name of the media folder inside the application's own external folder. */
export const MEDIA_FOLDER = 'velmaran';

/**
 * The application's media folder (voice notes), prepared at start. It lives in the application's own
 * external folder (its data folder on a device without one): from Android 11 an application cannot
 * make folders at the root of shared storage.
 */
export abstract class MediaFolderPort {
  /** Whether the folder exists; null when the check itself failed. */
  abstract externalFolderExists(name: string): Promise<boolean | null>;
  /** Creates the folder, never replacing an existing entry. */
  abstract createExternalFolder(name: string): Promise<Done>;
}
