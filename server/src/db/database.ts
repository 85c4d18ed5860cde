import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, ServiceModule, Settings } from '../context';

/**
 * The ids migrations were recorded under while an id was its module's name and its own
 * ("session:001-accounts"), so that renaming a module ran its migrations again. Each is now recorded
 * under its own id alone, the part after the colon.
 */
const MODULE_NAMED_IDS = [
  'session:001-accounts',
  'session:002-limits-and-sweeping',
  'session:003-address-blocks',
  'catalog:001-people',
  'catalog:002-number-forms',
  'catalog:003-list-index',
  'content:001-content',
  'content:002-feed-index',
  'favorites:001-favorites',
  'favorites:002-list-indexes',
  'notification:001-notifications',
  'marketing:001-marketing',
  'marketing:002-referred-index',
  'files:001-upload-log',
  'questions:001-questions',
  'questions:002-message-order',
  'questions:003-texts-as-typed',
  'money:001-ledger',
  'money:002-pending-shares',
  'payment:001-table-versions',
  'bank-page:001-public-ids',
  'bank-page:002-page-viewer',
];

/** The step that renames the ids above, recorded like a migration so that it runs once. */
export const RENAME_STEP = '000-ids-without-module-names';

/** Seeds the demo data; it marks each part it has written, so that a part is written only once. */
export type Seeder = (db: Db, settings: Settings, once: (part: string, write: () => void) => void) => void;

/**
 * Opens the database (a file, ":memory:", or the image of a database made by `serialize`), applies
 * every module's pending migrations, then seeds what was never seeded.
 */
export function openDatabase(file: string | Buffer, modules: ServiceModule[], settings: Settings, seed?: Seeder): Db {
  if (typeof file === 'string' && file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The ledger lives here: a committed payment must survive a power loss, not only a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
           CREATE TABLE IF NOT EXISTS seeded (module TEXT PRIMARY KEY, seeded_at INTEGER NOT NULL);`);
  migrate(db, modules);
  if (seed) {
    const seeded = db.prepare('SELECT 1 FROM seeded WHERE module = ?');
    const markSeeded = db.prepare('INSERT INTO seeded (module, seeded_at) VALUES (?, ?)');
    seed(db, settings, (part, write) => {
      if (seeded.get(part)) return;
      db.transaction(() => {
        write();
        markSeeded.run(part, Date.now());
      })();
    });
  }
  return db;
}

/**
 * Applies, in module order, every migration whose id is not recorded yet. An id names the migration
 * alone, whichever module holds it, so it is unique over all modules (a repeated one stops the start).
 */
function migrate(db: Db, modules: ServiceModule[]): void {
  const ids = new Set<string>([RENAME_STEP]);
  for (const mod of modules) {
    for (const m of mod.migrations) {
      if (ids.has(m.id)) throw new Error(`migration id ${m.id} is used twice`);
      ids.add(m.id);
    }
  }
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const run = (id: string, work: () => void) => {
    if (applied.get(id)) return;
    db.transaction(() => {
      work();
      record.run(id, Date.now());
    })();
  };
  // A database made while ids carried module names keeps its record: nothing runs again.
  run(RENAME_STEP, () => {
    const rename = db.prepare('UPDATE OR IGNORE schema_migrations SET id = ? WHERE id = ?');
    for (const old of MODULE_NAMED_IDS) rename.run(old.slice(old.indexOf(':') + 1), old);
  });
  for (const mod of modules) for (const m of mod.migrations) run(m.id, () => db.exec(m.sql));
}
