// Ports for every device facility the application uses. Each is an abstract class that doubles as
// its own injection token; the Capacitor adapters live beside them and the fakes in src/testing.
// Conventions: an options object in, a result object out, absence as null, failures as values.

export type Failure = { ok: false; error: string };
export type Done = { ok: true } | Failure;

/** Persistent key-value store with typed values (a boolean stays a boolean). */
export abstract class KeyValueStorePort {
  abstract get(key: string): Promise<unknown | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Every stored entry, read afresh. */
  abstract entries(): Promise<Record<string, unknown>>;
}

export abstract class PlatformPort {
  /** Resolves once the platform (and its plugins) can be used. */
  abstract ready(): Promise<void>;
  /** True inside the native shell, false in a web browser. */
  abstract isNative(): boolean;
}

export abstract class StatusBarPort {
  abstract setDefaultStyle(): Promise<void>;
}

export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}

export interface DeviceDescription {
  platform: string[];
  width: number;
  height: number;
  versions: Record<string, string>;
  lang: string;
}

export abstract class DeviceInfoPort {
  abstract describe(): Promise<DeviceDescription>;
}

export abstract class MediaFolderPort {
  /** Whether the folder exists under the external storage root; null when the check itself failed. */
  abstract externalFolderExists(name: string): Promise<boolean | null>;
  /** Creates the folder under the external storage root, never replacing an existing entry. */
  abstract createExternalFolder(name: string): Promise<Done>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Raw request body (POST only). */
  body?: string;
  /** Content type of the body (POST only). */
  contentType?: string;
}

/** A file to upload: a device path on a phone, or the bytes themselves in a browser. */
export interface UploadFile {
  name: string;
  path?: string;
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  fileKey: string;
  file: UploadFile;
  mimeType: string;
  fields: Record<string, string>;
}

export type HttpResponse = { ok: true; status: number; body: string } | Failure;

/** The one HTTP client and the file upload client. Ends in a response or a failure, never throws. */
export abstract class HttpPort {
  abstract send(request: HttpRequest): Promise<HttpResponse>;
  abstract upload(request: UploadRequest): Promise<HttpResponse>;
}

/** A page shown inside the application (the bank gateway). */
export abstract class InAppBrowserPort {
  abstract open(url: string): Promise<Done>;
}
