/**
 * Live delivery latency: many subscribed sockets, events addressed to a few of them each, timed
 * from just before an event is sent to its arrival on every socket it is meant for. The same
 * scenarios run against the backend (comments created over HTTP) and against a bare fan-out.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import WebSocket from 'ws';
import type { LiveServerMessage } from '@mirun/sdk/wire';
import { api, asUser } from '@mirun/testkit';
import type { BenchUser } from './users';

export interface LatencyFigures {
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Arrivals expected (events × sockets per addressee) and counted. */
  expected: number;
  delivered: number;
  /** Sends that failed (an HTTP error answer, for the backend). */
  failedSends: number;
}

export interface LiveFigures {
  steady: LatencyFigures;
  burst: LatencyFigures;
}

export interface LivePlan {
  addressees: number;
  socketsPerAddressee: number;
  /** Steady events per second, for `steadySeconds`; then `burst` events at once. */
  ratePerSecond: number;
  steadySeconds: number;
  burst: number;
}

/** How long arrivals are waited for after the last send; only lost events ever reach it. */
const DRAIN_TIMEOUT_MS = 5000;
const OPENING_AT_ONCE = 200;

function percentile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** Send times by event tag, and the latencies of the arrivals of the current scenario. */
class Stopwatch {
  private readonly sentAt = new Map<string, number>();
  private latencies: number[] = [];

  sent(tag: string) {
    this.sentAt.set(tag, performance.now());
  }

  arrived(tag: string) {
    const at = this.sentAt.get(tag);
    if (at !== undefined) this.latencies.push(performance.now() - at);
  }

  get count() {
    return this.latencies.length;
  }

  take(expected: number, failedSends: number): LatencyFigures {
    const sorted = this.latencies.sort((a, b) => a - b);
    this.latencies = [];
    this.sentAt.clear();
    return {
      p50Ms: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
      maxMs: sorted.at(-1) ?? NaN,
      expected,
      delivered: sorted.length,
      failedSends,
    };
  }
}

interface SocketSetup {
  url: string;
  /** Messages a socket sends once open. */
  hello(socket: number): unknown[];
  /** True for the answer that says the socket is set up; throws on a refusal. */
  isReady(message: Record<string, unknown>): boolean;
}

/** Opens `count` sockets (in waves, so no listen backlog overflows); every event frame is timed. */
async function openSockets(count: number, setup: SocketSetup, watch: Stopwatch): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  const openOne = (n: number) =>
    new Promise<void>((resolve, reject) => {
      const ws = new WebSocket(setup.url, { perMessageDeflate: false });
      sockets.push(ws);
      let ready = false;
      ws.on('error', (err) => (ready ? undefined : reject(err)));
      ws.on('open', () => {
        for (const message of setup.hello(n)) ws.send(JSON.stringify(message));
      });
      ws.on('message', (data) => {
        const message = JSON.parse(data.toString()) as Record<string, unknown>;
        if (message.op === 'create') {
          const object = message.object as { comment?: string };
          if (object.comment) watch.arrived(object.comment);
        } else if (!ready) {
          try {
            if (setup.isReady(message)) {
              ready = true;
              resolve();
            }
          } catch (err) {
            reject(err as Error);
          }
        }
      });
    });
  for (let first = 0; first < count; first += OPENING_AT_ONCE) {
    const wave = Array.from({ length: Math.min(OPENING_AT_ONCE, count - first) }, (_, i) => openOne(first + i));
    await Promise.all(wave);
  }
  return sockets;
}

/** Sends one event to addressee `to`, tagged `tag`; resolves false when the send was refused. */
type Publish = (to: number, tag: string) => Promise<boolean> | boolean;

async function drain(watch: Stopwatch, expected: number) {
  const deadline = performance.now() + DRAIN_TIMEOUT_MS;
  while (watch.count < expected && performance.now() < deadline) await sleep(5);
}

async function runScenarios(plan: LivePlan, watch: Stopwatch, publish: Publish): Promise<LiveFigures> {
  const send = (to: number, tag: string) => {
    watch.sent(tag);
    return publish(to, tag);
  };
  const failures = async (sends: (Promise<boolean> | boolean)[]) =>
    (await Promise.all(sends)).filter((ok) => !ok).length;

  const events = plan.ratePerSecond * plan.steadySeconds;
  const gapMs = 1000 / plan.ratePerSecond;
  const steadySends: (Promise<boolean> | boolean)[] = [];
  const start = performance.now();
  for (let i = 0; i < events; i++) {
    const due = start + i * gapMs - performance.now();
    if (due > 0) await sleep(due);
    steadySends.push(send(i % plan.addressees, `steady-${i}`));
  }
  const steadyFailed = await failures(steadySends);
  await drain(watch, events * plan.socketsPerAddressee);
  const steady = watch.take(events * plan.socketsPerAddressee, steadyFailed);

  await sleep(500);
  const burstSends = Array.from({ length: plan.burst }, (_, i) => send(i % plan.addressees, `burst-${i}`));
  const burstFailed = await failures(burstSends);
  await drain(watch, plan.burst * plan.socketsPerAddressee);
  const burst = watch.take(plan.burst * plan.socketsPerAddressee, burstFailed);
  return { steady, burst };
}

function closeAll(sockets: WebSocket[]) {
  for (const ws of sockets) ws.terminate();
}

/**
 * The backend: each addressee's sockets sign in as that addressee and follow comments addressed
 * to them, as the app does; `commenters` write the comments over HTTP.
 */
export async function measureLive(
  url: string,
  addressees: BenchUser[],
  commenters: BenchUser[],
  plan: LivePlan,
): Promise<LiveFigures> {
  const post = await api(
    url,
    'POST',
    '/api/classes/Article',
    { title: 'Talked about', posterType: 0 },
    asUser(commenters[0]!.token),
  );
  if (post.status !== 201) throw new Error(`creating the commented post: ${JSON.stringify(post.body)}`);
  const watch = new Stopwatch();
  const addresseeOf = (socket: number) => addressees[socket % plan.addressees]!;
  const sockets = await openSockets(
    plan.addressees * plan.socketsPerAddressee,
    {
      url: url.replace(/^http/, 'ws') + '/api/live',
      hello: (n) => [
        { op: 'connect', sessionToken: addresseeOf(n).token },
        { op: 'subscribe', id: 1, className: 'Comment', where: { referUserId: addresseeOf(n).user.objectId } },
      ],
      isReady: (message) => {
        const m = message as LiveServerMessage;
        if (m.op === 'error') throw new Error(`live: ${m.rawMessage}`);
        return m.op === 'subscribed';
      },
    },
    watch,
  );
  let sent = 0;
  try {
    return await runScenarios(plan, watch, async (to, tag) => {
      const addressee = addressees[to]!;
      const commenter = commenters[sent++ % commenters.length]!;
      const comment = {
        referId: post.body.objectId,
        comment: tag,
        referUserId: addressee.user.objectId,
        replyToUserName: addressee.phone,
        type: '0',
        isVoice: '0',
      };
      const answer = await api(url, 'POST', '/api/classes/Comment', comment, asUser(commenter.token));
      return answer.status === 201;
    });
  } finally {
    closeAll(sockets);
  }
}

/** A create frame of the size and shape the backend sends for a comment. */
function comparableFrame(tag: string, to: number): string {
  const at = new Date().toISOString();
  const object = {
    objectId: 'a1b2c3d4e5f60718293a4b5c',
    createdAt: at,
    updatedAt: at,
    referId: '0f1e2d3c4b5a69788796a5b4',
    comment: tag,
    userId: 'c3d4e5f60718293a4b5c6d7e',
    userName: '139****0001',
    referUserId: `addressee-${String(to).padStart(14, '0')}`,
    userAvatarType: '3',
    replyToUserName: '13900000002',
    type: '0',
    isVoice: '0',
  };
  return JSON.stringify({ op: 'create', id: 1, object });
}

/** The bare fan-out server: the same sockets per addressee, events sent over one publishing socket. */
export async function measureBareLive(url: string, plan: LivePlan): Promise<LiveFigures> {
  const wsUrl = url.replace(/^http/, 'ws');
  const watch = new Stopwatch();
  const sockets = await openSockets(
    plan.addressees * plan.socketsPerAddressee,
    {
      url: wsUrl,
      hello: (n) => [{ join: n % plan.addressees }],
      isReady: (message) => message.joined !== undefined,
    },
    watch,
  );
  const publisher = new WebSocket(wsUrl, { perMessageDeflate: false });
  await new Promise((resolve, reject) => {
    publisher.once('open', resolve);
    publisher.once('error', reject);
  });
  try {
    return await runScenarios(plan, watch, (to, tag) => {
      publisher.send(JSON.stringify({ topic: to, frame: comparableFrame(tag, to) }));
      return true;
    });
  } finally {
    closeAll([...sockets, publisher]);
  }
}
