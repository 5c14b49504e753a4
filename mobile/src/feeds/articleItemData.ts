/**
 * The store of one post card: its player state, the single picture's sizing, the "更多" switch and
 * the like and comment counts. The counts and the liked mark are not the card's own: they are the
 * post's state, which every card and page of the post shares (`postStates`), so a card made again
 * shows what was done on an earlier one. Detail pages opened from the card get it as
 * `observableData` and write the counts back through it.
 */
import { makeAutoObservable } from 'mobx';
import { PostState, postStates, type CountedPost } from '../app/postStates';
import type { PostCardCounts } from '../app/routeTypes';
import type { VoicePlayerState } from '../detail/voicePlayback';
import type { Sound } from '../platform/sound';
import { isPlaceholder } from './placeholderRow';

export class ArticleItemData implements VoicePlayerState, PostCardCounts {
  mediaPause = true;
  length = 0;
  /** Full length of the sound or video once known; not observed. */
  duration = 0;
  isLoaded = false;
  imageWidth = 0;
  smallHeight = true;
  showMore = false;
  /** The card's sound player; not observed. */
  voicePlayer: Sound | null = null;

  /** @param post the state of the card's post, shared with every other card and page of it */
  constructor(readonly post: PostState) {
    makeAutoObservable(this, { duration: false, voicePlayer: false, post: false });
  }

  get likeSum() {
    return this.post.likeSum;
  }

  get commentSum() {
    return this.post.commentSum;
  }

  get isLike() {
    return this.post.isLike;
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
    this.post.changeLikeSum(likeSum);
  }

  changeCommentSum(commentSum: number) {
    this.post.changeCommentSum(commentSum);
  }

  changeIsLike(isLike: boolean) {
    this.post.changeIsLike(isLike);
  }
}

/**
 * The card's store for a post, on the post's shared state. A post seen for the first time gets its
 * counts from the record, parsed as whole numbers, and is liked when its id is in `allLikes`. The
 * placeholder of row 0 is no post: its card gets a state of its own, with nothing counted.
 */
export function articleItemDataFor(item: CountedPost, allLikes: readonly string[]) {
  const post = isPlaceholder(item)
    ? new PostState({ likeSum: 0, commentSum: 0, isLike: false })
    : postStates.of(item, allLikes);
  return new ArticleItemData(post);
}
