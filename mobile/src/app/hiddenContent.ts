/**
 * Posts and authors the signed-in user hid since the lists were loaded: every post list leaves
 * them out at once, before any list is loaded again (the server leaves them out from then on).
 */
import { makeAutoObservable } from 'mobx';
import type { ArticleRecord } from '../data/records';
import { userInfoStore } from '../data/userInfoStore';

export class HiddenContent {
  /** The user who hid them; another user signed in on the device sees them. */
  private userId: string | null = null;
  private readonly posts = new Set<string>();
  private readonly authors = new Set<string>();

  constructor() {
    makeAutoObservable(this);
  }

  private forUser(userId: string) {
    if (this.userId === userId) return;
    this.userId = userId;
    this.posts.clear();
    this.authors.clear();
  }

  hidePost(userId: string, postId: string) {
    this.forUser(userId);
    this.posts.add(postId);
  }

  blockAuthor(userId: string, authorId: string) {
    this.forUser(userId);
    this.authors.add(authorId);
  }

  /** Whether a list leaves the post out for the user signed in now. */
  hides(post: Pick<ArticleRecord, 'objectId' | 'userId'>): boolean {
    if (this.userId === null || userInfoStore.userInfo?.objectId !== this.userId) return false;
    return this.posts.has(post.objectId) || (post.userId !== undefined && this.authors.has(post.userId));
  }
}

export const hiddenContent = new HiddenContent();
