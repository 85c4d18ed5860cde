import type { ServiceModule } from '../context';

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
];

export const catalogModule: ServiceModule = {
  name: 'catalog',
  migrations: MIGRATIONS,
  operations: {},
};
