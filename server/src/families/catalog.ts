import type { Db, OpContext, ServiceModule } from '../context';
import { CATALOGUE, keptPage } from '../db/page-cache';
import { sql } from '../db/statements';
import { fileAddress } from '../files';
import { int, page, text, type Query } from '../params';
import { fail, ok } from '../reply';

// Categories and the people of the service: consultants, and authors who are no consultants.
// `uid` is a person's user identifier, sent to the application and back.

const MIGRATIONS = [
  {
    id: '001-people',
    sql: `
      CREATE TABLE categories (
        cls_id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE consultants (
        uid INTEGER PRIMARY KEY,
        pn_name TEXT NOT NULL,
        small_image TEXT NOT NULL DEFAULT '',
        education_name TEXT NOT NULL DEFAULT '',
        lang_far_course TEXT NOT NULL DEFAULT '',
        consultation_title TEXT NOT NULL DEFAULT '',
        lang_far_job TEXT NOT NULL DEFAULT '',
        lang_far_work TEXT NOT NULL DEFAULT '',
        is_consultation INTEGER NOT NULL DEFAULT 1,
        cons_type INTEGER NOT NULL DEFAULT 3 CHECK (cons_type IN (1, 2, 3)),
        cost_per_minute INTEGER NOT NULL DEFAULT 0 CHECK (cost_per_minute >= 0),
        answer_time INTEGER NOT NULL DEFAULT 24,
        min_cons_time INTEGER NOT NULL DEFAULT 15 CHECK (min_cons_time > 0),
        week_1 TEXT, week_2 TEXT, week_3 TEXT, week_4 TEXT, week_5 TEXT, week_6 TEXT, week_7 TEXT,
        category_id INTEGER REFERENCES categories(cls_id),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX consultants_category ON consultants (category_id, sort);`,
  },
  {
    // How a row's numbers go out: `numbers_as_text` 1 sends cons_type, cost_per_minute, answer_time and
    // min_cons_time as decimal texts; `cost_text`, when set, is the text form of the price (it may carry
    // a fraction; the price itself stays the whole number in cost_per_minute).
    id: '002-number-forms',
    sql: `
      ALTER TABLE consultants ADD COLUMN numbers_as_text INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE consultants ADD COLUMN cost_text TEXT;`,
  },
  {
    // The list of all consultants walks the consultants only, in their order.
    id: '003-list-index',
    sql: `CREATE INDEX consultants_listed ON consultants (sort, uid) WHERE is_consultation > 0;`,
  },
];

export interface ConsultantRow {
  uid: number;
  pn_name: string;
  small_image: string;
  education_name: string;
  lang_far_course: string;
  consultation_title: string;
  lang_far_job: string;
  lang_far_work: string;
  is_consultation: number;
  cons_type: number;
  cost_per_minute: number;
  answer_time: number;
  min_cons_time: number;
  week_1: string | null;
  week_2: string | null;
  week_3: string | null;
  week_4: string | null;
  week_5: string | null;
  week_6: string | null;
  week_7: string | null;
  category_id: number | null;
  sort: number;
  numbers_as_text: number;
  cost_text: string | null;
}

/** The consultant (or author) with this user identifier. */
export function consultantByUid(db: Db, uid: number): ConsultantRow | undefined {
  return sql(db, 'SELECT * FROM consultants WHERE uid = ?').get(uid) as ConsultantRow | undefined;
}

// ---- shared by the list operations of the service ----

/**
 * Search text in the form it is compared in: the Arabic forms of ye and kaf become the Persian ones,
 * Latin capitals small, blanks around dropped. Compare it with `normalized(column)`.
 */
export function normalizeSearch(value: string): string {
  return value
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[A-Z]/g, (c) => c.toLowerCase())
    .trim();
}

/** The SQL expression of a column in the form of `normalizeSearch` (a fixed text, never input). */
export function normalized(column: string): string {
  if (!/^[a-z_][a-z0-9_.]*$/i.test(column)) throw new Error(`not a column: ${column}`);
  return `lower(replace(replace(replace(${column}, 'ي', 'ی'), 'ى', 'ی'), 'ك', 'ک'))`;
}

/** The optional search text of a request: normalized, or '' for none (absent, empty or only blanks). */
export function searchTerm(q: Query, name = 'search'): string {
  const typed = text(q, name, { max: 200, optional: true });
  return typed ? normalizeSearch(typed) : '';
}

/** A number as this row sends it (some rows send their numbers as decimal texts). */
function num(row: Pick<ConsultantRow, 'numbers_as_text'>, value: number): number | string {
  return row.numbers_as_text ? String(value) : value;
}

function price(row: Pick<ConsultantRow, 'numbers_as_text' | 'cost_text' | 'cost_per_minute'>): number | string {
  return row.cost_text ?? num(row, row.cost_per_minute);
}

/** The columns a row of a consultant list is made of (the long description stays in the table). */
export const SUMMARY_COLUMNS =
  'uid, pn_name, small_image, education_name, lang_far_course, consultation_title, cons_type, cost_per_minute, answer_time, numbers_as_text, cost_text';
export type ConsultantSummaryRow = Pick<
  ConsultantRow,
  'uid' | 'pn_name' | 'small_image' | 'education_name' | 'lang_far_course' | 'consultation_title' | 'cons_type' | 'cost_per_minute' | 'answer_time' | 'numbers_as_text' | 'cost_text'
>;

/** A row of a consultant list (`picture` names the member that carries the photo). */
export function consultantSummary(row: ConsultantSummaryRow, origin: string, picture: 'small_image' | 'image_path' = 'small_image') {
  return {
    uid: row.uid,
    pn_uid: row.uid,
    pn_name: row.pn_name,
    [picture]: fileAddress(origin, row.small_image),
    education_name: row.education_name,
    lang_far_course: row.lang_far_course,
    consultation_title: row.consultation_title,
    cons_type: num(row, row.cons_type),
    cost_per_minute: price(row),
    answer_time: num(row, row.answer_time),
  };
}

export function categoryExists(db: Db, clsId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM categories WHERE cls_id = ?').get(clsId);
}

// The consultant lists: one statement for each form, so that each walks its own index in the list's
// order (a search filters the rows on the way).
const MATCHES = `(instr(${normalized('pn_name')}, @term) > 0 OR instr(${normalized('consultation_title')}, @term) > 0 OR instr(${normalized('lang_far_course')}, @term) > 0)`;
export const CONSULTANT_LISTS = {
  all: `SELECT ${SUMMARY_COLUMNS} FROM consultants WHERE is_consultation > 0 ORDER BY sort, uid LIMIT @limit OFFSET @offset`,
  category: `SELECT ${SUMMARY_COLUMNS} FROM consultants WHERE is_consultation > 0 AND category_id = @category ORDER BY sort, uid LIMIT @limit OFFSET @offset`,
  allSearch: `SELECT ${SUMMARY_COLUMNS} FROM consultants WHERE is_consultation > 0 AND ${MATCHES} ORDER BY sort, uid LIMIT @limit OFFSET @offset`,
  categorySearch: `SELECT ${SUMMARY_COLUMNS} FROM consultants WHERE is_consultation > 0 AND category_id = @category AND ${MATCHES} ORDER BY sort, uid LIMIT @limit OFFSET @offset`,
};

// ---- operations ----

function catList(ctx: OpContext) {
  const rows = sql(ctx.db, 'SELECT cls_id, title FROM categories ORDER BY sort, cls_id').all();
  return ok({ category: rows });
}

function consultationList(ctx: OpContext) {
  const { db, query } = ctx;
  const category = query['category'] === undefined ? null : int(query, 'category', { min: 1 });
  const term = searchTerm(query);
  const { limit, offset } = page(query);
  const list = category === null ? (term ? CONSULTANT_LISTS.allSearch : CONSULTANT_LISTS.all) : term ? CONSULTANT_LISTS.categorySearch : CONSULTANT_LISTS.category;
  const params: Record<string, unknown> = { limit, offset };
  if (category !== null) params['category'] = category;
  if (term) params['term'] = term;
  const make = () => {
    // An unknown category is refused (and no page is kept for it).
    if (category !== null && !categoryExists(db, category)) fail('دسته بندی مورد نظر یافت نشد');
    return (sql(db, list).all(params) as ConsultantSummaryRow[]).map((r) => consultantSummary(r, ctx.origin));
  };
  // Searches are made afresh each time; the pages without one are kept until the catalogue changes.
  const rows = term ? make() : keptPage(db, [CATALOGUE], `consultants ${category} ${offset} ${ctx.origin}`, make);
  return ok({ category: rows });
}

function consultationSpecification(ctx: OpContext) {
  const uid = int(ctx.query, 'uid', { min: 1 });
  const row = consultantByUid(ctx.db, uid);
  if (!row) fail('مشاور مورد نظر یافت نشد');
  // Counts of the person's published items: content items, and the consultations (content_faq).
  const counts = sql(
    ctx.db,
    `SELECT COALESCE(SUM(mod_section_name <> 'content_faq'), 0) AS contentCount,
            COALESCE(SUM(mod_section_name = 'content_faq'), 0) AS faqCount
     FROM content_items WHERE author_uid = ?`,
  ).get(uid) as { contentCount: number; faqCount: number };
  const week = (v: string | null) => (v ? v : null);
  return ok({
    profile: {
      uid: row.uid,
      pn_uid: row.uid,
      pn_name: row.pn_name,
      small_image: fileAddress(ctx.origin, row.small_image),
      is_consultation: row.is_consultation,
      consultation_title: row.consultation_title,
      education_name: row.education_name,
      lang_far_course: row.lang_far_course,
      lang_far_job: row.lang_far_job,
      lang_far_work: row.lang_far_work,
      cons_type: num(row, row.cons_type),
      cost_per_minute: price(row),
      answer_time: num(row, row.answer_time),
      min_cons_time: num(row, row.min_cons_time),
      week_1: week(row.week_1),
      week_2: week(row.week_2),
      week_3: week(row.week_3),
      week_4: week(row.week_4),
      week_5: week(row.week_5),
      week_6: week(row.week_6),
      week_7: week(row.week_7),
      contentCount: counts.contentCount,
      faqCount: counts.faqCount,
    },
  });
}

export const catalogModule: ServiceModule = {
  name: 'catalog',
  migrations: MIGRATIONS,
  operations: {
    'category/catList': catList,
    'consultation/consultation_list': consultationList,
    'consultation/consultation_specification': consultationSpecification,
  },
};
