import { Done } from './result';

/** A page shown inside the application (the bank gateway). */
export abstract class InAppBrowserPort {
  /** Opens the page at `url`; `closed`, when given, is called once when the user has closed it again. */
  abstract open(options: { url: string; closed?: () => void }): Promise<Done>;
}
