import { Injectable } from '@angular/core';
import {
  DeviceDescription,
  DeviceInfoPort,
  Done,
  HttpPort,
  HttpRequest,
  HttpResponse,
  InAppBrowserPort,
  KeyValueStorePort,
  MediaFolderPort,
  PlatformPort,
  SplashScreenPort,
  StatusBarPort,
  UploadRequest,
} from '../providers/platform/ports';

/** In-memory key-value store; values keep their types. `raw` lets a test plant any entry. */
@Injectable()
export class FakeKeyValueStore extends KeyValueStorePort {
  readonly raw = new Map<string, unknown>();
  readonly writes: string[] = [];
  async get(key: string): Promise<unknown | null> {
    return this.raw.has(key) ? this.raw.get(key) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.writes.push(key);
    this.raw.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push(`-${key}`);
    this.raw.delete(key);
  }
  async entries(): Promise<Record<string, unknown>> {
    return Object.fromEntries(this.raw);
  }
}

export type HttpHandler = (request: HttpRequest | UploadRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request; answers through `respond` (by default a transport failure). */
@Injectable()
export class FakeHttp extends HttpPort {
  readonly sent: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  respond: HttpHandler = () => ({ ok: false, error: 'no answer configured' });

  /** Answers every request with this JSON body and status 200. */
  replyWith(body: unknown): void {
    this.respond = () => ({ ok: true, status: 200, body: JSON.stringify(body) });
  }

  /** Answers requests in turn with these JSON bodies. */
  replySequence(...bodies: unknown[]): void {
    let i = 0;
    this.respond = () => ({ ok: true, status: 200, body: JSON.stringify(bodies[Math.min(i++, bodies.length - 1)]) });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this.respond(request);
  }
  async upload(request: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(request);
    return this.respond(request);
  }

  /** The query of the n-th request (0 = first, -1 = last), decoded into name/value pairs. */
  query(n = -1): [string, string][] {
    const req = this.sent.at(n);
    if (!req) return [];
    return [...new URL(req.url).searchParams.entries()];
  }
}

@Injectable()
export class FakePlatform extends PlatformPort {
  private release!: () => void;
  readonly readyPromise = new Promise<void>((r) => (this.release = r));
  constructor() {
    super();
    this.makeReady();
  }
  makeReady(): void {
    this.release();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isNative(): boolean {
    return false;
  }
}

@Injectable()
export class FakeStatusBar extends StatusBarPort {
  calls = 0;
  async setDefaultStyle(): Promise<void> {
    this.calls++;
  }
}

@Injectable()
export class FakeSplashScreen extends SplashScreenPort {
  calls = 0;
  async hide(): Promise<void> {
    this.calls++;
  }
}

@Injectable()
export class FakeDeviceInfo extends DeviceInfoPort {
  async describe(): Promise<DeviceDescription> {
    return { platform: ['desktop'], width: 390, height: 844, versions: { web: '1' }, lang: 'fa' };
  }
}

@Injectable()
export class FakeMediaFolder extends MediaFolderPort {
  readonly folders = new Set<string>();
  failCheck = false;
  failCreate = false;
  created: string[] = [];
  async externalFolderExists(name: string): Promise<boolean | null> {
    if (this.failCheck) return null;
    return this.folders.has(name);
  }
  async createExternalFolder(name: string): Promise<Done> {
    if (this.failCreate) return { ok: false, error: 'no external storage' };
    if (this.folders.has(name)) return { ok: false, error: 'exists' };
    this.folders.add(name);
    this.created.push(name);
    return { ok: true };
  }
}

@Injectable()
export class FakeInAppBrowser extends InAppBrowserPort {
  readonly opened: string[] = [];
  async open(url: string): Promise<Done> {
    this.opened.push(url);
    return { ok: true };
  }
}

export const FAKE_PLATFORM_PROVIDERS = [
  { provide: KeyValueStorePort, useClass: FakeKeyValueStore },
  { provide: HttpPort, useClass: FakeHttp },
  { provide: PlatformPort, useClass: FakePlatform },
  { provide: StatusBarPort, useClass: FakeStatusBar },
  { provide: SplashScreenPort, useClass: FakeSplashScreen },
  { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
  { provide: MediaFolderPort, useClass: FakeMediaFolder },
  { provide: InAppBrowserPort, useClass: FakeInAppBrowser },
];
