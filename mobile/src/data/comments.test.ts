/** Comments and replies against a real backend: what is stored, the counters they raise, failures. */
import { ErrorCode } from '@mirun/sdk';
import { storesUnderTest } from '@mirun/testkit';
import {
  asOperator,
  eventually,
  startSignedInApp,
  storedCounter,
  storedRecord,
  type SignedInApp,
  serveBackend,
} from '../testing/testApp';

// The whole suite runs once for each store that `storesUnderTest()` returns. `server` is a
// function, so the tests call it inside their own bodies. Each test makes its own users and posts,
// so the exact counts it expects do not depend on the tests before it.
describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  // `uploadArticle` stores `commentSum` as "0", so the first comment on a post made here brings it
  // to "1".
  async function newPost(app: SignedInApp): Promise<string> {
    return (await app.articles.uploadArticle('t', 'c', 'https://example.org/p.png', 0, 'Lily')).objectId;
  }

  // Keeps the first three and the last four characters: "12345678901" becomes "123****8901".
  const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

  describe('submitComment', () => {
    test('saves the comment with the commenter from the server() and resolves with the raised post', async () => {
      const author = await startSignedInApp(server());
      const post = await newPost(author);
      const commenter = await startSignedInApp(server());

      // The answer is the raised post, not the comment: `submitComment` returns the attributes of
      // its target. That is why `objectId` is the post's and `userId` the author's, although the
      // commenter made the call.
      const saved = await commenter.comments.submitComment(post, 'Well read!', 0, author.user.objectId, '', '0');
      expect(saved).toMatchObject({ objectId: post, commentSum: '1', userId: author.user.objectId });
      expect((await storedRecord(server(), 'Article', post)).commentSum).toBe('1');

      // Read through the author's app on purpose, because the name in the answer depends on who is
      // reading.
      const [comment] = await author.comments.getComments(post);
      expect(comment).toMatchObject({
        referId: post,
        comment: 'Well read!',
        userId: commenter.user.objectId,
        userName: masked(commenter.phone), // a phone number reaches other users masked
        referUserId: author.user.objectId,
        replyToUserName: '',
        type: '0',
        isVoice: '0',
      });
      // `submitComment` sets `suggestScore` only when it is given one, so a text comment has no
      // such field, not even a 0.
      expect(comment!.suggestScore).toBeUndefined();
      // The same record read by its own writer shows the full number, so the mask belongs to the
      // reading and not to the stored comment.
      const [own] = await commenter.comments.getComments(post);
      expect(own!.userName).toBe(commenter.phone);
    });

    // The 0 matters: `submitComment` compares the score with `undefined`. A plain truthiness check
    // would pass for 85 but store a voice comment scored 0 as text, with `isVoice` "0".
    test.each([85, 0])('a voice comment with score %d is stored with isVoice "1" and its score', async (score) => {
      const app = await startSignedInApp(server());
      const post = await newPost(app);
      await app.comments.submitComment(
        post,
        'https://example.org/files/voice.m4a',
        0,
        app.user.objectId,
        '',
        '0',
        score,
      );
      const [comment] = await app.comments.getComments(post);
      expect(comment).toMatchObject({
        comment: 'https://example.org/files/voice.m4a',
        isVoice: '1',
        suggestScore: score,
      });
    });

    test('getComments lists the comments of one record only, newest first', async () => {
      const app = await startSignedInApp(server());
      const [post, other] = [await newPost(app), await newPost(app)];
      // Each comment is awaited before the next is sent, which fixes the order of creation that
      // the list is sorted by.
      for (const text of ['first', 'second', 'third']) {
        await app.comments.submitComment(post, text, 0, app.user.objectId, '', '0');
      }
      // Sent last, so it would head the list if `getComments` did not filter by `referId`, and
      // would make the sum "4" if it were counted on the wrong post.
      await app.comments.submitComment(other, 'elsewhere', 0, app.user.objectId, '', '0');
      expect((await app.comments.getComments(post)).map((c) => c.comment)).toEqual(['third', 'second', 'first']);
      expect((await storedRecord(server(), 'Article', post)).commentSum).toBe('3');
    });

    test('comments made at the same moment by two users are all counted', async () => {
      const author = await startSignedInApp(server());
      const post = await newPost(author);
      const users = await Promise.all([startSignedInApp(server()), startSignedInApp(server())]);
      // All 2 × 25 = 50 calls start before any of them is awaited. If a raise were worked out from
      // the value fetched earlier, two calls that both read "7" would both store "8", and the
      // total would end below 50.
      await Promise.all(
        users.flatMap((app) =>
          Array.from({ length: 25 }, (_, i) =>
            app.comments.submitComment(post, `c${i}`, 0, author.user.objectId, '', '0'),
          ),
        ),
      );
      expect((await storedRecord(server(), 'Article', post)).commentSum).toBe('50');
      // `submitComment` waits for the post's `commentSum` but not for the addressee's unread
      // counter, so the first can be read at once and the second has to be polled.
      await eventually(
        async () => (await storedCounter(server(), author.user.objectId)) === '50',
        'the unread count 50',
      );
    });

    test('when the post is missing it rejects, and the comment stays saved', async () => {
      const app = await startSignedInApp(server());
      // The id of a `Like` is well formed but names no `Article`, so the backend answers
      // `NotFound` rather than complaining about the id's form.
      const notAPost = (await app.likes.addArticleLike(await newPost(app), 0)).objectId;
      await expect(app.comments.submitComment(notAPost, 'lost?', 0, app.user.objectId, '', '0')).rejects.toMatchObject({
        code: ErrorCode.NotFound,
      });
      // The comment is saved before the post is fetched, so the failed fetch does not undo it.
      expect((await app.comments.getComments(notAPost)).map((c) => c.comment)).toEqual(['lost?']);
    });

    test('rejects with null and saves nothing when no user is restored', async () => {
      const app = await startSignedInApp(server());
      const post = await newPost(app);
      // Signing out comes after the post is made, because publishing needs a signed-in user too.
      // The rejection value is a bare null, not an Error, and `getComments` still works since it
      // does not ask for a user.
      await app.account.loginOut();
      await expect(app.comments.submitComment(post, 'x', 0, app.user.objectId, '', '0')).rejects.toBeNull();
      expect(await app.comments.getComments(post)).toEqual([]);
    });
  });

  describe('the unread counters a comment raises', () => {
    /** One user comments on another's post; resolves once the author's counter shows it. */
    async function commentOnAnotherUsersPost() {
      const author = await startSignedInApp(server());
      const post = await newPost(author);
      const commenter = await startSignedInApp(server());
      await commenter.comments.submitComment(post, 'hello', 0, author.user.objectId, '', '0');
      // Waiting here gives the tests a settled start: the author's counter is at "1" and no raise
      // from this comment is still on its way.
      await eventually(
        async () => (await storedCounter(server(), author.user.objectId)) === '1',
        "the author's count 1",
      );
      return { author, post, commenter };
    }

    test("a comment on another user's post raises the author's counter", async () => {
      const { commenter } = await commentOnAnotherUsersPost();
      // Undefined rather than "0": nothing has ever raised the commenter's counter, so none is
      // stored.
      expect(await storedCounter(server(), commenter.user.objectId)).toBeUndefined();
    });

    test("the author's reply to another user's comment raises that user's counter; own comments raise none", async () => {
      const { author, post, commenter } = await commentOnAnotherUsersPost();

      // Addressed to the author by the author, so `referUserId` equals the signed-in user's id and
      // no raise is sent.
      await author.comments.submitComment(post, 'on my own post', 0, author.user.objectId, '', '0');
      await author.comments.submitComment(post, 'thanks', 0, commenter.user.objectId, commenter.phone, '1');
      // The raises go out one after another from the author's app: once the reply's has landed, an
      // own comment's would have too.
      await eventually(
        async () => (await storedCounter(server(), commenter.user.objectId)) === '1',
        "the commenter's count 1",
      );
      // Still the "1" from the helper's comment; a raise for the author's own comment would have
      // made it "2".
      expect(await storedCounter(server(), author.user.objectId)).toBe('1');

      // The list is newest first, so index 0 is the reply, ahead of "on my own post" and "hello".
      const reply = (await author.comments.getComments(post))[0];
      expect(reply).toMatchObject({ comment: 'thanks', type: '1', referUserId: commenter.user.objectId });
    });

    test('a comment on a topic raises its commentSum and no unread counter', async () => {
      // The topic is created with a title only, so the "1" below also shows that raising a missing
      // `commentSum` counts from 0.
      const topic = await asOperator(server(), 'POST', '/api/classes/Topics', { title: 'topic' });
      const other = await startSignedInApp(server());
      const app = await startSignedInApp(server());
      // The addressee is a different user, so kind 1 is the only thing that holds the unread raise
      // back.
      const saved = await app.comments.submitComment(topic.objectId, 'on a topic', 1, other.user.objectId, '', '0');
      expect(saved).toMatchObject({ objectId: topic.objectId, commentSum: '1' });
      // A raise would have gone out before the comment on the post below, from the same app.
      const post = await newPost(other);
      await app.comments.submitComment(post, 'on the post', 0, other.user.objectId, '', '0');
      // Waits for any count at all, not for "1", so that the next line can tell a single raise
      // from two.
      await eventually(async () => (await storedCounter(server(), other.user.objectId)) !== undefined, 'a count');
      expect(await storedCounter(server(), other.user.objectId)).toBe('1');
    });

    // Of the kinds, `submitComment` leaves out only 1, the topics; a banner, kind 2, notifies its
    // addressee just as a post does.
    test("a comment on a banner raises its commentSum and the addressee's counter", async () => {
      const banner = await asOperator(server(), 'POST', '/api/classes/Banner', { title: 'b', content: 'x' });
      const addressee = await startSignedInApp(server());
      const app = await startSignedInApp(server());
      await app.comments.submitComment(banner.objectId, 'on a banner', 2, addressee.user.objectId, '', '0');
      expect((await storedRecord(server(), 'Banner', banner.objectId)).commentSum).toBe('1');
      await eventually(async () => (await storedCounter(server(), addressee.user.objectId)) === '1', 'the count 1');
    });
  });
});
