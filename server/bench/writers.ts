/**
 * The writers of the write mix, as a process of their own: like the phones of a class, they do not
 * share the event loop of the readers' load generator, so its reads are not held back by their work.
 * Reads a `WritersPlan` as JSON on the first line of standard input, then writes a turn for each
 * further line (its length in seconds): prints a line `started` as the writers start, then
 * `WriterFigures[]` as JSON on a line of its own when they have ended. Ends with its input.
 */
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { asUser } from '@mirun/testkit';

/** One connection kept open per writer, as each phone keeps its own. */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** A JSON call answered with its status (node's own HTTP client: lighter than fetch, so the writers' process adds little delay of its own). */
function call(
  url: string,
  method: string,
  path: string,
  body: object,
  headers: Record<string, string>,
): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url + path,
      {
        method,
        agent,
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    req.end(payload);
  });
}

export interface WritersPlan {
  url: string;
  writers: { token: string; userId: string }[];
  postIds: string[];
}

export interface WriterFigures {
  writes: number;
  failures: number;
  /** Increments answered 2xx, by post id. */
  acked: Record<string, { likes: number; comments: number }>;
}

/** One writer: comment + its count, then a like, on the hot posts in turn, until `until` (`Date.now()`). */
async function writeLoop(plan: WritersPlan, index: number, until: number): Promise<WriterFigures> {
  const { token, userId } = plan.writers[index]!;
  const figures: WriterFigures = { writes: 0, failures: 0, acked: {} };
  const auth = asUser(token);
  for (let next = index; Date.now() < until; next++) {
    const postId = plan.postIds[next % plan.postIds.length]!;
    const path = `/api/classes/Article/${postId}`;
    const comment = { referId: postId, comment: 'Well read!', referUserId: userId, type: '0' };
    const steps: [string, string, object, 'likes' | 'comments' | undefined][] = [
      ['POST', '/api/classes/Comment', comment, undefined],
      ['PUT', path, { commentSum: { __op: 'Increment', amount: 1 } }, 'comments'],
      ['PUT', path, { likeSum: { __op: 'Increment', amount: 1 } }, 'likes'],
    ];
    for (const [method, to, body, counts] of steps) {
      const status = await call(plan.url, method, to, body, auth);
      figures.writes += 1;
      if (status >= 300) figures.failures += 1;
      else if (counts) (figures.acked[postId] ??= { likes: 0, comments: 0 })[counts] += 1;
    }
  }
  return figures;
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const first = await lines.next();
if (first.done) process.exit(0);
const plan = JSON.parse(first.value) as WritersPlan;
for (let line = await lines.next(); !line.done; line = await lines.next()) {
  const until = Date.now() + Number(line.value) * 1000;
  process.stdout.write('started\n');
  const figures = await Promise.all(plan.writers.map((_, i) => writeLoop(plan, i, until)));
  process.stdout.write(JSON.stringify(figures) + '\n');
}
agent.destroy();
