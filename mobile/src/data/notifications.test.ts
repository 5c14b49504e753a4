/**
 * Comment notifications against a real backend: the stored unread counter, the list of comments
 * addressed to a user, and the live comment channel between devices.
 */
import { ErrorCode } from '@mirun/sdk';
import { storesUnderTest } from '@mirun/testkit';
import {
  closeLiveChannels,
  commentBy,
  commentChannelReady,
  deliveredIds,
  eventually,
  heard,
  liveCaughtUp,
  otherDevice,
  startApp,
  startSignedInApp,
  storeCounter,
  storedCounter,
  type SignedInApp,
  serveBackend,
} from '../testing/testApp';

// The whole suite runs once for each store the testkit names, with one server per store shared by
// its tests. Tests therefore sign in users of their own instead of relying on an empty database,
// and each counter assertion concerns a user made in that same test.
describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  describe('setNotificationSum', () => {
    test('raising another user\'s counter creates it with "1", then adds one; resolves with userInfo', async () => {
      const addressee = await startSignedInApp(server());
      const commenter = await startSignedInApp(server());
      // The amount -1 is not stored as a number: it asks for one more on the addressee's counter,
      // so two calls take it from nothing stored to "1" and then "2".
      const answer = await commenter.notifications.setNotificationSum(addressee.user.objectId, -1);
      // `toBe` compares identity: the caller gets its own user object back, not the addressee
      // whose counter moved.
      expect(answer).toBe(commenter.store.userInfo);
      expect(await storedCounter(server(), addressee.user.objectId)).toBe('1');
      await commenter.notifications.setNotificationSum(addressee.user.objectId, -1);
      expect(await storedCounter(server(), addressee.user.objectId)).toBe('2');
    });

    test('a count other than 0 for oneself is refused by the server, storing and announcing nothing', async () => {
      const app = await startSignedInApp(server());
      // Listening starts before the refused call, so an announcement made ahead of the server's
      // answer would be caught too.
      const sums = heard(app, 'notificationSum');
      await expect(app.notifications.setNotificationSum(app.user.objectId, 4)).rejects.toMatchObject({ status: 403 });
      // Undefined, not "0": the refusal must not leave a freshly made counter behind.
      expect(await storedCounter(server(), app.user.objectId)).toBeUndefined();
      expect(sums.events).toEqual([]);
      sums.stop();
    });

    test('clearing a counter never made creates it holding "0"', async () => {
      const app = await startSignedInApp(server());
      await app.notifications.setNotificationSum(app.user.objectId, 0);
      expect(await storedCounter(server(), app.user.objectId)).toBe('0');
    });

    test('clearing stores "0", announces 0 and sets the count in memory to 0', async () => {
      const app = await startSignedInApp(server());
      const other = await startSignedInApp(server());
      // Each raise is awaited before the next, so the stored text goes "1", "2", "3". `isLogin`
      // then gives that count as the number 3, which makes the later 0 a real change and not just
      // a starting value.
      for (let i = 0; i < 3; i += 1) await other.notifications.setNotificationSum(app.user.objectId, -1);
      expect((await app.account.isLogin()).notificationSum).toBe(3);

      // Begun only after `isLogin`, so that the exact list expected below holds nothing but what
      // the clearing itself announces.
      const sums = heard(app, 'notificationSum');
      const answer = await app.notifications.setNotificationSum(app.user.objectId, 0);
      expect(await storedCounter(server(), app.user.objectId)).toBe('0');
      expect(sums.events).toEqual([{ sum: 0 }]);
      expect(answer).toBe(app.store.userInfo);
      expect(app.store.userInfo?.notificationSum).toBe(0);
      sums.stop();
    });

    test("rejects with the backend's error when another user tries to clear a counter", async () => {
      const owner = await startSignedInApp(server());
      const other = await startSignedInApp(server());
      // The counter is raised first so that a refused clearing can be told from one that worked:
      // "1" must remain, where a clearing would have left "0".
      await other.notifications.setNotificationSum(owner.user.objectId, -1);
      await expect(other.notifications.setNotificationSum(owner.user.objectId, 0)).rejects.toMatchObject({
        code: ErrorCode.Forbidden,
      });
      expect(await storedCounter(server(), owner.user.objectId)).toBe('1');
    });
  });

  test('getAllNotification lists the comments addressed to the user, newest first, own ones included', async () => {
    const app = await startSignedInApp(server());
    const post = (await app.articles.uploadArticle('t', 'c', 'https://example.org/p.png', 0, 'Lily')).objectId;
    const other = await startSignedInApp(server());
    await other.comments.submitComment(post, 'from another user', 0, app.user.objectId, '', '0');
    await app.comments.submitComment(post, 'my own', 0, app.user.objectId, '', '0');
    // Same post and same author as the comment before, but another addressee. It must be missing
    // from the list, which shows that the list goes by whom a comment is addressed to, not by who
    // wrote it or whose post it is on.
    await app.comments.submitComment(post, 'to the other user', 0, other.user.objectId, 'x', '1');
    expect((await app.notifications.getAllNotification()).map((c) => c.comment)).toEqual([
      'my own',
      'from another user',
    ]);
  });

  describe('the live comment channel', () => {
    /** An app signed in as a new user, listening on its comment channel. */
    async function listeningApp(): Promise<SignedInApp> {
      const app = await startSignedInApp(server());
      app.notifications.subscribeComment();
      // `subscribeComment` is not awaited, so a comment saved straight after it could be missed.
      // Tests may send comments only once this wait is over.
      await commentChannelReady(app);
      return app;
    }

    afterEach(() => {
      // Channels opened by one test must not live on into the next, where they would still receive
      // comments.
      closeLiveChannels();
    });

    test("a comment reaches its addressee's app, and not a third user's", async () => {
      const [addressee, third] = [await listeningApp(), await listeningApp()];
      const commenter = await otherDevice(server());
      const comments = heard(addressee, 'CommentYou');
      const sums = heard(addressee, 'notificationSum');

      const comment = await commentBy(commenter, addressee.user.objectId, 'Nice reading!');
      // Saving a comment and delivering it live are separate, so the arrival has to be waited for
      // even though `commentBy` has resolved.
      await eventually(() => comments.events.length === 1, 'the comment at its addressee');
      expect(comments.events[0]).toMatchObject({ objectId: comment.objectId, comment: 'Nice reading!' });
      expect(sums.events).toEqual([{ sum: 1 }]);
      expect(addressee.store.userInfo?.notificationSum).toBe(1);

      // An absence proves nothing while a message may still be under way, so the third app's
      // channel is given time to catch up before the checks that nothing came.
      await liveCaughtUp(third, commenter);
      expect(deliveredIds(third)).not.toContain(comment.objectId);
      expect(third.store.userInfo?.notificationSum).toBe(0);
    });

    test('stored "9" and a reply from another user: "10" stored, and the app counts 9 → 10', async () => {
      const addressee = await startSignedInApp(server());
      // Stored before `isLogin`, which reads the counter into memory. Going from 9 to 10 also
      // tells adding from joining text: "9" with a 1 appended would give "91".
      await storeCounter(server(), addressee.user.objectId, 9);
      expect((await addressee.account.isLogin()).notificationSum).toBe(9);
      addressee.notifications.subscribeComment();
      await commentChannelReady(addressee);
      const comments = heard(addressee, 'CommentYou');
      const sums = heard(addressee, 'notificationSum');

      const replier = await startSignedInApp(server());
      const post = (await replier.articles.uploadArticle('t', 'c', 'https://example.org/p.png', 0, 'Lily')).objectId;
      await replier.comments.submitComment(post, 'I agree', 0, addressee.user.objectId, addressee.phone, '1');

      await eventually(() => comments.events.length === 1, 'the reply');
      expect(comments.events[0]).toMatchObject({ comment: 'I agree', type: '1', userId: replier.user.objectId });
      expect(sums.events).toEqual([{ sum: 10 }]);
      expect(addressee.store.userInfo?.notificationSum).toBe(10);
      // `submitComment` starts raising the stored counter without waiting for it, so "10" may
      // appear only after the reply has been delivered. The count in memory was checked separately
      // above.
      await eventually(
        async () => (await storedCounter(server(), addressee.user.objectId)) === '10',
        'the stored "10"',
      );
    });

    test("the user's own comment on their own post announces nothing", async () => {
      const app = await listeningApp();
      const comments = heard(app, 'CommentYou');
      const post = (await app.articles.uploadArticle('t', 'c', 'https://example.org/p.png', 0, 'Lily')).objectId;
      await app.comments.submitComment(post, 'my own', 0, app.user.objectId, '', '0');
      const commenter = await otherDevice(server());
      // A second comment that must arrive serves as the marker: once it is here, the list must
      // hold it alone and the count must be 1, not 2.
      await commentBy(commenter, app.user.objectId, 'from someone else');

      await eventually(() => comments.events.length > 0, 'the comment from someone else');
      await liveCaughtUp(app, commenter);
      expect(comments.events).toMatchObject([{ comment: 'from someone else' }]);
      expect(app.store.userInfo?.notificationSum).toBe(1);
    });

    test('with nobody signed in the channel is open and no comment reaches it', async () => {
      const app = startApp(server());
      app.notifications.subscribeComment();
      await commentChannelReady(app);
      const commenter = await otherDevice(server());
      const comments = heard(app, 'CommentYou');
      // With no user signed in there is no id to match, so neither an addressee of "0" nor an
      // empty one may be taken for this app's.
      const sent = [await commentBy(commenter, '0', 'to "0"'), await commentBy(commenter, '', 'to nobody')];

      await liveCaughtUp(app, commenter);
      expect(comments.events).toEqual([]);
      for (const comment of sent) expect(deliveredIds(app)).not.toContain(comment.objectId);
    });

    test('the channel follows sign-out and sign-in to another user', async () => {
      const app = await listeningApp();
      const first = app.user.objectId;
      const later = await otherDevice(server());
      await later.client.users.logout();
      const commenter = await otherDevice(server());
      const comments = heard(app, 'CommentYou');

      // Taken before signing out, so that the wait below can tell the channel opened afterwards
      // from the one in use until now.
      let opened = app.notifications.commentLiveQuery;
      await app.account.loginOut();
      await commentChannelReady(app, opened);
      const whileOut = await commentBy(commenter, first, 'while signed out');
      await liveCaughtUp(app, commenter);
      expect(deliveredIds(app)).not.toContain(whileOut.objectId);

      opened = app.notifications.commentLiveQuery;
      await app.account.login(later.user.mobilePhoneNumber!, 'secret456');
      await app.account.isLogin();
      await commentChannelReady(app, opened);
      const toFirst = await commentBy(commenter, first, 'to the first user');
      const toLater = await commentBy(commenter, later.user.objectId, 'to the user now signed in');

      await eventually(() => comments.events.length > 0, 'the comment to the user now signed in');
      await liveCaughtUp(app, commenter);
      // The listener has been on since before the sign-out, so this single entry covers all three
      // comments: neither the one sent while signed out nor the one to the first user was
      // announced.
      expect(comments.events).toMatchObject([{ objectId: toLater.objectId }]);
      expect(deliveredIds(app)).not.toContain(toFirst.objectId);
    });

    test('after unsubscribeComment nothing arrives', async () => {
      const app = await listeningApp();
      const commenter = await otherDevice(server());
      const comments = heard(app, 'CommentYou');
      // The listener stays registered while only the channel is dropped, so an empty list below
      // means that nothing was announced, not that nobody was listening.
      app.notifications.unsubscribeComment();
      expect(app.notifications.commentLiveQuery).toBeNull();

      const comment = await commentBy(commenter, app.user.objectId, 'too late');
      await liveCaughtUp(app, commenter);
      expect(comments.events).toEqual([]);
      expect(deliveredIds(app)).not.toContain(comment.objectId);
    });
  });
});
