/**
 * Lets one piece of work run at a time: a call made while the previous one is still on its way does
 * nothing. Forms use it so that one press of the check mark sends once, however often it is tapped.
 */
export class SendLatch {
  private busy = false;

  /** True while a piece of work runs. */
  get running(): boolean {
    return this.busy;
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
