/** One of the user's own questions: a row of `questionList`. */
export interface QuestionSummary {
  /** Passed as `questionId` to the conversation screens. */
  cst_id: number | string;
  /** 1 free question, 2 paid consultation. */
  cons_type: number | string;
  /** HTML. */
  question: string;
  small_image_path: string;
  pn_name: string;
  /** May be empty. */
  consultation_title: string;
  status_title: string;
  consultation_type_title: string;
}

/**
 * The body of both `makeQuestion` operations, members in this order. `email` is left out when the
 * form never received one (undefined) and sent as null when the form holds null.
 */
export interface QuestionRequest {
  question: string;
  email?: string | null;
  mobile: string;
}

/** A portrait holder inside a question (`senderSpec`, `answerSpec` of a follow-up). */
export interface PortraitSpec {
  small_image_path: string;
}

/** The consultant who answers a question. */
export interface AnswerSpec extends PortraitSpec {
  uid: number | string;
  lang_far_title: string;
  consultation_title: string;
}

/** One follow-up of a free question. */
export interface MoreQuestionItem {
  /** HTML. */
  question: string;
  senderSpec: PortraitSpec;
  /** HTML; empty until answered. */
  answer: string;
  answerSpec: PortraitSpec;
}

/**
 * The `question` object of both `questionSpecification` operations. The members after
 * `admin_comment` belong to free questions (`senderSpec` to `more_question`) or to paid ones
 * (`cost_per_minute` to `cancel`); the others to both.
 */
export interface QuestionDetail {
  cst_id: number | string;
  /** The screens test 0, 1, 20, 30, 40 and 80. */
  status: number | string;
  status_title: string;
  /** HTML. */
  question: string;
  answerSpec: AnswerSpec;
  /** Greater than 0 once given. */
  user_poll: number | string;
  user_poll_title: string;
  user_comment: string;
  /** Greater than 0 once given. */
  admin_poll: number | string;
  admin_poll_title: string;
  admin_comment: string;
  // free questions
  senderSpec?: PortraitSpec;
  /** Empty until answered. */
  answer_user_id?: number | string;
  /** HTML; empty until answered. */
  answer?: string;
  more_question?: MoreQuestionItem[];
  // paid questions
  cost_per_minute?: number | string;
  /** Shown as the balance beside the price. */
  temporary_cost?: number | string;
  /** Minutes so far. */
  total_time?: number | string;
  total_cost?: number | string;
  /** 1 when the question may be sent now. */
  send?: number | string;
  /** 1 when the question may be cancelled with a refund. */
  cancel?: number | string;
}

/** One row of `notifications`. */
export interface NotificationItem {
  /** Sent back as `id` to `notificationSpecification`. */
  nti_id: number | string;
  description: string;
  /** Empty when there is none. */
  image: string;
  /** Detail text and picture; when both are empty there is no detail to show. */
  text: string;
  img: string;
  jsubmit_date: string;
}

/** The `item` of `notificationSpecification`. */
export interface NotificationDetail {
  /** Empty when there is none. */
  image: string;
  /** HTML. */
  text: string;
  /** Address of an attached file; empty when there is none. */
  file: string;
  jsubmit_date: string;
}

/** The rating of an answer, as the one-digit text the service expects. */
export type PollValue = '1' | '2' | '3' | '4' | '5';
