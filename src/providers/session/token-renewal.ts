import { Injectable } from '@angular/core';

/** How long a screen's request waits for a renewal under way before it goes with the stored token. */
export const RENEWAL_WAIT_MS = 4000;

/** Waits for `work`, but no longer than `ms`; the timer goes once either is done. */
async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((r) => (timer = setTimeout(r, ms)));
  try {
    await Promise.race([work.then(() => undefined, () => undefined), waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The renewal of the token at start while it is under way, so that reads of the stored login can wait
 * for it: a screen's first request then carries the renewed token rather than one that may have
 * expired while the user was away.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private current: Promise<void> | null = null;

  /** Runs `renew` as the renewal under way; a failure of it is only logged. */
  run(renew: () => Promise<void>): Promise<void> {
    const renewal = renew()
      .catch((e) => console.log(`renewal: ${e}`))
      .finally(() => {
        if (this.current === renewal) this.current = null;
      });
    this.current = renewal;
    return renewal;
  }

  /** Settles once no renewal is under way, or after RENEWAL_WAIT_MS at the latest. */
  async settled(): Promise<void> {
    if (this.current) await waitAtMost(this.current, RENEWAL_WAIT_MS);
  }
}
