/** The comments a list shows, and their loading. */
import { makeAutoObservable } from 'mobx';
import { showToast } from '../app/overlays/toast';
import { getComments } from '../data/comments';
import type { CommentRecord } from '../data/records';

export class CommentListData {
  /** The post's comments and replies, newest first. */
  data: CommentRecord[] = [];
  /** How many loads have been shown: each one makes all rows anew. */
  shownLoads = 0;
  /** Loads asked for; only the answer of the latest is shown. */
  private askedLoads = 0;
  private closed = false;

  constructor(private readonly articleId: string) {
    makeAutoObservable<CommentListData, 'askedLoads' | 'closed' | 'articleId'>(this, {
      askedLoads: false,
      closed: false,
      articleId: false,
    });
  }

  changeData(data: CommentRecord[]) {
    this.data = data;
    this.shownLoads += 1;
  }

  /**
   * Loads the list, or loads it again; a failure keeps what was shown. An answer that comes after a
   * later load was asked for, or after the list closed, is dropped.
   */
  async getAllComments(): Promise<void> {
    const load = ++this.askedLoads;
    let comments: CommentRecord[];
    try {
      comments = await getComments(this.articleId);
    } catch {
      if (!this.closed) showToast('获取评论失败');
      return;
    }
    if (this.closed || load !== this.askedLoads) return;
    this.changeData(comments);
  }

  /** The list has closed: answers still on their way change nothing. */
  close() {
    this.closed = true;
  }
}
