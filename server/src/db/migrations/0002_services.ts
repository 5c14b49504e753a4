/*
 * Creates four tables, adding each one's secondary indexes right after it. The column types used
 * are accepted by both SQLite and PostgreSQL, so unlike the record tables this migration needs no
 * dialect. No foreign keys are declared, so the database does not check that a `userId` belongs to
 * a user.
 */
import type { Kysely, Migration } from 'kysely';

/** Sessions, SMS codes and uploaded files: the server's own bookkeeping. */
export const serviceTables: Migration = {
  async up(k: Kysely<unknown>) {
    await k.schema
      .createTable('session')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .execute();
    await k.schema.createIndex('session_userId').on('session').column('userId').execute();
    // `tries` starts at 0 when an insert omits it, and `usedAt` alone may be null.
    await k.schema
      .createTable('sms_code')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('codeHash', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'bigint', (c) => c.notNull())
      .addColumn('expiresAt', 'bigint', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('usedAt', 'bigint')
      .execute();
    // With `createdAt` second, one phone's rows within a time span can be read from the index
    // alone.
    await k.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'createdAt']).execute();
    await k.schema.createIndex('sms_code_client').on('sms_code').columns(['client', 'createdAt']).execute();
    await k.schema
      .createTable('file')
      .addColumn('objectId', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'bigint', (c) => c.notNull())
      .addColumn('userId', 'text', (c) => c.notNull())
      .addColumn('createdAt', 'text', (c) => c.notNull())
      .execute();
    // One value per key; `seedScenes` treats the mere presence of its row as done.
    await k.schema
      .createTable('meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};
