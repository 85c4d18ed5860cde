/*
 * Implements the platform ports in memory, so that code under test runs without a device or a
 * network. Tests steer the fakes through public switches and read public records of what was
 * asked; configured failures come back as values such as `{ ok: false, error }` or null, not as
 * rejections. Device events happen when a test calls methods such as `go`, `arrive` or `finish`,
 * which run the callbacks handed over earlier. The provider list at the end binds the ports to
 * these classes, so a test that injects a port gets the same instance as the code under test.
 */
import { Injectable } from '@angular/core';
import {
  AudioPlayerPort,
  AudioRecorderPort,
  AudioTrack,
  RecorderFailure,
  ExternalLinkPort,
  Failure,
  FilesPort,
  LocalFile,
  PhotoPickerPort,
  PhotoViewerPort,
  PhotoViewOptions,
  PickOptions,
  PathResult,
  PickResult,
  RecordingResult,
  ShareOptions,
  SharePort,
  DeviceDescription,
  DeviceInfoPort,
  Done,
  HttpPort,
  HttpRequest,
  HttpResponse,
  InAppBrowserPort,
  KeyValueStorePort,
  DraftStorePort,
  PlatformPort,
  SplashScreenPort,
  StatusBarPort,
  UploadRequest,
  NetworkPort,
  NetworkStatus,
  AppStatePort,
  OneTimeCodePort,
} from '../providers/platform/ports';

/** In-memory key-value store; values keep their types. `raw` lets a test plant any entry. */
@Injectable()
export class FakeKeyValueStore extends KeyValueStorePort {
  /**
   * Holds the very references passed to `set`, with no copy: an object changed after it was stored
   * is changed here too.
   */
  readonly raw = new Map<string, unknown>();
  /**
   * Log of changes in order: the bare key for a set, the key after a "-" for a removal. A refused
   * set leaves no entry, while removing an absent key still does.
   */
  readonly writes: string[] = [];
  async get({ key }: { key: string }): Promise<unknown | null> {
    // Asks `has` first, so a stored false, 0 or empty text comes back as itself and only an absent
    // key gives null.
    return this.raw.has(key) ? this.raw.get(key) : null;
  }
  /** Keys whose writes fail; `readFails` makes reading every entry fail. */
  readonly failingWrites = new Set<string>();
  /**
   * Affects `entries` only; `get` goes on answering from `raw`.
   */
  readFails = false;
  async set({ key, value }: { key: string; value: unknown }): Promise<Done> {
    if (this.failingWrites.has(key)) return { ok: false, error: 'store refused' };
    this.writes.push(key);
    this.raw.set(key, value);
    return { ok: true };
  }
  async remove({ key }: { key: string }): Promise<Done> {
    this.writes.push(`-${key}`);
    this.raw.delete(key);
    return { ok: true };
  }
  async entries(): Promise<Record<string, unknown> | null> {
    if (this.readFails) return null;
    return Object.fromEntries(this.raw);
  }
}

/** In-memory drafts' store; `failingWrites` makes every write fail, `readFails` every read. */
@Injectable()
export class FakeDraftStore extends DraftStorePort {
  readonly raw = new Map<string, unknown>();
  failingWrites = false;
  readFails = false;
  async get({ key }: { key: string }): Promise<unknown | null> {
    if (this.readFails) return null;
    // Copied on the way out as on the way in, so changing a draft after reading or saving it never
    // alters the stored one. A value that structured cloning cannot copy, such as a function,
    // makes the call reject.
    return this.raw.has(key) ? structuredClone(this.raw.get(key)) : null;
  }
  async set({ key, value }: { key: string; value: unknown }): Promise<Done> {
    if (this.failingWrites) return { ok: false, error: 'store refused' };
    this.raw.set(key, structuredClone(value));
    return { ok: true };
  }
  async remove({ key }: { key: string }): Promise<Done> {
    this.raw.delete(key);
    return { ok: true };
  }
  async keys(): Promise<string[] | null> {
    // Null means the store could not be read; an empty store gives an empty list.
    return this.readFails ? null : [...this.raw.keys()];
  }
}

/**
 * One handler answers both plain requests and uploads. It may return a promise, which lets a test
 * hold a reply back and look at the state in between.
 */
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
    // The index stops at the last body, which then repeats: with two bodies, requests one to four
    // get bodies 0, 1, 1, 1. Uploads advance the same counter as plain requests.
    this.respond = () => ({ ok: true, status: 200, body: JSON.stringify(bodies[Math.min(i++, bodies.length - 1)]) });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request that fails is in the list as well.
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
    // Needs an absolute address, since `URL` throws on a relative one. Pairs keep their order, and
    // a repeated name appears once per occurrence.
    return [...new URL(req.url).searchParams.entries()];
  }
}

@Injectable()
export class FakePlatform extends PlatformPort {
  /**
   * Stands before `readyPromise` on purpose: the promise's executor assigns it at once, and where
   * class fields are defined on the instance, a declaration placed after it would reset it to
   * undefined.
   */
  private release!: () => void;
  readonly readyPromise = new Promise<void>((r) => (this.release = r));
  constructor() {
    super();
    // The platform is ready from the start; later calls of `makeReady` change nothing, because a
    // promise settles once.
    this.makeReady();
  }
  makeReady(): void {
    this.release();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  isNative(): boolean {
    // Agrees with the "desktop" platform of FakeDeviceInfo: code that branches on this takes its
    // non-native path.
    return false;
  }
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits++;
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
export class FakeInAppBrowser extends InAppBrowserPort {
  readonly opened: string[] = [];
  private readonly closers: (() => void)[] = [];
  async open({ url, closed }: { url: string; closed?: () => void }): Promise<Done> {
    this.opened.push(url);
    if (closed) this.closers.push(closed);
    return { ok: true };
  }
  /** The user closes the pages opened so far. */
  close(): void {
    // `splice(0)` empties the list before the callbacks run, so each runs once, and a page opened
    // from inside a callback waits for the next `close`.
    for (const closed of this.closers.splice(0)) closed();
  }
}

@Injectable()
export class FakeExternalLink extends ExternalLinkPort {
  readonly opened: string[] = [];
  async open({ url }: { url: string }): Promise<Done> {
    this.opened.push(url);
    return { ok: true };
  }
}

@Injectable()
export class FakeShare extends SharePort {
  readonly shared: ShareOptions[] = [];
  async share(options: ShareOptions): Promise<Done> {
    this.shared.push(options);
    return { ok: true };
  }
}

@Injectable()
export class FakePhotoViewer extends PhotoViewerPort {
  readonly shown: PhotoViewOptions[] = [];
  async show(options: PhotoViewOptions): Promise<Done> {
    this.shown.push(options);
    return { ok: true };
  }
}

/** Hands back `next` (a picked photo by default) and records what was asked. */
@Injectable()
export class FakePhotoPicker extends PhotoPickerPort {
  readonly asked: PickOptions[] = [];
  /**
   * Stays in force for every pick until a test replaces it.
   */
  next: PickResult = { ok: true, photo: { path: 'content://media/picked.jpg', webPath: 'blob:picked' } };
  async pick(options: PickOptions): Promise<PickResult> {
    this.asked.push(options);
    return this.next;
  }
}

/**
 * Files in memory: `present` holds the paths that exist; `addresses` the addresses still handed out.
 * The media folder is there once `mediaFolderMade`; `failCheck`, `failCreate` and `folderFails` make
 * its check, its creation and the asking for its path fail.
 */
@Injectable()
export class FakeFiles extends FilesPort {
  /**
   * Filled by `copyToData` and `download`, or directly by a test; `exists`, `read` and `address`
   * look here.
   */
  readonly present = new Set<string>();
  readonly copies: { from: string; name: string }[] = [];
  readonly downloads: { url: string; path: string }[] = [];
  /**
   * `address` adds and `release` deletes, so an empty set at the end shows that nothing was left
   * unreleased. Two requests for one path share a single entry, which one release clears.
   */
  readonly addresses = new Set<string>();
  copyFails = false;
  downloadFails = false;
  mediaFolderMade = false;
  failCheck = false;
  failCreate = false;
  folderFails = false;
  foldersCreated = 0;
  async mediaFolderExists(): Promise<boolean | null> {
    // Null stands for "could not check", which callers can tell from false, "not there".
    return this.failCheck ? null : this.mediaFolderMade;
  }
  async createMediaFolder(): Promise<Done> {
    if (this.failCreate) return { ok: false, error: 'no external storage' };
    // Creating a folder that exists is a failure, not a silent success. With `failCheck` and
    // `mediaFolderMade` both set, a caller that creates after an unanswered check ends up here
    // with "exists".
    if (this.mediaFolderMade) return { ok: false, error: 'exists' };
    this.mediaFolderMade = true;
    this.foldersCreated++;
    return { ok: true };
  }
  async mediaFolder(): Promise<PathResult> {
    return this.folderFails ? { ok: false, error: 'no external storage' } : { ok: true, path: 'media/velmaran/' };
  }
  async mediaPath({ name }: { name: string }): Promise<PathResult> {
    const folder = await this.mediaFolder();
    // The folder's path already ends in a slash: "a.mp3" gives "media/velmaran/a.mp3". A failure
    // of the folder is passed on unchanged.
    return folder.ok ? { ok: true, path: `${folder.path}${name}` } : folder;
  }
  async exists({ path }: { path: string }): Promise<boolean> {
    return this.present.has(path);
  }
  async copyToData({ from, name }: { from: string; name: string }): Promise<({ ok: true } & LocalFile) | Failure> {
    // A failed copy is not recorded, whereas `download` records the attempt before it fails.
    if (this.copyFails) return { ok: false, error: 'disk full' };
    this.copies.push({ from, name });
    // The source is not looked up in `present`. The name "a.jpg" gives the path "data/a.jpg" and
    // the web path "web/data/a.jpg".
    const path = `data/${name}`;
    this.present.add(path);
    return { ok: true, path, webPath: `web/${path}` };
  }
  async download({ url, path }: { url: string; path: string }): Promise<Done> {
    this.downloads.push({ url, path });
    if (this.downloadFails) return { ok: false, error: 'download failed' };
    this.present.add(path);
    return { ok: true };
  }
  async read({ path }: { path: string }): Promise<Blob | null> {
    // The content is the path's own text, so a test can tell which file a blob came from.
    return this.present.has(path) ? new Blob([path]) : null;
  }
  async address({ path }: { path: string }): Promise<string | null> {
    if (!this.present.has(path)) return null;
    const address = `web/${path}`;
    this.addresses.add(address);
    return address;
  }
  release({ address }: { address: string }): void {
    this.addresses.delete(address);
  }
}

/** A recorder whose recording lasts `seconds`; `startResult` and `stopFails` make it fail. */
@Injectable()
export class FakeAudioRecorder extends AudioRecorderPort {
  seconds = 4.25;
  startResult: { ok: true } | RecorderFailure = { ok: true };
  stopFails = false;
  recording: string | null = null;
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  async start({ path }: { path: string }): Promise<{ ok: true } | RecorderFailure> {
    // A refused start returns before `recording` and `started` are touched.
    if (!this.startResult.ok) return this.startResult;
    this.recording = path;
    this.started.push(path);
    return { ok: true };
  }
  async stop(): Promise<RecordingResult> {
    const path = this.recording;
    // Cleared before the outcome is decided, so a stop that fails also ends the recording, and a
    // second stop answers "not recording".
    this.recording = null;
    if (!path) return { ok: false, error: 'not recording', reason: 'failed' };
    // Counts the stop even when `stopFails` then turns it into a failure.
    this.stopped.push(path);
    if (this.stopFails) return { ok: false, error: 'recorder broke', reason: 'failed' };
    return { ok: true, path, seconds: this.seconds };
  }
}

/** One file's player: records its plays and stops; `finish()` lets it play to its end. */
export class FakeTrack implements AudioTrack {
  playing = false;
  plays = 0;
  stops = 0;
  released = false;
  constructor(
    readonly path: string,
    private readonly player: FakeAudioPlayer,
    private readonly time?: (seconds: number) => void,
    private readonly ended?: () => void,
  ) {}
  /** The player tells how far it has played. */
  reach(seconds: number): void {
    this.time?.(seconds);
  }
  async play(): Promise<Done> {
    this.plays++;
    this.playing = true;
    // `missing` is consulted at each play rather than at creation, so a test can make a file
    // vanish after its track exists.
    return this.player.missing.has(this.path) ? { ok: false, error: 'no such file' } : { ok: true };
  }
  async stop(): Promise<void> {
    this.stops++;
    this.playing = false;
  }
  release(): void {
    this.released = true;
    this.playing = false;
  }
  finish(): void {
    this.playing = false;
    // The only place that calls `ended`: `stop` and `release` halt the track without it, so
    // playing to the end stays distinct from being stopped.
    this.ended?.();
  }
}

/** Hands out fake tracks; `missing` holds the paths whose file is not there. */
@Injectable()
export class FakeAudioPlayer extends AudioPlayerPort {
  /**
   * Keeps tracks in order of creation, including released ones.
   */
  readonly tracks: FakeTrack[] = [];
  readonly missing = new Set<string>();
  /** The length of each file, in seconds, by path; a file without one cannot tell it. */
  readonly lengths = new Map<string, number>();
  create({ path, time, ended }: { path: string; time?: (seconds: number) => void; ended?: () => void }): AudioTrack {
    const track = new FakeTrack(path, this, time, ended);
    this.tracks.push(track);
    return track;
  }
  async duration({ path }: { path: string }): Promise<number | null> {
    // `missing` wins over a configured length, and a length of 0 is returned as 0, not as unknown.
    return this.missing.has(path) ? null : (this.lengths.get(path) ?? null);
  }
  /** The tracks playing now, by path. */
  get playing(): string[] {
    return this.tracks.filter((t) => t.playing).map((t) => t.path);
  }
}

/** A connection a test switches with `go(connected)`; watchers hear every switch. */
@Injectable()
export class FakeNetwork extends NetworkPort {
  connected = true;
  /**
   * A set: the same function registered twice is called once per switch, and one unsubscribe
   * removes it.
   */
  private readonly watchers = new Set<(status: NetworkStatus) => void>();
  async status(): Promise<NetworkStatus> {
    return { connected: this.connected };
  }
  watch(changed: (status: NetworkStatus) => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }
  go(connected: boolean): void {
    this.connected = connected;
    // Walks a copy, so watchers that register or unregister during the switch do not change who
    // hears it. The field is already updated, so `status()` asked from a watcher gives the new
    // value. Repeating the same value still notifies.
    for (const w of [...this.watchers]) w({ connected });
  }
  /**
   * Lets a test check that watchers were unregistered.
   */
  get watching(): number {
    return this.watchers.size;
  }
}

/** The application in the foreground until a test sends it behind with `go(false)`; watchers hear every switch. */
@Injectable()
export class FakeAppState extends AppStatePort {
  isActive = true;
  private readonly watchers = new Set<(active: boolean) => void>();
  async active(): Promise<boolean> {
    return this.isActive;
  }
  watch(changed: (active: boolean) => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }
  go(active: boolean): void {
    this.isActive = active;
    // Same order as in FakeNetwork: state first, then a copy of the watchers, which here get the
    // bare boolean.
    for (const w of [...this.watchers]) w(active);
  }
  get watching(): number {
    return this.watchers.size;
  }
}

/** Hands a code to the waiting receiver with `arrive(code)`; records the waits and their signals. */
@Injectable()
export class FakeOneTimeCode extends OneTimeCodePort {
  /**
   * Entries stay after a wait ends, so a test can check `aborted` on an old signal.
   */
  readonly waits: AbortSignal[] = [];
  private pending: ((code: string | null) => void)[] = [];
  receive({ signal }: { signal: AbortSignal }): Promise<string | null> {
    this.waits.push(signal);
    return new Promise((resolve) => {
      this.pending.push(resolve);
      // An aborted wait ends with null. Its resolver stays in `pending`, which is harmless: a code
      // arriving later cannot settle the promise again.
      signal.addEventListener('abort', () => resolve(null));
    });
  }
  /** The SMS arrives: every wait still open gets the code. */
  arrive(code: string): void {
    const open = this.pending;
    // Emptied before resolving, so one code serves only the waits open now; a later `receive`
    // needs another `arrive`. A code that arrives with nobody waiting is not kept.
    this.pending = [];
    for (const resolve of open) resolve(code);
  }
}

/**
 * The ports are the injection tokens. To reach a fake, a test injects its port and casts the
 * result; this list does not provide the fake classes under their own names.
 */
export const FAKE_PLATFORM_PROVIDERS = [
  { provide: KeyValueStorePort, useClass: FakeKeyValueStore },
  { provide: DraftStorePort, useClass: FakeDraftStore },
  { provide: HttpPort, useClass: FakeHttp },
  { provide: PlatformPort, useClass: FakePlatform },
  { provide: StatusBarPort, useClass: FakeStatusBar },
  { provide: SplashScreenPort, useClass: FakeSplashScreen },
  { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
  { provide: InAppBrowserPort, useClass: FakeInAppBrowser },
  { provide: ExternalLinkPort, useClass: FakeExternalLink },
  { provide: SharePort, useClass: FakeShare },
  { provide: PhotoViewerPort, useClass: FakePhotoViewer },
  { provide: PhotoPickerPort, useClass: FakePhotoPicker },
  { provide: FilesPort, useClass: FakeFiles },
  { provide: AudioRecorderPort, useClass: FakeAudioRecorder },
  { provide: AudioPlayerPort, useClass: FakeAudioPlayer },
  { provide: NetworkPort, useClass: FakeNetwork },
  { provide: AppStatePort, useClass: FakeAppState },
  { provide: OneTimeCodePort, useClass: FakeOneTimeCode },
];
