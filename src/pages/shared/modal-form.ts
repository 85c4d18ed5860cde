import { inject } from '@angular/core';
import { DialogProvider } from '../../providers/dialog/dialog.provider';
import { ScreenRequest } from '../../providers/service/screen-request';
import { ownModal } from './screens.service';
import { SendLatch } from './send-latch';

/**
 * A modal screen that sends something: it calls the service through the request helper, sends once
 * per press however often its button is tapped, and closes its own modal, never the one on top.
 *
 *   export class PayPage extends ModalForm {
 *     sendToBank() { return this.once(() => this.prepare()); }
 *     dismiss()    { return this.own.close(false); }
 *   }
 */
export abstract class ModalForm {
  protected readonly own = ownModal();
  protected readonly dialog = inject(DialogProvider);
  protected readonly request = inject(ScreenRequest);
  private readonly latch = new SendLatch();

  /** Runs one press's work; a tap while it is on its way does nothing. */
  protected once(work: () => Promise<void>): Promise<void> {
    return this.latch.run(work);
  }
}
