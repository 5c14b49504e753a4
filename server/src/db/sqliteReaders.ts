/**
 * Reading threads of the SQLite store (`./sqliteReader`): searches run there, on connections of
 * their own, while the server's thread goes on answering. Each search goes to the thread with the
 * fewest waiting; a thread that fails is replaced, and what it had in hand fails with it.
 */
import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import { entryModule, fromSources } from '../entryModule';

export interface ReadRequest {
  id: number;
  sql: string;
  parameters: readonly unknown[];
}

export type ReadAnswer = { id: number; rows: Record<string, unknown>[] } | { id: number; error: string };

/** The thread's module: beside this one in the sources, under `db/` in the compiled server. */
const READER_FILE = entryModule(import.meta.url, './sqliteReader.ts', './db/sqliteReader.js');

/** From the sources, the thread registers tsx first (as this process runs with it), then imports its module. */
const LOAD_SOURCES = fromSources
  ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => tsx.register())` +
    `.then(() => import(${JSON.stringify(pathToFileURL(READER_FILE).href)}))`
  : '';

const READER_HEAP = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 48 };

interface Waiting {
  resolve(rows: Record<string, unknown>[]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

export class SqliteReaders {
  private readonly readers: (Reader | undefined)[];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly file: string,
    count: number,
  ) {
    if (!existsSync(READER_FILE)) throw new Error(`The SQLite reading module is missing: ${READER_FILE}`);
    this.readers = Array.from({ length: count }, () => undefined);
  }

  private start(slot: number): Reader {
    // A reading thread holds its statements and the rows in hand: a small heap is plenty.
    const worker = new Worker(fromSources ? LOAD_SOURCES : READER_FILE, {
      eval: fromSources,
      workerData: { file: this.file },
      resourceLimits: READER_HEAP,
    });
    const reader: Reader = { worker, waiting: new Map() };
    worker.on('message', (answer: ReadAnswer) => {
      const waiting = reader.waiting.get(answer.id);
      if (!waiting) return;
      reader.waiting.delete(answer.id);
      if (reader.waiting.size === 0) worker.unref();
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.rows);
    });
    const fail = (error: Error) => {
      if (this.readers[slot] === reader) this.readers[slot] = undefined;
      for (const waiting of reader.waiting.values()) waiting.reject(error);
      reader.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A SQLite reading thread ended (${code})`)));
    // A thread keeps the process alive only while it has a search in hand.
    worker.unref();
    this.readers[slot] = reader;
    return reader;
  }

  /** The rows of a search (`sql` with its `parameters`), read on a reading thread. */
  all(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]> {
    if (this.closed) return Promise.reject(new Error('The SQLite reading threads are closed'));
    let slot = 0;
    for (let i = 1; i < this.readers.length; i++) {
      if ((this.readers[i]?.waiting.size ?? 0) < (this.readers[slot]?.waiting.size ?? 0)) slot = i;
    }
    const reader = this.readers[slot] ?? this.start(slot);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.waiting.set(id, { resolve, reject });
      reader.worker.ref();
      reader.worker.postMessage({ id, sql, parameters } satisfies ReadRequest);
    });
  }

  /** Ends the reading threads as a failure would; the next search starts them again. */
  async stopThreads(): Promise<void> {
    await Promise.all(this.readers.map((reader) => reader?.worker.terminate()));
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((reader) => reader?.worker.terminate()));
  }
}
