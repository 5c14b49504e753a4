/*
 * Upgrades databases that hold rows written under an older schema and checks what the remaining
 * migrations do to those rows. A test first migrates to a named step, inserts rows through kysely
 * as they looked then, migrates again without a target and reads the result. The first test uses
 * the database opened in the before hook; the two others open a scratch one of their own, so that
 * they start with no schema.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDb, type Db } from '../src/db/database';
import { migrate, migrations } from '../src/db/migrations';
import { FileStore } from '../src/store/files';
import { classList, SYSTEM_FIELDS } from '@mirun/sdk/classes';
import { scratchDatabase, type ScratchDatabase, storesUnderTest } from '@mirun/testkit';

for (const store of storesUnderTest()) {
  describe(`schema upgrades on ${store}`, () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mirun-migrate-'));
    let pg: ScratchDatabase | undefined;
    let db: Db;

    before(async () => {
      pg = store === 'postgres' ? await scratchDatabase() : undefined;
      db = openDb({ databaseUrl: pg?.url, dataDir });
    });
    after(async () => {
      // Closing comes first because PostgreSQL refuses to drop a database that still has
      // connections, and an open SQLite file can block the removal of its folder on some
      // platforms.
      await db.close();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('a database made by the first migration alone upgrades to every class and field, keeping its rows', async () => {
      // String keys such as 0002_services keep their insertion order, so this picks the oldest
      // step as long as the migrations are listed oldest first.
      const [first] = Object.keys(migrations(db));
      await migrate(db, first);
      const row = { objectId: 'a'.repeat(24), createdAt: 'then', updatedAt: 'then', title: 'kept', likeSum: '3' };
      await db.kysely.insertInto('Article').values(row).execute();

      await migrate(db);
      const tables = await db.kysely.introspection.getTables();
      const columns = new Map(tables.map((t) => [t.name, new Set(t.columns.map((c) => c.name))]));
      for (const def of classList) {
        const have = columns.get(def.name);
        assert.ok(have, `table ${def.name}`);
        for (const field of [...SYSTEM_FIELDS, ...Object.keys(def.fields)]) {
          assert.ok(have.has(field), `${def.name}.${field}`);
        }
      }
      // No Like rows stand behind this count of 3, so a plain recount would give 0; the upgrade
      // has to leave the value as it is.
      const kept = await db.kysely.selectFrom('Article').select(['title', 'likeSum']).executeTakeFirst();
      assert.deepEqual(kept, { title: 'kept', likeSum: '3' });
    });

    test('likes made twice before are folded into one, and the count loses the repeats', async () => {
      const pgLikes = store === 'postgres' ? await scratchDatabase() : undefined;
      // A file name of its own keeps this SQLite database apart from the others in the shared
      // folder, so it starts before the step wanted here.
      const scratch = openDb({ databaseUrl: pgLikes?.url, dataDir, sqliteFile: join(dataDir, 'likes.db') });
      try {
        // The rows must go in at this step, while the table still accepts two likes by u1 on the
        // same post.
        await migrate(scratch, '0002_services');
        const at = (n: number) => ({ createdAt: `t${n}`, updatedAt: `t${n}` });
        await scratch.kysely
          .insertInto('Article')
          .values({ objectId: 'p'.repeat(24), likeSum: '3', ...at(0) })
          .execute();
        const likes = [
          ['u1', 'l1'],
          ['u1', 'l2'],
          ['u2', 'l3'],
        ].map(([userId, id], n) => ({
          objectId: id!.repeat(12),
          userId,
          articleId: 'p'.repeat(24),
          ...at(n + 1),
        }));
        await scratch.kysely.insertInto('Like').values(likes).execute();

        await migrate(scratch);
        const kept = await scratch.kysely.selectFrom('Like').select(['userId', 'objectId']).orderBy('seq').execute();
        assert.deepEqual(kept, [
          { userId: 'u1', objectId: 'l1'.repeat(12) },
          { userId: 'u2', objectId: 'l3'.repeat(12) },
        ]);
        const post = await scratch.kysely.selectFrom('Article').select('likeSum').executeTakeFirstOrThrow();
        // Three likes less the one repeat, l2, leaves 2.
        assert.equal(post.likeSum, '2');
      } finally {
        await scratch.close();
        await pgLikes?.drop();
      }
    });
    test('files uploaded before files were claimed count as pointed at, so none is taken for a leftover', async () => {
      const pgFiles = store === 'postgres' ? await scratchDatabase() : undefined;
      const scratch = openDb({ databaseUrl: pgFiles?.url, dataDir, sqliteFile: join(dataDir, 'files.db') });
      try {
        await migrate(scratch, '0004_file_owner');
        const file = {
          name: 'a.png',
          mime: 'image/png',
          size: 10,
          userId: 'u1',
          createdAt: '2020-01-01T00:00:00.000Z',
        };
        await scratch.kysely
          .insertInto('file')
          .values({ ...file, objectId: 'f'.repeat(24), key: `${'f'.repeat(24)}/a.png` })
          .execute();
        await migrate(scratch);
        const store = new FileStore(scratch);
        // The row dates from 2020 and the cutoff is now, so age alone would list it; the empty
        // result has to come from the upgrade counting it as claimed.
        assert.deepEqual(await store.unclaimedBefore(new Date().toISOString(), 10), []);
      } finally {
        await scratch.close();
        await pgFiles?.drop();
      }
    });
  });
}
