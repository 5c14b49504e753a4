/**
 * The two comment composers, each opened over the current page by a function of its own: the text
 * composer for a comment or a reply, and the read-aloud composer for a scored voice comment. Every
 * call makes a new composer in a new overlay; a tap beside it closes it.
 */
import type { ComponentType } from 'react';
import { showOverlay } from '../app/overlays/overlay';
import { color } from '../app/palette';
import type { CommentTargetKind } from '../data/targets';
import { CommentComposer, type CommentTarget } from './commentComposer';
import { ReadAloudComposer } from './ReadAloudComposer';
import { TextCommentComposer } from './TextCommentComposer';

function openComposer(target: CommentTarget, View: ComponentType<{ composer: CommentComposer }>): void {
  showOverlay((close) => <View composer={new CommentComposer(target, close)} />, {
    placement: 'bottom',
    veil: color.transparent,
  });
}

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
  articleId: string,
  userId: string,
  replyToName?: string,
  replyToUserId?: string,
  type: CommentTargetKind = 0,
  articleContent?: string,
): void {
  openComposer({ articleId, userId, replyToName, replyToUserId, type, articleContent }, TextCommentComposer);
}

/** Opens the read-aloud composer at the bottom of the screen; the arguments are those of `showCommentView`. */
export function showCommentSpeechView(
  articleId: string,
  userId: string,
  replyToName?: string,
  replyToUserId?: string,
  type: CommentTargetKind = 0,
  articleContent?: string,
): void {
  openComposer({ articleId, userId, replyToName, replyToUserId, type, articleContent }, ReadAloudComposer);
}
