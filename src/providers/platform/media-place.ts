import { Directory, Filesystem } from '@capacitor/filesystem';

/** The part of Capacitor's Filesystem the file adapters use, so that a test can stand in for it. */
export type FilesystemApi = Pick<
  typeof Filesystem,
  'getUri' | 'stat' | 'mkdir' | 'copy' | 'writeFile' | 'readFile' | 'deleteFile'
>;

const places = new WeakMap<object, Promise<Directory>>();

/**
 * Where the media folder lives: the application's own external folder, or its data folder where the
 * device has no external one (the platform then refuses to name it). Asked once per file system.
 */
export function mediaDirectory(fs: FilesystemApi): Promise<Directory> {
  let place = places.get(fs);
  if (!place) {
    place = fs.getUri({ directory: Directory.External, path: '' }).then(
      ({ uri }) => (uri ? Directory.External : Directory.Data),
      () => Directory.Data,
    );
    places.set(fs, place);
  }
  return place;
}
