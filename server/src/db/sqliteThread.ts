/**
 * A thread of the SQLite store: it runs the statements the server hands it on a connection of its
 * own, so SQLite's work (and the rows it makes) stays off the server's thread. The store has one
 * such thread that writes, and reading threads beside it; in WAL mode these see every write
 * committed before.
 */
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { keepMemoryLowAtRest } from '../restingMemory';
import { openReadOnly, openWritable, statementCache } from './sqliteConnection';
import type { StatementAnswer, StatementRequest } from './sqliteThreads';

const { file, writable, answerTo } = workerData as { file: string; writable: boolean; answerTo: MessagePort };
const db = writable ? openWritable(file) : openReadOnly(file);
const prepare = statementCache(db);
keepMemoryLowAtRest();

parentPort!.on('message', (request: StatementRequest | 'close') => {
  if (request === 'close') {
    db.close();
    answerTo.close();
    parentPort!.close();
    return;
  }
  const { id, sql, parameters } = request;
  let answer: StatementAnswer;
  try {
    const statement = prepare(sql);
    if (statement.reader) answer = { id, rows: statement.all(...parameters) as Record<string, unknown>[] };
    else {
      const { changes, lastInsertRowid } = statement.run(...parameters);
      answer = { id, rows: [], changes, lastInsertRowid: BigInt(lastInsertRowid) };
    }
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  answerTo.postMessage(answer);
});
