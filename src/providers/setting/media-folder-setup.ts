import { Injectable, inject } from '@angular/core';
import { FilesPort, MEDIA_FOLDER, PlatformPort } from '../platform/ports';

/**
 * The preparation of the media folder (voice notes) at start, once the platform is ready: found, it is
 * left alone; missing or not checkable, it is created. The outcome is only logged.
 */
@Injectable({ providedIn: 'root' })
export class MediaFolderSetup {
  private readonly platform = inject(PlatformPort);
  private readonly files = inject(FilesPort);

  /** Waits for the platform, then checks the folder and creates it when needed; never fails. */
  async prepare(): Promise<void> {
    await this.platform.ready();
    const exists = await this.files.mediaFolderExists();
    if (exists === true) return;
    const made = await this.files.createMediaFolder();
    if (made.ok) console.log(`media folder ${MEDIA_FOLDER} created`);
    else console.log(`media folder ${MEDIA_FOLDER} not created: ${made.error}`);
  }
}
