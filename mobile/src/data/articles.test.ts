/** Posts against a real backend: publishing, the feeds and their filters, own posts, tags, deleting. */
import type { PosterTypeCode, WireRecord } from '@mirun/sdk';
import { storesUnderTest } from '@mirun/testkit';
import {
  asOperator,
  type SignedInApp,
  startApp,
  startSignedInApp,
  storedRecord,
  serveBackend,
} from '../testing/testApp';

// The whole suite runs once for each store, so every expectation below has to hold on all of them.
describe.each(storesUnderTest())('on %s', (store) => {
  const server = serveBackend(store);

  // Makes a home post (type 0) unless told otherwise, without a voice address. The title also goes
  // into the content, so posts can be told apart.
  const publish = (app: SignedInApp, title: string, posterType: PosterTypeCode = 0) =>
    app.articles.uploadArticle(title, `content of ${title}`, 'https://example.org/cover.png', posterType, 'Lily');

  // Compares neighbours, and equal times pass because posts can be made at the same moment. An
  // empty list passes too, so the tests check ids or length as well.
  const newestFirst = (records: WireRecord[]) =>
    records.every((record, i) => i === 0 || records[i - 1]!.createdAt >= record.createdAt);

  describe('uploadArticle', () => {
    test('stores the post with zero counters, the author from the session and the voice address, and resolves with it as stored', async () => {
      const app = await startSignedInApp(server());
      // Saved before posting, so the post should carry "4". `changeUserAvatarType` does not update
      // `userInfo`, so a value copied from the held user would be the old one.
      await app.account.changeUserAvatarType('4');
      const saved = await app.articles.uploadArticle(
        'Title',
        'Body',
        'https://example.org/a.png',
        0,
        'Lily',
        'https://example.org/v.mp3',
      );
      // Read back from the server, so the fields are checked as stored and not as the app reports
      // them.
      const stored = await storedRecord(server(), 'Article', saved.objectId);
      expect(stored).toMatchObject({
        title: 'Title',
        content: 'Body',
        likeSum: '0',
        commentSum: '0',
        posterUrl: 'https://example.org/a.png',
        posterType: 0,
        userName: 'Lily',
        userId: app.user.objectId,
        userPhone: app.phone,
        userAvatarType: '4',
        isVerify: 0,
        voiceUrl: 'https://example.org/v.mp3',
        isDeleted: '0',
        verify: '1',
        isVideos: '0',
      });
      // Full equality, unlike the partial match above: the answer has no field missing, extra or
      // different from the stored record.
      expect(saved).toEqual(stored);
    });

    test('a post without a voice address stores none, and a classic post keeps its picture list', async () => {
      const app = await startSignedInApp(server());
      // The list travels as JSON text in the picture address argument. The test parses the stored
      // value before comparing, so spacing in the text would not matter.
      const pictures = JSON.stringify([
        { id: 1, url: 'https://example.org/1.png' },
        { id: 2, url: 'https://example.org/2.png' },
      ]);
      const saved = await app.articles.uploadArticle('', 'Two pictures', pictures, 2, 'Lily');
      const stored = await storedRecord(server(), 'Article', saved.objectId);
      expect(stored.voiceUrl).toBeUndefined();
      expect(JSON.parse(String(stored.posterUrl))).toEqual([
        { id: 1, url: 'https://example.org/1.png' },
        { id: 2, url: 'https://example.org/2.png' },
      ]);
    });

    test('rejects with null when nobody is signed in', async () => {
      const app = await startSignedInApp(server());
      // Signs out an app that was signed in, so the null comes from the missing user and not from
      // a bad post.
      await app.account.loginOut();
      await expect(publish(app, 'nobody')).rejects.toBeNull();
    });
  });

  describe('the feeds', () => {
    // One world for these tests: 22 home posts, a speaking-circle post, a deleted and an unapproved one.
    let home: WireRecord[];
    let circle: WireRecord;
    let deleted: WireRecord;
    let unapproved: WireRecord;

    // The author's app is not kept, so a test that needs the author's id reads it from a stored
    // post. The long limit leaves room for 25 posts and the changes to them.
    beforeAll(async () => {
      const app = await startSignedInApp(server());
      home = [];
      // One at a time, so `home[0]` is the oldest and `home[21]` the newest; the paging tests
      // count on that order.
      for (let i = 0; i < 22; i += 1) home.push(await publish(app, `home ${i}`));
      circle = await publish(app, 'circle', 3);
      deleted = await publish(app, 'deleted');
      // Marked by its author through the app, whereas the unapproved post below is changed as the
      // operator.
      await app.articles.deleteArticle(deleted.objectId);
      unapproved = await publish(app, 'unapproved');
      await asOperator(server(), 'PUT', `/api/classes/Article/${unapproved.objectId}`, { verify: '0' });
    }, 60_000);

    test('getAllArticles(20, 0): the 20 newest approved home posts and no banners', async () => {
      const { articles, banners } = await (await startSignedInApp(server())).articles.getAllArticles(20, 0);
      expect(banners).toEqual([]);
      expect(articles).toHaveLength(20);
      for (const article of articles) expect(article).toMatchObject({ isDeleted: '0', verify: '1', isVideos: '0' });
      expect(newestFirst(articles)).toBe(true);
      // The newest 20 of 22 are `home[21]` down to `home[2]`. The circle, deleted and unapproved
      // posts were made after them, so any that slipped through the filter would stand in front
      // and break this list.
      expect(articles.map((a) => a.objectId)).toEqual(
        home
          .slice(2)
          .reverse()
          .map((a) => a.objectId),
      );
    });

    test('page 2 (skip 20) goes on with the two oldest of them, then older posts', async () => {
      const { articles } = await (await startSignedInApp(server())).articles.getAllArticles(20, 20);
      // Skipping 20 of the 22 leaves `home[1]` and then `home[0]`. Only these two are pinned;
      // whatever follows just has to be in order.
      expect(articles.slice(0, 2).map((a) => a.objectId)).toEqual([home[1]!.objectId, home[0]!.objectId]);
      expect(newestFirst(articles)).toBe(true);
    });

    test('getAllTeaTopics lists the speaking-circle posts only', async () => {
      const { articles, banners } = await (await startSignedInApp(server())).articles.getAllTeaTopics(20, 0);
      expect(banners).toEqual([]);
      // An exact list: the 22 home posts must not appear beside the one circle post.
      expect(articles.map((a) => a.objectId)).toEqual([circle.objectId]);
    });

    test("getAllUserArticles: the user's posts not deleted, newest first, unapproved ones included", async () => {
      const reader = await startSignedInApp(server());
      const author = String((await storedRecord(server(), 'Article', circle.objectId)).userId);
      const posts = await reader.articles.getAllUserArticles(author);
      const ids = posts.map((p) => p.objectId);
      // 22 home posts plus the circle post and the unapproved one make 24; the deleted post is the
      // one left out.
      expect(ids).toHaveLength(home.length + 2);
      expect(ids).not.toContain(deleted.objectId);
      expect(ids).toContain(unapproved.objectId);
      expect(newestFirst(posts)).toBe(true);
      // The reader has posted nothing, so the answer is an empty list and not a rejection.
      expect(await reader.articles.getAllUserArticles(reader.user.objectId)).toEqual([]);
    });

    test('getArticlesByLabelTop finds tagged posts, deleted ones too', async () => {
      for (const post of [home[3]!, deleted]) {
        // Tagged as the operator, and the second post is already marked deleted, so finding it
        // shows that this search does not filter by `isDeleted`.
        await asOperator(server(), 'PUT', `/api/classes/Article/${post.objectId}`, { labelTop: '三年级' });
      }
      const tagged = await (await startSignedInApp(server())).articles.getArticlesByLabelTop('三年级');
      // Both sides are sorted because only which posts are found matters here, not their order.
      expect(tagged.map((p) => p.objectId).sort()).toEqual([home[3]!.objectId, deleted.objectId].sort());
    });
  });

  describe('getArticle and deleteArticle', () => {
    test('a deleted post is marked, kept, and answered with isDeleted "1"', async () => {
      const app = await startSignedInApp(server());
      const post = await publish(app, 'to delete');
      expect((await app.articles.getArticle(post.objectId)).isDeleted).toBe('0');

      const saved = await app.articles.deleteArticle(post.objectId);
      // The title comes back as well, so the answer is the whole record and not just the changed
      // mark.
      expect(saved).toMatchObject({ objectId: post.objectId, isDeleted: '1', title: 'to delete' });
      expect(await app.articles.getArticle(post.objectId)).toMatchObject({ isDeleted: '1', title: 'to delete' });
    });

    test('findArticle answers a post by id, null for an id of no post, and rejects when the server cannot be reached', async () => {
      const app = await startSignedInApp(server());
      const post = await publish(app, 'found');
      expect(await app.articles.findArticle(post.objectId)).toMatchObject({ objectId: post.objectId, title: 'found' });
      // Changes only the last character, so the id keeps its length but names no post: one ending
      // in "a" ends in "0" instead, and one ending in "0" ends in "1".
      const otherId = post.objectId.replace(/.$/, (last) => (last === '0' ? '1' : '0'));
      // An unknown id and two malformed ones must all give the same null.
      for (const id of [otherId, 'not an id', '../Article']) expect(await app.articles.findArticle(id)).toBeNull();

      // (a port nothing listens on: the request fails before any answer)
      const unreachable = startApp(server(), { apiUrl: 'http://127.0.0.1:9' });
      // A rejection and not null, so a caller can tell "no such post" from "could not ask".
      await expect(unreachable.articles.findArticle(post.objectId)).rejects.toBeInstanceOf(Error);
    });

    test('another user cannot delete a post', async () => {
      const author = await startSignedInApp(server());
      const post = await publish(author, 'mine');
      // Signed in as well, so the refusal is about whose post it is and not about a missing
      // sign-in.
      const other = await startSignedInApp(server());
      await expect(other.articles.deleteArticle(post.objectId)).rejects.toMatchObject({
        rawMessage: expect.any(String),
      });
      // Looks at the stored record, since a rejected call alone would not prove that the post was
      // left unmarked.
      expect((await storedRecord(server(), 'Article', post.objectId)).isDeleted).toBe('0');
    });
  });
});
