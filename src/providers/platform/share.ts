import { Done } from './result';

export interface ShareOptions {
  /** The message. */
  text: string;
  /** The subject, where the target has one. */
  title?: string;
  /** A link shared with the message. */
  url?: string;
}

/** The device's share sheet; `cancelled` when the user closed it without sharing. */
export abstract class SharePort {
  abstract share(options: ShareOptions): Promise<Done & { cancelled?: boolean }>;
}
