import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { MediaFolderPort } from './media-folder';
import { Done, errorText } from './result';

@Injectable()
export class CapacitorMediaFolder extends MediaFolderPort {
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
      await Filesystem.mkdir({ path: name, directory: Directory.ExternalStorage, recursive: false });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
