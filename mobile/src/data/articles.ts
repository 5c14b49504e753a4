/** Posts: publishing, the two feeds, a user's own posts, posts by tag, one post, deleting. */
import type { FieldValue, WireRecord } from '@mirun/sdk';
import { appServices, type DataServices } from './services';

export interface ArticlePage {
  /** Always empty: no operation lists banners. */
  banners: WireRecord[];
  articles: WireRecord[];
}

/** The post operations over a backend client of their own. */
export function createArticles({ backend }: DataServices) {
  /**
   * Publishes a post. The server records the author (`userId`, `userPhone`, `userAvatarType`) from
   * the session. Classic, voice and video posts pass "" as title; only articles and classic posts
   * pass a `voiceUrl`.
   */
  async function uploadArticle(
    title: string,
    content: string,
    posterUrl: string,
    posterType: number,
    userName: string,
    voiceUrl?: string,
  ): Promise<WireRecord> {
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
    return article.attributes as WireRecord;
  }

  /** A page of a feed: approved, not deleted posts of the feed, newest first. */
  async function feedPage(isVideos: string, limit: number, skip: number): Promise<ArticlePage> {
    const where: Record<string, FieldValue> = { isDeleted: '0', verify: '1', isVideos };
    const articles = await backend.records.find('Article', { where, order: '-createdAt', limit, skip });
    return { banners: [], articles };
  }

  /** The home feed: pages of 20 are asked with skip 20 × (page − 1). */
  function getAllArticles(limit: number, skip: number): Promise<ArticlePage> {
    return feedPage('0', limit, skip);
  }

  /** The speaking-circle feed, paged like the home feed. */
  function getAllTeaTopics(limit: number, skip: number): Promise<ArticlePage> {
    return feedPage('1', limit, skip);
  }

  /** Every post of a user that is not deleted, newest first. */
  async function getAllUserArticles(userId: string): Promise<WireRecord[]> {
    const answer = await backend.cloudQuery(
      'select * from Article where userId = ? and isDeleted = ? order by createdAt desc',
      [userId, '0'],
    );
    return answer.results;
  }

  /** The posts carrying a tag, deleted and unapproved ones included, in no particular order. */
  async function getArticlesByLabelTop(label: string): Promise<WireRecord[]> {
    const answer = await backend.cloudQuery('select * from Article where labelTop = ?', [label]);
    return answer.results;
  }

  /** One post; callers refuse one whose `isDeleted` is "1". */
  function getArticle(id: string): Promise<WireRecord> {
    return backend.records.get('Article', id);
  }

  /** Marks a post deleted; posts are never removed. Resolves with the saved post. */
  async function deleteArticle(id: string): Promise<WireRecord> {
    const article = await backend.object('Article', id).fetch();
    await article.set('isDeleted', '1').save();
    return article.attributes as WireRecord;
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
