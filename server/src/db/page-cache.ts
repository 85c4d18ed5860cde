import type { Db, Migration } from '../context';
import { sql } from './statements';

// Pages of the busiest lists are kept once shaped, until a row they are made of changes. Triggers
// count every change in `table_versions`: of the catalogue (categories, consultants, content items)
// under 'catalogue', of a user's questions under 'questions:<user>' and of a user's account entries
// under 'entries:<user>'. A kept page is good only while the counts it was made at are the current
// ones, so a change made by any statement, anywhere, is seen by the next request.

const CATALOGUE_TABLES = ['categories', 'consultants', 'content_items'];

const bump = (name: string) =>
  `INSERT INTO table_versions (name, version) VALUES (${name}, 1) ON CONFLICT (name) DO UPDATE SET version = version + 1;`;

function triggers(table: string, name: (row: 'NEW' | 'OLD') => string): string {
  return `
    CREATE TRIGGER ${table}_insert_version AFTER INSERT ON ${table} BEGIN ${bump(name('NEW'))} END;
    CREATE TRIGGER ${table}_update_version AFTER UPDATE ON ${table} BEGIN ${bump(name('OLD'))} ${bump(name('NEW'))} END;
    CREATE TRIGGER ${table}_delete_version AFTER DELETE ON ${table} BEGIN ${bump(name('OLD'))} END;`;
}

/** The counts and their triggers, once the tables they watch exist. */
export const PAGE_CACHE_MIGRATION: Migration = {
  id: '001-table-versions',
  sql: `
    CREATE TABLE table_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
    ${CATALOGUE_TABLES.map((table) => triggers(table, () => "'catalogue'")).join('\n')}
    ${triggers('questions', (row) => `'questions:' || ${row}.user_id`)}
    ${triggers('account_entries', (row) => `'entries:' || ${row}.user_id`)}`,
};

/** What a kept page is made of. */
export const CATALOGUE = 'catalogue';
export const questionsOf = (userId: number) => `questions:${userId}`;
export const entriesOf = (userId: number) => `entries:${userId}`;

/** Pages kept per database at most; past that the kept pages are dropped and made again. */
const MAX_PAGES = 1000;

const kept = new WeakMap<Db, Map<string, { at: string; page: unknown }>>();

function version(db: Db, name: string): number {
  return (sql(db, 'SELECT version FROM table_versions WHERE name = ?').pluck().get(name) as number | undefined) ?? 0;
}

/** The page `key` made of the rows counted under `made`; made by `make` unless a page of the current counts is kept. */
export function keptPage<T>(db: Db, made: string[], key: string, make: () => T): T {
  const at = made.map((name) => version(db, name)).join(' ');
  let pages = kept.get(db);
  if (!pages || pages.size >= MAX_PAGES) {
    pages = new Map();
    kept.set(db, pages);
  }
  const found = pages.get(key);
  if (found && found.at === at) return found.page as T;
  const page = make();
  pages.set(key, { at, page });
  return page;
}

/** Drops the kept pages (the next request makes its page afresh). */
export function forgetKeptPages(db: Db): void {
  kept.delete(db);
}
