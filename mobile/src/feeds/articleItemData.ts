/**
 * The store of one post card: its player state, the single picture's sizing, the "更多" switch and
 * the like and comment counts. Detail pages opened from the card get it as `observableData` and
 * write the counts back through it.
 */
import { makeAutoObservable } from 'mobx';
import type { PostCardCounts } from '../app/routeTypes';
import { wholeNumber } from '../data/counters';
import type { ArticleRecord } from '../data/records';
import type { VoicePlayerState } from '../detail/voicePlayback';
import type { Sound } from '../platform/sound';

export class ArticleItemData implements VoicePlayerState, PostCardCounts {
  mediaPause = true;
  length = 0;
  /** Full length of the sound or video once known; not observed. */
  duration = 0;
  isLoaded = false;
  imageWidth = 0;
  smallHeight = true;
  showMore = false;
  likeSum = 0;
  commentSum = 0;
  isLike = false;
  /** The card's sound player; not observed. */
  voicePlayer: Sound | null = null;

  constructor(init: { likeSum: number; commentSum: number; isLike: boolean }) {
    this.likeSum = init.likeSum;
    this.commentSum = init.commentSum;
    this.isLike = init.isLike;
    makeAutoObservable(this, { duration: false, voicePlayer: false });
  }

  changeMediaPause(mediaPause: boolean) {
    this.mediaPause = mediaPause;
  }

  changeLength(length: number) {
    this.length = length;
  }

  /** Sets the plain `duration`; the player needs it written with the length. */
  changeDuration(duration: number) {
    this.duration = duration;
  }

  changeIsLoaded(isLoaded: boolean) {
    this.isLoaded = isLoaded;
  }

  changeImageWidth(imageWidth: number) {
    this.imageWidth = imageWidth;
  }

  changeSmallHeight(smallHeight: boolean) {
    this.smallHeight = smallHeight;
  }

  changeShowMore(showMore: boolean) {
    this.showMore = showMore;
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
}

/** The card's store for a post: counts parsed as whole numbers, liked when its id is in `allLikes`. */
export function articleItemDataFor(
  item: Pick<ArticleRecord, 'objectId' | 'likeSum' | 'commentSum'>,
  allLikes: readonly string[],
) {
  return new ArticleItemData({
    likeSum: wholeNumber(item.likeSum),
    commentSum: wholeNumber(item.commentSum),
    isLike: allLikes.includes(item.objectId),
  });
}
