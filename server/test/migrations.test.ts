import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../src/app';
import type { Db, ServiceModule } from '../src/context';
import { openDatabase, RENAME_STEP } from '../src/db/database';
import { MODULES } from '../src/modules';

// Migrations are recorded by their own ids, so that a database keeps its record when a module is
// renamed or a migration moves to another module; databases recorded under the earlier ids (the
// module's name, a colon and the migration's id) open without running anything again.

type Row = { id: string; applied_at: number };

const settings = defaultSettings();
const PAYMENT = MODULES.find((m) => m.name === 'payment')!;
/** The payment module's migration held by the bank page's module instead. */
const movedToBankPage = (m: ServiceModule): ServiceModule =>
  m === PAYMENT ? { ...m, migrations: [] } : m.name === 'bank-page' ? { ...m, migrations: [...PAYMENT.migrations, ...m.migrations] } : m;
const recorded = (db: Db) => db.prepare('SELECT id, applied_at FROM schema_migrations ORDER BY id').all() as Row[];
const tables = (db: Db) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
const reopen = (db: Db, modules: ServiceModule[]) => openDatabase(db.serialize(), modules, settings);
const ids = (modules: ServiceModule[]) => modules.flatMap((m) => m.migrations.map((g) => g.id));

/** A database as the earlier code left it: every migration recorded as "<module name>:<id>". */
function recordedByModuleNames(): Db {
  const db = openDatabase(':memory:', MODULES, settings);
  db.exec('DELETE FROM schema_migrations');
  const insert = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, 1)');
  for (const mod of MODULES) for (const m of mod.migrations) insert.run(`${mod.name}:${m.id}`);
  db.prepare("INSERT INTO users (mobile, user_code, created_at) VALUES ('09120000001', 'VM1', 1)").run();
  return db;
}

describe('migrations', () => {
  let fresh: Db;
  beforeAll(() => {
    fresh = openDatabase(':memory:', MODULES, settings);
  });

  it('records every migration by its own id, once', () => {
    expect(recorded(fresh).map((r) => r.id)).toEqual([RENAME_STEP, ...ids(MODULES)].sort());
  });

  it.each([
    ['a module is renamed', MODULES.map((m) => (m.name === 'session' ? { ...m, name: 'accounts' } : m))],
    ['every module is renamed', MODULES.map((m) => ({ ...m, name: `${m.name}-renamed` }))],
    ['a migration moves to another module', MODULES.map(movedToBankPage)],
  ])('runs nothing again when %s', (_label, modules) => {
    const before = recorded(fresh);
    const db = reopen(fresh, modules);
    expect(recorded(db)).toEqual(before);
    db.close();
  });

  it('opens a database recorded under module-named ids without running anything again', () => {
    const old = recordedByModuleNames();
    const tablesBefore = tables(old);
    const db = reopen(old, MODULES);
    const rows = recorded(db);
    expect(rows.map((r) => r.id)).toEqual([RENAME_STEP, ...ids(MODULES)].sort());
    // The earlier records kept their dates: renamed, not applied again.
    expect(rows.filter((r) => r.id !== RENAME_STEP).every((r) => r.applied_at === 1)).toBe(true);
    expect(tables(db)).toEqual(tablesBefore);
    expect(db.prepare('SELECT mobile FROM users').all()).toEqual([{ mobile: '09120000001' }]);
    // Opened again, it stays as it is.
    expect(recorded(reopen(db, MODULES))).toEqual(rows);
  });

  it('runs a migration added since on a database recorded under module-named ids, and only that one', () => {
    const added: ServiceModule = { name: 'later', migrations: [{ id: '001-later', sql: 'CREATE TABLE later (x INTEGER)' }], operations: {} };
    const db = reopen(recordedByModuleNames(), [...MODULES, added]);
    expect(tables(db)).toContain('later');
    const rows = recorded(db).filter((r) => r.applied_at !== 1);
    expect(rows.map((r) => r.id).sort()).toEqual([RENAME_STEP, '001-later']);
  });

  it('refuses to start when two modules use one migration id', () => {
    const twice: ServiceModule = { name: 'other', migrations: [{ id: MODULES[0].migrations[0].id, sql: 'SELECT 1' }], operations: {} };
    expect(() => openDatabase(':memory:', [...MODULES, twice], settings)).toThrow(/used twice/);
  });
});
