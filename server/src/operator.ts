import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './context';
import { defaultSettings } from './app';
import { openDatabase } from './db/database';
import { MODULES } from './modules';
import { ServiceFailure } from './reply';
import { userByMobile } from './families/session';
import { addNotification } from './families/notification';
import { answerFreeQuestion, rateByManager } from './families/questions/free';
import { addConsultantMessage } from './families/questions/paid';
import { KIND_FREE, KIND_PAID, MSG_TEXT, statusTitle, ST_ANSWERED, ST_SENT, ST_WAITING } from './families/questions/schema';
import { questionRow } from './families/questions/store';
import { seedDemo } from './seed';

// The operator's command, run beside the service on the same database: lists the open questions,
// answers one as its consultant, rates one as the manager, and sends a user a notification.
//   npm run operator -- list
//   npm run operator -- answer <cst_id> <text...>
//   npm run operator -- rate <cst_id> <1-5> <comment...>
//   npm run operator -- notify <mobile> <text...>

export interface OpenQuestion {
  cst_id: number;
  kind: number;
  status: number;
  consultant: string;
  user: string;
  /** True when the consultant has something to answer. */
  waiting: boolean;
}

/** Questions that are not closed: free ones waiting or answered, paid ones open, sent or answered. */
export function listOpen(db: Db): OpenQuestion[] {
  const rows = db
    .prepare(
      `SELECT q.cst_id, q.kind, q.status, COALESCE(c.pn_name, '') AS consultant, u.mobile AS user,
              (SELECT COUNT(*) FROM question_follow_ups f WHERE f.cst_id = q.cst_id AND f.answered_at IS NULL) AS pending
       FROM questions q JOIN users u ON u.id = q.user_id LEFT JOIN consultants c ON c.uid = q.consultant_uid
       WHERE q.status IN (?, ?, ?) ORDER BY q.cst_id`,
    )
    .all(ST_WAITING, ST_SENT, ST_ANSWERED) as (Omit<OpenQuestion, 'waiting'> & { pending: number })[];
  return rows.map(({ pending, ...r }) => ({
    ...r,
    waiting: r.kind === KIND_FREE ? r.status === ST_WAITING || pending > 0 : r.status === ST_SENT,
  }));
}

export function formatOpen(q: OpenQuestion): string {
  const kind = q.kind === KIND_PAID ? 'paid' : 'free';
  const mark = q.waiting ? ' [waiting for an answer]' : '';
  return `#${q.cst_id} ${kind} status=${q.status} (${statusTitle(q.kind, q.status)}) consultant=${q.consultant} user=${q.user}${mark}`;
}

/** Answers a question as its consultant; answers a line saying what was done. */
export function answerQuestion(db: Db, cstId: number, typed: string, now: number): string {
  if (!typed.trim()) throw new ServiceFailure(0, 'متن پاسخ خالی است');
  const q = questionRow(db, cstId);
  if (!q) throw new ServiceFailure(0, `سوال ${cstId} یافت نشد`);
  if (q.kind === KIND_FREE) {
    const what = answerFreeQuestion(db, cstId, typed, now);
    return what === 'answer' ? `question ${cstId}: answered` : `question ${cstId}: follow-up answered`;
  }
  addConsultantMessage(db, cstId, { type: MSG_TEXT, text: typed }, now);
  return `question ${cstId}: consultant message added, status ${ST_ANSWERED}`;
}

/** The manager's rating of a closed question. */
export function rateQuestion(db: Db, cstId: number, pollText: string, comment: string, now: number): string {
  if (!/^[1-5]$/.test(pollText)) throw new ServiceFailure(0, 'امتیاز باید عددی از 1 تا 5 باشد');
  rateByManager(db, cstId, Number(pollText), comment, now);
  return `question ${cstId}: rated ${pollText} by the manager`;
}

/** A notification to the user of a mobile number. */
export function notifyUser(db: Db, mobile: string, description: string, now: number): string {
  if (!description.trim()) throw new ServiceFailure(0, 'متن اعلان خالی است');
  const user = userByMobile(db, mobile);
  if (!user) throw new ServiceFailure(0, `کاربری با شماره ${mobile} یافت نشد`);
  const id = addNotification(db, user.id, { description }, now);
  return `notification ${id} sent to ${mobile}`;
}

const USAGE = [
  'usage: npm run operator -- list',
  '       npm run operator -- answer <cst_id> <text...>',
  '       npm run operator -- rate <cst_id> <1-5> <comment...>',
  '       npm run operator -- notify <mobile> <text...>',
];

function questionId(value: string | undefined): number {
  if (!value || !/^\d{1,12}$/.test(value)) throw new ServiceFailure(0, `شماره سوال نامعتبر است: ${value ?? ''}`);
  return Number(value);
}

/** Runs one command; answers the lines to print and whether it succeeded. */
export function runOperator(db: Db, args: string[], now: number): { ok: boolean; lines: string[] } {
  const [command, first, ...rest] = args;
  try {
    switch (command) {
      case 'list': {
        const open = listOpen(db);
        return { ok: true, lines: open.length ? open.map(formatOpen) : ['no open questions'] };
      }
      case 'answer':
        return { ok: true, lines: [answerQuestion(db, questionId(first), rest.join(' '), now)] };
      case 'rate': {
        const [poll, ...comment] = rest;
        return { ok: true, lines: [rateQuestion(db, questionId(first), poll ?? '', comment.join(' '), now)] };
      }
      case 'notify':
        if (!first) throw new ServiceFailure(0, 'شماره همراه وارد نشده است');
        return { ok: true, lines: [notifyUser(db, first, rest.join(' '), now)] };
      default:
        return { ok: false, lines: USAGE };
    }
  } catch (e) {
    if (e instanceof ServiceFailure) return { ok: false, lines: [`error: ${e.message}`] };
    throw e;
  }
}

function main(): void {
  const dbFile = process.env['DB_FILE'] ?? 'data/velmaran.db';
  const uploadDir = path.resolve(process.env['UPLOAD_DIR'] ?? path.join(path.dirname(path.resolve(dbFile)), 'upload'));
  const settings = defaultSettings({ uploadDir });
  const db = openDatabase(dbFile, MODULES, settings, seedDemo);
  try {
    const out = runOperator(db, process.argv.slice(2), settings.now());
    for (const line of out.lines) (out.ok ? console.log : console.error)(line);
    process.exitCode = out.ok ? 0 : 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
