import { Injectable, inject } from '@angular/core';
import { version } from '../../../package.json';
import { buildServerAddress, buildServerScheme } from './build-env';
import { MEDIA_FOLDER, MediaFolderPort, PlatformPort } from '../platform/ports';

export { MEDIA_FOLDER };

/**
 * Build-time settings. Read-only at run time. Creating the service also registers the preparation of
 * the media folder for the moment the platform is ready; the service is created by the session, which
 * the root needs, so this registration comes before the root's own.
 */
@Injectable({ providedIn: 'root' })
export class SettingProvider {
  /** Host followed by "/appv2": no scheme, no trailing slash. */
  readonly serverAddress: string = buildServerAddress.replace(/\/+$/, '');
  /** Scheme of the service address; https unless the build says otherwise. */
  readonly serverScheme: string = buildServerScheme;
  /** The application's version: package.json's, the same that the Android project states. */
  readonly version: string = version;
  readonly debug: boolean = true;

  private readonly platform = inject(PlatformPort);
  private readonly media = inject(MediaFolderPort);

  /** Settles once the media folder has been checked (and created when needed). */
  readonly mediaFolderReady: Promise<void>;

  constructor() {
    this.mediaFolderReady = this.platform.ready().then(() => this.prepareMediaFolder());
  }

  /** `scheme://host/appv2`, the base of every service address. */
  get serviceBase(): string {
    return `${this.serverScheme}://${this.serverAddress}`;
  }

  /** `scheme://host`, without the "/appv2" path: the host of the content library's files. */
  get hostBase(): string {
    const slash = this.serverAddress.indexOf('/');
    const host = slash < 0 ? this.serverAddress : this.serverAddress.slice(0, slash);
    return `${this.serverScheme}://${host}`;
  }

  private async prepareMediaFolder(): Promise<void> {
    const exists = await this.media.externalFolderExists(MEDIA_FOLDER);
    if (exists === true) return;
    const made = await this.media.createExternalFolder(MEDIA_FOLDER);
    if (made.ok) console.log(`media folder ${MEDIA_FOLDER} created`);
    else console.log(`media folder ${MEDIA_FOLDER} not created: ${made.error}`);
  }
}
