/**
 * One like per user and post. Likes made twice before this (a second press on a rebuilt card) are
 * folded into the first, and each post's `likeSum` loses what the repeats had added.
 */
import { sql, type Kysely, type Migration } from 'kysely';

export const oneLikePerUser: Migration = {
  async up(k: Kysely<unknown>) {
    const repeats = await sql<{ articleId: string; n: number | string }>`
      SELECT "articleId", COUNT(*) - COUNT(DISTINCT "userId") AS n
      FROM "Like" GROUP BY "articleId" HAVING COUNT(*) > COUNT(DISTINCT "userId")`.execute(k);
    await sql`
      DELETE FROM "Like" WHERE seq NOT IN (SELECT MIN(seq) FROM "Like" GROUP BY "userId", "articleId")`.execute(k);
    for (const { articleId, n } of repeats.rows) {
      for (const table of ['Article', 'Banner']) {
        const likes = await sql<{ likeSum: string | null }>`
          SELECT "likeSum" FROM ${sql.table(table)} WHERE "objectId" = ${articleId}`.execute(k);
        const row = likes.rows[0];
        if (!row) continue;
        const lowered = BigInt(/^[0-9]+$/.test(row.likeSum ?? '') ? row.likeSum! : '0') - BigInt(n);
        await sql`UPDATE ${sql.table(table)} SET "likeSum" = ${(lowered < 0n ? 0n : lowered).toString()}
          WHERE "objectId" = ${articleId}`.execute(k);
      }
    }
    await k.schema.dropIndex('Like_userId_articleId').execute();
    await k.schema
      .createIndex('Like_one_per_userId_articleId')
      .on('Like')
      .columns(['userId', 'articleId'])
      .unique()
      .execute();
  },
};
