/**
 * Threads of the SQLite store (`./sqliteThread`): statements run there, on connections of their
 * own, while the server's thread goes on answering. Each statement goes to the thread with the
 * fewest waiting; a thread that fails is replaced, and what it had in hand fails with it.
 */
import { existsSync } from 'node:fs';
import { MessageChannel, Worker, receiveMessageOnPort, type MessagePort } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import { entryModule, fromSources } from '../entryModule';

export interface StatementRequest {
  id: number;
  sql: string;
  parameters: readonly unknown[];
}

/** What a statement gave: its rows, and for one that returns none, what it changed. */
export interface StatementResult {
  rows: Record<string, unknown>[];
  changes?: number;
  lastInsertRowid?: bigint;
}

export type StatementAnswer = ({ id: number } & StatementResult) | { id: number; error: string };

/** The thread's module: beside this one in the sources, under `db/` in the compiled server. */
const THREAD_FILE = entryModule(import.meta.url, './sqliteThread.ts', './db/sqliteThread.js');

/** From the sources, the thread registers tsx first (as this process runs with it), then imports its module. */
const LOAD_SOURCES = fromSources
  ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => tsx.register())` +
    `.then(() => import(${JSON.stringify(pathToFileURL(THREAD_FILE).href)}))`
  : '';

// A thread holds its statements and the rows in hand: a small heap is plenty.
const THREAD_HEAP = { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 48 };

interface Waiting {
  resolve(result: StatementResult): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** Where the thread's answers arrive. */
  answers: MessagePort;
  waiting: Map<number, Waiting>;
}

/** Threads with statements in hand, whose answers `takeAnswers` looks for. */
const busyThreads = new Set<Thread>();

/**
 * Settles the statements whose answers have arrived, at once. An answer otherwise waits for the
 * event loop's next turn, which under load comes after every request the loop has in hand; the
 * server calls this as it takes each request, so a write's answer follows within a request or two.
 */
export function takeAnswers(): void {
  for (const thread of busyThreads) takeAnswersOf(thread);
}

function takeAnswersOf(thread: Thread): void {
  for (let answer = receiveMessageOnPort(thread.answers); answer; answer = receiveMessageOnPort(thread.answers)) {
    settle(thread, answer.message as StatementAnswer);
  }
}

function settle(thread: Thread, answer: StatementAnswer): void {
  const waiting = thread.waiting.get(answer.id);
  if (!waiting) return;
  thread.waiting.delete(answer.id);
  if (thread.waiting.size === 0) {
    busyThreads.delete(thread);
    thread.worker.unref();
    thread.answers.unref();
  }
  if ('error' in answer) waiting.reject(new Error(answer.error));
  else waiting.resolve(answer);
}

export interface SqliteThreadsOptions {
  /** The connection writes (and makes the file); otherwise it only reads. */
  writable?: boolean;
}

export class SqliteThreads {
  private readonly threads: (Thread | undefined)[];
  private nextId = 1;
  private closed = false;
  private readonly writable: boolean;

  constructor(
    private readonly file: string,
    count: number,
    options: SqliteThreadsOptions = {},
  ) {
    if (!existsSync(THREAD_FILE)) throw new Error(`The SQLite thread's module is missing: ${THREAD_FILE}`);
    this.threads = Array.from({ length: count }, () => undefined);
    this.writable = options.writable ?? false;
  }

  private start(slot: number): Thread {
    const { port1: answers, port2: answerTo } = new MessageChannel();
    const worker = new Worker(fromSources ? LOAD_SOURCES : THREAD_FILE, {
      eval: fromSources,
      workerData: { file: this.file, writable: this.writable, answerTo },
      transferList: [answerTo],
      resourceLimits: THREAD_HEAP,
    });
    const thread: Thread = { worker, answers, waiting: new Map() };
    answers.on('message', (answer: StatementAnswer) => settle(thread, answer));
    const fail = (error: Error) => {
      if (this.threads[slot] === thread) this.threads[slot] = undefined;
      // What it answered before it ended was done: only the rest fails.
      takeAnswersOf(thread);
      for (const waiting of thread.waiting.values()) waiting.reject(error);
      thread.waiting.clear();
      busyThreads.delete(thread);
      answers.close();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A SQLite thread ended (${code})`)));
    // A thread keeps the process alive only while it has a statement in hand.
    worker.unref();
    answers.unref();
    this.threads[slot] = thread;
    return thread;
  }

  /** What `sql` with its `parameters` gave, run on one of the threads. */
  run(sql: string, parameters: readonly unknown[]): Promise<StatementResult> {
    if (this.closed) return Promise.reject(new Error('The SQLite threads are closed'));
    let slot = 0;
    for (let i = 1; i < this.threads.length; i++) {
      if ((this.threads[i]?.waiting.size ?? 0) < (this.threads[slot]?.waiting.size ?? 0)) slot = i;
    }
    const thread = this.threads[slot] ?? this.start(slot);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject });
      busyThreads.add(thread);
      thread.worker.ref();
      thread.answers.ref();
      thread.worker.postMessage({ id, sql, parameters } satisfies StatementRequest);
    });
  }

  /** The rows of a search (`sql` with its `parameters`). */
  async all(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]> {
    return (await this.run(sql, parameters)).rows;
  }

  /** Ends the threads as a failure would; the next statement starts them again. */
  async stopThreads(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread?.worker.terminate()));
  }

  /** Lets each thread finish what it has in hand and close its connection, then end. */
  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      this.threads.map(async (thread) => {
        if (!thread) return;
        const ended = new Promise((resolve) => thread.worker.once('exit', resolve));
        thread.worker.ref();
        thread.worker.postMessage('close');
        await ended;
      }),
    );
  }
}
