/*
 * Tests a pool of SQLite reading threads against a real database file in a temporary folder. A
 * plain connection on the test's own thread creates the table and writes to it, while the pool,
 * opened on the same file, does the searching. The tests share that one table and depend on their
 * order: the last one expects rows that the first one inserted.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SqliteReaders } from '../src/db/sqliteReaders';

describe('the SQLite reading threads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mirun-readers-'));
  const file = join(dir, 'readers.db');
  let writer: Database.Database;
  let readers: SqliteReaders;

  before(() => {
    writer = new Database(file);
    // In WAL mode a search and a commit do not block each other, and a search begun after a commit
    // sees it.
    writer.pragma('journal_mode = WAL');
    writer.exec('CREATE TABLE note (seq INTEGER PRIMARY KEY, text TEXT)');
    readers = new SqliteReaders(file, 2);
  });
  after(async () => {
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
      // Each answer must hold the whole list so far: after write 2 that is note 0, note 1 and note
      // 2.
      assert.deepEqual([a, b], [written, written], `after write ${i}`);
    }
  });

  test('answer a search they cannot run with its error, and go on', async () => {
    await assert.rejects(readers.all('SELECT text FROM nowhere', []), /no such table/);
    // Several wordings pass, since either the read-only database or a statement that returns no
    // rows can cause the refusal.
    await assert.rejects(readers.all("INSERT INTO note (text) VALUES ('x')", []), /readonly|read-only|does not return/);
    assert.equal((await texts()).includes('x'), false, 'a reading thread writes nothing');
  });

  test('fail what a thread had in hand when it ends, and start again for the next search', async () => {
    // Counting to three million keeps the thread busy, so the search is still unanswered when
    // stopThreads is called.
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
