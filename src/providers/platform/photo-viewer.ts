import { Done } from './result';

export interface PhotoViewOptions {
  /** The picture's address. */
  url: string;
  /** A title shown with the picture. */
  title?: string;
  /** Whether the viewer offers to share the picture. */
  share?: boolean;
}

/** A full-screen view of one picture. Resolves when the viewer has been opened. */
export abstract class PhotoViewerPort {
  abstract show(options: PhotoViewOptions): Promise<Done>;
}
