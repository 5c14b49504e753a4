/**
 * The store of one open detail page: the post as last drawn, whether the signed-in user likes it,
 * the comment count its action bar shows, and the state of the page's sound or video.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { wholeNumber } from '../data/counters';
import type { ArticleRecord } from '../data/records';
import type { Sound } from '../platform/sound';
import type { VoicePlayerState } from './voicePlayback';

export class PostDetailStore implements VoicePlayerState {
  /** The post as drawn; the like count on the action bar is its `likeSum`. */
  data: ArticleRecord;
  isLike = false;
  commentSum = 0;
  mediaPause = true;
  duration = 0;
  length = 0;
  /** The page's sound player; not observed. */
  voicePlayer: Sound | null = null;

  constructor(record: ArticleRecord) {
    this.data = record;
    makeAutoObservable(this, { data: observableRef, voicePlayer: false });
    this.changeData(record);
    this.changeCommentSum(wholeNumber(record.commentSum));
  }

  /**
   * Draws the post as `record` holds it now. The page changes its record in place (it is the one
   * the card holds), so the store keeps a copy: a changed copy is what tells the page to redraw.
   */
  changeData(record: ArticleRecord) {
    this.data = { ...record };
  }

  changeIsLike(isLike: boolean) {
    this.isLike = isLike;
  }

  changeCommentSum(commentSum: number) {
    this.commentSum = commentSum;
  }

  changeMediaPause(mediaPause: boolean) {
    this.mediaPause = mediaPause;
  }

  changeDuration(duration: number) {
    this.duration = duration;
  }

  changeLength(length: number) {
    this.length = length;
  }
}
