/**
 * Fills a fresh store with posts before the server starts: the schema by the server's own
 * migrations, then rows in large batched inserts inside one transaction.
 */
import { sql } from 'kysely';
import { openDb } from '../src/db/database';
import { migrate } from '../src/db/migrations';
import { POSTER_TYPES } from '@mirun/sdk/classes';
import { newObjectId } from '../src/store/ids';

export interface SeedTarget {
  dataDir: string;
  databaseUrl?: string;
}

export interface SeedSummary {
  posts: number;
  /** Posts the home feed shows: not deleted, approved, not in the speaking circle. */
  homeFeed: number;
  ms: number;
}

const BATCH = 1000;
const AUTHORS = 500;
/** Post types that go to the speaking circle by default. */
const CIRCLE_TYPES = new Set([3, 5]);
const CONTENT =
  'Today I practised reading aloud with my class. We read a story about a little fox who ' +
  'lost his way home and asked the animals of the forest for help.';

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;
const chance = (p: number) => Math.random() < p;

function author(n: number) {
  const phone = `138${String(10_000_000 + n).slice(-8)}`;
  return { userId: newObjectId(), userName: phone, userPhone: phone, userAvatarType: String(n % 9) };
}

export async function seedPosts(target: SeedTarget, count: number): Promise<SeedSummary> {
  const started = performance.now();
  const db = openDb({ databaseUrl: target.databaseUrl, dataDir: target.dataDir });
  try {
    await migrate(db);
    const authors = Array.from({ length: AUTHORS }, (_, n) => author(n));
    // One post a minute up to now, oldest first, as a community would have made them.
    const first = Date.now() - count * 60_000;
    let homeFeed = 0;
    await db.kysely.transaction().execute(async (trx) => {
      for (let start = 0; start < count; start += BATCH) {
        const rows = [];
        for (let i = start; i < Math.min(count, start + BATCH); i++) {
          const posterType = pick(POSTER_TYPES);
          const at = new Date(first + i * 60_000).toISOString();
          const row = {
            objectId: newObjectId(),
            createdAt: at,
            updatedAt: at,
            title: `Reading practice ${i + 1}`,
            content: CONTENT,
            likeSum: String(Math.floor(Math.random() * 50)),
            commentSum: String(Math.floor(Math.random() * 20)),
            posterUrl: posterType === 0 ? '' : `/files/posts/${i + 1}.jpg`,
            posterType,
            ...pick(authors),
            isVerify: 0,
            voiceUrl: CIRCLE_TYPES.has(posterType) ? `/files/voices/${i + 1}.mp3` : '',
            isDeleted: chance(0.03) ? '1' : '0',
            verify: chance(0.05) ? '0' : '1',
            isVideos: CIRCLE_TYPES.has(posterType) ? '1' : '0',
          };
          if (row.isDeleted === '0' && row.verify === '1' && row.isVideos === '0') homeFeed += 1;
          rows.push(row);
        }
        await trx.insertInto('Article').values(rows).execute();
      }
    });
    // PostgreSQL's autovacuum would gather statistics on its own within a minute; the bench
    // does not wait for it. SQLite gathers none unless asked, so it runs without, as a server would.
    if (db.dialect === 'postgres') await sql`ANALYZE "Article"`.execute(db.kysely);
    return { posts: count, homeFeed, ms: performance.now() - started };
  } finally {
    await db.close();
  }
}
