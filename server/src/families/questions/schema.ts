// The user's questions: their tables, kinds, states and the names of their states and ratings.
// A free question (kind 1) is one text with the consultant's answer and follow-ups of the user, each
// with its own answer. A paid consultation (kind 2) is a conversation of messages (text, pictures,
// voice notes), paid from the prepaid account by the minute at the price the consultant had when it
// was booked. Both kinds share one numbering (`cst_id`).

export const KIND_FREE = 1;
export const KIND_PAID = 2;

/** States of a question. */
export const ST_WAITING = 0; // free: waiting for the answer; paid: open, the user writes
export const ST_SENT = 1; // paid: sent to the consultant, waiting
export const ST_ANSWERED = 20;
export const ST_CLOSED = 30; // closed with the user's rating
export const ST_MANAGER = 40; // rated by the manager
export const ST_CANCELLED = 80; // paid: cancelled and refunded

export const USER_SIDE = 1;
export const CONSULTANT_SIDE = 2;

export const MSG_TEXT = 1;
export const MSG_PICTURE = 2;
export const MSG_VOICE = 3;

const FREE_STATUS_TITLE: Record<number, string> = {
  [ST_WAITING]: 'در انتظار پاسخ مشاور',
  [ST_ANSWERED]: 'پاسخ داده شده',
  [ST_CLOSED]: 'خاتمه یافته با نظر کاربر',
  [ST_MANAGER]: 'ارزیابی شده توسط مدیر',
};

const PAID_STATUS_TITLE: Record<number, string> = {
  [ST_WAITING]: 'در حال ثبت پیام ها، ارسال نشده',
  [ST_SENT]: 'ارسال شده، در انتظار پاسخ مشاور',
  [ST_ANSWERED]: 'پاسخ داده شده',
  [ST_CLOSED]: 'خاتمه یافته با نظر کاربر',
  [ST_MANAGER]: 'ارزیابی شده توسط مدیر',
  [ST_CANCELLED]: 'لغو شده و مبلغ بازگشت داده شد',
};

export const KIND_TITLE: Record<number, string> = {
  [KIND_FREE]: 'مشاوره رایگان',
  [KIND_PAID]: 'مشاوره سریع',
};

/** The ratings, by the value sent as `poll`. */
export const POLL_TITLE: Record<number, string> = {
  1: 'پاسخ کامل است',
  2: 'پاسخ کامل ولی کافی نیست',
  3: 'پاسخ کافی نیست',
  4: 'پاسخ مناسب نیست',
  5: 'پاسخ نامرتبط است',
};

export function statusTitle(kind: number, status: number): string {
  return (kind === KIND_PAID ? PAID_STATUS_TITLE : FREE_STATUS_TITLE)[status] ?? '';
}

/** SQL of a column's text as typed, from the HTML form texts were once stored in (line breaks as <br>). */
const asTyped = (column: string) =>
  `replace(replace(replace(replace(replace(${column}, '<br>', char(10)), '&quot;', '"'), '&lt;', '<'), '&gt;', '>'), '&amp;', '&')`;

export const QUESTION_MIGRATIONS = [
  {
    id: '001-questions',
    sql: `
      CREATE TABLE questions (
        cst_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        consultant_uid INTEGER NOT NULL REFERENCES consultants(uid),
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        question TEXT NOT NULL,
        email TEXT,
        mobile TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        booked_time INTEGER NOT NULL DEFAULT 0 CHECK (booked_time >= 0),
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        answer TEXT NOT NULL DEFAULT '',
        answer_user_id INTEGER,
        answered_at INTEGER,
        user_poll INTEGER NOT NULL DEFAULT 0,
        user_comment TEXT NOT NULL DEFAULT '',
        admin_poll INTEGER NOT NULL DEFAULT 0,
        admin_comment TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        sent_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX questions_user ON questions (user_id, created_at);
      CREATE TABLE question_follow_ups (
        id INTEGER PRIMARY KEY,
        cst_id INTEGER NOT NULL REFERENCES questions(cst_id),
        question TEXT NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        answer_user_id INTEGER,
        created_at INTEGER NOT NULL,
        answered_at INTEGER
      );
      CREATE INDEX question_follow_ups_question ON question_follow_ups (cst_id, id);
      CREATE TABLE question_messages (
        csm_id INTEGER PRIMARY KEY,
        cst_id INTEGER NOT NULL REFERENCES questions(cst_id),
        user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
        message_type INTEGER NOT NULL CHECK (message_type IN (1, 2, 3)),
        message TEXT NOT NULL DEFAULT '',
        file TEXT NOT NULL DEFAULT '',
        spend_time INTEGER NOT NULL DEFAULT 0 CHECK (spend_time >= 0),
        status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX question_messages_question ON question_messages (cst_id, csm_id);`,
  },
  {
    // A conversation is read in the order its messages were written.
    id: '002-message-order',
    sql: `CREATE INDEX question_messages_order ON question_messages (cst_id, created_at, csm_id);`,
  },
  {
    // Texts are kept as typed (the HTML form of a text full of quotes was six times as long), and what
    // each user typed in a day is counted.
    id: '003-texts-as-typed',
    sql: `
      UPDATE questions SET question = ${asTyped('question')}, answer = ${asTyped('answer')};
      UPDATE question_follow_ups SET question = ${asTyped('question')}, answer = ${asTyped('answer')};
      UPDATE question_messages SET message = ${asTyped('message')} WHERE message_type = 1;
      CREATE TABLE text_log (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        chars INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX text_log_user ON text_log (user_id, created_at);`,
  },
];

export interface QuestionRow {
  cst_id: number;
  user_id: number;
  consultant_uid: number;
  kind: number;
  question: string;
  email: string | null;
  mobile: string;
  status: number;
  booked_time: number;
  price: number;
  answer: string;
  answer_user_id: number | null;
  answered_at: number | null;
  user_poll: number;
  user_comment: string;
  admin_poll: number;
  admin_comment: string;
  created_at: number;
  sent_at: number | null;
  closed_at: number | null;
}

export interface MessageRow {
  csm_id: number;
  cst_id: number;
  user_type: number;
  message_type: number;
  message: string;
  file: string;
  spend_time: number;
  status: number;
  created_at: number;
}
