import { Done } from './result';

/** A page shown inside the application (the bank gateway). */
export abstract class InAppBrowserPort {
  abstract open(url: string): Promise<Done>;
}
