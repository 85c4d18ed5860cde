import { Done } from './result';

/** Opens an address outside the application: the system browser, a store, a file's own viewer. */
export abstract class ExternalLinkPort {
  abstract open(options: { url: string }): Promise<Done>;
}
