/** The names a comment row shows: the post's author is "发布者", everyone else their own name. */
import type { CommentRecord } from '../data/records';

export const AUTHOR_NAME = '发布者';

const isAuthor = (userId: string | undefined, authorId: string | undefined) =>
  authorId !== undefined && authorId !== '' && userId === authorId;

/** Who wrote the comment. */
export function commenterName(comment: CommentRecord, authorId: string | undefined): string {
  return isAuthor(comment.userId, authorId) ? AUTHOR_NAME : (comment.userName ?? '');
}

/** Whom a reply answers. */
export function answeredName(comment: CommentRecord, authorId: string | undefined): string {
  return isAuthor(comment.referUserId, authorId) ? AUTHOR_NAME : (comment.replyToUserName ?? '');
}
