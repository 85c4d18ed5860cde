import { Failure } from './result';

export type PhotoSource = 'gallery' | 'camera';

export interface PickOptions {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled to fit inside this box. */
  width: number;
  height: number;
  correctOrientation: boolean;
}

/** A picked picture: its device location, and in a browser the bytes themselves. */
export interface PickedPhoto {
  /** The location the picker handed back (a device path or address). */
  path: string;
  /** An address the web view can show at once. */
  webPath: string;
  /** The native file path of a gallery picture, where the device resolves one (Android). */
  nativePath?: string;
  /** In a browser: the picture itself, already fitted and encoded as the options asked. */
  blob?: Blob;
}

export type PickResult =
  | { ok: true; photo: PickedPhoto }
  /** `reason`: the user closed the picker, refused the permission, or something else went wrong. */
  | (Failure & { reason: 'cancelled' | 'denied' | 'failed' });

/** The camera and the picture gallery. */
export abstract class PhotoPickerPort {
  abstract pick(options: PickOptions): Promise<PickResult>;
}
