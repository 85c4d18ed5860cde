/**
 * The code of a sign-in SMS, read from the message where the platform offers it (with the user's
 * consent), so that the code field fills itself.
 */
export abstract class OneTimeCodePort {
  /**
   * Waits for the next such SMS and hands back its code; null where the platform offers no such
   * reading, when the user declines, or once `signal` is aborted.
   */
  abstract receive(options: { signal: AbortSignal }): Promise<string | null>;
}
