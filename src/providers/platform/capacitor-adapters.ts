/*
 * Binds the application's platform ports to Capacitor plugins, with browser fallbacks where an
 * adapter has a second path. Callers inject a port, and the provider list at the end decides which
 * class answers. Most adapters turn a plugin's rejection into a value, such as null or `ok: false`
 * with a text, so callers branch on results instead of catching. The key-value store is the
 * exception: errors from Preferences, and from writing a secret, reach the caller. Whether the run
 * is native decides where secrets are kept, how requests travel and how pages open.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Browser } from '@capacitor/browser';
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
} from './ports';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * stands.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Keys that hold credentials: on a device they go to the Keystore-backed secure storage. */
const SECRET_KEYS = new Set(['pass', 'token']);

/**
 * Reverses the JSON text written by `set`: `"abc"` with its quotes gives abc, while a bare abc
 * fails to parse and comes back unchanged. A bare 12 does parse, so it returns as a number.
 */
function decode(raw: string | null): unknown | null {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return raw; // an entry written by something else, kept as the text it is
  }
}

/**
 * Keeps values as JSON text in one of two stores. `get`, `set` and `remove` all ask `isSecret`, so
 * a key is read from the same store it was written to. In a browser every key goes to Preferences.
 */
@Injectable()
export class CapacitorKeyValueStore extends KeyValueStorePort {
  private readonly secure = Capacitor.isNativePlatform();

  private isSecret(key: string): boolean {
    return this.secure && SECRET_KEYS.has(key);
  }

  async get(key: string): Promise<unknown | null> {
    if (this.isSecret(key)) {
      try {
        return decode((await SecureStoragePlugin.get({ key })).value);
      } catch {
        return null; // the plugin rejects for a missing key
      }
    }
    return decode((await Preferences.get({ key })).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    // JSON.stringify(undefined) gives undefined rather than text, so it is stored as null. Reading
    // it back then looks the same as a missing key.
    const raw = JSON.stringify(value ?? null);
    if (this.isSecret(key)) await SecureStoragePlugin.set({ key, value: raw });
    else await Preferences.set({ key, value: raw });
  }

  async remove(key: string): Promise<void> {
    if (this.isSecret(key)) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch {
        // nothing stored under that key
      }
    } else await Preferences.remove({ key });
  }

  /**
   * Preferences does not list what secure storage holds, so on a device the secret keys are
   * fetched one by one through `get`. They are added last and win over a Preferences entry of the
   * same name; a secret that reads as null is left out.
   */
  async entries(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const { keys } = await Preferences.keys();
    for (const key of keys) out[key] = decode((await Preferences.get({ key })).value);
    if (this.secure) {
      for (const key of SECRET_KEYS) {
        const value = await this.get(key);
        if (value !== null) out[key] = value;
      }
    }
    return out;
  }
}

@Injectable()
export class IonicPlatform extends PlatformPort {
  private readonly platform = inject(Platform);
  async ready(): Promise<void> {
    await this.platform.ready();
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

@Injectable()
export class CapacitorStatusBar extends StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    // The plugin has no browser implementation, so there is nothing to style there.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
    } catch (e) {
      console.log(`status bar: ${errorText(e)}`);
    }
  }
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenPort {
  /**
   * A failure is only logged, so a caller awaiting this is not stopped by it.
   */
  async hide(): Promise<void> {
    try {
      await SplashScreen.hide();
    } catch (e) {
      console.log(`splash screen: ${errorText(e)}`);
    }
  }
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfoPort {
  private readonly platform = inject(Platform);
  async describe(): Promise<DeviceDescription> {
    // Each lookup has its own fallback, so losing one does not lose the rest: without device info
    // `versions` stays empty, and without a language code the browser's language is used, then
    // 'fa'.
    const info = await Device.getInfo().catch(() => null);
    const lang = await Device.getLanguageCode().catch(() => ({ value: navigator.language || 'fa' }));
    const versions: Record<string, string> = {};
    if (info) {
      versions[info.operatingSystem] = info.osVersion;
      if (info.webViewVersion) versions['webview'] = info.webViewVersion;
    }
    return {
      platform: this.platform.platforms(),
      width: this.platform.width(),
      height: this.platform.height(),
      versions,
      lang: lang.value,
    };
  }
}

@Injectable()
export class CapacitorMediaFolder extends MediaFolderPort {
  /**
   * Three answers: true for a folder, false when the name belongs to something else, null when
   * stat fails, which includes a missing path.
   */
  async externalFolderExists(name: string): Promise<boolean | null> {
    try {
      const stat = await Filesystem.stat({ path: name, directory: Directory.ExternalStorage });
      return stat.type === 'directory';
    } catch {
      return null;
    }
  }
  async createExternalFolder(name: string): Promise<Done> {
    try {
      // With `recursive` false a missing parent is not created; the call rejects and becomes `ok:
      // false`.
      await Filesystem.mkdir({ path: name, directory: Directory.ExternalStorage, recursive: false });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}

/**
 * On a device requests go through the native HTTP layer (no CORS needed by the service); in a browser
 * they use fetch. No header is set beyond the body's content type.
 */
@Injectable()
export class CapacitorHttpClient extends HttpPort {
  private readonly native = Capacitor.isNativePlatform();

  /**
   * `ok` tells only that a reply arrived: a 404 or 500 still gives `ok: true`, and the caller must
   * look at `status`.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      if (this.native) {
        const headers: Record<string, string> = {};
        if (request.contentType) headers['Content-Type'] = request.contentType;
        const res = await CapacitorHttp.request({
          method: request.method,
          url: request.url,
          headers,
          data: request.body,
          responseType: 'text',
        });
        // The native layer may hand over data already parsed; it is made text again so that `body`
        // is a string on both paths.
        const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
        return { ok: true, status: res.status, body };
      }
      const init: RequestInit = { method: request.method };
      // fetch throws when a GET carries a body, so body and content type are set for POST only.
      if (request.method === 'POST') {
        init.body = request.body ?? '';
        if (request.contentType) init.headers = { 'Content-Type': request.contentType };
      }
      const res = await fetch(request.url, init);
      return { ok: true, status: res.status, body: await res.text() };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async upload(request: UploadRequest): Promise<HttpResponse> {
    try {
      // A blob in memory wins over a path; the path is read only when there is no blob.
      let blob = request.file.blob;
      if (!blob && request.file.path) {
        // Read the local file and send it whole, with its full length.
        const res = await fetch(Capacitor.convertFileSrc(request.file.path));
        blob = await res.blob();
      }
      if (!blob) return { ok: false, error: 'no file to upload' };
      const form = new FormData();
      // Wrapping the blob again gives the form part the requested MIME type, whatever type the
      // source had.
      form.append(request.fileKey, new Blob([blob], { type: request.mimeType }), request.file.name);
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
      // No Content-Type is set here, because fetch must write the multipart boundary into it
      // itself.
      const res = await fetch(request.url, { method: 'POST', body: form });
      return { ok: true, status: res.status, body: await res.text() };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}

/** Capacitor's Browser on a device; a new window in a web browser. */
@Injectable()
export class CapacitorInAppBrowser extends InAppBrowserPort {
  async open(url: string): Promise<Done> {
    try {
      if (Capacitor.isNativePlatform()) await Browser.open({ url });
      else if (!window.open(url, '_blank')) return { ok: false, error: 'window blocked' };
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}

/**
 * A port needs an entry here before it can be injected; each class is created by Angular, which
 * lets adapters call `inject`.
 */
export const PLATFORM_PROVIDERS = [
  { provide: KeyValueStorePort, useClass: CapacitorKeyValueStore },
  { provide: PlatformPort, useClass: IonicPlatform },
  { provide: StatusBarPort, useClass: CapacitorStatusBar },
  { provide: SplashScreenPort, useClass: CapacitorSplashScreen },
  { provide: DeviceInfoPort, useClass: CapacitorDeviceInfo },
  { provide: MediaFolderPort, useClass: CapacitorMediaFolder },
  { provide: HttpPort, useClass: CapacitorHttpClient },
  { provide: InAppBrowserPort, useClass: CapacitorInAppBrowser },
];
