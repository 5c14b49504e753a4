/**
 * Reads of the home feed while some connections write as a class does all day: comments on a few
 * popular posts, each followed by its post's comment count, and likes raising their like counts.
 * Every acknowledged increment must be found in the stored counters afterwards.
 */
import autocannon from 'autocannon';
import { api, asUser } from '@mirun/testkit';
import { feedPath } from './feed';
import type { BenchUser } from './users';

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

/** One writer: comment + its count, then a like, on the hot posts in turn, until `until`. */
async function writeLoop(url: string, user: BenchUser, posts: HotPost[], until: number, offset: number) {
  let writes = 0;
  let failures = 0;
  const acked = new Map<string, { likes: number; comments: number }>();
  const ack = (id: string, field: 'likes' | 'comments') => {
    const entry = acked.get(id) ?? { likes: 0, comments: 0 };
    entry[field] += 1;
    acked.set(id, entry);
  };
  const auth = asUser(user.token);
  for (let turn = offset; Date.now() < until; turn++) {
    const post = posts[turn % posts.length]!;
    const path = `/api/classes/Article/${post.id}`;
    const comment = { referId: post.id, comment: 'Well read!', referUserId: user.user.objectId, type: '0' };
    const steps: [string, string, object, 'likes' | 'comments' | undefined][] = [
      ['POST', '/api/classes/Comment', comment, undefined],
      ['PUT', path, { commentSum: { __op: 'Increment', amount: 1 } }, 'comments'],
      ['PUT', path, { likeSum: { __op: 'Increment', amount: 1 } }, 'likes'],
    ];
    for (const [method, to, body, counts] of steps) {
      const answer = await api(url, method, to, body, auth);
      writes += 1;
      if (answer.status >= 300) failures += 1;
      else if (counts) ack(post.id, counts);
    }
  }
  return { writes, failures, acked };
}

export async function measureWriteMix(url: string, users: BenchUser[], plan: WriteMixPlan): Promise<WriteMixFigures> {
  const page = await api(url, 'GET', feedPath(1));
  const shown = (page.body as { results: { objectId: string }[] }).results.slice(0, plan.hotPosts);
  const posts: HotPost[] = [];
  for (const { objectId } of shown) posts.push({ id: objectId, ...(await counters(url, objectId)) });

  const until = Date.now() + plan.seconds * 1000;
  const reads = autocannon({ url: url + feedPath(1), connections: plan.readers, duration: plan.seconds });
  const loops = Array.from({ length: plan.writers }, (_, i) =>
    writeLoop(url, users[i % users.length]!, posts, until, i),
  );
  const [read, ...written] = await Promise.all([reads, ...loops]);

  let lost = 0;
  let increments = 0;
  for (const post of posts) {
    let likes = 0;
    let comments = 0;
    for (const w of written) {
      likes += w.acked.get(post.id)?.likes ?? 0;
      comments += w.acked.get(post.id)?.comments ?? 0;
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
