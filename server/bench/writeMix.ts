/**
 * Reads of the home feed while some connections write as a class does all day: comments on a few
 * popular posts, each followed by its post's comment count, and likes raising their like counts;
 * in turns with the same reads alone, which they are compared with. Every acknowledged increment
 * must be found in the stored counters afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { api } from '@mirun/testkit';
import { combineTurns, feedPath, measureRound, warmUp, type LoadFigures, type TurnFigures } from './feed';
import type { BenchUser } from './users';
import type { WriterFigures, WritersPlan } from './writers';

export interface WriteMixPlan {
  /** Connections reading alone, in the turns without writes. */
  connections: number;
  /** Of them, while the others write. */
  readers: number;
  writers: number;
  /** Turns of reads alone, then reads while writing, `seconds` each. */
  turns: number;
  seconds: number;
  warmupSeconds: number;
  hotPosts: number;
}

export interface WriteMixFigures {
  /** The feed read alone, in the turns between the writing ones. */
  readOnly: TurnFigures;
  /** Reads in the turns while writing, with each turn's reads/s. */
  reads: TurnFigures;
  writesPerSecond: number;
  writeFailures: number;
  /** Increments answered 200 but missing from the stored counters. */
  lostIncrements: number;
  increments: number;
}

interface HotPost {
  id: string;
  likes: number;
  comments: number;
}

type Counted = { likeSum?: string; commentSum?: string };

async function counters(url: string, id: string): Promise<{ likes: number; comments: number }> {
  const { status, body } = await api(url, 'GET', `/api/classes/Article/${id}`);
  if (status !== 200) throw new Error(`reading post ${id}: ${status}`);
  const record = body as Counted;
  return { likes: Number(record.likeSum ?? 0), comments: Number(record.commentSum ?? 0) };
}

/**
 * The writers, in a process of their own for the whole mix: they write only in the turns asked
 * for, on connections kept open from one turn to the next.
 */
class Writers {
  private readonly child: ChildProcess;
  private readonly lines: AsyncIterator<string>;
  private readonly exited: Promise<number | null>;

  constructor(plan: WritersPlan) {
    this.child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./writers.ts', import.meta.url))], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    this.lines = createInterface({ input: this.child.stdout! })[Symbol.asyncIterator]();
    this.exited = new Promise((resolve, reject) => {
      this.child.once('error', reject);
      this.child.once('close', resolve);
    });
    this.child.stdin!.write(JSON.stringify(plan) + '\n');
  }

  private async line(): Promise<string> {
    const next = await this.lines.next();
    if (next.done) throw new Error(`the writers exited with ${await this.exited}`);
    return next.value;
  }

  /** Writes for `seconds` while `meanwhile` runs (from when they start): what it gave, and what each writer did. */
  async turn<T>(seconds: number, meanwhile: () => Promise<T>): Promise<[T, WriterFigures[]]> {
    this.child.stdin!.write(`${seconds}\n`);
    const first = await this.line();
    if (first !== 'started') throw new Error(`the writers answered "${first}"`);
    return Promise.all([meanwhile(), this.line().then((line) => JSON.parse(line) as WriterFigures[])]);
  }

  async end(): Promise<void> {
    this.child.stdin!.end();
    const code = await this.exited;
    if (code !== 0) throw new Error(`the writers exited with ${code}`);
  }
}

export async function measureWriteMix(url: string, users: BenchUser[], plan: WriteMixPlan): Promise<WriteMixFigures> {
  const page = await api(url, 'GET', feedPath(1));
  const shown = (page.body as { results: { objectId: string }[] }).results.slice(0, plan.hotPosts);
  const posts: HotPost[] = [];
  for (const { objectId } of shown) posts.push({ id: objectId, ...(await counters(url, objectId)) });

  const writers = Array.from({ length: plan.writers }, (_, i) => users[i % users.length]!).map((user) => ({
    token: user.token,
    userId: user.user.objectId,
  }));
  const writing = new Writers({ url, writers, postIds: posts.map((post) => post.id) });
  await warmUp(url + feedPath(1), plan.connections, plan.warmupSeconds);
  const alone: LoadFigures[] = [];
  const reads: LoadFigures[] = [];
  const written: WriterFigures[] = [];
  try {
    for (let turn = 0; turn < plan.turns; turn++) {
      alone.push(await measureRound(url + feedPath(1), plan.connections, plan.seconds));
      const [read, figures] = await writing.turn(plan.seconds, () =>
        measureRound(url + feedPath(1), plan.readers, plan.seconds),
      );
      reads.push(read);
      written.push(...figures);
    }
  } finally {
    await writing.end();
  }

  let lost = 0;
  let increments = 0;
  for (const post of posts) {
    let likes = 0;
    let comments = 0;
    for (const w of written) {
      likes += w.acked[post.id]?.likes ?? 0;
      comments += w.acked[post.id]?.comments ?? 0;
    }
    increments += likes + comments;
    const stored = await counters(url, post.id);
    lost += Math.max(0, post.likes + likes - stored.likes) + Math.max(0, post.comments + comments - stored.comments);
  }
  const writes = written.reduce((sum, w) => sum + w.writes, 0);
  return {
    readOnly: combineTurns(alone),
    reads: combineTurns(reads),
    writesPerSecond: writes / (plan.turns * plan.seconds),
    writeFailures: written.reduce((sum, w) => sum + w.failures, 0),
    lostIncrements: lost,
    increments,
  };
}
