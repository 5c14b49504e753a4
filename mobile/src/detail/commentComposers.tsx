/**
 * The two comment composers, each opened over the current page by a function of its own: the text
 * composer for a comment or a reply, and the read-aloud composer for a scored voice comment.
 */
import type { CommentTargetKind } from '../data/targets';

/**
 * Opens the text composer in a pull-up panel.
 *
 * @param articleId the post commented on
 * @param userId the post author's user id: whom a plain comment is addressed to
 * @param replyToName the shown name of the commenter answered; none (or "") for a plain comment
 * @param replyToUserId the user id of the commenter answered; none for a plain comment
 * @param type what is commented on: 0 a post
 * @param articleContent the post's text (the reference of a reading; not used by this composer)
 */
export function showCommentView(
  _articleId: string,
  _userId: string,
  _replyToName?: string,
  _replyToUserId?: string,
  _type: CommentTargetKind = 0,
  _articleContent?: string,
): void {}

/** Opens the read-aloud composer at the bottom of the screen; the arguments are those of `showCommentView`. */
export function showCommentSpeechView(
  _articleId: string,
  _userId: string,
  _replyToName?: string,
  _replyToUserId?: string,
  _type: CommentTargetKind = 0,
  _articleContent?: string,
): void {}
