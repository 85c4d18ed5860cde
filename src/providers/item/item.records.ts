/** The five content type keys, sent as `content_type` and returned as `mod_section_name`. */
export type ContentTypeKey = 'content_faq' | 'content_news' | 'article' | 'content_files' | 'content_role';

/** One row of a content list (home feed, items list, favourites, search results, a consultant's items). */
export interface ContentItem {
  /** Sent back as `itmId`. */
  prt_itm_id: number | string;
  /** The title, in every list except search results. */
  record_content?: { lang_far_title: string };
  /** The title, in search results. */
  record_parameter?: { lang_far_title: string };
  /** Display name of the item's type. */
  contentType: string;
  /** The author's display name. */
  user_title: string;
  /** Address of the author's picture. */
  image_path: string;
  /** The author's consultant title; empty when the author is no consultant. */
  consultation_title: string;
}

/** `portal` of `itemView`: the catalogue entry with its author. */
export interface ItemPortal {
  prt_itm_id: number | string;
  mod_section_name: ContentTypeKey | string;
  /** The author's display name. */
  lang_far_title: string;
  /** Address of the author's picture. */
  small_image: string;
  /** The author's user id (opens the consultant profile). */
  uid: number | string;
  /** Greater than 0 when the author is a consultant. */
  is_consultation: number | string;
  consultation_title: string;
}

/** `item` of `itemView`: the content itself. */
export interface ItemContent {
  lang_far_title: string;
  /** Headline (news). */
  lang_far_header: string;
  /** The body, as HTML. */
  lang_far_text: string;
  lang_far_source: string;
  /** May be empty. */
  lang_far_writer: string;
  /** File name in the service's upload folder (downloadable files). */
  file_path: string;
}

/** One element of `comments` of `itemView`. */
export interface ItemComment {
  /** Plain text. */
  lang_far_text: string;
  image_path: string;
  user_name: string;
  /** Empty when the commenter is no consultant. */
  consultation_title: string;
}

/** Payload of `itemView`. */
export interface ItemViewPayload {
  portal: ItemPortal;
  item: ItemContent;
  comments: ItemComment[];
}

/** Payload of every content list. */
export interface ContentListPayload {
  items: ContentItem[];
}

/** `contentType` of `userContetList`: 1 the consultant's content items, 2 the consultations given. */
export type UserContentType = 1 | 2;
