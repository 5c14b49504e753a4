/**
 * What the app knows of each post it has shown: its like and comment counts and whether the
 * signed-in user likes it, one state per post id. Every card, list and detail page of a post reads
 * and writes that one state, so a like made on one shows on all of them, and a card drawn again
 * (scrolled back into a list's window, or in another list) shows what the user did.
 *
 * The lists hand in the posts the backend answered (`receive`): their counts replace those held,
 * and a list of liked ids read with them replaces the liked marks. A card made for a post no list
 * has handed in (a banner's post, a test page) makes the state from its own record.
 */
import { makeAutoObservable } from 'mobx';
import { wholeNumber } from '../data/counters';
import type { ArticleRecord } from '../data/records';

export class PostState {
  likeSum: number;
  commentSum: number;
  /** The signed-in user likes the post. */
  isLike: boolean;

  constructor(init: { likeSum: number; commentSum: number; isLike: boolean }) {
    this.likeSum = init.likeSum;
    this.commentSum = init.commentSum;
    this.isLike = init.isLike;
    makeAutoObservable(this);
  }

  changeLikeSum(likeSum: number) {
    this.likeSum = likeSum;
  }

  changeCommentSum(commentSum: number) {
    this.commentSum = commentSum;
  }

  changeIsLike(isLike: boolean) {
    this.isLike = isLike;
  }

  /** Takes the counts of the post as the backend answered it. */
  takeCounts(post: CountedPost) {
    this.likeSum = wholeNumber(post.likeSum);
    this.commentSum = wholeNumber(post.commentSum);
  }
}

/** What a state is made from: a post's id and its stored counts. */
export type CountedPost = Pick<ArticleRecord, 'objectId' | 'likeSum' | 'commentSum'>;

/** Liked ids handed in with posts. */
export interface LikedIds {
  ids: readonly string[];
  /**
   * Read from the backend together with the posts: they replace the liked marks held. Otherwise
   * (ids read earlier) they only mark posts seen for the first time.
   */
  current: boolean;
}

export class PostStates {
  /** Each state is observable; the map itself needs no observing, since a state never goes. */
  private readonly states = new Map<string, PostState>();

  /** The post's state; the first time, made from the record and liked when its id is in `likedIds`. */
  of(post: CountedPost, likedIds: readonly string[] = []): PostState {
    let state = this.states.get(post.objectId);
    if (!state) {
      state = new PostState({ likeSum: 0, commentSum: 0, isLike: likedIds.includes(post.objectId) });
      state.takeCounts(post);
      this.states.set(post.objectId, state);
    }
    return state;
  }

  /** Posts as the backend has just answered them: their counts, and with current liked ids their marks. */
  receive(posts: readonly CountedPost[], liked?: LikedIds): void {
    for (const post of posts) {
      if (!this.states.has(post.objectId)) {
        this.of(post, liked?.ids);
        continue;
      }
      const state = this.of(post);
      state.takeCounts(post);
      if (liked?.current) state.changeIsLike(liked.ids.includes(post.objectId));
    }
  }
}

/** The states of all posts of the app. */
export const postStates = new PostStates();
