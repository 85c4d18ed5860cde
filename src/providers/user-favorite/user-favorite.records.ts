import type { ConsultantRecord } from '../consultation/consultation.records';

/**
 * One row of `userFavoriteConsultation`; as a consultant summary, but the photo is in `image_path`.
 * Its `uid` is sent back as `itmId` (with `contentType` 2) to remove the favourite.
 */
export interface FavoriteConsultant extends ConsultantRecord {
  image_path: string;
}

/** `contentType` of the favourite operations: 1 a content item, 2 a consultant. */
export type FavoriteContentType = 1 | 2;
