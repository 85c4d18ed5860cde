/*
 * Answers the requests that list, open and search content items, and lends its SELECT text and row
 * shaping to the favourites. A request's parameters are checked first, then a prepared list
 * statement runs, and contentItem turns each row into the form sent out. The feed and the category
 * lists go through keptPage under the CATALOGUE mark, so a page already made can be reused, while
 * searches, a person's lists and single items are read from the tables on each request. The tables
 * refer to categories and consultants, which the catalogue's migrations create.
 */
import type { Db, OpContext, ServiceModule } from '../context';
import { CATALOGUE, keptPage } from '../db/page-cache';
import { sql } from '../db/statements';
import { fileAddress } from '../files';
import { jdate } from '../jalali';
import { int, page, text } from '../params';
import { fail, ok } from '../reply';
import { requireUser } from './session';
import { categoryExists, consultantByUid, normalized, normalizeSearch } from './catalog';

// The content library: items of five types, each by a person of the catalogue (consultant or
// author), in a category, with comments. Files of `content_files` items lie in the upload folder
// under FILES_FOLDER, named by the item's `file_path`.

export const FILES_FOLDER = 'site-id-15/upload_files';

/**
 * The same five keys stand in the CHECK of content_items, so a new type needs a migration as well
 * as an entry here and in CONTENT_TYPES.
 */
export type ContentKey = 'content_faq' | 'content_news' | 'article' | 'content_files' | 'content_role';

/** Type keys and the label each type is shown with. */
export const CONTENT_TYPES: Record<ContentKey, string> = {
  content_faq: 'مشاوره',
  content_news: 'اخبار',
  article: 'مقالات',
  content_files: 'فايلهای بارگزاری شده',
  content_role: 'قوانين و مقررات',
};

/**
 * The list index has the two columns compared for equality first and created_at last, so a
 * category's list can be read in order without a sort. The tie-breaker prt_itm_id needs no place
 * in it: as INTEGER PRIMARY KEY it is the rowid, which SQLite stores in each index entry.
 */
const MIGRATIONS = [
  {
    id: '001-content',
    sql: `
      CREATE TABLE content_items (
        prt_itm_id INTEGER PRIMARY KEY,
        mod_section_name TEXT NOT NULL
          CHECK (mod_section_name IN ('content_faq', 'content_news', 'article', 'content_files', 'content_role')),
        category_id INTEGER NOT NULL REFERENCES categories(cls_id),
        author_uid INTEGER NOT NULL REFERENCES consultants(uid),
        lang_far_title TEXT NOT NULL,
        lang_far_header TEXT NOT NULL DEFAULT '',
        lang_far_text TEXT NOT NULL DEFAULT '',
        lang_far_source TEXT NOT NULL DEFAULT '',
        lang_far_writer TEXT NOT NULL DEFAULT '',
        file_path TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX content_items_list ON content_items (category_id, mod_section_name, created_at);
      CREATE INDEX content_items_author ON content_items (author_uid, created_at);
      CREATE TABLE content_comments (
        id INTEGER PRIMARY KEY,
        prt_itm_id INTEGER NOT NULL REFERENCES content_items(prt_itm_id),
        consultant_uid INTEGER REFERENCES consultants(uid),
        user_name TEXT NOT NULL DEFAULT '',
        image_path TEXT NOT NULL DEFAULT '',
        lang_far_text TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX content_comments_item ON content_comments (prt_itm_id, created_at);`,
  },
  {
    // The home feed lists every item newest first.
    id: '002-feed-index',
    sql: `CREATE INDEX content_items_newest ON content_items (created_at);`,
  },
];

/**
 * One item joined with its author: the fields down to created_at are columns of content_items, and
 * the last four come from consultants. Query results are cast to this type unchecked, so it must
 * be kept in step with the SQL by hand.
 */
export interface ContentRow {
  prt_itm_id: number;
  mod_section_name: ContentKey;
  category_id: number;
  author_uid: number;
  lang_far_title: string;
  lang_far_header: string;
  lang_far_text: string;
  lang_far_source: string;
  lang_far_writer: string;
  file_path: string;
  created_at: number;
  pn_name: string;
  small_image: string;
  is_consultation: number;
  consultation_title: string;
}

/** Items with their author, as a list shows them (the bodies stay in the table). */
export const LISTED_CONTENT = `
  SELECT i.prt_itm_id, i.mod_section_name, i.author_uid, i.lang_far_title, i.created_at,
         c.pn_name, c.small_image, c.is_consultation, c.consultation_title
  FROM content_items i JOIN consultants c ON c.uid = i.author_uid`;

/**
 * Has to name exactly the columns LISTED_CONTENT selects; a field added only here would compile
 * and be undefined at run time.
 */
export type ListedContentRow = Pick<
  ContentRow,
  'prt_itm_id' | 'mod_section_name' | 'author_uid' | 'lang_far_title' | 'created_at' | 'pn_name' | 'small_image' | 'is_consultation' | 'consultation_title'
>;

/**
 * Items created at the same moment are ordered by their id, so pages cut by LIMIT and OFFSET
 * neither repeat nor skip one of them while the table stays unchanged. It relies on the alias i
 * from LISTED_CONTENT.
 */
const NEWEST = 'ORDER BY i.created_at DESC, i.prt_itm_id DESC';

/** The lists of content items, each on the index of its order. */
export const CONTENT_LISTS = {
  feed: `${LISTED_CONTENT} ${NEWEST} LIMIT ? OFFSET ?`,
  category: `${LISTED_CONTENT} WHERE i.category_id = ? AND i.mod_section_name = ? ${NEWEST} LIMIT ? OFFSET ?`,
  search: `${LISTED_CONTENT}
    WHERE @term = '' OR instr(${normalized('i.lang_far_title')}, @term) > 0 OR instr(${normalized('c.pn_name')}, @term) > 0
    ${NEWEST} LIMIT @limit OFFSET @offset`,
  written: `${LISTED_CONTENT} WHERE i.author_uid = ? AND i.mod_section_name <> 'content_faq' ${NEWEST} LIMIT ? OFFSET ?`,
  consultations: `${LISTED_CONTENT} WHERE i.author_uid = ? AND i.mod_section_name = 'content_faq' ${NEWEST} LIMIT ? OFFSET ?`,
};

/** One row of a content list. */
export function contentItem(r: ListedContentRow, origin: string) {
  // The title goes out twice, under record_content and record_parameter. An author with
  // is_consultation 0 is sent with an empty consultation_title, even if the table holds one.
  return {
    prt_itm_id: r.prt_itm_id,
    mod_section_name: r.mod_section_name,
    contentType: CONTENT_TYPES[r.mod_section_name],
    record_content: { lang_far_title: r.lang_far_title },
    record_parameter: { lang_far_title: r.lang_far_title },
    user_title: r.pn_name,
    uid: r.author_uid,
    image_path: fileAddress(origin, r.small_image),
    consultation_title: r.is_consultation > 0 ? r.consultation_title : '',
    jsubmit_date: jdate(r.created_at),
  };
}

export function itemExists(db: Db, id: number): boolean {
  return !!sql(db, 'SELECT 1 FROM content_items WHERE prt_itm_id = ?').get(id);
}

/**
 * Reads a type key from the request and ends in a failure unless it is one of CONTENT_TYPES.
 */
function contentKey(ctx: OpContext, name: string): ContentKey {
  const key = text(ctx.query, name, { max: 40 });
  // Tests own properties only: with a plain `in`, a value such as 'toString' would be found on the
  // prototype and pass as a key. This test is what justifies the cast below.
  if (!Object.prototype.hasOwnProperty.call(CONTENT_TYPES, key)) fail('نوع محتوای درخواست شده نامعتبر است');
  return key as ContentKey;
}

// ---- operations ----

function homePageList(ctx: OpContext) {
  // Stands outside keptPage because the feed is the same for all users and its pages are shared;
  // inside the callback the check would not run when a kept page is served.
  requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  // The origin is part of the key because the rows hold full image addresses built from it.
  const items = keptPage(ctx.db, [CATALOGUE], `feed ${offset} ${ctx.origin}`, () =>
    (sql(ctx.db, CONTENT_LISTS.feed).all(limit, offset) as ListedContentRow[]).map((r) => contentItem(r, ctx.origin)),
  );
  return ok({ items });
}

function itemList(ctx: OpContext) {
  const clsId = int(ctx.query, 'cls_id', { min: 1 });
  const key = contentKey(ctx, 'content_type');
  // Checked before keptPage, so an unknown category gets a failure instead of an empty list, and
  // no page is kept under its number.
  if (!categoryExists(ctx.db, clsId)) fail('دسته بندی مورد نظر یافت نشد');
  const { limit, offset } = page(ctx.query);
  // Category, type and offset each separate one kept page from another: category 3, type article
  // and offset 20 give a key starting 'items 3 article 20'.
  const items = keptPage(ctx.db, [CATALOGUE], `items ${clsId} ${key} ${offset} ${ctx.origin}`, () =>
    (sql(ctx.db, CONTENT_LISTS.category).all(clsId, key, limit, offset) as ListedContentRow[]).map((r) => contentItem(r, ctx.origin)),
  );
  return ok({ items });
}

function itemView(ctx: OpContext) {
  const id = int(ctx.query, 'itmId', { min: 1 });
  const r = sql(
    ctx.db,
    `SELECT i.*, c.pn_name, c.small_image, c.is_consultation, c.consultation_title
     FROM content_items i JOIN consultants c ON c.uid = i.author_uid WHERE i.prt_itm_id = ?`,
  ).get(id) as ContentRow | undefined;
  if (!r) fail('مطلب مورد نظر یافت نشد');
  // The LEFT JOIN keeps comments that have no consultant_uid; an inner join would drop them. They
  // come oldest first, with the id deciding between equal times.
  const comments = sql(
    ctx.db,
    `SELECT m.lang_far_text, m.user_name, m.image_path, c.pn_name, c.small_image, c.is_consultation, c.consultation_title
     FROM content_comments m LEFT JOIN consultants c ON c.uid = m.consultant_uid
     WHERE m.prt_itm_id = ? ORDER BY m.created_at, m.id`,
  ).all(id) as {
    lang_far_text: string;
    user_name: string;
    image_path: string;
    /**
     * This and the three fields below are null together when the comment belongs to no consultant.
     */
    pn_name: string | null;
    small_image: string | null;
    is_consultation: number | null;
    consultation_title: string | null;
  }[];
  // In portal, lang_far_title is the author's name; in item it is the item's own title. For
  // comments, a consultant's current name and photo win over those stored with the comment. Since
  // ?? falls back on null only, a consultant with an empty small_image does not get the comment's
  // image_path instead.
  return ok({
    portal: {
      prt_itm_id: r.prt_itm_id,
      mod_section_name: r.mod_section_name,
      lang_far_title: r.pn_name,
      small_image: fileAddress(ctx.origin, r.small_image),
      uid: r.author_uid,
      pn_uid: r.author_uid,
      is_consultation: r.is_consultation,
      consultation_title: r.is_consultation > 0 ? r.consultation_title : '',
    },
    item: {
      lang_far_title: r.lang_far_title,
      lang_far_header: r.lang_far_header,
      lang_far_text: r.lang_far_text,
      lang_far_source: r.lang_far_source,
      lang_far_writer: r.lang_far_writer,
      file_path: r.file_path,
      jsubmit_date: jdate(r.created_at),
    },
    comments: comments.map((m) => ({
      lang_far_text: m.lang_far_text,
      user_name: m.pn_name ?? m.user_name,
      image_path: fileAddress(ctx.origin, m.small_image ?? m.image_path),
      consultation_title: m.is_consultation ? (m.consultation_title ?? '') : '',
    })),
  });
}

function searchItem(ctx: OpContext) {
  requireUser(ctx);
  const term = normalizeSearch(text(ctx.query, 'search', { max: 200 }));
  const { limit, offset } = page(ctx.query);
  const rows = sql(ctx.db, CONTENT_LISTS.search).all({ term, limit, offset }) as ListedContentRow[];
  return ok({ items: rows.map((r) => contentItem(r, ctx.origin)) });
}

function userContetList(ctx: OpContext) {
  // These numbers differ in meaning from the contentType of the favourites, where 1 is an item and
  // 2 a consultant.
  const kind = int(ctx.query, 'contentType', { min: 1, max: 2 });
  const uid = int(ctx.query, 'uid', { min: 1 });
  // Also finds authors who are no consultants, so their writings can be listed too; an unknown uid
  // fails rather than giving an empty list.
  if (!consultantByUid(ctx.db, uid)) fail('مشاور مورد نظر یافت نشد');
  const { limit, offset } = page(ctx.query);
  // 1: what the person wrote; 2: the consultations the person gave.
  const rows = sql(ctx.db, kind === 1 ? CONTENT_LISTS.written : CONTENT_LISTS.consultations).all(uid, limit, offset) as ListedContentRow[];
  return ok({ items: rows.map((r) => contentItem(r, ctx.origin)) });
}

export const contentModule: ServiceModule = {
  name: 'content',
  migrations: MIGRATIONS,
  operations: {
    'item/homePageList': homePageList,
    'item/itemList': itemList,
    'item/itemView': itemView,
    'item/searchItem': searchItem,
    'item/userContetList': userContetList,
  },
};
