/**
 * A reading thread of the SQLite store: it answers the searches the server hands it on a read-only
 * connection of its own, so the rows are read and written as JSON off the server's own thread.
 * In WAL mode it reads beside the server's connection and sees every write committed before.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { keepMemoryLowAtRest } from '../restingMemory';
import type { ReadAnswer, ReadRequest } from './sqliteReaders';

const MAX_STATEMENTS = 200;
const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The pages the searches touch are few and the system keeps the file in memory anyway.
db.pragma('cache_size = -4000');
const statements = new Map<string, Database.Statement>();
keepMemoryLowAtRest();

parentPort!.on('message', ({ id, sql, parameters }: ReadRequest) => {
  let answer: ReadAnswer;
  try {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    answer = { id, rows: statement.all(...parameters) as Record<string, unknown>[] };
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
