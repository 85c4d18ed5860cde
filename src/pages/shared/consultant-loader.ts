import { Injectable, inject } from '@angular/core';
import { ConsultationProvider } from '../../providers/consultation/consultation.provider';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { DialogProvider, RECEIVE_ERROR } from '../../providers/dialog/dialog.provider';

/** How a screen reports and closes its load of a consultant. */
export interface ConsultantLoadShape {
  /** The call site named in the error line of a refused reply. */
  callSite: number;
  /** Milliseconds the overlay stays after a reply. */
  closeDelayMs: number;
}

/**
 * Loads one consultant (no token needed) under the waiting overlay: a refused reply is reported with
 * the screen's call site, a missing reply with the receive error and the overlay closed at once.
 */
@Injectable({ providedIn: 'root' })
export class ConsultantLoader {
  private readonly dialog = inject(DialogProvider);
  private readonly consultation = inject(ConsultationProvider);

  /** The consultant, or undefined when the load failed or the reply carried no profile. */
  async load(uid: number | string, shape: ConsultantLoadShape): Promise<ConsultantSpecification | undefined> {
    this.dialog.createDefaultLoading();
    const result = await this.consultation.consultationSpecification(uid);
    if (result.kind === 'transport') {
      this.dialog.closeLoading();
      this.dialog.showError(RECEIVE_ERROR);
      return undefined;
    }
    const reply = result.reply;
    if (reply.code !== 1) this.dialog.raiseError(reply.message, reply.code, shape.callSite);
    this.dialog.closeDelayLoading(shape.closeDelayMs);
    return reply.code === 1 ? reply.profile ?? undefined : undefined;
  }
}
