import type { Kysely, Migration } from 'kysely';

/** Every record table at the time of this migration. */
const RECORD_TABLES = [
  'Article',
  'Banner',
  'Topics',
  'Like',
  'Comment',
  'UserInfo',
  'TodoList',
  'TeachersArt',
  'AppUpdate',
  'Drama',
  '_User',
  'Report',
  'HiddenPost',
  'BlockedUser',
];

/**
 * How many times each record was changed since it was made, raised by every update in the same
 * statement: two answers about one record tell which one is newer. Records made before count 0.
 */
export const recordRevisions: Migration = {
  async up(k: Kysely<unknown>) {
    for (const table of RECORD_TABLES) {
      await k.schema
        .alterTable(table)
        .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
};
