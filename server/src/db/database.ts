import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, ServiceModule, Settings } from '../context';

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
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const mod of modules) {
    for (const m of mod.migrations) {
      const id = `${mod.name}:${m.id}`;
      if (applied.get(id)) continue;
      db.transaction(() => {
        db.exec(m.sql);
        record.run(id, Date.now());
      })();
    }
  }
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
