import type Database from 'better-sqlite3';

// Every statement is prepared once per database and kept: preparing costs more than running most
// of the service's queries. The SQL texts are fixed strings of the code, never built from input.

type Db = Database.Database;

const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of `text` on `db`, prepared at its first use. */
export function sql(db: Db, text: string): Database.Statement {
  let statements = prepared.get(db);
  if (!statements) {
    statements = new Map();
    prepared.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}
