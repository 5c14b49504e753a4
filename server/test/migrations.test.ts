import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDb, type Db } from '../src/db/database';
import { migrate, migrations } from '../src/db/migrations';
import { classList, SYSTEM_FIELDS } from '@mirun/sdk/classes';
import { freshPostgres, storesUnderTest } from './support/server';

for (const store of storesUnderTest()) {
  describe(`schema upgrades on ${store}`, () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mirun-migrate-'));
    let pg: Awaited<ReturnType<typeof freshPostgres>> | undefined;
    let db: Db;

    before(async () => {
      pg = store === 'postgres' ? await freshPostgres() : undefined;
      db = openDb({ databaseUrl: pg?.url, dataDir });
    });
    after(async () => {
      await db.close();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    test('a database made by the first migration alone upgrades to every class and field, keeping its rows', async () => {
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
      const kept = await db.kysely.selectFrom('Article').select(['title', 'likeSum']).executeTakeFirst();
      assert.deepEqual(kept, { title: 'kept', likeSum: '3' });
    });
  });
}
