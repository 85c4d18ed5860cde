/** One row of `userFavoriteConsultation`; as a consultant summary, but the photo is in `image_path`. */
export interface FavoriteConsultant {
  /** Sent back as `itmId` (with `contentType` 2) to remove the favourite. */
  uid: number | string;
  pn_name: string;
  image_path: string;
  education_name: string;
  lang_far_course: string;
  consultation_title: string;
  /** 1 free questions only, 2 paid only, 3 both. */
  cons_type: number | string;
  cost_per_minute: number | string;
  /** Hours. */
  answer_time: number | string;
}

/** `contentType` of the favourite operations: 1 a content item, 2 a consultant. */
export type FavoriteContentType = 1 | 2;
