/** Posts: publishing, the two feeds, a user's own posts, posts by tag, one post, deleting. */
import type { Where } from '@mirun/sdk';
import { Flag, type ArticleRecord, type BannerRecord, type FlagValue, type PosterTypeCode } from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';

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
  deleteArticle,
} = createArticles(appServices);
