/**
 * Keeping the community safe: reports of posts, posts a user hid and authors a user blocked
 * (record classes), comments operators hide, accounts operators disable, the operators' decisions
 * on posts and the log of everything operators do.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database';

/** A record table as the first migration makes them: row number, id, times, then text columns. */
async function recordTable(k: Kysely<unknown>, dialect: Dialect, name: string, columns: readonly string[]) {
  // Kysely's builders are immutable: each `addColumn` returns a new one, so a result not assigned
  // back to `table` would lose its column.
  let table = k.schema.createTable(name);
  // SQLite allows autoincrement only on a column typed exactly `integer` that is the primary key;
  // Postgres numbers a `bigserial` from a sequence.
  table =
    dialect === 'postgres'
      ? table.addColumn('seq', 'bigserial', (c) => c.primaryKey())
      : table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
  table = table
    .addColumn('objectId', 'text', (c) => c.notNull().unique())
    .addColumn('createdAt', 'text', (c) => c.notNull())
    .addColumn('updatedAt', 'text', (c) => c.notNull());
  // These columns are nullable and have no default, so an insert that leaves one out stores null.
  for (const column of columns) table = table.addColumn(column, 'text');
  await table.execute();
  // `seq` orders rows that share a `createdAt`.
  await k.schema.createIndex(`${name}_createdAt`).on(name).columns(['createdAt', 'seq']).execute();
}

/**
 * `dialect` changes only how `seq` columns are numbered. `Comment` and `_User` must exist before
 * this runs, since it alters them.
 */
export function communitySafety(dialect: Dialect): Migration {
  return {
    async up(k: Kysely<unknown>) {
      await recordTable(k, dialect, 'Report', ['articleId', 'userId', 'reason', 'decidedAt']);
      // With (u1, a1) stored, a second (u1, a1) is refused while (u1, a2) fits. Nulls count as
      // distinct, so rows lacking either id are not held to this.
      await k.schema
        .createIndex('Report_one_per_userId_articleId')
        .on('Report')
        .columns(['userId', 'articleId'])
        .unique()
        .execute();
      // The unique index leads with `userId`, so finding a post's reports by `articleId` needs
      // this one.
      await k.schema
        .createIndex('Report_articleId_decidedAt')
        .on('Report')
        .columns(['articleId', 'decidedAt'])
        .execute();

      await recordTable(k, dialect, 'HiddenPost', ['articleId', 'userId']);
      await k.schema
        .createIndex('HiddenPost_one_per_userId_articleId')
        .on('HiddenPost')
        .columns(['userId', 'articleId'])
        .unique()
        .execute();

      // The pair has a direction: u1 blocking u2 and u2 blocking u1 are two rows, and both fit.
      await recordTable(k, dialect, 'BlockedUser', ['blockedUserId', 'userId']);
      await k.schema
        .createIndex('BlockedUser_one_per_userId_blockedUserId')
        .on('BlockedUser')
        .columns(['userId', 'blockedUserId'])
        .unique()
        .execute();

      // Comments made before were never hidden.
      await k.schema.alterTable('Comment').addColumn('isHidden', 'text').execute();
      // The new column starts null, which `= '0'` would not match. The quotes keep Postgres from
      // folding the names to lower case.
      await sql`UPDATE "Comment" SET "isHidden" = '0'`.execute(k);
      await k.schema.createIndex('Comment_userId_createdAt').on('Comment').columns(['userId', 'createdAt']).execute();

      await k.schema.alterTable('_User').addColumn('disabledAt', 'text').execute();

      // With `articleId` as the key, a post holds one decision; a plain second insert for it
      // fails.
      await k.schema
        .createTable('post_review')
        .addColumn('articleId', 'text', (c) => c.primaryKey())
        .addColumn('decision', 'text', (c) => c.notNull())
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('decidedAt', 'text', (c) => c.notNull())
        .execute();

      await k.schema
        .createTable('audit_log')
        .addColumn('seq', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
      // Serves one target's entries in the order of their numbers.
      await k.schema.createIndex('audit_log_target').on('audit_log').columns(['target', 'seq']).execute();
    },
  };
}
