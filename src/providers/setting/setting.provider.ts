import { Injectable } from '@angular/core';
import { version } from '../../../package.json';
import { buildServerAddress, buildServerScheme } from './build-env';

/** Build-time settings. Read-only at run time; creating the service touches nothing on the device. */
@Injectable({ providedIn: 'root' })
export class SettingProvider {
  /** Host followed by "/appv2": no scheme, no trailing slash. */
  readonly serverAddress: string = buildServerAddress.replace(/\/+$/, '');
  /** Scheme of the service address; https unless the build says otherwise. */
  readonly serverScheme: string = buildServerScheme;
  /** The application's version: package.json's, the same that the Android project states. */
  readonly version: string = version;
  /** Whether a reply's code 100 still shows its error alert (it always ends the session). */
  readonly debug: boolean = true;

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
}
