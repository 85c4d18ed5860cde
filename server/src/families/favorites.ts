/*
 * Keeps each user's favourites in two tables, one for content items and one for consultants, and
 * answers the requests that add, remove and list them. Adding and removing share target, which
 * reads the kind and the id, and the kind then picks the table. The two lists join the favourites
 * back to the live item and consultant rows and shape them with the functions of the content and
 * catalogue modules, so a changed title or name shows at once. Each operation calls requireUser
 * first and works on that user's rows alone.
 */
import type { Db, OpContext, ServiceModule } from '../context';
import { sql } from '../db/statements';
import { int, page } from '../params';
import { fail, ok } from '../reply';
import { requireUser } from './session';
import { consultantByUid, consultantSummary, SUMMARY_COLUMNS, type ConsultantSummaryRow } from './catalog';
import { contentItem, itemExists, LISTED_CONTENT, type ListedContentRow } from './content';

// A user's favourites: content items (contentType 1, by prt_itm_id) and consultants (contentType 2,
// by the consultant's uid, which is also the pn_uid of the profile). Adding one twice keeps one row
// and answers success; removing one that is not there is a failure.

const MIGRATIONS = [
  {
    id: '001-favorites',
    sql: `
      CREATE TABLE favorite_items (
        user_id INTEGER NOT NULL REFERENCES users(id),
        prt_itm_id INTEGER NOT NULL REFERENCES content_items(prt_itm_id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, prt_itm_id)
      );
      CREATE TABLE favorite_consultants (
        user_id INTEGER NOT NULL REFERENCES users(id),
        uid INTEGER NOT NULL REFERENCES consultants(uid),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, uid)
      );`,
  },
  {
    // Favourites are listed newest first.
    id: '002-list-indexes',
    sql: `
      CREATE INDEX favorite_items_newest ON favorite_items (user_id, created_at);
      CREATE INDEX favorite_consultants_newest ON favorite_consultants (user_id, created_at);`,
  },
];

export const ITEM = 1;
export const CONSULTANT = 2;

/**
 * The id comes from itmId for both kinds, so for contentType 2 it holds a consultant's uid. The
 * range check leaves only 1 and 2, which lets the code elsewhere treat whatever is not ITEM as a
 * consultant.
 */
function target(ctx: OpContext): { kind: number; id: number } {
  const kind = int(ctx.query, 'contentType', { min: 1, max: 2 });
  const id = int(ctx.query, 'itmId', { min: 1 });
  return { kind, id };
}

/**
 * Answers true when a row was added and false when the pair was already there. OR IGNORE then
 * leaves the first created_at, so adding again does not move a favourite to the top. It does not
 * cover foreign keys, so callers should make sure the target exists.
 */
export function addFavorite(db: Db, userId: number, kind: number, id: number, now: number): boolean {
  const text =
    kind === ITEM
      ? 'INSERT OR IGNORE INTO favorite_items (user_id, prt_itm_id, created_at) VALUES (?, ?, ?)'
      : 'INSERT OR IGNORE INTO favorite_consultants (user_id, uid, created_at) VALUES (?, ?, ?)';
  return sql(db, text).run(userId, id, now).changes === 1;
}

function userFavoriteAdd(ctx: OpContext) {
  const user = requireUser(ctx);
  const { kind, id } = target(ctx);
  if (kind === ITEM) {
    if (!itemExists(ctx.db, id)) fail('مطلب مورد نظر یافت نشد');
  } else {
    const person = consultantByUid(ctx.db, id);
    if (!person) fail('مشاور مورد نظر یافت نشد');
    // The consultants table also holds authors who give no consultations; those are refused here.
    if (!(person.is_consultation > 0)) fail('این شخص مشاور نیست و به لیست مشاوران افزوده نمی شود');
  }
  const added = addFavorite(ctx.db, user.id, kind, id, ctx.settings.now());
  return ok({}, added ? 'به لیست علاقه مندی ها اضافه شد' : 'این مورد از قبل در لیست علاقه مندی ها است');
}

function userFavoriteRemove(ctx: OpContext) {
  const user = requireUser(ctx);
  const { kind, id } = target(ctx);
  const text =
    kind === ITEM
      ? 'DELETE FROM favorite_items WHERE user_id = ? AND prt_itm_id = ?'
      : 'DELETE FROM favorite_consultants WHERE user_id = ? AND uid = ?';
  // The target itself is not looked up: no deleted row means it was not among this user's
  // favourites, whether or not it exists.
  if (sql(ctx.db, text).run(user.id, id).changes === 0) fail('این مورد در لیست علاقه مندی های شما نیست');
  return ok({}, 'حذف با موفقیت انجام شد');
}

/** The user's favourites, newest first. */
export const FAVORITE_LISTS = {
  items: `${LISTED_CONTENT} JOIN favorite_items f ON f.prt_itm_id = i.prt_itm_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
  consultants: `SELECT ${SUMMARY_COLUMNS.split(', ').map((c) => `c.${c}`).join(', ')} FROM favorite_consultants f JOIN consultants c ON c.uid = f.uid
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC LIMIT ? OFFSET ?`,
};

function userFavoriteContent(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  // The statement appends its own JOIN to LISTED_CONTENT, which works because that text ends
  // without a WHERE. The order follows the time of adding, not the item's age.
  const rows = sql(ctx.db, FAVORITE_LISTS.items).all(user.id, limit, offset) as ListedContentRow[];
  return ok({ items: rows.map((r) => contentItem(r, ctx.origin)) });
}

function userFavoriteConsultation(ctx: OpContext) {
  const user = requireUser(ctx);
  const { limit, offset } = page(ctx.query);
  // The statement prefixes each name of SUMMARY_COLUMNS with c., since uid is in both joined
  // tables. It splits at comma and blank, so that constant must keep this separator.
  const rows = sql(ctx.db, FAVORITE_LISTS.consultants).all(user.id, limit, offset) as ConsultantSummaryRow[];
  // The photo goes out as image_path here, the same member contentItem uses, instead of the
  // default small_image.
  return ok({ items: rows.map((r) => consultantSummary(r, ctx.origin, 'image_path')) });
}

export const favoritesModule: ServiceModule = {
  name: 'favorites',
  migrations: MIGRATIONS,
  operations: {
    'userFavorite/userFavoriteAdd': userFavoriteAdd,
    'userFavorite/userFavoriteRemove': userFavoriteRemove,
    'userFavorite/userFavoriteContent': userFavoriteContent,
    'userFavorite/userFavoriteConsultation': userFavoriteConsultation,
  },
};
