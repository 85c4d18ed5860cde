/**
 * What every record of a consultant carries, in a list row, a favourite or a full profile. The lists
 * name the picture differently: `small_image` in lists and profiles, `image_path` among favourites.
 */
export interface ConsultantRecord {
  /** The consultant's user identifier: opens the profile, and the question forms take it as `uid`. */
  uid: number | string;
  pn_name: string;
  education_name: string;
  lang_far_course: string;
  consultation_title: string;
  /** 1 free questions only, 2 paid timed consultations only, 3 both. */
  cons_type: number | string;
  /** Tomans per minute. */
  cost_per_minute: number | string;
  /** Hours. */
  answer_time: number | string;
}

/** One consultant in a list: a row of `consultation_list` (carried under the name `category`). */
export interface ConsultantSummary extends ConsultantRecord {
  small_image: string;
}

/** A consultant's full profile: the `profile` object of `consultation_specification`. */
export interface ConsultantSpecification extends ConsultantRecord {
  /** Sent as `itmId` when the profile is added to the favourites. */
  pn_uid: number | string;
  small_image: string;
  /** Greater than 0 when the person works as a consultant. */
  is_consultation: number | string;
  lang_far_job: string;
  /** HTML. */
  lang_far_work: string;
  /** Minutes: the shortest bookable length and the step between lengths. */
  min_cons_time: number | string;
  /** Hours of presence, Saturday (`week_1`) to Friday (`week_7`); empty or null when none. */
  week_1: string | null;
  week_2: string | null;
  week_3: string | null;
  week_4: string | null;
  week_5: string | null;
  week_6: string | null;
  week_7: string | null;
  contentCount: number | string;
  faqCount: number | string;
}
