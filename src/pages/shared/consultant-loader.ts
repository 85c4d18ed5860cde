import { Injectable, inject } from '@angular/core';
import { ConsultationProvider } from '../../providers/consultation/consultation.provider';
import { ConsultantSpecification } from '../../providers/consultation/consultation.records';
import { ScreenRequest } from '../../providers/service/screen-request';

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
  private readonly request = inject(ScreenRequest);
  private readonly consultation = inject(ConsultationProvider);

  /** The consultant, or undefined when the load failed or the reply carried no profile. */
  async load(uid: number | string, shape: ConsultantLoadShape): Promise<ConsultantSpecification | undefined> {
    const out = await this.request.call({
      site: shape.callSite,
      needs: 'none',
      overlay: { open: 'before', close: shape.closeDelayMs },
      send: () => this.consultation.consultationSpecification(uid),
    });
    return out.status === 'ok' ? (out.reply.profile ?? undefined) : undefined;
  }
}
