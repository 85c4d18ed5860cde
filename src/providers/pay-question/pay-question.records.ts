import { QuestionDetail } from '../question/question.records';

/** One element of `messages` of the paid `questionSpecification`, in the order received. */
export interface QuestionMessage {
  /** Passed back as `messageId` to delete it. */
  csm_id: number | string;
  /** 1 the user, 2 the consultant. */
  userType: number | string;
  senderSpec: { small_image_path: string };
  /** 1 text, 2 picture, 3 voice note. */
  message_type: number | string;
  /** HTML of a text message. */
  message: string;
  /** Thumbnail of a picture. */
  small_image: string;
  /** Full-size picture. */
  image: string;
  /** File name of a voice note in the media folder. */
  file: string;
  /** Where a voice note is downloaded from. */
  filePath: string;
  /** A voice note's length in seconds, when the service tells it. */
  len?: number | string;
  spend_time: number | string;
  jsubmit_date: string;
  submit_time: string;
  /** 0 while the user may still delete the message. */
  status: number | string;
}

/** Payload of the paid `questionSpecification`: `question` and `messages` with code 1, `cost` with code 2. */
export interface PaidQuestionPayload {
  question: QuestionDetail;
  messages: QuestionMessage[];
  /** Tomans to pay before the answer can be seen (code 2). */
  cost: number | string;
}

/** Upload kinds of `uploadFile`: 2 a picture (.jpg), 3 a voice note (.mp3). */
export type UploadKind = 2 | 3;
