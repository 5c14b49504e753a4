/*
 * Runs two servers in one process that are joined through a Redis, and checks that a record
 * created on one reaches live sockets on both. The Redis comes either from the environment or from
 * a private `redis-server` on a free port, and the suite is skipped when neither is to be had.
 * Sockets subscribe and wait for the acknowledgement before a record is created, since otherwise
 * an early record could be missed.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { LiveServerMessage, WireRecord } from '@mirun/sdk/wire';
import { Redis } from 'ioredis';
import { api, asUser, signUp } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/** A Redis for the test: `TEST_REDIS_URL`, or a private `redis-server` when one is installed. */
const redisBinary = !process.env.TEST_REDIS_URL && spawnSync('redis-server', ['--version']).status === 0;
/**
 * Is false when a Redis can be had, so the suite runs; otherwise it is the text that the test
 * runner shows as the reason for skipping.
 */
const skip = !process.env.TEST_REDIS_URL && !redisBinary && 'no Redis: set TEST_REDIS_URL or install redis-server';

async function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port, which is released again before its
  // number is returned.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

async function redisAnswers(port: number): Promise<boolean> {
  const probe = new Redis({
    port,
    host: '127.0.0.1',
    lazyConnect: true,
    maxRetriesPerRequest: 0,
    // Returning null turns off reconnecting, so one call makes one attempt and the polling is left
    // to the caller.
    retryStrategy: () => null,
  });
  // Refused connections are expected while the server starts; the `catch` below turns them into
  // false.
  probe.on('error', () => {});
  try {
    await probe.connect();
    return (await probe.ping()) === 'PONG';
  } catch {
    return false;
  } finally {
    probe.disconnect();
  }
}

async function startRedis(): Promise<{ url: string; stop(): void }> {
  // A Redis named by the environment is not the test's own, so `stop` leaves it running.
  if (process.env.TEST_REDIS_URL) return { url: process.env.TEST_REDIS_URL, stop() {} };
  const port = await freePort();
  const child: ChildProcess = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  // Polls up to 100 times with 50 ms between tries, because a spawned process does not accept
  // connections at once.
  for (let i = 0; i < 100 && !(await redisAnswers(port)); i++) await new Promise((r) => setTimeout(r, 50));
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill() };
}

/** Messages of one socket, heartbeats aside, read one at a time. */
async function listen(url: string, subscribe: Record<string, unknown>) {
  // Replacing only the leading `http` also turns `https` into `wss`.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/api/live');
  const inbox: LiveServerMessage[] = [];
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as LiveServerMessage;
    if (m.op !== 'heartbeat') inbox.push(m);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const next = async () => {
    // Gives up after about ten seconds (500 waits of 20 ms), so a lost message fails with a clear
    // error.
    for (let i = 0; inbox.length === 0; i++) {
      if (i > 500) throw new Error('no message came');
      await new Promise((r) => setTimeout(r, 20));
    }
    return inbox.shift()!;
  };
  ws.send(JSON.stringify({ op: 'subscribe', id: 1, ...subscribe }));
  // The subscription is in place once this answer arrives, so records created after `listen`
  // returns are covered by it.
  assert.deepEqual(await next(), { op: 'subscribed', id: 1 });
  return {
    next,
    async created(): Promise<WireRecord> {
      const m = await next();
      assert.equal(m.op, 'create', JSON.stringify(m));
      return (m as { object: WireRecord }).object;
    },
    close: () => ws.close(),
  };
}

describe('live queries across instances', { skip }, () => {
  let redis: { url: string; stop(): void };
  let one: TestServer;
  let two: TestServer;

  before(async () => {
    redis = await startRedis();
    one = await startTestServer('sqlite', { REDIS_URL: redis.url });
    two = await startTestServer('sqlite', { REDIS_URL: redis.url });
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway. Redis is stopped last, after the
    // servers that use it.
    await one?.close();
    await two?.close();
    redis?.stop();
  });

  test('a record created on one instance reaches the sockets of both, once each, as each viewer may see it', async () => {
    const author = await signUp(two.url);
    const where = { className: 'Article', where: { title: 'across' } };
    const onOne = await listen(one.url, where);
    const onTwo = await listen(two.url, where);
    // The author's phone serves as the user name so that masking has something to act on.
    const body = { title: 'across', posterType: 0, userName: author.phone };
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      const res = await api(two.url, 'POST', '/api/classes/Article', body, asUser(author.token));
      assert.equal(res.status, 201);
      ids.push(res.body.objectId);
    }
    for (const socket of [onOne, onTwo]) {
      // Two reads must give the two ids in order of creation. If the first record came twice, its
      // copy would take the place of the second.
      const got = [await socket.created(), await socket.created()];
      assert.deepEqual(
        got.map((o) => o.objectId),
        ids,
      );
      // The sockets carry no sign-in, so both get the public view: no `userPhone`, and the name
      // masked in the middle.
      assert.deepEqual(
        got.map((o) => [o.userPhone, o.userName]),
        ids.map(() => [undefined, author.phone.slice(0, 3) + '****' + author.phone.slice(-4)]),
      );
      socket.close();
    }
  });
});
