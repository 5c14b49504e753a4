import { sql, type Kysely, type Migration } from 'kysely';

/**
 * When a record first pointed at each uploaded file. Files uploaded before this are taken as
 * pointed at since their upload, so none of them is ever taken for a leftover.
 */
export const fileClaims: Migration = {
  async up(k: Kysely<unknown>) {
    await k.schema.alterTable('file').addColumn('claimedAt', 'text').execute();
    await sql`UPDATE file SET "claimedAt" = "createdAt"`.execute(k);
    await k.schema.createIndex('file_claimedAt_createdAt').on('file').columns(['claimedAt', 'createdAt']).execute();
  },
};
