/**
 * What an open detail page does with its post's counts. A like, an unlike and each saved comment
 * change three places alike: the record the page was given (the very object the card holds), the
 * page's store, and the store of the card that opened the page, when one did. Counts change only
 * once the backend confirmed, and are never read back from it.
 *
 * A saved comment names no post: every detail page open on the stack counts it. Cards of one post
 * share the post's state, so when two open pages were opened from cards of the same post, that
 * state is raised once per comment, not once per page.
 */
import { setNotifation, type Registration } from '../app/bus';
import { hideLoading, showLoading } from '../app/overlays/loading';
import { showToast } from '../app/overlays/toast';
import type { PostCardCounts } from '../app/routeTypes';
import { wholeNumber } from '../data/counters';
import { addArticleLike, isUserLikeArticle, reduceArticleLike } from '../data/likes';
import type { ArticleRecord } from '../data/records';
import { PostDetailStore } from './PostDetailStore';

export const LIKE_FAILED = '点赞失败';
export const LIKE_DONE = '点赞成功';

export interface OpenPostOptions {
  /** The card store of the card that opened the page; none from a notification or a banner. */
  card?: PostCardCounts;
  /** Show "点赞成功" when a like succeeds (the classic post's page does). */
  toastOnLike?: boolean;
}

export class OpenPost {
  readonly store: PostDetailStore;
  private readonly card: PostCardCounts | undefined;
  private readonly toastOnLike: boolean;

  constructor(
    readonly record: ArticleRecord,
    { card, toastOnLike = false }: OpenPostOptions = {},
  ) {
    this.store = new PostDetailStore(record);
    this.card = card;
    this.toastOnLike = toastOnLike;
  }

  /** Whether the signed-in user likes the post; not signed in, or not readable, counts as not. */
  async getIsLike(): Promise<void> {
    try {
      await isUserLikeArticle(this.record.objectId);
      this.store.changeIsLike(true);
    } catch {
      this.store.changeIsLike(false);
    }
  }

  /** The action bar's like: takes the like back when the user likes the post, else likes it. */
  toggleLike(): Promise<void> {
    return this.store.isLike ? this.reduceLike() : this.addLike();
  }

  async addLike(): Promise<void> {
    showLoading();
    try {
      await addArticleLike(this.record.objectId, 0);
    } catch {
      hideLoading();
      showToast(LIKE_FAILED);
      return;
    }
    if (this.toastOnLike) showToast(LIKE_DONE);
    hideLoading();
    this.likeCounted(wholeNumber(this.record.likeSum) + 1, true);
  }

  async reduceLike(): Promise<void> {
    showLoading();
    try {
      await reduceArticleLike(this.record.objectId, 0);
    } catch {
      hideLoading();
      showToast(LIKE_FAILED);
      return;
    }
    hideLoading();
    this.likeCounted(Math.max(0, wholeNumber(this.record.likeSum) - 1), false);
  }

  private likeCounted(likeSum: number, isLike: boolean): void {
    this.record.likeSum = String(likeSum);
    this.card?.changeLikeSum(likeSum);
    this.card?.changeIsLike(isLike);
    this.store.changeData(this.record);
    this.store.changeIsLike(isLike);
  }

  /**
   * One more comment. `cardsCounted` holds the posts whose cards' state this comment has raised
   * already.
   */
  commentCounted(cardsCounted: Set<string>): void {
    const commentSum = this.store.commentSum + 1;
    this.record.commentSum = String(commentSum);
    this.store.changeData(this.record);
    this.store.changeCommentSum(commentSum);
    if (!this.card || cardsCounted.has(this.record.objectId)) return;
    cardsCounted.add(this.record.objectId);
    this.card.changeCommentSum(this.card.commentSum + 1);
  }
}

/** The pages open now that count comments, in the order they opened. */
const counting = new Set<OpenPost>();
let listening: Registration | null = null;

function commentSaved(): void {
  const cardsCounted = new Set<string>();
  for (const page of [...counting]) page.commentCounted(cardsCounted);
}

/** Counts every comment saved from now on until the answer is called (when the page closes). */
export function countComments(page: OpenPost): () => void {
  counting.add(page);
  listening ??= setNotifation('commentSuccess', commentSaved);
  return () => {
    counting.delete(page);
    if (counting.size > 0 || !listening) return;
    listening.remove();
    listening = null;
  };
}
