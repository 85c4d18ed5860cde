import { QuestionDetail } from '../../providers/question/question.records';
import { numeric } from '../../providers/service/numbers';

/** Which rating blocks a conversation shows under its messages. */
export interface RatingBlocks {
  /** The user's rating: given (`user_poll` > 0) and the question closed by the user (`status` 30 or more). */
  userRating: boolean;
  /** The manager's rating: given (`admin_poll` > 0) and the question rated by the manager (`status` 40 or more). */
  adminRating: boolean;
}

/** The rule both conversations follow; nothing shows before the question has loaded. */
export function ratingBlocks(q: Pick<QuestionDetail, 'status' | 'user_poll' | 'admin_poll'> | null | undefined): RatingBlocks {
  const status = numeric(q?.status);
  return {
    userRating: numeric(q?.user_poll) > 0 && status >= 30,
    adminRating: numeric(q?.admin_poll) > 0 && status >= 40,
  };
}
