import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Db, ServiceModule, Settings } from '../context';

/** Opens the database, applies every module's pending migrations, then seeds what was never seeded. */
export function openDatabase(file: string, modules: ServiceModule[], settings: Settings): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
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
  const seeded = db.prepare('SELECT 1 FROM seeded WHERE module = ?');
  const markSeeded = db.prepare('INSERT INTO seeded (module, seeded_at) VALUES (?, ?)');
  for (const mod of modules) {
    if (!mod.seed || seeded.get(mod.name)) continue;
    db.transaction(() => {
      mod.seed!(db, settings);
      markSeeded.run(mod.name, Date.now());
    })();
  }
  return db;
}
