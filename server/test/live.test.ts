/*
 * Drives the live-query WebSocket endpoint of an in-process server, first over raw sockets and
 * then through the SDK client. The main suite runs once per store: it signs up three users,
 * subscribes, posts records over HTTP and reads what is pushed back. Messages are queued as they
 * arrive and taken one at a time, so many checks rest on order: the first record read shows that
 * no other came before it. The tests of a suite share one server and leave sockets open, so
 * subscription counts are compared with a starting count, not with zero. A last suite starts its
 * own server with a long heartbeat to test clients that do not read.
 */
import assert from 'node:assert/strict';
import { createServer, connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { ErrorCode, type LiveServerMessage, type WireRecord } from '@mirun/sdk/wire';
import { LiveClient } from '@mirun/sdk';
import { maskPhone } from '../src/access/rules';
import { DEFAULT_LIVE_SETTINGS } from '../src/live/routes';
import { api, asOperator, asUser, signUp, storesUnderTest } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

// Short heartbeats, so dead connections are found within a test.
const HEARTBEAT_MS = 300;
// This has to be set before a server starts. `signIn` expects exactly this interval in the
// `connected` answer, so a server started with another value fails at the first sign-in.
process.env.MIRUN_LIVE_HEARTBEAT_MS = String(HEARTBEAT_MS);

/** Longest wait for something that should happen; only a broken server ever reaches it. */
const PATIENCE_MS = 10_000;

type User = Awaited<ReturnType<typeof signUp>>;

/** A raw WebSocket client reading the server's messages one by one (heartbeats aside). */
class Peer {
  /**
   * Holds messages in order of arrival until `next` takes them, so nothing is lost when several
   * come before a test looks.
   */
  private readonly inbox: LiveServerMessage[] = [];
  /**
   * Wakes the `next` call that is waiting. There is one slot only, so read a peer from one place
   * at a time. Calling it again after the wait is over does nothing, as a promise resolves once.
   */
  private waiter: (() => void) | undefined;
  /**
   * Resolves with the close code and never rejects. The listener is attached at construction, so a
   * close that happens before a test awaits it is still seen.
   */
  readonly closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as LiveServerMessage;
      // Heartbeats come by the clock, not as answers. Left in the inbox, one could land between a
      // request and its reply and break every check on order.
      if (message.op === 'heartbeat') return;
      this.inbox.push(message);
      this.waiter?.();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(url: string, options: WebSocket.ClientOptions = {}): Promise<Peer> {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/api/live', options);
    const peer = new Peer(ws);
    // Settles on whichever event comes first, so a refused connection fails the test at once
    // instead of leaving it waiting.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return peer;
  }

  /**
   * Strings go out as they are, which lets a test send text that is not JSON; anything else is
   * encoded first.
   */
  send(message: unknown) {
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  async next(): Promise<LiveServerMessage> {
    const deadline = Date.now() + PATIENCE_MS;
    while (this.inbox.length === 0) {
      if (Date.now() > deadline) throw new Error('no message came');
      // Wakes on a message or after 100 ms, whichever is first. The timer is what brings the loop
      // back to the deadline check when nothing arrives at all.
      await new Promise<void>((resolve) => {
        this.waiter = resolve;
        setTimeout(resolve, 100);
      });
    }
    return this.inbox.shift()!;
  }

  /** Sends a message and answers the server's reply. */
  async ask(message: unknown): Promise<LiveServerMessage> {
    // The reply is simply the oldest unread message. Read pushed records and earlier answers
    // first, or one of them is taken for the reply.
    this.send(message);
    return this.next();
  }

  async signIn(token: string) {
    assert.deepEqual(await this.ask({ op: 'connect', sessionToken: token }), {
      op: 'connected',
      heartbeatMs: HEARTBEAT_MS,
    });
  }

  /**
   * Without `where` the filter is empty and takes records of the class whoever they are addressed
   * to. The `id` is chosen by the client and comes back with each pushed record.
   */
  async subscribe(id: number, className: string, where: Record<string, string | number> = {}) {
    assert.deepEqual(await this.ask({ op: 'subscribe', id, className, where }), { op: 'subscribed', id });
  }

  /** The next message, which must be a pushed record. */
  async created(): Promise<{ id: number; object: WireRecord }> {
    const message = await this.next();
    assert.equal(message.op, 'create', JSON.stringify(message));
    return message as { id: number; object: WireRecord };
  }

  /**
   * Answers the promise of the close code, so callers can wait for the end. It also works on a
   * socket the server has already cut, which the clean-up after the suite relies on.
   */
  close() {
    this.ws.close();
    return this.closed;
  }
}

/** A TCP relay in front of the server, to cut or freeze a client's connection the way a network does. */
async function startRelay(port: number) {
  const pairs = new Set<{ client: Socket; upstream: Socket; frozen: boolean }>();
  const relay = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    const pair = { client, upstream, frozen: false };
    pairs.add(pair);
    // While frozen, data is still read but dropped. Both sockets stay open, so neither end gets an
    // event telling it that the other is gone.
    client.on('data', (d) => pair.frozen || upstream.write(d));
    upstream.on('data', (d) => pair.frozen || client.write(d));
    for (const s of [client, upstream]) {
      // A socket error without a listener would be thrown and end the test process. Nothing needs
      // doing here, because `close` follows and cleans up.
      s.on('error', () => {});
      s.on('close', () => {
        // The end of one side of a frozen pair is not passed on to the other, which must find out
        // by itself. The pair stays in the set so that `close` can still destroy it.
        if (pair.frozen) return;
        client.destroy();
        upstream.destroy();
        pairs.delete(pair);
      });
    }
  });
  // Port 0 lets the system pick a free port, so the real one is known only once the relay listens.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  const relayPort = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${relayPort}/api/live`,
    /** Cuts every connection, as a lost network or a restarting proxy would. */
    cut() {
      // The relay itself keeps listening, so a client that was cut can connect again through the
      // same address.
      for (const { client, upstream } of pairs) {
        client.destroy();
        upstream.destroy();
      }
    },
    /** Lets nothing through on the open connections any more, without closing them. */
    freeze() {
      // Marks only the pairs open now. A connection made later starts with `frozen: false` and
      // gets through, which is how a client can recover.
      for (const pair of pairs) pair.frozen = true;
    },
    async close() {
      // The sockets go first: `relay.close` calls back only when every connection has ended, and a
      // frozen pair may never end by itself.
      for (const { client, upstream } of pairs) {
        client.destroy();
        upstream.destroy();
      }
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}

/** The promise's outcome, or a failure should it never settle. */
async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const never = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`never: ${what}`)), PATIENCE_MS);
  });
  try {
    return await Promise.race([promise, never]);
  } finally {
    // The timer is cleared whether the promise succeeded or failed, otherwise it would keep the
    // process alive for up to ten seconds after the tests.
    clearTimeout(timer);
  }
}

/**
 * Polls every 20 ms, for states that announce no change, such as the hub's subscription count. The
 * check runs before the deadline is looked at, so a condition that already holds passes at once.
 */
async function eventually(check: () => boolean, what: string) {
  const deadline = Date.now() + PATIENCE_MS;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Values pushed to a callback, awaited one by one. */
function inbox<T>() {
  // Works like the inbox of `Peer`: values pushed before anyone waits are kept, and `next` wakes
  // on a push or every 100 ms to check its deadline.
  const items: T[] = [];
  let wake: (() => void) | undefined;
  return {
    push: (item: T) => {
      items.push(item);
      wake?.();
    },
    async next(): Promise<T> {
      const deadline = Date.now() + PATIENCE_MS;
      while (items.length === 0) {
        if (Date.now() > deadline) throw new Error('nothing came');
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 100);
        });
      }
      return items.shift()!;
    },
  };
}

for (const store of storesUnderTest()) {
  describe(`live queries on ${store}`, () => {
    let server: TestServer;
    let url: string;
    let alice: User;
    let bob: User;
    let carol: User;
    const peers: Peer[] = [];

    before(async () => {
      server = await startTestServer(store);
      url = server.url;
      [alice, bob, carol] = [await signUp(url), await signUp(url), await signUp(url)];
    });
    after(async () => {
      // Peers are closed before the server, so no test socket is still open when it shuts down.
      await Promise.all(peers.map((p) => p.close()));
      await server.close();
    });

    // Without a token the connection stays anonymous. Each peer is recorded before it signs in, so
    // it is closed at the end even if the sign-in fails.
    const peer = async (token?: string, options?: WebSocket.ClientOptions) => {
      const p = await Peer.open(url, options);
      peers.push(p);
      if (token) await p.signIn(token);
      return p;
    };

    let n = 0;
    /** Carol comments on a post of `to`; answers the comment's text. */
    const comment = async (to: User, extra: Record<string, string> = {}) => {
      // The counter gives each comment of the suite its own text (`comment 1`, `comment 2`), so a
      // received record can be matched to the post that caused it.
      const text = `comment ${++n}`;
      const body = { referId: 'post-1', comment: text, referUserId: to.user.objectId, type: '0', ...extra };
      const res = await api(url, 'POST', '/api/classes/Comment', body, asUser(carol.token));
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return text;
    };

    test('a comment reaches the subscriber it is addressed to, as that user may see it, and no one else', async () => {
      const toAlice = await peer(alice.token);
      const toBob = await peer(bob.token);
      await toAlice.subscribe(1, 'Comment', { referUserId: alice.user.objectId });
      await toBob.subscribe(9, 'Comment', { referUserId: bob.user.objectId });

      // Phone numbers serve as names here, so one record tests both sides of the masking: Alice's
      // own number stays readable to her while Carol's is masked.
      const first = await comment(alice, { replyToUserName: alice.phone });
      const got = await toAlice.created();
      assert.equal(got.id, 1);
      assert.equal(got.object.comment, first);
      assert.equal(got.object.referUserId, alice.user.objectId);
      assert.equal(got.object.userId, carol.user.objectId);
      assert.equal(got.object.userName, maskPhone(carol.phone), "the author's phone-like name is masked");
      assert.equal(got.object.replyToUserName, alice.phone, 'her own name is shown to the user replied to');

      // Each socket gets its records in order: what comes first proves what did not come.
      const second = await comment(bob);
      // Had the first comment leaked to Bob, he would read it here in place of the second; had the
      // second leaked to Alice, she would read it in place of the third.
      const third = await comment(alice);
      assert.deepEqual(
        [(await toBob.created()).object.comment, (await toAlice.created()).object.comment],
        [second, third],
      );
    });

    test('messages are handled in the order sent, the session check included', async () => {
      const p = await peer();
      // All four go out without waiting for an answer. A server that did not finish the session
      // check before taking the next message could answer the ping or the subscription too early.
      p.send({ op: 'connect', sessionToken: alice.token });
      p.send({ op: 'subscribe', id: 1, className: 'Comment' });
      p.send({ op: 'connect', sessionToken: 'no-such-token' });
      p.send({ op: 'ping' });
      const answers = [await p.next(), await p.next(), await p.next(), await p.next()];
      assert.deepEqual(
        answers.map((m) => m.op + ('code' in m ? `:${m.code}` : '')),
        ['connected', 'subscribed', `error:${ErrorCode.SessionInvalid}`, 'pong'],
      );
    });

    test('unsubscribing stops delivery and leaves the other subscriptions of the socket alone', async () => {
      const p = await peer(alice.token);
      await p.subscribe(1, 'Comment', { referUserId: alice.user.objectId });
      await p.subscribe(2, 'Comment');
      assert.deepEqual(await p.ask({ op: 'unsubscribe', id: 1 }), { op: 'unsubscribed', id: 1 });
      // Ending a subscription that is already gone gets the same answer, not an error, so a client
      // may repeat the request.
      assert.deepEqual(await p.ask({ op: 'unsubscribe', id: 1 }), { op: 'unsubscribed', id: 1 });

      // Both comments match both filters, so if subscription 1 were still alive each would arrive
      // twice and the ids would not all be 2.
      const first = await comment(alice);
      const second = await comment(alice);
      const got = [await p.created(), await p.created()];
      assert.deepEqual(
        got.map((m) => [m.id, m.object.comment]),
        [
          [2, first],
          [2, second],
        ],
      );
    });

    test('personal fields stay with their owner in pushed records', async () => {
      // Four views of one record. The operator is recognised by the headers of the opening request
      // and sends no `connect` message; `nobody` has neither headers nor session.
      const viewers = {
        author: await peer(alice.token),
        other: await peer(bob.token),
        nobody: await peer(),
        operator: await peer(undefined, { headers: asOperator(server.config.operatorToken) }),
      };
      for (const p of Object.values(viewers)) await p.subscribe(3, 'Article', { posterType: 0 });
      const body = { title: 'Hi', content: 'Hello', posterType: 0, userName: alice.phone };
      const res = await api(url, 'POST', '/api/classes/Article', body, asUser(alice.token));
      assert.equal(res.status, 201);

      const table = [
        { who: 'author', phone: alice.phone, name: alice.phone },
        { who: 'other', phone: undefined, name: maskPhone(alice.phone) },
        { who: 'nobody', phone: undefined, name: maskPhone(alice.phone) },
        { who: 'operator', phone: alice.phone, name: alice.phone },
      ] as const;
      for (const row of table) {
        const { object } = await viewers[row.who].created();
        assert.equal(object.objectId, res.body.objectId);
        assert.deepEqual([object.userPhone, object.userName], [row.phone, row.name], row.who);
      }
    });

    test('bad messages get error answers and the connection goes on', async () => {
      const p = await peer(alice.token);
      await p.subscribe(6, 'Comment');
      // An expected `id` is given where the request carried a numeric one, so a client can tell
      // which request failed. The row with id 6 is refused because the subscription made above
      // already uses that number.
      const table: { send: unknown; code: number; id?: number }[] = [
        { send: 'not json', code: ErrorCode.InvalidJson },
        { send: '[1,2]', code: ErrorCode.InvalidJson },
        { send: { op: 'shout' }, code: ErrorCode.InvalidRequest },
        { send: { op: 'subscribe', id: 'x', className: 'Comment' }, code: ErrorCode.InvalidRequest },
        { send: { op: 'subscribe', id: 6, className: 'Comment' }, code: ErrorCode.InvalidRequest, id: 6 },
        { send: { op: 'subscribe', id: 1, className: 'Nope' }, code: ErrorCode.UnknownClass, id: 1 },
        { send: { op: 'subscribe', id: 2, className: '_User' }, code: ErrorCode.Forbidden, id: 2 },
        {
          send: { op: 'subscribe', id: 3, className: 'Comment', where: { nope: 'x' } },
          code: ErrorCode.InvalidQuery,
          id: 3,
        },
        { send: { op: 'subscribe', id: 4, className: 'Comment', where: 'x' }, code: ErrorCode.InvalidQuery, id: 4 },
        {
          send: { op: 'subscribe', id: 5, className: 'Article', where: { userPhone: alice.phone } },
          code: ErrorCode.Forbidden,
          id: 5,
        },
        { send: { op: 'unsubscribe' }, code: ErrorCode.InvalidRequest },
        { send: { op: 'connect', sessionToken: 7 }, code: ErrorCode.InvalidRequest },
        { send: { op: 'ping', pad: 'x'.repeat(17 * 1024) }, code: ErrorCode.TooLarge },
      ];
      for (const row of table) {
        const answer = await p.ask(row.send);
        // The `id` key is left out, not set to undefined, because the strict comparison tells a
        // missing key from an undefined one. The wording of `rawMessage` is blanked on both sides
        // and only has to be non-empty.
        const expected = { op: 'error', code: row.code, ...(row.id === undefined ? {} : { id: row.id }) };
        assert.deepEqual(
          { ...answer, rawMessage: undefined },
          { ...expected, rawMessage: undefined },
          JSON.stringify(row.send).slice(0, 80),
        );
        assert.ok((answer as { rawMessage: string }).rawMessage);
      }
      // The content is a valid ping; it is the binary frame that gets it refused.
      p.ws.send(Buffer.from('{"op":"ping"}'), { binary: true });
      assert.equal(((await p.next()) as { code: number }).code, ErrorCode.InvalidJson);

      // Still signed in, still subscribed.
      const text = await comment(bob);
      assert.equal((await p.created()).object.comment, text);

      // An unknown session is refused; the connection goes on signed out.
      assert.equal(
        ((await p.ask({ op: 'connect', sessionToken: 'no-such-token' })) as { code: number }).code,
        ErrorCode.SessionInvalid,
      );
      assert.deepEqual(await p.ask({ op: 'ping' }), { op: 'pong' });
    });

    test('a connection holds a bounded number of subscriptions and messages', async () => {
      const p = await peer();
      for (let id = 1; id <= 50; id++)
        p.send({ op: 'subscribe', id, className: 'Comment', where: { referId: `p${id}` } });
      for (let id = 1; id <= 50; id++) assert.deepEqual(await p.next(), { op: 'subscribed', id });
      // The limit is 50: ids 1 to 50 were accepted, and number 51 gets an error naming its id
      // while the socket stays open.
      const refused = await p.ask({ op: 'subscribe', id: 51, className: 'Comment' });
      assert.deepEqual([refused.op, (refused as { id?: number }).id], ['error', 51]);

      const flooder = await peer();
      // The 17 KiB ping in the test above got an error answer and the connection went on. At 300
      // KiB the connection itself is closed, with 1009, the WebSocket code for a message that is
      // too big.
      flooder.send({ op: 'ping', pad: 'x'.repeat(300 * 1024) });
      assert.equal(await flooder.closed, 1009);
    });

    test('closing a connection ends its subscriptions; a silent one is cut', async () => {
      const hub = server.built.services.live;
      // Peers of earlier tests may still hold subscriptions, so only the difference from this
      // count means anything.
      const before = hub.stats().subscriptions;
      const p = await peer(bob.token);
      await p.subscribe(1, 'Comment');
      await p.subscribe(2, 'Like');
      assert.equal(hub.stats().subscriptions, before + 2);
      await p.close();
      // The client sees its close before the server has necessarily cleaned up, so the count is
      // polled instead of read once.
      await eventually(() => hub.stats().subscriptions === before, 'subscriptions ended');

      // With `autoPong` off the client ignores the server's pings, as a dead peer would. Code 1006
      // is reported locally when a connection ends without a close frame.
      const silent = await peer(undefined, { autoPong: false });
      await silent.subscribe(1, 'Comment');
      assert.equal(await silent.closed, 1006, 'cut without a closing handshake');
      await eventually(() => hub.stats().subscriptions === before, 'subscriptions of the cut connection ended');
    });

    test('the sdk client re-subscribes after its connection is cut or goes silent, and still receives', async () => {
      const relay = await startRelay(Number(new URL(url).port));
      const connected = inbox<boolean>();
      const received = inbox<WireRecord>();
      const live = new LiveClient({
        url: relay.url,
        WebSocket,
        getSessionToken: async () => alice.token,
        onConnected: ({ reconnected }) => connected.push(reconnected),
        minRetryMs: 20,
      });
      try {
        const sub = live.subscribe('Comment', { referUserId: alice.user.objectId }, (object) => received.push(object));
        await within(sub.ready, 'subscribed');
        assert.equal(await connected.next(), false);
        const hub = server.built.services.live;
        // Taken while the client's subscription is counted. After a reconnect the count can be one
        // higher until the server drops the old connection, hence the wait for this value below.
        const held = hub.stats().subscriptions;

        // The freeze hits the connection made after the cut. A cut is noticed through the closed
        // socket; after a freeze the client has only the silence to go by.
        for (const trouble of ['cut', 'freeze'] as const) {
          relay[trouble]();
          assert.equal(await connected.next(), true, `back after ${trouble}`);
          await eventually(
            () => hub.stats().subscriptions === held,
            `the old connection's subscription ended (${trouble})`,
          );
          // Alice's number comes back unmasked only if the new connection is signed in as her, so
          // this checks the session as well as the subscription.
          const text = await comment(alice, { replyToUserName: alice.phone });
          const object = await received.next();
          assert.deepEqual([object.comment, object.replyToUserName], [text, alice.phone], 'still seen as alice');
        }
        sub.unsubscribe();
      } finally {
        // The client is closed before the relay, otherwise it would treat the relay's end as one
        // more lost connection and try again.
        live.close();
        await relay.close();
      }
    });

    test('the sdk client signs in anew on reconnect(), and a refused subscription is reported', async () => {
      // Read through the callback below on each sign-in, so changing this variable and
      // reconnecting is enough to switch users.
      let who = alice;
      const connected = inbox<boolean>();
      const received = inbox<WireRecord>();
      const live = new LiveClient({
        url: url.replace(/^http/, 'ws') + '/api/live',
        WebSocket,
        getSessionToken: () => who.token,
        onConnected: ({ reconnected }) => connected.push(reconnected),
      });
      try {
        const refusals = inbox<number>();
        const refused = live.subscribe(
          '_User',
          {},
          () => {},
          (error) => refusals.push(error.code),
        );
        // A refusal is reported twice: `ready` rejects with the error, and the error callback
        // receives it too.
        await assert.rejects(within(refused.ready, 'refused'), { code: ErrorCode.Forbidden });
        assert.equal(await refusals.next(), ErrorCode.Forbidden);

        const sub = live.subscribe('Article', { title: 'live-reconnect' }, (object) => received.push(object));
        await within(sub.ready, 'subscribed');
        // Takes the first connection's entry off the queue, so that the next one read belongs to
        // `reconnect()`.
        await connected.next();
        // The author is Alice both times. Only the viewer changes, so a difference in `userPhone`
        // comes from the session of the live connection.
        const post = () =>
          api(url, 'POST', '/api/classes/Article', { title: 'live-reconnect', posterType: 0 }, asUser(alice.token));
        await post();
        assert.equal((await received.next()).userPhone, alice.phone, 'her own post, seen as alice');

        who = bob;
        live.reconnect();
        assert.equal(await connected.next(), true);
        await post();
        assert.equal((await received.next()).userPhone, undefined, "alice's post, seen as bob");
      } finally {
        live.close();
      }
    });

    test('the sdk client can be closed while it is still connecting', async () => {
      const live = new LiveClient({
        url: url.replace(/^http/, 'ws') + '/api/live',
        WebSocket,
        getSessionToken: () => null,
      });
      const sub = live.subscribe('Comment', {}, () => assert.fail('closed before it was subscribed'));
      await new Promise((resolve) => setImmediate(resolve));
      live.close();
      // Closing resolves `ready` instead of rejecting it, so code awaiting a subscription neither
      // hangs nor fails.
      await within(sub.ready, 'settled by close');
      assert.throws(() => live.subscribe('Comment', {}, () => {}), /closed/);
      // Closing a socket before it opened makes `ws` emit an error a tick later: it must be heard.
      await new Promise((resolve) => setImmediate(resolve));
    });
  });
}

describe('live sockets that never read', () => {
  let server: TestServer;
  let url: string;
  let alice: User;

  before(async () => {
    // Heartbeats far apart: only the answers themselves may find the client that does not read.
    process.env.MIRUN_LIVE_HEARTBEAT_MS = String(10 * 60_000);
    try {
      server = await startTestServer();
    } finally {
      // The environment is shared by the whole process, so the short interval is put back even if
      // the server fails to start.
      process.env.MIRUN_LIVE_HEARTBEAT_MS = String(HEARTBEAT_MS);
    }
    url = server.url;
    alice = await signUp(url);
  });
  after(() => server.close());

  test('a client that keeps asking but never reads is cut before its answers pile up', async () => {
    const hub = server.built.services.live;
    const before = hub.stats().subscriptions;
    const p = await Peer.open(url);
    // `signIn` cannot be used here: it expects a heartbeat of 300 ms, and this server announces
    // 600,000.
    assert.equal((await p.ask({ op: 'connect', sessionToken: alice.token })).op, 'connected');
    await p.subscribe(1, 'Comment', { referUserId: alice.user.objectId });
    // From here on nothing is read: the answers back up in the kernel, then in the server.
    (p.ws as unknown as { _socket: Socket })._socket.pause();
    let cut = false;
    void p.closed.then(() => (cut = true));
    // Far more answers than any buffer between the two ends holds, sent in rounds so the client
    // sees the connection end; a server without a cap takes them all and keeps the socket.
    const ask = JSON.stringify({ op: 'ping' });
    // At most 1000 rounds of 1000 pings, a million in all, ending as soon as the connection is
    // cut.
    for (let round = 0; round < 1000 && !cut; round++) {
      for (let i = 0; i < 1000; i++) p.ws.send(ask);
      // Gives the event loop a turn. Without it the loop would never let the close event run, and
      // `cut` would stay false.
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(await within(p.closed, 'the server cuts the connection'), 1006, 'cut without a closing handshake');
    await eventually(() => hub.stats().subscriptions === before, 'its subscription ended');
  });

  test('a client that reads keeps its connection, however many answers it had in all', async () => {
    const p = await Peer.open(url);
    // Three times the cap in total, to show that the cap counts answers still waiting to be sent,
    // not all those ever sent. The message listener keeps reading the socket even before `next` is
    // called.
    const count = 3 * DEFAULT_LIVE_SETTINGS.maxQueuedFrames;
    for (let i = 0; i < count; i++) p.send({ op: 'ping' });
    for (let i = 0; i < count; i++) assert.deepEqual(await p.next(), { op: 'pong' }, `answer ${i}`);
    assert.deepEqual(await p.ask({ op: 'ping' }), { op: 'pong' });
    await p.close();
  });
});
