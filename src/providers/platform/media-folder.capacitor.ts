/*
 * Looks for a folder and makes it through the Filesystem plugin. Both methods resolve the
 * directory with `mediaDirectory` first, so they work in the same place.
 */
import { Filesystem } from '@capacitor/filesystem';
import { MediaFolderPort } from './media-folder';
import { FilesystemApi, mediaDirectory } from './media-place';
import { Done, errorText } from './result';

/** The media folder in the application's own external folder (or its data folder). */
export class CapacitorMediaFolder extends MediaFolderPort {
  constructor(private readonly fs: FilesystemApi = Filesystem) {
    super();
  }

  async externalFolderExists(name: string): Promise<boolean | null> {
    try {
      const stat = await this.fs.stat({ path: name, directory: await mediaDirectory(this.fs) });
      return stat.type === 'directory';
    } catch {
      // A missing folder ends here too, since `stat` rejects for it; false means that something
      // other than a folder has the name.
      return null;
    }
  }

  async createExternalFolder(name: string): Promise<Done> {
    try {
      await this.fs.mkdir({ path: name, directory: await mediaDirectory(this.fs), recursive: false });
      return { ok: true };
    } catch (e) {
      return { ok: false, error: errorText(e) };
    }
  }
}
