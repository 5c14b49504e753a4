/** Posts: publishing, the two feeds, a user's own posts, posts by tag, one post, deleting. */
import { BackendError, ErrorCode, type Where } from '@mirun/sdk';
import { Flag, type ArticleRecord, type BannerRecord, type FlagValue, type PosterTypeCode } from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';

/** The backend's answers for an id that names no post: none stored, or not an id at all. */
const NO_SUCH_POST: ReadonlySet<number> = new Set([ErrorCode.NotFound, ErrorCode.InvalidId]);

export interface ArticlePage {
  /** Always empty: no operation lists banners. */
  banners: BannerRecord[];
  articles: ArticleRecord[];
}

/**
 * The post operations over a backend client and a user store of their own, handing out posts
 * with our addresses on the backend's server.
 */
export function createArticles({ backend, userInfoStore, addresses: { postWithOurAddresses } }: DataServices) {
  /**
   * Publishes a post and resolves with it as saved: the server records the author (`userId`,
   * `userPhone`, `userAvatarType`) from the session and fills in its defaults (`isDeleted`,
   * `verify`, `isVideos`). Classic, voice and video posts pass "" as title; only articles and
   * classic posts pass a `voiceUrl`. Rejects with null, writing nothing, when nobody is signed in.
   */
  async function uploadArticle(
    title: string,
    content: string,
    posterUrl: string,
    posterType: PosterTypeCode,
    userName: string,
    voiceUrl?: string,
  ): Promise<ArticleRecord> {
    await signedInUser(userInfoStore);
    const article = backend
      .object('Article')
      .set('title', title)
      .set('content', content)
      .set('likeSum', '0')
      .set('posterUrl', posterUrl)
      .set('commentSum', '0')
      .set('posterType', posterType)
      .set('userName', userName)
      .set('isVerify', 0);
    if (voiceUrl !== undefined) article.set('voiceUrl', voiceUrl);
    await article.save();
    await article.fetch();
    return postWithOurAddresses(article.attributes as ArticleRecord);
  }

  /** A page of a feed: approved, not deleted posts of the feed, newest first. */
  async function feedPage(isVideos: FlagValue, limit: number, skip: number): Promise<ArticlePage> {
    const where: Where<'Article'> = { isDeleted: Flag.Off, verify: Flag.On, isVideos };
    const articles = await backend.records.find('Article', { where, order: '-createdAt', limit, skip });
    return { banners: [], articles: articles.map(postWithOurAddresses) };
  }

  /** The home feed: pages of 20 are asked with skip 20 × (page − 1). */
  function getAllArticles(limit: number, skip: number): Promise<ArticlePage> {
    return feedPage(Flag.Off, limit, skip);
  }

  /** The speaking-circle feed, paged like the home feed. */
  function getAllTeaTopics(limit: number, skip: number): Promise<ArticlePage> {
    return feedPage(Flag.On, limit, skip);
  }

  /** Every post of a user that is not deleted, newest first. */
  async function getAllUserArticles(userId: string): Promise<ArticleRecord[]> {
    const answer = await backend.cloudQuery(
      'select * from Article where userId = ? and isDeleted = ? order by createdAt desc',
      [userId, Flag.Off],
    );
    return answer.results.map(postWithOurAddresses);
  }

  /** The posts carrying a tag, deleted and unapproved ones included, in no particular order. */
  async function getArticlesByLabelTop(label: string): Promise<ArticleRecord[]> {
    const answer = await backend.cloudQuery('select * from Article where labelTop = ?', [label]);
    return answer.results.map(postWithOurAddresses);
  }

  /** One post; callers refuse one whose `isDeleted` is `Flag.On`. */
  async function getArticle(id: string): Promise<ArticleRecord> {
    return postWithOurAddresses(await backend.records.get('Article', id));
  }

  /**
   * The post of an address: resolves with it, or with null when there is no post of that id (an
   * address may hold any text); rejects when the backend cannot be asked.
   */
  async function findArticle(id: string): Promise<ArticleRecord | null> {
    try {
      return await getArticle(id);
    } catch (error) {
      if (error instanceof BackendError && NO_SUCH_POST.has(error.code)) return null;
      throw error;
    }
  }

  /**
   * Marks a post deleted; posts are never removed. Resolves with the saved post; rejects with null,
   * changing nothing, when nobody is signed in.
   */
  async function deleteArticle(id: string): Promise<ArticleRecord> {
    await signedInUser(userInfoStore);
    const article = await backend.object('Article', id).fetch();
    await article.set('isDeleted', Flag.On).save();
    return postWithOurAddresses(article.attributes as ArticleRecord);
  }

  return {
    uploadArticle,
    getAllArticles,
    getAllTeaTopics,
    getAllUserArticles,
    getArticlesByLabelTop,
    getArticle,
    findArticle,
    deleteArticle,
  };
}

export type ArticleOperations = ReturnType<typeof createArticles>;

export const {
  uploadArticle,
  getAllArticles,
  getAllTeaTopics,
  getAllUserArticles,
  getArticlesByLabelTop,
  getArticle,
  findArticle,
  deleteArticle,
} = createArticles(appServices);
