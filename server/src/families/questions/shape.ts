/*
 * Shapes database rows into the objects sent to the client. Free and paid details start from the
 * same common fields, then add either follow-ups or money fields and messages. The send and cancel
 * flags come from the helpers in `./paid` that the operations themselves use, so changing a state
 * rule there changes both. Missing pictures fall back to portraits drawn into the upload folder on
 * first need, so building a reply can write a file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db, Settings } from '../../context';
import { sql } from '../../db/statements';
import { fileAddress } from '../../files';
import { jdate, jtime } from '../../jalali';
import { portrait } from '../../seed/png';
import { consultantByUid, type ConsultantRow } from '../catalog';
import { acceptsMessages, canCancel, unsentCount, userMinutes } from './paid';
import { CONSULTANT_SIDE, KIND_TITLE, MSG_PICTURE, MSG_TEXT, MSG_VOICE, POLL_TITLE, statusTitle, type MessageRow, type QuestionRow } from './schema';
import type { ListedQuestion } from './store';
import { textToHtml } from './text';

// The replies that carry questions: rows of the question list, and the detail of a free or a paid
// question with its follow-ups or messages. Texts are stored as typed and sent as HTML.

type Where = { settings: Settings; origin: string; db: Db };

// Default portraits for people without a picture, drawn once per upload folder.
const drawnAvatars = new Set<string>();
const AVATARS = { user: { file: 'avatars/user.png', hue: 200 }, consultant: { file: 'avatars/consultant.png', hue: 28 } };

/**
 * Answers a path relative to the upload folder. Once a path is in `drawnAvatars` the disk is not
 * checked again, so a portrait removed while the process runs is not redrawn until a restart.
 */
function defaultAvatar(settings: Settings, who: keyof typeof AVATARS): string {
  const { file, hue } = AVATARS[who];
  const full = path.join(settings.uploadDir, file);
  if (!drawnAvatars.has(full)) {
    try {
      if (!fs.existsSync(full)) {
        fs.mkdirSync(path.dirname(full), { recursive: true });
        fs.writeFileSync(full, portrait(hue));
      }
      // Remembered only after the file is known to exist, so a failed write is tried again on the
      // next call.
      drawnAvatars.add(full);
    } catch {
      return '';
    }
  }
  return file;
}

export function pictureAddress(ctx: { settings: Settings; origin: string }, relative: string, who: keyof typeof AVATARS): string {
  // `||` rather than `??`, because a person without a picture is stored with an empty string,
  // which must also lead to the default.
  return fileAddress(ctx.origin, relative || defaultAvatar(ctx.settings, who));
}

/**
 * An unknown consultant still yields all four keys, each empty, and gets no default portrait; a
 * known one without a picture does.
 */
export function answerSpec(ctx: Where, c: ConsultantRow | undefined) {
  return {
    uid: c?.uid ?? '',
    lang_far_title: c?.pn_name ?? '',
    consultation_title: c?.consultation_title ?? '',
    small_image_path: c ? pictureAddress(ctx, c.small_image, 'consultant') : '',
  };
}

export function senderSpec(ctx: Where, userId: number) {
  const u = sql(ctx.db, 'SELECT small_image FROM users WHERE id = ?').get(userId) as { small_image: string } | undefined;
  return { small_image_path: pictureAddress(ctx, u?.small_image ?? '', 'user') };
}

/** A row of the user's question list. */
export function questionSummary(ctx: Where, r: ListedQuestion) {
  // The consultant's name, title and picture arrive with the listed row, so building a row runs no
  // query of its own here.
  return {
    cst_id: r.cst_id,
    cons_type: r.kind,
    question: textToHtml(r.question),
    small_image_path: pictureAddress(ctx, r.c_image ?? '', 'consultant'),
    pn_name: r.c_name ?? '',
    consultation_title: r.c_title ?? '',
    status: r.status,
    status_title: statusTitle(r.kind, r.status),
    consultation_type_title: KIND_TITLE[r.kind] ?? '',
    jsubmit_date: jdate(r.created_at),
  };
}

/** The fields every question reply shares, free and paid. */
function commonDetail(ctx: Where, q: QuestionRow, c: ConsultantRow | undefined) {
  // A poll of 0, the column's default, has no entry in `POLL_TITLE` and so gets an empty title.
  return {
    cst_id: q.cst_id,
    status: q.status,
    status_title: statusTitle(q.kind, q.status),
    cons_type: q.kind,
    question: textToHtml(q.question),
    jsubmit_date: jdate(q.created_at),
    submit_time: jtime(q.created_at),
    answerSpec: answerSpec(ctx, c),
    senderSpec: senderSpec(ctx, q.user_id),
    user_poll: q.user_poll,
    user_poll_title: POLL_TITLE[q.user_poll] ?? '',
    user_comment: q.user_comment,
    admin_poll: q.admin_poll,
    admin_poll_title: POLL_TITLE[q.admin_poll] ?? '',
    admin_comment: q.admin_comment,
  };
}

export function freeDetail(ctx: Where, q: QuestionRow) {
  const c = consultantByUid(ctx.db, q.consultant_uid);
  const ups = sql(ctx.db, 'SELECT * FROM question_follow_ups WHERE cst_id = ? ORDER BY id').all(q.cst_id) as {
    question: string;
    answer: string;
    created_at: number;
  }[];
  // Both specs are built once and shared by all follow-ups, which avoids a user lookup for each
  // one.
  const consultantSpec = answerSpec(ctx, c);
  const asker = senderSpec(ctx, q.user_id);
  // The main answer is shown only once `answer_user_id` is set, while follow-up answers are sent
  // as they stand, empty by default until answered.
  return {
    ...commonDetail(ctx, q, c),
    answer_user_id: q.answer_user_id ?? '',
    answer: q.answer_user_id ? textToHtml(q.answer) : '',
    more_question: ups.map((f) => ({
      question: textToHtml(f.question),
      senderSpec: asker,
      answer: textToHtml(f.answer),
      answerSpec: consultantSpec,
      jsubmit_date: jdate(f.created_at),
      submit_time: jtime(f.created_at),
    })),
  };
}

/** The money fields of a paid consultation's detail. */
function paidMoney(db: Db, q: QuestionRow, cash: number) {
  // Counts unsent messages too and ignores the booking, so the total is not what a send takes.
  // With 10 minutes booked at 2000 and 4 written, `total_cost` is 8000, though the first send owes
  // 20000.
  const totalTime = userMinutes(db, q.cst_id);
  return {
    cost_per_minute: q.price,
    temporary_cost: cash,
    booked_time: q.booked_time,
    total_time: totalTime,
    total_cost: totalTime * q.price,
    send: acceptsMessages(q.status) && unsentCount(db, q.cst_id) > 0 ? 1 : 0,
    cancel: canCancel(db, q) ? 1 : 0,
  };
}

/** A paid consultation as the rating form reads it through the free question operation. */
export function paidAsFreeDetail(ctx: Where, q: QuestionRow, cash: number) {
  const c = consultantByUid(ctx.db, q.consultant_uid);
  // Carries the same keys as `freeDetail`, with the answer and follow-ups left empty; the
  // conversation itself is not included.
  return { ...commonDetail(ctx, q, c), ...paidMoney(ctx.db, q, cash), answer_user_id: '', answer: '', more_question: [] };
}

/**
 * Each message has the same keys whatever its type, and those that do not apply are empty strings.
 * A picture puts one address in both `small_image` and `image`; a voice note gives its base name
 * in `file` and its address in `filePath`.
 */
function messageDetail(ctx: Where, m: MessageRow, userSpec: { small_image_path: string }, consultantSpec: { small_image_path: string }) {
  const address = m.file ? fileAddress(ctx.origin, m.file) : '';
  return {
    csm_id: m.csm_id,
    userType: m.user_type,
    senderSpec: m.user_type === CONSULTANT_SIDE ? consultantSpec : userSpec,
    message_type: m.message_type,
    message: m.message_type === MSG_TEXT ? textToHtml(m.message) : '',
    small_image: m.message_type === MSG_PICTURE ? address : '',
    image: m.message_type === MSG_PICTURE ? address : '',
    file: m.message_type === MSG_VOICE ? path.posix.basename(m.file) : '',
    filePath: m.message_type === MSG_VOICE ? address : '',
    spend_time: m.spend_time,
    jsubmit_date: jdate(m.created_at),
    submit_time: jtime(m.created_at),
    status: m.status,
  };
}

export function paidDetail(ctx: Where, q: QuestionRow, cash: number) {
  const c = consultantByUid(ctx.db, q.consultant_uid);
  const consultant = answerSpec(ctx, c);
  const user = senderSpec(ctx, q.user_id);
  // `csm_id` settles the order of messages written at the same time. Unsent messages are included
  // with status 0, the only status in which `deleteUserMessage` accepts them.
  const rows = sql(ctx.db, 'SELECT * FROM question_messages WHERE cst_id = ? ORDER BY created_at, csm_id').all(q.cst_id) as MessageRow[];
  return {
    question: { ...commonDetail(ctx, q, c), ...paidMoney(ctx.db, q, cash) },
    messages: rows.map((m) => messageDetail(ctx, m, user, consultant)),
  };
}
