/*
 * Exercises the client's live channel over real WebSockets against one SQLite-backed server that
 * both tests share. The first test keeps a single subscription open while the client's user
 * changes, and checks whether the phone number comes with each pushed record. The second checks
 * which listeners hear a first connection and a reconnection. In both, the promise for an event is
 * made before the action that causes the event, so nothing is missed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { PosterType, type Client, type WireRecord } from '../src/index';
import { clientOf, signedInClient, signUp, startTestServer, type TestServer } from './support';

/** Resolves with the next record pushed to `seen`'s listener. */
function nextRecord(): { push: (r: WireRecord) => void; next: Promise<WireRecord> } {
  // The promise runs its callback at once, so `push` is assigned before it is returned. A promise
  // settles only once: a second record pushed to the same pair is dropped, so each expected record
  // needs a new pair.
  let push!: (r: WireRecord) => void;
  const next = new Promise<WireRecord>((resolve) => (push = resolve));
  return { push, next };
}

/**
 * Waits until the channel has signed in anew and subscribed again: a probe subscription is
 * answered only after everything sent before it on the new connection.
 */
async function settled(client: Client): Promise<void> {
  // The callback is empty because only the answer to the subscription matters, not any record.
  const probe = client.live.subscribe('Drama', {}, () => {});
  await probe.ready;
  probe.unsubscribe();
}

describe('the client live channel', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer('sqlite');
  });
  after(() => server.close());

  test(
    'signs in again when the user changes, so pushed records show what that user may see',
    { timeout: 20_000 },
    async () => {
      const viewer = clientOf(server, { WebSocket });
      const { client: author, user } = await signedInClient(server);
      const post = {
        title: 'T',
        content: 'C',
        posterUrl: '',
        posterType: PosterType.Article,
        userName: 'Amy',
        likeSum: '0',
        commentSum: '0',
        isVerify: 0,
      };

      let seen = nextRecord();
      // The arrow looks `seen` up on each push, so assigning a new pair later redirects this same
      // subscription. Passing `seen.push` itself would keep feeding the first promise.
      const handle = viewer.live.subscribe('Article', { userId: user.objectId }, (r) => seen.push(r));
      await handle.ready;
      await author.records.create('Article', post);
      assert.equal((await seen.next).userPhone, undefined, 'signed out: no phone number');

      // The viewer signs in as a second device of the author: the channel re-authenticates.
      const phone = user.mobilePhoneNumber!;
      await viewer.users.login(phone, 'secret-pass');
      // Without this wait the post could be pushed under the previous sign-in state, and the check
      // would judge the wrong user.
      await settled(viewer);
      seen = nextRecord();
      await author.records.create('Article', post);
      assert.equal((await seen.next).userPhone, phone, "the author's own device sees the number");

      // The same client becomes a new user, while its subscription still filters on the author's
      // id. The author's posts therefore keep arriving, now seen by a stranger.
      await signUp(server, viewer);
      await settled(viewer);
      seen = nextRecord();
      await author.records.create('Article', post);
      assert.equal((await seen.next).userPhone, undefined, 'another user again sees none');
      viewer.live.close();
    },
  );

  test('tells each of its listeners every time it is connected, until that listener is stopped', async () => {
    const client = clientOf(server, { WebSocket });
    const heard: string[] = [];
    const stopFirst = client.live.onConnected(({ reconnected }) => heard.push(`first: ${reconnected}`));
    client.live.onConnected(({ reconnected }) => heard.push(`second: ${reconnected}`));
    /** The next connection, heard by a listener that comes after the two above. */
    const connection = () =>
      new Promise<boolean>((resolve) => {
        // The listener uses `stop`, so it must not run before `onConnected` has returned. It
        // removes itself on its first call, which keeps it from outliving the one connection it
        // waits for.
        const stop = client.live.onConnected(({ reconnected }) => {
          stop();
          resolve(reconnected);
        });
      });

    // Listening starts before `subscribe`, so the connection that call brings about cannot go
    // unheard.
    let next = connection();
    const handle = client.live.subscribe('Comment', {}, () => {});
    assert.equal(await next, false);
    await handle.ready;
    assert.deepEqual(heard, ['first: false', 'second: false']);

    // With the first listener gone, the reconnection adds one entry instead of two, making three
    // in all.
    stopFirst();
    next = connection();
    client.live.reconnect();
    assert.equal(await next, true);
    assert.deepEqual(heard, ['first: false', 'second: false', 'second: true']);
    client.live.close();
  });
});
