import type { Db, OpContext } from '../../context';
import { sql } from '../../db/statements';
import { int } from '../../params';
import { fail } from '../../reply';
import { consultantByUid, type ConsultantRow } from '../catalog';
import type { UserRow } from '../session';
import { KIND_FREE, KIND_PAID, type QuestionRow } from './schema';

// Reading questions and the consultants they go to.

export function questionRow(db: Db, cstId: number): QuestionRow | undefined {
  return sql(db, 'SELECT * FROM questions WHERE cst_id = ?').get(cstId) as QuestionRow | undefined;
}

/** The user's own question; someone else's answers the same as one that does not exist. */
export function ownQuestion(db: Db, user: UserRow, cstId: number, kind?: number): QuestionRow {
  const q = questionRow(db, cstId);
  if (!q || q.user_id !== user.id) fail('سوال مورد نظر یافت نشد');
  if (kind === KIND_PAID && q.kind !== KIND_PAID) fail('این سوال یک سوال رایگان است و مشاوره سریع نیست');
  if (kind === KIND_FREE && q.kind !== KIND_FREE) fail('این سوال یک مشاوره سریع است');
  return q;
}

export function questionIdOf(ctx: OpContext): number {
  return int(ctx.query, 'questionId', { min: 1 });
}

/** The consultant of a new question of the given kind; refused when the consultant offers no such kind. */
export function consultantFor(db: Db, uid: number, kind: number): ConsultantRow {
  const c = consultantByUid(db, uid);
  if (!c) fail('مشاور مورد نظر یافت نشد');
  if (!(Number(c.is_consultation) > 0)) fail('این شخص مشاوره ارائه نمی دهد');
  const type = Number(c.cons_type);
  if (kind === KIND_FREE && type !== 1 && type !== 3) fail('این مشاور سوال رایگان نمی پذیرد');
  if (kind === KIND_PAID && type !== 2 && type !== 3) fail('این مشاور مشاوره سریع (پولی) ارائه نمی دهد');
  return c;
}

export type ListedQuestion = Pick<QuestionRow, 'cst_id' | 'kind' | 'question' | 'status' | 'created_at'> & {
  c_name: string | null;
  c_image: string | null;
  c_title: string | null;
};

/** The user's questions, newest first, with their consultants. */
export const QUESTION_LIST = `SELECT q.cst_id, q.kind, q.question, q.status, q.created_at,
         c.pn_name AS c_name, c.small_image AS c_image, c.consultation_title AS c_title
  FROM questions q LEFT JOIN consultants c ON c.uid = q.consultant_uid
  WHERE q.user_id = ? ORDER BY q.created_at DESC, q.cst_id DESC LIMIT ? OFFSET ?`;

export function listQuestions(db: Db, userId: number, limit: number, offset: number): ListedQuestion[] {
  return sql(db, QUESTION_LIST).all(userId, limit, offset) as ListedQuestion[];
}

/** How many free questions the user asked and how many of them were answered. */
export function freeCounts(db: Db, userId: number): { n: number; answered: number } {
  return sql(
    db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN status >= 20 THEN 1 ELSE 0 END), 0) AS answered
     FROM questions WHERE user_id = ? AND kind = 1`,
  ).get(userId) as { n: number; answered: number };
}
