import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { entryModule, fromSources } from '../../entryModule';
import { ApiError, ErrorCode, busy } from '../../errors';
import type { PartnerAnswer } from '../chat/partner';
import type { Context } from '../chat/memory';
import type { ChatResult, LanguageReply, LanguageRequest } from './protocol';

/** The child's module: beside this one in the sources, under `robots/language/` in the compiled server. */
const CHILD_FILE = entryModule(import.meta.url, './child.ts', './robots/language/child.js');
/** From the sources the child runs through tsx, as this process does; compiled, on node alone. */
const CHILD_ARGV = fromSources ? ['--import', import.meta.resolve('tsx')] : [];

/** The requests sent to a child and not answered yet, failed together when it ends. */
interface Pending {
  child: ChildProcess;
  resolve(value: string[] | ChatResult): void;
  reject(error: Error): void;
}

export interface LanguageOptions {
  dataDir: string;
  /** How many requests may wait for an answer at once; more are answered busy. */
  queue: number;
}

/** A child that ended with requests unanswered: those fail with this, and the next request starts a new one. */
const stopped = (how: string) => new ApiError(503, ErrorCode.Busy, `翻译和聊天机器人刚才中断了（${how}），请再试一次`);

/**
 * The built-in translator and chat partner, run in a child process of their own (started on the
 * first request, started again on the next after it ends). Requests go over the IPC channel and
 * are answered by id, in whatever order the child finishes them.
 */
export class LanguageProcess {
  private child: ChildProcess | undefined;
  private exited: Promise<void> | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: LanguageOptions) {}

  /** The English of each line. */
  async translate(lines: string[]): Promise<string[]> {
    return (await this.request({ kind: 'translate', lines })) as string[];
  }

  /** The partner's answer to a learner's message; the learner's context takes the partner's changes. */
  async chat(text: string, context: Context, now = new Date()): Promise<PartnerAnswer> {
    const { turns, ...sent } = context;
    const result = (await this.request({ kind: 'chat', text, context: sent, now: now.getTime() })) as ChatResult;
    // The reply keeps the keys the partner cleared (set to undefined), so this clears them here too.
    Object.assign(context, result.context, { turns });
    return result.answer;
  }

  /** The running child, if any: its process id, and when it has ended. */
  get running(): { pid: number; exited: Promise<void> } | undefined {
    const { child, exited } = this;
    return child?.pid !== undefined && exited ? { pid: child.pid, exited } : undefined;
  }

  /** Ends the child, failing what it had not answered; later requests are refused. */
  async close(): Promise<void> {
    this.closed = true;
    const { child, exited } = this;
    if (!child || !exited) return;
    child.kill('SIGTERM');
    await exited;
  }

  private request(body: DistributiveOmit<LanguageRequest, 'id'>): Promise<string[] | ChatResult> {
    if (this.closed) return Promise.reject(new Error('The language process is closed'));
    if (this.pending.size >= this.options.queue) return Promise.reject(busy('翻译和聊天机器人正忙，请稍后再试'));
    const child = this.child ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { child, resolve, reject });
      child.send({ ...body, id } satisfies LanguageRequest, (error) => {
        // A child that is ending cannot take it any more.
        if (error) this.fail(id, stopped('没有收到请求'));
      });
    });
  }

  private start(): ChildProcess {
    if (!existsSync(CHILD_FILE)) throw new Error(`The language process's module is missing: ${CHILD_FILE}`);
    const child = fork(CHILD_FILE, [this.options.dataDir], {
      execArgv: CHILD_ARGV,
      // Structured clone keeps the keys the partner set to undefined, which JSON would drop.
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child = child;
    child.on('message', (reply: LanguageReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.message));
    });
    this.exited = new Promise((resolve) => {
      const ended = (how: string) => {
        if (this.child === child) this.child = undefined;
        for (const [id, waiting] of this.pending) if (waiting.child === child) this.fail(id, stopped(how));
        resolve();
      };
      child.once('exit', (code, signal) => ended(signal ?? `code ${code}`));
      // A child that could not be started never exits; other errors (a message not sent) are answered above.
      child.on('error', (error) => {
        if (child.pid === undefined) ended(error.message);
      });
    });
    return child;
  }

  private fail(id: number, error: Error): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    waiting.reject(error);
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
