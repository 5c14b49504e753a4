/*
 * Runs the SDK client against a test server over real requests, repeating the record and query
 * suite for each store that the support module names. Within a suite the tests share one server
 * and one signed-in user, so records made by one test are still there for the next; the query
 * tests filter on a time-stamped `referId` to see just their own. A second suite needs no backend:
 * it points fresh clients at a gateway stub and at a dead port, to check how failures without a
 * backend answer are reported.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createClient, ErrorCode, type Client, type Query, type WireUser } from '../src/index';
import { clientOf, rejectsWith, signedInClient, startTestServer, storesUnderTest, type TestServer } from './support';

for (const store of storesUnderTest()) {
  describe(`records and queries (${store})`, () => {
    let server: TestServer;
    let client: Client;
    let user: WireUser;

    before(async () => {
      server = await startTestServer(store);
      // The parentheses make this an assignment to the outer variables; a statement that begins
      // with `{` would be parsed as a block.
      ({ client, user } = await signedInClient(server));
    });
    after(() => server.close());

    test('a DataObject is created, fetched, changed, counted and destroyed', async () => {
      const post = client.object('Article').set('title', 'My first story').set('content', 'Once upon a time');
      await post.save();
      assert.match(post.id!, /^[0-9a-f]{24}$/);
      assert.equal(post.dirty, false);

      await post.fetch();
      assert.equal(post.get('userId'), user.objectId, 'the server fills in the owner');
      assert.equal(post.get('likeSum'), '0');

      post.increment('likeSum').set('title', 'My best story');
      assert.equal(post.get('likeSum'), '1', 'an increment shows before it is saved');
      await post.save();
      // Reads through the plain record call, so the values compared come from the server and not
      // from what `post` holds locally.
      const stored = await client.records.get('Article', post.id!);
      assert.equal(stored.likeSum, '1');
      assert.equal(stored.title, 'My best story');
      assert.equal(stored.content, 'Once upon a time');
      assert.deepEqual(post.toJSON(), stored);

      // Another user's +1 lands on the stored counter; this object's next save shows it.
      const other = await signedInClient(server);
      // The other user's object starts from the snapshot with `likeSum` '1' and brings the stored
      // counter to 2. `post` still shows 1, so its own increment yields 3 only if the save sends a
      // change by 1; sending its local result would store 2.
      await other.client.object('Article', stored).increment('likeSum').save();
      await post.increment('likeSum').save();
      assert.equal(post.get('likeSum'), '3');

      await post.destroy();
      await rejectsWith(post.fetch(), ErrorCode.NotFound, 404);
    });

    test('a failed save keeps its changes for the next one', async () => {
      const post = await client.object('Article').set('title', 'Draft').save();
      // One character more than the 200 that a title may have; the server refuses the save and the
      // object stays dirty.
      post.set('title', 'x'.repeat(201));
      await rejectsWith(post.save(), ErrorCode.InvalidField, 400);
      assert.equal(post.dirty, true);
      post.set('title', 'Final');
      await post.save();
      assert.equal((await client.records.get('Article', post.id!)).title, 'Final');
    });

    test('the plain record calls', async () => {
      const { objectId } = await client.records.create('Comment', { referId: 'plain', comment: 'hello' });
      const answer = await client.records.update('Comment', objectId, { comment: 'hello again' });
      // An update answers just the changed field and the new `updatedAt`, not the whole record.
      assert.deepEqual(Object.keys(answer).sort(), ['comment', 'updatedAt']);
      assert.equal((await client.records.get('Comment', objectId)).comment, 'hello again');
      await client.records.delete('Comment', objectId);
      await rejectsWith(client.records.get('Comment', objectId), ErrorCode.NotFound, 404);
    });

    test('queries filter, sort and page', async () => {
      const referId = `story-${Date.now()}`;
      // Created one after another in the order b, c, a, which matches neither sort order, so an
      // ignored sort would show up below.
      for (const comment of ['b', 'c', 'a']) await client.records.create('Comment', { referId, comment });
      // A record outside the story: it would appear in the results if the `referId` filter were
      // dropped.
      await client.records.create('Comment', { referId: 'elsewhere', comment: 'z' });
      const comments = (q: Query<'Comment'>) => q.find().then((rs) => rs.map((r) => r.comment));
      const ofStory = () => client.query('Comment').equalTo('referId', referId);

      const cases: [string, Query<'Comment'>, string[]][] = [
        ['ascending', ofStory().ascending('comment'), ['a', 'b', 'c']],
        ['descending', ofStory().descending('comment'), ['c', 'b', 'a']],
        ['skip and limit', ofStory().ascending('comment').skip(1).limit(1), ['b']],
        ['two filters', ofStory().equalTo('comment', 'c'), ['c']],
        ['no match', ofStory().equalTo('comment', 'nothing'), []],
      ];
      for (const [name, query, expected] of cases) assert.deepEqual(await comments(query), expected, name);

      const newest = await ofStory().descending('createdAt').find();
      // Compares times and not comments, because records created within the same millisecond may
      // come back in either order. `map` makes a new array, so sorting it leaves `newest`
      // untouched.
      assert.deepEqual(
        newest.map((r) => r.createdAt),
        newest
          .map((r) => r.createdAt)
          .sort()
          .reverse(),
      );
      const query = ofStory().ascending('comment');
      assert.equal((await query.first())?.comment, 'a');
      // Had `first()` left a limit of 1 on the shared query, this would find one record instead of
      // three.
      assert.equal((await query.find()).length, 3, 'first() leaves the query as it was');
      assert.equal(await ofStory().equalTo('comment', 'nothing').first(), null);
    });

    test('cloud queries bind their values', async () => {
      const referId = `cql-${Date.now()}`;
      await client.records.create('Comment', { referId, comment: 'one' });
      await client.records.create('Comment', { referId, comment: 'two' });
      // The `?` takes its value from the array, so the `referId` is never pasted into the query
      // text.
      const { results } = await client.cloudQuery('select * from Comment where referId = ? order by comment desc', [
        referId,
      ]);
      assert.deepEqual(
        results.map((r) => r.comment),
        ['two', 'one'],
      );
      await rejectsWith(client.cloudQuery('select * from Nowhere'), ErrorCode.UnknownClass);
    });

    test('failures carry the code, status and message of the server', async () => {
      const anonymous = clientOf(server);
      // Each call is wrapped in a function so that its request starts when the loop reaches it.
      // Started all at once, a later call could reject before anything awaits it, which Node
      // reports as an unhandled rejection.
      const cases: [string, () => Promise<unknown>, number, number][] = [
        // The typed calls refuse unknown classes and fields too; the server is asked all the same.
        // @ts-expect-error: no such class
        ['unknown class', () => client.records.get('Nowhere', '0123456789abcdef01234567'), ErrorCode.UnknownClass, 404],
        ['bad id', () => client.records.get('Article', 'not-an-id'), ErrorCode.InvalidId, 400],
        // @ts-expect-error: no such field
        ['unknown field', () => client.records.create('Article', { colour: 'red' }), ErrorCode.InvalidField, 400],
        // @ts-expect-error: no such field
        ['bad filter', () => client.query('Article').equalTo('colour', 'red').find(), ErrorCode.InvalidQuery, 400],
        ['signed out', () => anonymous.records.create('Article', { title: 't' }), ErrorCode.Unauthorized, 401],
        ['operators only', () => client.records.create('Banner', { title: 't' }), ErrorCode.OperatorRequired, 403],
      ];
      for (const [name, call, code, status] of cases) {
        const error = await rejectsWith(call(), code, status, name);
        assert.ok(error instanceof Error, name);
        assert.equal(error.message, error.rawMessage, name);
      }
    });
  });
}

describe('failures without a backend answer', () => {
  let proxy: Server;
  let proxyUrl: string;

  before(async () => {
    // What a gateway in front of the backend answers while the backend is down.
    proxy = createServer((_req, res) =>
      res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad Gateway</h1>'),
    );
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  test('an answer that is not JSON', async () => {
    // The HTML body holds no error code, so the client reports `Internal` but keeps the gateway's
    // status 502.
    await rejectsWith(createClient({ baseUrl: proxyUrl }).health(), ErrorCode.Internal, 502);
  });

  // Without any HTTP answer there is no status to pass on, and the error carries 0.
  test('no connection', async () => {
    // Nothing listens on port 1.
    await rejectsWith(createClient({ baseUrl: 'http://127.0.0.1:1' }).query('Article').find(), ErrorCode.Network, 0);
  });
});
