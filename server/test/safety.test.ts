/**
 * Keeping the community safe, against a real server on each store: reports (once per user and
 * post, and the number of reporters that takes a post out of the feeds), posts hidden and authors
 * blocked for one user only, in every search and live, disabled accounts, and operators: nothing
 * without the token, and every change they make in the audit log under the token's name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { ErrorCode, type LiveServerMessage } from '@mirun/sdk/wire';
import { api, asOperator, asUser, signUp, storesUnderTest, type SignedUp } from '@mirun/testkit';
import { startTestServer, type TestServer } from '@mirun/testkit/in-process';

/**
 * The server is told of each token below as a name:token pair. The audit log has to answer with
 * the name, alice or bob, so the token itself appears only in the requests.
 */
const ALICE = 'alice-token-0123456789';
const BOB = 'bob-token-0123456789ab';

// Registers the whole suite once for each store, each time with a server of its own, so a rule
// that one store's queries keep and another's do not fails under that store's name.
for (const store of storesUnderTest()) {
  describe(`community safety on ${store}`, () => {
    let server: TestServer;
    let author: SignedUp;
    let reader: SignedUp;
    // Reads server.url at the time of the call, because server is still unassigned while describe
    // builds the suite. Left without headers, a call goes out signed out.
    const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      api(server.url, method, path, body, headers);
    const asAlice = asOperator(ALICE);

    before(async () => {
      // One server serves all the tests of this block, so its settings hold for each of them. The
      // threshold of 3 is what reporters a, b and c add up to further down.
      server = await startTestServer(store, {
        MIRUN_REPORT_THRESHOLD: '3',
        MIRUN_OPERATOR_TOKENS: `alice:${ALICE},bob:${BOB}`,
        // Kept pages live long here: a reading kept for one reader must never reach another.
        MIRUN_QUERY_CACHE_MS: '60000',
      });
      // These two accounts are shared, and what is done to them lasts into later tests. Tests that
      // block or disable somebody therefore sign up accounts of their own.
      [author, reader] = await Promise.all([signUp(server.url), signUp(server.url)]);
    });
    // When the server failed to start, there is nothing to close; the optional call keeps a second
    // error from covering the first.
    after(() => server?.close());

    // The caller's fields are spread last, so they can replace the default posterType of 2. The
    // status is checked here so that a refused post fails with the server's answer, not later with
    // an undefined id.
    async function publish(by: SignedUp, content: string, fields: Record<string, unknown> = {}): Promise<string> {
      const made = await call('POST', '/api/classes/Article', { content, posterType: 2, ...fields }, asUser(by.token));
      assert.equal(made.status, 201, JSON.stringify(made.body));
      return made.body.objectId;
    }

    /** The ids of a feed's first page as this user's devices read it. */
    async function feed(token: string | undefined, isVideos = '0', limit = 20): Promise<string[]> {
      // The whole filter travels as one JSON string in the query. The values of isVideos, '0' and
      // '1', choose between two separate feeds.
      const where = encodeURIComponent(JSON.stringify({ isDeleted: '0', verify: '1', isVideos }));
      const res = await call(
        'GET',
        `/api/classes/Article?where=${where}&order=-createdAt&limit=${limit}`,
        undefined,
        token ? asUser(token) : {},
      );
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.results.map((r: { objectId: string }) => r.objectId);
    }

    // A second road to the same posts: each ? in the query text is filled from pvalues. What a
    // user has hidden must be missing here as well as from the class query in feed.
    async function cloudIds(token: string, cql: string, pvalues: unknown[]): Promise<string[]> {
      const res = await call('POST', '/api/cloud-query', { cql, pvalues }, asUser(token));
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.results.map((r: { objectId: string }) => r.objectId);
    }

    // Without a reason the key is left out, not sent empty. The answer is returned unchecked
    // because callers expect anything from 200 to 404.
    const report = (by: SignedUp, articleId: string, reason?: string) =>
      call('POST', '/api/classes/Report', { articleId, ...(reason ? { reason } : {}) }, asUser(by.token));

    test("a report is made once per user and post; only reasons of the list are taken; not of one's own post", async () => {
      const post = await publish(author, 'reported once');
      const first = await report(reader, post, '广告');
      const again = await report(reader, post, '其他');
      // A repeat is not an error: it answers 200, not 201, with the id of the report already made.
      assert.deepEqual([first.status, again.status, again.body.existing], [201, 200, true]);
      assert.equal(again.body.objectId, first.body.objectId);

      // Each attempt is wrapped in a function so that it is sent only when the loop below reaches
      // it. The first case is also the author's own post and still expects 400, so the reason has
      // to be checked before whose post it is.
      const refused: [string, () => Promise<{ status: number }>, number][] = [
        ['a reason off the list', () => report(author, post, '无聊'), 400],
        ["one's own post", () => report(author, post), 403],
        ['a post that is not there', () => report(reader, '0123456789abcdef01234567'), 404],
        ['nobody signed in', () => call('POST', '/api/classes/Report', { articleId: post }), 401],
      ];
      for (const [what, attempt, status] of refused) assert.equal((await attempt()).status, status, what);

      // One row is left after six requests: the repeat did not replace the first reason with its
      // own, and no refused attempt was stored.
      const reports = await call('GET', `/api/op/articles/${post}/reports`, undefined, asAlice);
      assert.deepEqual(
        reports.body.results.map((r: { userId: string; reason: string }) => [r.userId, r.reason]),
        [[reader.user.objectId, '广告']],
      );
      // Reports are read by their reporter only.
      const where = encodeURIComponent(JSON.stringify({ articleId: post }));
      // Somebody else's reports are left out of the results, not refused: the author gets an
      // ordinary answer with an empty list, even for reports on their own post.
      const seen = await call('GET', `/api/classes/Report?where=${where}`, undefined, asUser(author.token));
      assert.deepEqual(seen.body.results, []);
    });

    test('reports from three different users take a post out of its feed until an operator decides', async () => {
      // No isVideos is sent, yet the post is looked for in the '1' feed and must be missing from
      // the '0' feed, so the server has to place it by itself.
      const post = await publish(author, 'reported by many', { posterType: 3 });
      // Reports count by user, so four fresh accounts are needed: a, b and c to reach the
      // threshold, and d to report after the operator's decision.
      const [a, b, c, d] = await Promise.all([1, 2, 3, 4].map(() => signUp(server.url)));
      assert.ok((await feed(reader.token, '1')).includes(post));
      // A repeat of one user's report does not count again.
      for (const [by, inFeed] of [
        [a, true],
        [a, true],
        [b, true],
        [c, false],
      ] as const) {
        // The number of different reporters after each round is 1, 1, 2 and 3, so only c's report
        // takes the post out.
        await report(by!, post, '不友善');
        // The same page was read a moment earlier and pages are kept for 60000 ms, so c's report
        // shows up at once only if it also puts the kept page out of use.
        assert.equal((await feed(reader.token, '1')).includes(post), inFeed);
        assert.equal((await feed(undefined, '1')).includes(post), inFeed, 'signed out too');
      }
      assert.ok(!(await feed(reader.token, '0')).includes(post), 'nor in the other feed');

      const queue = await call('GET', '/api/op/queue', undefined, asAlice);
      const held = queue.body.reported.find((r: { post: { objectId: string } }) => r.post.objectId === post);
      // Four reports were sent but three users sent them, and the operator's queue counts the
      // users.
      assert.equal(held.open, 3);

      assert.equal((await call('POST', `/api/op/articles/${post}`, { verify: '1' }, asAlice)).status, 200);
      assert.ok((await feed(reader.token, '1')).includes(post), 'approved: back in the feed');
      // The reports decided on count no more: one new report does not take it out again.
      await report(d!, post);
      // The count starts again after the approval: d's report is 1 of the 3 needed. Were the
      // earlier three still counted, this would be the fourth and the post would be gone.
      assert.ok((await feed(reader.token, '1')).includes(post));
    });

    test('a hidden post leaves the feeds and tag pages of that user only, on every device, and pages stay full', async () => {
      // The time in the tag makes it new for this run, so a query for it finds just the two posts
      // tagged below.
      const tag = `tag-${Date.now()}`;
      const posts: string[] = [];
      // Published one after another, not in parallel, so that the last of the list is the newest.
      // Of the 22, 21 remain once one is hidden, still enough for a page of 20.
      for (let i = 0; i < 22; i += 1) posts.push(await publish(author, `page post ${i}`));
      for (const id of posts.slice(-2)) await call('POST', `/api/op/articles/${id}`, { labelTop: tag }, asAlice);
      // The newest post stands at the top of a feed sorted by -createdAt, so it is sure to be on
      // the first page unless it is held back.
      const hidden = posts[posts.length - 1]!;
      // Another reader's reading is kept first; it must not serve the hiding user.
      assert.ok((await feed(author.token)).includes(hidden));

      const made = await call('POST', '/api/classes/HiddenPost', { articleId: hidden }, asUser(reader.token));
      assert.equal(made.status, 201);
      // Signing in again gives the same user a second session. What was hidden with the first
      // token must be hidden for this one too, so it has to be kept by user and not by session.
      const other = await api(server.url, 'POST', '/api/login', {
        mobilePhoneNumber: reader.phone,
        password: reader.password,
      });
      const devices = [reader.token, other.body.sessionToken as string];

      for (const token of devices) {
        const page = await feed(token);
        // If the hidden post were dropped after a page of 20 had been read, 19 would be left; the
        // filter has to work before the limit is applied.
        assert.equal(page.length, 20, 'a full page');
        assert.ok(!page.includes(hidden));
        assert.deepEqual(await cloudIds(token, 'select * from Article where labelTop = ?', [tag]), [
          posts[posts.length - 2],
        ]);
      }
      for (const token of [author.token, undefined]) assert.ok((await feed(token)).includes(hidden), 'others see it');
    });

    test("a blocked author's posts and comments leave that user's feeds, comment lists, notifications and live comments", async () => {
      // New accounts keep the block away from the shared ones, and make sure that the blocker has
      // no comments but those made here.
      const [blocker, blocked, friend] = await Promise.all([1, 2, 3].map(() => signUp(server.url)));
      const theirs = await publish(blocked!, 'by the blocked author');
      const post = await publish(friend!, "a friend's post");
      // Every comment names the blocker in referUserId, so each belongs both to the post's comment
      // list and to what the blocker is notified of.
      const comment = (by: SignedUp, text: string) =>
        call(
          'POST',
          '/api/classes/Comment',
          { referId: post, comment: text, referUserId: blocker!.user.objectId, type: '0' },
          asUser(by.token),
        );
      // Made before the block on purpose: the lists read at the end must have lost this one too,
      // not just comments made later.
      await comment(blocked!, 'before the block');

      const self = await call(
        'POST',
        '/api/classes/BlockedUser',
        { blockedUserId: blocker!.user.objectId },
        asUser(blocker!.token),
      );
      assert.equal(self.status, 403, 'nobody blocks themselves');
      const made = await call(
        'POST',
        '/api/classes/BlockedUser',
        { blockedUserId: blocked!.user.objectId },
        asUser(blocker!.token),
      );
      assert.equal(made.status, 201);

      const peer = await LivePeer.open(server.url, blocker!.token);
      // Returns only after the server has confirmed the subscription, so neither of the next two
      // comments can be made too early to be pushed.
      await peer.subscribe({ referUserId: blocker!.user.objectId });
      await comment(blocked!, 'live from the blocked author');
      await comment(friend!, 'live from a friend');
      // Pushed in the order made: the blocked author's comes first unless it is held back.
      assert.equal((await peer.nextRecord()).comment, 'live from a friend');
      peer.close();

      assert.ok(!(await feed(blocker!.token)).includes(theirs));
      assert.ok((await feed(friend!.token)).includes(theirs));
      const texts = async (token: string, field: string, value: string) => {
        const where = encodeURIComponent(JSON.stringify({ [field]: value }));
        const res = await call('GET', `/api/classes/Comment?where=${where}&order=-createdAt`, undefined, asUser(token));
        return res.body.results.map((r: { comment: string }) => r.comment);
      };
      assert.deepEqual(await texts(blocker!.token, 'referId', post), ['live from a friend']);
      assert.deepEqual(await texts(blocker!.token, 'referUserId', blocker!.user.objectId), ['live from a friend']);
      // The three are the comment from before the block and the two live ones: a block removes
      // nothing, it changes what the blocker reads.
      assert.equal((await texts(friend!.token, 'referId', post)).length, 3, 'others read every comment');
    });

    test('a comment an operator hides is found and read by nobody else, and its post counts it no more', async () => {
      const post = await publish(author, 'commented');
      const made = await call(
        'POST',
        '/api/classes/Comment',
        { referId: post, comment: 'unkind', type: '0' },
        asUser(reader.token),
      );
      // The counter is raised by a request of its own, which gives the hiding below a 1 to take
      // back: '1' goes to '0' when the comment is hidden and to '1' again when it is shown.
      // Counters are read back as strings.
      await call(
        'PUT',
        `/api/classes/Article/${post}`,
        { commentSum: { __op: 'Increment', amount: 1 } },
        asUser(reader.token),
      );
      const id = made.body.objectId;
      assert.equal((await call('POST', `/api/op/comments/${id}`, { isHidden: '1' }, asAlice)).status, 200);
      const where = encodeURIComponent(JSON.stringify({ referId: post }));
      // The reader wrote the comment and the author owns the post, and neither may see it any
      // more. By its id it answers 404, as if it did not exist.
      for (const token of [reader.token, author.token]) {
        const found = await call('GET', `/api/classes/Comment?where=${where}`, undefined, asUser(token));
        assert.deepEqual(found.body.results, []);
        assert.equal((await call('GET', `/api/classes/Comment/${id}`, undefined, asUser(token))).status, 404);
      }
      assert.equal((await call('GET', `/api/classes/Article/${post}`)).body.commentSum, '0');
      await call('POST', `/api/op/comments/${id}`, { isHidden: '0' }, asAlice);
      assert.equal((await call('GET', `/api/classes/Article/${post}`)).body.commentSum, '1');
    });

    test("a disabled account's sessions are refused at once and it cannot sign in until enabled again", async () => {
      const pupil = await signUp(server.url);
      // Opened before the account is disabled, so that there is a live connection for the server
      // to cut.
      const peer = await LivePeer.open(server.url, pupil.token);
      assert.equal((await call('GET', '/api/users/me', undefined, asUser(pupil.token))).status, 200);
      assert.equal(
        (await call('POST', `/api/op/users/${pupil.user.objectId}`, { disabled: true }, asAlice)).status,
        200,
      );

      // The token that worked a moment ago now answers 401, while a new sign-in with the right
      // password answers 403 with a code of its own, so a client can tell the two apart.
      const me = await call('GET', '/api/users/me', undefined, asUser(pupil.token));
      assert.deepEqual([me.status, me.body.code], [401, ErrorCode.SessionInvalid]);
      // Code 1008 is the WebSocket close code for a policy violation. This waits until the
      // connection closes, however long that takes.
      assert.equal(await peer.closed, 1008, 'its live connection is closed');
      const signIn = () =>
        api(server.url, 'POST', '/api/login', { mobilePhoneNumber: pupil.phone, password: pupil.password });
      const refused = await signIn();
      assert.deepEqual([refused.status, refused.body.code], [403, ErrorCode.AccountDisabled]);
      assert.match(refused.body.rawMessage, /已被停用/);

      await call('POST', `/api/op/users/${pupil.user.objectId}`, { disabled: false }, asAlice);
      assert.equal((await signIn()).status, 200);
    });

    test("every change an operator makes is in the audit log under the token's name; reads are not", async () => {
      const post = await publish(author, 'audited');
      const made = await call(
        'POST',
        '/api/classes/Comment',
        { referId: post, comment: 'c', type: '0' },
        asUser(reader.token),
      );
      const pupil = await signUp(server.url);
      const asBob = asOperator(BOB);
      // Each row holds the method, path, token and body to send, then the operator name and action
      // expected in the log. Operator routes are logged in words that depend on the field changed;
      // an ordinary class route used with an operator token is logged by its method and pattern,
      // with :id for the id.
      const actions: [string, string, string, unknown, string, string][] = [
        ['POST', `/api/op/articles/${post}`, ALICE, { verify: '0' }, 'alice', 'hide post'],
        ['POST', `/api/op/articles/${post}`, BOB, { verify: '1' }, 'bob', 'approve post'],
        ['POST', `/api/op/articles/${post}`, ALICE, { isVideos: '1' }, 'alice', 'move post to circle'],
        ['POST', `/api/op/articles/${post}`, ALICE, { labelTop: '优秀' }, 'alice', 'tag post'],
        ['POST', `/api/op/comments/${made.body.objectId}`, BOB, { isHidden: '1' }, 'bob', 'hide comment'],
        ['POST', `/api/op/users/${pupil.user.objectId}`, ALICE, { disabled: true }, 'alice', 'disable account'],
        ['POST', `/api/op/users/${pupil.user.objectId}`, ALICE, { disabled: false }, 'alice', 'enable account'],
        ['PUT', `/api/classes/Article/${post}`, BOB, { label2: 'x' }, 'bob', 'PUT /api/classes/Article/:id'],
        ['POST', '/api/op/classes/Banner', ALICE, { title: 'B', content: post }, 'alice', 'add Banner'],
      ];
      // Fetches the newest entry. Reading the log must not be logged itself, or this would find
      // its own kind of request and not the change just made.
      const latest = async () => (await call('GET', '/api/op/audit?limit=1', undefined, asBob)).body.results[0];
      for (const [method, path, token, body, name, action] of actions) {
        const res = await call(method, path, body, asOperator(token));
        assert.equal(res.status < 300, true, `${action}: ${JSON.stringify(res.body)}`);
        const entry = await latest();
        assert.deepEqual([entry.operator, entry.action], [name, action]);
        assert.ok(Date.now() - Date.parse(entry.at) < 60_000);
      }
      const before = await latest();
      await call('GET', '/api/op/queue', undefined, asBob);
      // This is a POST that only reads, so the log cannot go by the method alone. The next request
      // does ask for a change, but with a value that is not accepted.
      await call('POST', '/api/cloud-query', { cql: 'select * from Article where userId = ?', pvalues: ['x'] }, asBob);
      await call('POST', `/api/op/articles/${post}`, { verify: 'maybe' }, asBob);
      assert.equal((await latest()).seq, before.seq, 'reads and refusals are not actions');
    });

    test('no operator call is answered without an operator token', async () => {
      const calls: [string, string, unknown?][] = [
        ['GET', '/api/op/me'],
        ['GET', '/api/op/queue'],
        ['GET', '/api/op/audit'],
        ['GET', '/api/op/users?q=1'],
        ['GET', `/api/op/users/${reader.user.objectId}`],
        ['POST', `/api/op/users/${reader.user.objectId}`, { disabled: true }],
        ['POST', '/api/op/comments/0123456789abcdef01234567', { isHidden: '1' }],
        ['GET', '/api/op/articles/0123456789abcdef01234567/reports'],
      ];
      // Three ways of lacking an operator token: no headers at all, an ordinary user's session,
      // and a token that belongs to no operator.
      for (const headers of [{}, asUser(reader.token), asOperator('not-a-token-of-anyone')]) {
        for (const [method, path, body] of calls) {
          const res = await call(method, path, body, headers);
          // The comment and article ids in the list are made up, and the answer is still 401 and
          // not 404: the token is checked before anything is looked up.
          assert.deepEqual([res.status, res.body.code], [401, ErrorCode.OperatorRequired], `${method} ${path}`);
        }
      }
    });
  });
}

/** A live connection of a signed-in user, reading records pushed to it in order. */
class LivePeer {
  /**
   * Messages can arrive before anybody waits for them, so they are kept here in order of arrival
   * until next takes them.
   */
  private readonly inbox: LiveServerMessage[] = [];
  /**
   * Holds the resolver of one waiting call only. Two calls of next at the same time would
   * overwrite it, so reads have to be awaited one by one.
   */
  private wake: (() => void) | undefined;
  /**
   * Created along with the connection, so a close that happens before anyone awaits it is still
   * remembered.
   */
  readonly closed: Promise<number>;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as LiveServerMessage;
      // Heartbeats come at times of their own; queued, one could stand where a test expects an
      // answer or a record.
      if (message.op === 'heartbeat') return;
      this.inbox.push(message);
      this.wake?.();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(url: string, sessionToken: string): Promise<LivePeer> {
    // Replacing just the leading http turns http into ws and https into wss.
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/api/live');
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The constructor attaches the message listener, so the peer has to exist before connect is
    // sent or the answer could be missed.
    const peer = new LivePeer(ws);
    ws.send(JSON.stringify({ op: 'connect', sessionToken }));
    assert.equal((await peer.next()).op, 'connected');
    return peer;
  }

  private async next(): Promise<LiveServerMessage> {
    // Checks the inbox again after every wake-up, so shift never runs on an empty list. There is
    // no time limit: with no message, this goes on waiting.
    while (this.inbox.length === 0) await new Promise<void>((resolve) => (this.wake = resolve));
    return this.inbox.shift()!;
  }

  async subscribe(where: Record<string, string>): Promise<void> {
    // The id is fixed at 1, which allows for one subscription on each connection.
    this.ws.send(JSON.stringify({ op: 'subscribe', id: 1, className: 'Comment', where }));
    assert.equal((await this.next()).op, 'subscribed');
  }

  async nextRecord(): Promise<Record<string, unknown>> {
    const message = await this.next();
    assert.equal(message.op, 'create');
    return (message as { object: Record<string, unknown> }).object;
  }

  close(): void {
    this.ws.close();
  }
}
