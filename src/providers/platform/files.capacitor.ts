import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilesPort, LocalFile, MEDIA_FOLDER, PathResult } from './files';
import { TransferProgress } from './http';
import { FilesystemApi, mediaDirectory } from './media-place';
import { Done, Failure, errorText } from './result';
import { nativeTransfer, transferError, withProgress } from './transfer';

/** What the files adapter stands on; a test hands in its own. */
export interface FilesBackends {
  /** True inside the native shell. */
  native: boolean;
  fs: FilesystemApi;
  /** The web view's address of a device file. */
  convertFileSrc: (path: string) => string;
  fetch: typeof fetch;
}

export function capacitorFilesBackends(): FilesBackends {
  return {
    native: Capacitor.isNativePlatform(),
    fs: Filesystem,
    convertFileSrc: (path) => Capacitor.convertFileSrc(path),
    fetch: (...args) => fetch(...args),
  };
}

function base64ToBlob(data: string): Blob {
  const bytes = atob(data.includes(',') ? data.slice(data.indexOf(',') + 1) : data);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return new Blob([out]);
}

/**
 * Files on Capacitor's Filesystem: on a device, real files addressed by their file:// URI; in a
 * browser, the Filesystem's own store, where a path is the key a file is kept under. Transfers go
 * through the device's native transfer on a device and through fetch in a browser (the web build is
 * served by its service, so no cross-origin request is made).
 */
export class CapacitorFiles extends FilesPort {
  constructor(private readonly b: FilesBackends = capacitorFilesBackends()) {
    super();
  }

  async mediaFolderExists(): Promise<boolean | null> {
    try {
      const stat = await this.b.fs.stat({ path: MEDIA_FOLDER, directory: await mediaDirectory(this.b.fs) });
      return stat.type === 'directory';
    } catch {
      return null;
    }
  }

  async createMediaFolder(): Promise<Done> {
    try {
      await this.b.fs.mkdir({ path: MEDIA_FOLDER, directory: await mediaDirectory(this.b.fs), recursive: false });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async mediaFolder(): Promise<PathResult> {
    try {
      const { uri } = await this.b.fs.getUri({ directory: await mediaDirectory(this.b.fs), path: MEDIA_FOLDER });
      return { ok: true, path: uri.endsWith('/') ? uri : `${uri}/` };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async mediaPath({ name }: { name: string }): Promise<PathResult> {
    const folder = await this.mediaFolder();
    return folder.ok ? { ok: true, path: `${folder.path}${name}` } : folder;
  }

  async exists({ path }: { path: string }): Promise<boolean> {
    try {
      return (await this.b.fs.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async copyToData({ from, name, blob }: { from: string; name: string; blob?: Blob }): Promise<({ ok: true } & LocalFile) | Failure> {
    try {
      if (this.b.native && !blob) {
        const { uri } = await this.b.fs.copy({ from, to: name, toDirectory: Directory.Data });
        return { ok: true, path: uri, webPath: this.b.convertFileSrc(uri) };
      }
      const data = blob ?? (await (await this.b.fetch(from)).blob());
      const { uri } = await this.b.fs.writeFile({ path: name, directory: Directory.Data, data });
      return { ok: true, path: uri, webPath: this.b.native ? this.b.convertFileSrc(uri) : URL.createObjectURL(data) };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }

  async download({ url, path, progress }: { url: string; path: string; progress?: (p: TransferProgress) => void }): Promise<Done> {
    try {
      if (this.b.native) {
        const { transfer } = await nativeTransfer();
        await withProgress(transfer, url, 'download', progress, () => transfer.downloadFile({ url, path, progress: !!progress }));
        return { ok: true };
      }
      const res = await this.b.fetch(url);
      if (!res.ok) return { ok: false, error: `HTTP ${res.status}` };
      await this.b.fs.writeFile({ path, data: await res.blob(), recursive: true });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: transferError(e).message ?? errorText(e) };
    }
  }

  async read({ path }: { path: string }): Promise<Blob | null> {
    try {
      if (this.b.native) {
        const res = await this.b.fetch(this.b.convertFileSrc(path));
        return res.ok ? await res.blob() : null;
      }
      const { data } = await this.b.fs.readFile({ path });
      return data instanceof Blob ? data : base64ToBlob(data);
    } catch {
      return null;
    }
  }

  async address({ path }: { path: string }): Promise<string | null> {
    if (this.b.native) return this.b.convertFileSrc(path);
    const blob = await this.read({ path });
    // Untyped, so that the player goes by the file's contents whatever its name says.
    return blob ? URL.createObjectURL(new Blob([blob])) : null;
  }

  release({ address }: { address: string }): void {
    if (address.startsWith('blob:')) URL.revokeObjectURL(address);
  }
}
