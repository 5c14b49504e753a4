/**
 * The record tables as they were first made. Frozen: the schema changes only by later migrations,
 * so a database made by this one upgrades the same way as one made today.
 */
import type { Kysely, Migration } from 'kysely';
import type { Dialect } from '../database';

/**
 * One column as a tuple of name, kind and, when present, the not-null mark; without the third item
 * the column accepts null. The kind is not an SQL type: `up` turns it into one for each dialect.
 */
type Column = readonly [name: string, type: 'text' | typeof NUMBER, notNull?: typeof NOT_NULL];

/**
 * `seq`, `objectId`, `createdAt` and `updatedAt` are left out of `columns` because `up` adds them
 * to every table; listing one here would declare it twice and the create would fail. Index lists
 * may still name them, as Article's first index does.
 */
interface Table {
  name: string;
  columns: readonly Column[];
  /** Column lists of plain indexes, named `<table>_<columns joined by _>`. */
  indexes: readonly (readonly string[])[];
  /** Unique indexes, by name. */
  unique: readonly { name: string; columns: readonly string[] }[];
}

const NUMBER = 'number';
const NOT_NULL = 'not null';

/**
 * Tables can be created in any order, since none refers to another by a foreign key.
 */
const TABLES: readonly Table[] = [
  {
    name: 'Article',
    columns: [
      ['title', 'text'],
      ['content', 'text'],
      ['likeSum', 'text'],
      ['commentSum', 'text'],
      ['posterUrl', 'text'],
      ['posterType', NUMBER],
      ['userName', 'text'],
      ['userPhone', 'text'],
      ['userId', 'text'],
      ['userAvatarType', 'text'],
      ['isVerify', NUMBER],
      ['voiceUrl', 'text'],
      ['isDeleted', 'text'],
      ['verify', 'text'],
      ['isVideos', 'text'],
      ['labelTop', 'text'],
      ['label1', 'text'],
      ['label2', 'text'],
      ['label3', 'text'],
    ],
    indexes: [
      ['isDeleted', 'verify', 'isVideos', 'createdAt', 'seq'],
      ['userId', 'isDeleted', 'createdAt'],
      ['labelTop'],
    ],
    unique: [],
  },
  {
    name: 'Banner',
    columns: [
      ['title', 'text'],
      ['content', 'text'],
      ['likeSum', 'text'],
      ['commentSum', 'text'],
    ],
    indexes: [],
    unique: [],
  },
  {
    name: 'Topics',
    columns: [
      ['title', 'text'],
      ['content', 'text'],
      ['commentSum', 'text'],
    ],
    indexes: [],
    unique: [],
  },
  {
    name: 'Like',
    columns: [
      ['articleId', 'text'],
      ['userId', 'text'],
    ],
    indexes: [
      ['userId', 'createdAt'],
      ['userId', 'articleId'],
    ],
    unique: [],
  },
  {
    name: 'Comment',
    columns: [
      ['referId', 'text'],
      ['comment', 'text'],
      ['userId', 'text'],
      ['userName', 'text'],
      ['referUserId', 'text'],
      ['userAvatarType', 'text'],
      ['replyToUserName', 'text'],
      ['type', 'text'],
      ['isVoice', 'text'],
      ['suggestScore', NUMBER],
    ],
    indexes: [
      ['referId', 'createdAt'],
      ['referUserId', 'createdAt'],
    ],
    unique: [],
  },
  {
    name: 'UserInfo',
    columns: [
      ['userId', 'text'],
      ['notificationSum', 'text'],
    ],
    indexes: [],
    unique: [{ name: 'UserInfo_one_per_userId', columns: ['userId'] }],
  },
  {
    name: 'TodoList',
    columns: [
      ['userId', 'text'],
      ['todoList', 'text'],
    ],
    indexes: [],
    unique: [{ name: 'TodoList_one_per_userId', columns: ['userId'] }],
  },
  {
    name: 'TeachersArt',
    columns: [
      ['userId', 'text'],
      ['title', 'text'],
      ['content', 'text'],
      ['posterUrl', 'text'],
    ],
    indexes: [],
    unique: [],
  },
  {
    name: 'AppUpdate',
    columns: [
      ['versionName', 'text'],
      ['versionCode', NUMBER],
      ['content', 'text'],
      ['url', 'text'],
    ],
    indexes: [],
    unique: [],
  },
  {
    name: 'Drama',
    columns: [
      ['dramaName', 'text'],
      ['dramaString', 'text'],
      ['dramaUrl', 'text'],
    ],
    indexes: [],
    unique: [],
  },
  {
    name: '_User',
    columns: [
      ['username', 'text'],
      ['mobilePhoneNumber', 'text'],
      ['avatarType', 'text'],
      ['passwordHash', 'text', NOT_NULL],
    ],
    indexes: [],
    unique: [
      { name: '_User_mobilePhoneNumber', columns: ['mobilePhoneNumber'] },
      { name: '_User_username', columns: ['username'] },
    ],
  },
];

/**
 * Needs the dialect because the self-numbering key and the floating-point type are spelled
 * differently in the two databases. There is no `down`, so the migrator cannot undo this step.
 */
export function recordTables(dialect: Dialect): Migration {
  return {
    async up(k: Kysely<unknown>) {
      for (const def of TABLES) {
        // Kysely's builders are immutable: each `addColumn` returns a new one, so a result that is
        // not assigned back loses its column.
        let table = k.schema.createTable(def.name);
        // `seq` numbers rows as they are inserted. SQLite accepts autoincrement only on an
        // `integer` primary key, hence the separate branch. The next migration to touch likes
        // keeps the lowest `seq` of each repeated pair.
        table =
          dialect === 'postgres'
            ? table.addColumn('seq', 'bigserial', (c) => c.primaryKey())
            : table.addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement());
        // The unique constraint on `objectId` brings its own index, so lookups by id need no entry
        // in `indexes`.
        table = table
          .addColumn('objectId', 'text', (c) => c.notNull().unique())
          .addColumn('createdAt', 'text', (c) => c.notNull())
          .addColumn('updatedAt', 'text', (c) => c.notNull());
        for (const [name, type, notNull] of def.columns) {
          // For example, Article's `posterType` becomes `real` on SQLite and `double precision` on
          // PostgreSQL, while `title` is `text` on both.
          const sqlType = type === 'text' ? 'text' : dialect === 'sqlite' ? 'real' : 'double precision';
          table = table.addColumn(name, sqlType, (c) => (notNull ? c.notNull() : c));
        }
        await table.execute();
        // `seq` follows `createdAt` so that rows sharing a timestamp still have a fixed order
        // within the index.
        await k.schema.createIndex(`${def.name}_createdAt`).on(def.name).columns(['createdAt', 'seq']).execute();
        for (const cols of def.indexes) {
          // The name is built from the columns: `userId` and `articleId` on Like give
          // `Like_userId_articleId`, which a later migration drops by that exact name, so this
          // pattern must not change.
          await k.schema
            .createIndex(`${def.name}_${cols.join('_')}`)
            .on(def.name)
            .columns([...cols])
            .execute();
        }
        // Both databases treat nulls as distinct in a unique index, so many users may have no
        // `mobilePhoneNumber`, but no two may share one.
        for (const { name, columns } of def.unique) {
          await k.schema
            .createIndex(name)
            .on(def.name)
            .columns([...columns])
            .unique()
            .execute();
        }
      }
    },
  };
}
