import { QuestionMessage } from '../../providers/pay-question/pay-question.records';
import { QuestionDetail } from '../../providers/question/question.records';
import { numEq, numeric } from '../../providers/service/numbers';
import { RatingBlocks, ratingBlocks } from '../shared/rating-blocks';

/**
 * What the paid conversation shows by the numbers of its question and messages: the footer's
 * controls, the price line and the rating blocks, and of each message its writer, kind, portrait and
 * whether it may be deleted.
 */

/** Which controls the footer bar holds; `shown` is the bar itself. */
export interface FooterControls {
  shown: boolean;
  finish: boolean;
  send: boolean;
  cancel: boolean;
  text: boolean;
  picture: boolean;
  microphone: boolean;
}

/** The footer by the question's `status`, `send` and `cancel`; nothing before the first load. */
export function footerOf(q: Pick<QuestionDetail, 'status' | 'send' | 'cancel'> | undefined): FooterControls {
  if (!q) return { shown: false, finish: false, send: false, cancel: false, text: false, picture: false, microphone: false };
  const open = numEq(q.status, 0);
  const answered = numEq(q.status, 20);
  const writing = open || answered;
  return {
    shown: writing || numEq(q.cancel, 1),
    finish: answered,
    send: writing && numEq(q.send, 1),
    cancel: open || (numEq(q.status, 1) && numEq(q.cancel, 1)),
    text: writing,
    picture: writing,
    microphone: writing,
  };
}

/** Which of the blocks between the question and the footer are shown. */
export interface QuestionBlocks extends RatingBlocks {
  price: boolean;
}

/** The price line unless the question was cancelled (80); the rating blocks as in every conversation. */
export function blocksOf(q: Pick<QuestionDetail, 'status' | 'user_poll' | 'admin_poll'> | undefined): QuestionBlocks {
  return { price: !numEq(q?.status, 80), ...ratingBlocks(q) };
}

/** The delete button belongs to the user's own messages that the service still lets go. */
export function deletable(m: Pick<QuestionMessage, 'userType' | 'status'>): boolean {
  return numEq(m.userType, 1) && numEq(m.status, 0);
}

/** Written by the user (1), as opposed to the consultant (2). */
export function isUser(m: Pick<QuestionMessage, 'userType'>): boolean {
  return numEq(m.userType, 1);
}

/** The message's kind: 1 a text, 2 a picture, 3 a voice note. */
export function kindOf(m: Pick<QuestionMessage, 'message_type'>): number {
  return numeric(m.message_type);
}

/** The writer's portrait; a message without a writer's record shows the placeholder. */
export function portraitOf(m: QuestionMessage): string {
  return (m.senderSpec as QuestionMessage['senderSpec'] | undefined)?.small_image_path ?? '';
}
