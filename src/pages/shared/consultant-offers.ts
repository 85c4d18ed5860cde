import { numEq, numeric } from '../../providers/service/numbers';

// Which questions a consultant takes, by `cons_type`: 1 free questions only, 2 paid consultations
// only, 3 both. Every list, profile and form asks here.

/** Whether the consultant answers free questions (`cons_type` 1 or 3). */
export function offersFree(consultant: { cons_type: unknown } | null | undefined): boolean {
  return numEq(consultant?.cons_type, 1) || numEq(consultant?.cons_type, 3);
}

/** Whether the consultant gives paid consultations (`cons_type` 2 or 3). */
export function offersPaid(consultant: { cons_type: unknown } | null | undefined): boolean {
  return numEq(consultant?.cons_type, 2) || numEq(consultant?.cons_type, 3);
}

/** Whether a profile is that of a working consultant (`is_consultation` greater than 0). */
export function isConsultant(profile: { is_consultation: unknown } | null | undefined): boolean {
  return numeric(profile?.is_consultation) > 0;
}
