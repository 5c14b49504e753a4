/*
 * Tests SQLite work done away from the main thread, in two groups that each have their own
 * temporary database. The first writes through a plain connection and searches through the reading
 * threads, and also checks that takeAnswers can settle a search while the event loop is held. The
 * second opens a store with openDb and sends it transactions, plain statements and searches that
 * compete with each other. Within a group the tests share one table and depend on their order,
 * because later ones expect the rows that earlier ones left.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { openDb, type Db, type Tables } from '../src/db/database';
import { SqliteThreads, takeAnswers } from '../src/db/sqliteThreads';

describe('the SQLite reading threads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mirun-readers-'));
  const file = join(dir, 'readers.db');
  let writer: Database.Database;
  let readers: SqliteThreads;

  before(() => {
    writer = new Database(file);
    writer.pragma('journal_mode = WAL');
    writer.exec('CREATE TABLE note (seq INTEGER PRIMARY KEY, text TEXT)');
    readers = new SqliteThreads(file, 2);
  });
  after(async () => {
    // The threads are closed before the folder is removed, so that no search is left reading a
    // deleted file.
    await readers.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const texts = async () =>
    (await readers.all('SELECT text FROM note ORDER BY seq', [])).map((row) => row.text as string);

  test('see every write committed before the search, on whichever thread it runs', async () => {
    const written: string[] = [];
    for (let i = 0; i < 40; i++) {
      writer.prepare('INSERT INTO note (text) VALUES (?)').run(`note ${i}`);
      written.push(`note ${i}`);
      // Two at once, so that both threads answer.
      const [a, b] = await Promise.all([texts(), texts()]);
      assert.deepEqual([a, b], [written, written], `after write ${i}`);
    }
  });

  test('answer a search they cannot run with its error, and go on', async () => {
    await assert.rejects(readers.all('SELECT text FROM nowhere', []), /no such table/);
    await assert.rejects(readers.all("INSERT INTO note (text) VALUES ('x')", []), /readonly|read-only|does not return/);
    assert.equal((await texts()).includes('x'), false, 'a reading thread writes nothing');
  });

  test('an answer that has arrived is settled by takeAnswers, without waiting for a turn of the event loop', async () => {
    // One search is answered while the event loop is still free, so the threads' start-up is not
    // part of what is measured below.
    await texts();
    let settled = false;
    const search = texts().then(() => (settled = true));
    // This thread holds the event loop the whole time, as a server busy with requests does: only
    // takeAnswers can settle the search, once the reading thread has answered it.
    const pause = new Int32Array(new SharedArrayBuffer(4));
    // The deadline turns an answer that never settles into a failed assertion after five seconds
    // instead of an endless loop.
    for (const deadline = Date.now() + 5000; !settled && Date.now() < deadline;) {
      takeAnswers();
      // Awaiting a resolved promise runs microtasks only, never a turn of the event loop. Ten
      // rounds let a settled answer pass through the chained promises of `texts` and the `then`
      // above.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      // The cell holds the expected 0 and nobody notifies it, so this blocks the thread for its
      // full timeout of 1 ms, which gives the reading thread time to work.
      Atomics.wait(pause, 0, 0, 1);
    }
    assert.ok(settled, 'the answer waited for the event loop');
    await search;
  });

  test('fail what a thread had in hand when it ends, and start again for the next search', async () => {
    const inHand = readers.all(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000000) SELECT count(*) FROM n',
      [],
    );
    // Expected before the thread ends, so that its failure is awaited the moment it comes.
    const failed = assert.rejects(inHand, /ended/);
    await readers.stopThreads();
    await failed;
    assert.ok((await texts()).length > 0);
  });
});

describe('the SQLite store on its own thread', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mirun-writer-'));
  let db: Db;

  before(async () => {
    db = openDb({ dataDir: dir });
    await db.kysely.schema.createTable('note').addColumn('text', 'text').execute();
  });
  after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Pass a transaction to read from inside it; without one the search goes through the store
  // itself. Rows come sorted by text, not in the order of insertion.
  const texts = async (k: Kysely<Tables> = db.kysely) =>
    (await k.selectFrom('note').select('text').orderBy('text').execute()).map((row) => row.text);

  test('a transaction reads its own writes, others do not, and their writes wait until it ends', async () => {
    // Two gates fix the order of events: `read` opens once the transaction has inserted and read
    // its row, and `held` keeps the transaction open until the test calls `release`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let readInside!: () => void;
    const read = new Promise<void>((resolve) => (readInside = resolve));
    let inside: unknown[] = [];
    const transaction = db.kysely.transaction().execute(async (trx) => {
      await trx.insertInto('note').values({ text: 'in the transaction' }).execute();
      inside = await texts(trx);
      readInside();
      await held;
      throw new Error('changed its mind');
    });
    await read;
    assert.deepEqual(inside, ['in the transaction']);
    assert.deepEqual(await texts(), [], 'not committed yet');
    // Started but not awaited: this write cannot finish while the transaction is open, so awaiting
    // it before `release` would hang the test.
    const outside = db.kysely.insertInto('note').values({ text: 'outside' }).execute();
    // The feeds' searches go to the same thread by another way: they wait for the transaction too.
    const searched = db.read!('SELECT text FROM note', []);
    release();
    await assert.rejects(transaction, /changed its mind/);
    await outside;
    // Only the rolled-back row is ruled out, so the check holds whether the search ran before or
    // after the outside insert.
    assert.ok(!(await searched).some((row) => row.text === 'in the transaction'), 'a search saw an open transaction');
    // Had the other write gone into the open transaction, the rollback would have taken it too.
    assert.deepEqual(await texts(), ['outside']);
  });

  test('a failed statement answers its error and rolls back only its transaction', async () => {
    await assert.rejects(db.kysely.selectFrom('nowhere').selectAll().execute(), /no such table/);
    await assert.rejects(
      db.kysely.transaction().execute(async (trx) => {
        // This insert succeeds and the next one fails, so the row can only be missing from the
        // final list if the whole transaction was rolled back.
        await trx.insertInto('note').values({ text: 'rolled back' }).execute();
        await trx.insertInto('nowhere').values({ text: 'x' }).execute();
      }),
      /no such table/,
    );
    const written = await db.kysely.insertInto('note').values({ text: 'after' }).executeTakeFirst();
    // Kysely reports the number of rows as a bigint, hence 1n.
    assert.equal(written.numInsertedOrUpdatedRows, 1n);
    // The row 'outside' was left by the test before this one.
    assert.deepEqual(await texts(), ['after', 'outside']);
  });
});
