import type { Kysely, Migration } from 'kysely';

/** Each user's uploads by time, with their sizes, for the upload quotas. */
export const fileOwnerIndex: Migration = {
  async up(k: Kysely<unknown>) {
    await k.schema.createIndex('file_userId_createdAt').on('file').columns(['userId', 'createdAt', 'size']).execute();
  },
};
