/**
 * Likes: a `Like` record per like, and the liked record's `likeSum`, moved by the server's atomic
 * increments so that likes made at the same moment are all counted.
 */
import type { Results } from '@mirun/sdk';
import { isLogin as appIsLogin, type AccountOperations } from './account';
import type { LikeRecord } from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';
import { targetClass, type LikeTargetKind } from './targets';

const FIND_LIKE = 'select * from Like where userId = ? and articleId = ?';

/**
 * The like operations over a backend client and a user store of their own; the signed-in user is
 * restored through `account`.
 */
export function createLikes({ backend, userInfoStore }: DataServices, { isLogin }: Pick<AccountOperations, 'isLogin'>) {
  /** Moves `likeSum` by one; the server keeps it from going below 0. */
  async function moveLikeSum(id: string, kind: LikeTargetKind, amount: 1 | -1): Promise<void> {
    await backend.object(targetClass(kind), id).increment('likeSum', amount).save();
  }

  /** The user's likes of a record, as the backend answers the query. */
  function findLikes(userId: string, id: string): Promise<Results<LikeRecord>> {
    return backend.cloudQuery(FIND_LIKE, [userId, id]);
  }

  /**
   * Likes a post (kind 0) or banner (kind 2): saves the `Like`, then raises its count. A user likes
   * a record once: when the server answers with the `Like` made before, the count is left as it is.
   */
  async function addArticleLike(id: string, kind: LikeTargetKind): Promise<LikeRecord> {
    const user = await signedInUser(userInfoStore);
    const saved = await backend.records.create('Like', { articleId: id });
    if (!saved.existing) {
      try {
        await moveLikeSum(id, kind, 1);
      } catch (error) {
        // Nothing to count it on (a missing post): the like goes again.
        await backend.records.delete('Like', saved.objectId).catch(() => undefined);
        throw error;
      }
    }
    const { objectId, createdAt } = saved;
    return { objectId, createdAt, updatedAt: createdAt, articleId: id, userId: user.objectId };
  }

  /**
   * Takes a like back: lowers the count (never below 0), then deletes the user's first `Like` of the
   * record. Without one it rejects with the query's answer, the count already lowered.
   */
  async function reduceArticleLike(id: string, kind: LikeTargetKind): Promise<Results<LikeRecord>> {
    const user = await signedInUser(userInfoStore);
    await moveLikeSum(id, kind, -1);
    const found = await findLikes(user.objectId, id);
    const [first] = found.results;
    if (!first) throw found;
    return backend.cloudQuery('delete from Like where objectId = ?', [first.objectId]);
  }

  /** Resolves with the query's answer when the signed-in user likes the record; rejects otherwise. */
  async function isUserLikeArticle(id: string): Promise<Results<LikeRecord>> {
    const user = await isLogin();
    const found = await findLikes(user.objectId, id);
    if (found.results.length === 0) throw found;
    return found;
  }

  /** The signed-in user's likes, newest first, or 'logout' when nobody is signed in. */
  async function getUserLikes(): Promise<LikeRecord[] | 'logout'> {
    let userId: string;
    try {
      userId = (await isLogin()).objectId;
    } catch {
      return 'logout';
    }
    return backend.records.find('Like', { where: { userId }, order: '-createdAt' });
  }

  return { addArticleLike, reduceArticleLike, isUserLikeArticle, getUserLikes };
}

export type LikeOperations = ReturnType<typeof createLikes>;

export const { addArticleLike, reduceArticleLike, isUserLikeArticle, getUserLikes } = createLikes(appServices, {
  isLogin: appIsLogin,
});
