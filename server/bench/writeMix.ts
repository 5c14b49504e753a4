/**
 * Reads of the home feed while some connections write as a class does all day: comments on a few
 * popular posts, each followed by its post's comment count, and likes raising their like counts.
 * Every acknowledged increment must be found in the stored counters afterwards.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { api } from '@mirun/testkit';
import { feedPath } from './feed';
import type { BenchUser } from './users';
import type { WriterFigures, WritersPlan } from './writers';

export interface WriteMixPlan {
  readers: number;
  writers: number;
  seconds: number;
  hotPosts: number;
}

export interface WriteMixFigures {
  readsPerSecond: number;
  readFailures: number;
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

interface Writers {
  /** Settles when the writers have started writing. */
  started: Promise<void>;
  /** What each of them did, once they have ended. */
  ended: Promise<WriterFigures[]>;
}

/** Runs the writers in a process of their own. */
function runWriters(plan: WritersPlan): Writers {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./writers.ts', import.meta.url))], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let pending = '';
  let onStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => (onStarted = resolve));
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (pending + chunk).split('\n');
    pending = parts.pop() ?? '';
    for (const line of parts)
      if (line === 'started') onStarted();
      else lines.push(line);
  });
  const ended = new Promise<WriterFigures[]>((resolve, reject) => {
    child.once('error', reject);
    // 'close', not 'exit': by then everything it wrote has been read.
    child.once('close', (code) =>
      code === 0 && lines.length === 1
        ? resolve(JSON.parse(lines[0]!) as WriterFigures[])
        : reject(new Error(`the writers exited with ${code}`)),
    );
  });
  child.stdin.end(JSON.stringify(plan));
  return { started: Promise.race([started, ended.then(() => {})]), ended };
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
  const writing = runWriters({ url, writers, postIds: posts.map((post) => post.id), seconds: plan.seconds });
  await writing.started;
  const reads = autocannon({ url: url + feedPath(1), connections: plan.readers, duration: plan.seconds });
  const [read, written] = await Promise.all([reads, writing.ended]);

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
    readsPerSecond: read.requests.average,
    readFailures: read.non2xx + read.errors + read.timeouts,
    writesPerSecond: writes / plan.seconds,
    writeFailures: written.reduce((sum, w) => sum + w.failures, 0),
    lostIncrements: lost,
    increments,
  };
}
