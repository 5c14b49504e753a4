/** Likes against a real backend: the counter, the `Like` records, and many likes at once. */
import { ErrorCode } from '@mirun/sdk';
import { storesUnderTest } from '@mirun/testkit';
import {
  asOperator,
  type SignedInApp,
  startApp,
  startSignedInApp,
  storedRecord,
  serveBackend,
} from '../testing/testApp';

// Run once for each store under test. Every test likes posts or banners of its own, so the sums it
// expects start from a known value.
describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  // A new post starts with `likeSum` "0". Another starting value is written afterwards with
  // operator rights, since `uploadArticle` takes no such argument.
  async function newPost(app: SignedInApp, likeSum?: string): Promise<string> {
    const post = await app.articles.uploadArticle('t', 'c', 'https://example.org/p.png', 0, 'Lily');
    if (likeSum !== undefined) await asOperator(server(), 'PUT', `/api/classes/Article/${post.objectId}`, { likeSum });
    return post.objectId;
  }

  // Reads the stored record, not a copy held by an app, so it shows what the backend really kept.
  const likeSumOf = async (id: string, className = 'Article') => (await storedRecord(server(), className, id)).likeSum;

  /** The signed-in user's likes as `getUserLikes` answers them. */
  async function likesOf(app: SignedInApp) {
    // With nobody signed in, `getUserLikes` resolves with the text "logout" instead of a list.
    // Throwing here turns that into a test failure and leaves callers with a plain array.
    const likes = await app.likes.getUserLikes();
    if (likes === 'logout') throw new Error('signed out');
    return likes;
  }

  describe('addArticleLike', () => {
    // Counters are stored as text, and "9" is the value where this shows: it has to become "10",
    // neither "91" nor a number. The call resolves with the `Like`, not with the post.
    test('a like on "9" stores "10" and a Like of the user', async () => {
      const app = await startSignedInApp(server());
      const id = await newPost(app, '9');
      const like = await app.likes.addArticleLike(id, 0);
      expect(await likeSumOf(id)).toBe('10');
      expect(like).toMatchObject({ articleId: id, userId: app.user.objectId, objectId: expect.any(String) });
      expect(await storedRecord(server(), 'Like', like.objectId)).toMatchObject({
        articleId: id,
        userId: app.user.objectId,
      });
    });

    test('kind 2 likes a banner', async () => {
      const app = await startSignedInApp(server());
      // Created without a `likeSum`, so the first like has to count from nothing to "1".
      const banner = await asOperator(server(), 'POST', '/api/classes/Banner', {
        title: 'b',
        content: 'https://example.org',
      });
      await app.likes.addArticleLike(banner.objectId, 2);
      expect(await likeSumOf(banner.objectId, 'Banner')).toBe('1');
    });

    test('a missing post rejects with the backend error and saves no Like', async () => {
      const app = await startSignedInApp(server());
      const missing = (await app.likes.addArticleLike(await newPost(app), 0)).objectId; // an id, but of a Like
      await expect(app.likes.addArticleLike(missing, 0)).rejects.toMatchObject({ code: ErrorCode.NotFound });
      // Filtered by the missing id, because the user's list rightly holds the like made above to
      // obtain that id.
      expect((await likesOf(app)).filter((l) => l.articleId === missing)).toEqual([]);
    });

    test('ten users pressing like ten times each at the same moment: each user counts once', async () => {
      const author = await startSignedInApp(server());
      const id = await newPost(author);
      const likers = await Promise.all(Array.from({ length: 10 }, () => startSignedInApp(server())));
      // All 10 × 10 = 100 calls are under way before any is awaited, so one user's presses race
      // each other as well as other users'. The sum must be 10, not 100. Since `Promise.all`
      // rejects on the first failure, the repeated presses must also resolve.
      const all = likers.flatMap((app) => Array.from({ length: 10 }, () => app.likes.addArticleLike(id, 0)));
      await Promise.all(all);
      expect(await likeSumOf(id)).toBe('10');
      for (const app of likers) expect((await likesOf(app)).filter((l) => l.articleId === id)).toHaveLength(1);
    });
  });

  describe('reduceArticleLike', () => {
    test('like then unlike from "0" is back at "0", with the Like removed', async () => {
      const app = await startSignedInApp(server());
      const id = await newPost(app);
      await app.likes.addArticleLike(id, 0);
      await app.likes.reduceArticleLike(id, 0);
      expect(await likeSumOf(id)).toBe('0');
      // `isUserLikeArticle` reports "not liked" by rejecting with an empty result list, so this
      // rejection is the proof that the `Like` is gone.
      await expect(app.likes.isUserLikeArticle(id)).rejects.toEqual({ results: [] });
    });

    // Each row is the sum before and after. "3" goes down to "2", while "0" is the floor and never
    // becomes "-1".
    test.each([
      ['3', '2'],
      ['0', '0'],
    ])('without a Like of the user, "%s" is lowered to "%s" and it rejects', async (before, after) => {
      const app = await startSignedInApp(server());
      const id = await newPost(app, before);
      // The rejection says only that no `Like` of this user was found. It does not mean that
      // nothing changed, as the sum is lowered all the same when above 0.
      await expect(app.likes.reduceArticleLike(id, 0)).rejects.toEqual({ results: [] });
      expect(await likeSumOf(id)).toBe(after);
    });

    test('a second like of the same post keeps one Like and one count; taking it back leaves none', async () => {
      const app = await startSignedInApp(server());
      const id = await newPost(app);
      const first = await app.likes.addArticleLike(id, 0);
      const again = await app.likes.addArticleLike(id, 0);
      // The same `objectId` shows that the second call answers with the existing `Like` instead of
      // storing another.
      expect(again.objectId).toBe(first.objectId);
      expect(await likeSumOf(id)).toBe('1');
      expect((await likesOf(app)).filter((l) => l.articleId === id)).toHaveLength(1);
      // One call is enough to clear both the record and the count, which would not hold if the
      // repeat had been stored as a second `Like`.
      await app.likes.reduceArticleLike(id, 0);
      expect(await likeSumOf(id)).toBe('0');
      expect((await likesOf(app)).filter((l) => l.articleId === id)).toHaveLength(0);
    });

    test("takes back only the user's own like, not another user's", async () => {
      const liker = await startSignedInApp(server());
      const id = await newPost(liker);
      await liker.likes.addArticleLike(id, 0);
      const other = await startSignedInApp(server());
      await expect(other.likes.reduceArticleLike(id, 0)).rejects.toEqual({ results: [] });
      // The liker's own record must survive the other user's attempt, so the lookup has to match
      // the user as well as the post.
      await expect(liker.likes.isUserLikeArticle(id)).resolves.toMatchObject({ results: [{ articleId: id }] });
    });
  });

  describe('isUserLikeArticle and getUserLikes', () => {
    // The two operations report a missing user differently: one rejects with null, the other
    // resolves with a text that callers must tell apart from a list.
    test('with nobody signed in: isUserLikeArticle rejects with null, getUserLikes resolves "logout"', async () => {
      const app = startApp(server());
      await expect(app.likes.isUserLikeArticle('0123456789abcdef01234567')).rejects.toBeNull();
      await expect(app.likes.getUserLikes()).resolves.toBe('logout');
    });

    test("getUserLikes lists the user's own likes, newest first", async () => {
      const app = await startSignedInApp(server());
      const [a, b] = [await newPost(app), await newPost(app)];
      const other = await startSignedInApp(server());
      // Another user's like comes first, so the empty list that follows proves that likes are
      // picked by user.
      await other.likes.addArticleLike(a, 0);
      expect(await app.likes.getUserLikes()).toEqual([]);
      await app.likes.addArticleLike(a, 0);
      await app.likes.addArticleLike(b, 0);
      const likes = await likesOf(app);
      // `a` was liked before `b`, so newest first puts `b` in front.
      expect(likes.map((l) => l.articleId)).toEqual([b, a]);
      await expect(app.likes.isUserLikeArticle(a)).resolves.toMatchObject({ results: [{ articleId: a }] });
    });
  });
});
