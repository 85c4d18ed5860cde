/** The signed-in user's profile: the `userInfo` object of `getUserInfo`. */
export interface UserInfo {
  mobile: string;
  /** Name and family name. */
  lang_far_title: string;
  email: string;
  /** 1 man, 2 woman, 3 the third choice; anything else: not given. */
  sex: number | string;
  /** Shown as sent; written back as year-month-day. */
  birth_date: string;
  /** Picture address; empty when the user has none. */
  small_image: string;
  /** 1 when the user wants the e-mail newsletter; anything else: no. */
  email_newsletter: number | string;
  /** 1 when the user wants advertising SMS; anything else: no. */
  sms_newsletter: number | string;
}

/**
 * The items `updateUserInfo` changes: 1 name, 2 e-mail, 3 sex (1, 2 or 3), 4 date of birth
 * (yyyy-mm-dd), 5 e-mail newsletter and 6 advertising SMS (the words true / false).
 */
export type UserInfoItemType = 1 | 2 | 3 | 4 | 5 | 6;
