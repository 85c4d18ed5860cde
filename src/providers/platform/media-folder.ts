import { Done } from './result';

/** The application's media folder (voice notes), prepared at start. */
export abstract class MediaFolderPort {
  /** Whether the folder exists; null when the check itself failed. */
  abstract externalFolderExists(name: string): Promise<boolean | null>;
  /** Creates the folder, never replacing an existing entry. */
  abstract createExternalFolder(name: string): Promise<Done>;
}
