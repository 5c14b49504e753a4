/** The composers' share of the start-up globals (see `app/globals`): `showCommentView` and `showCommentSpeechView`. */
import * as composers from './commentComposers';

declare global {
  var showCommentView: typeof composers.showCommentView;
  var showCommentSpeechView: typeof composers.showCommentSpeechView;
}

/** Puts the two composer functions on `globalThis`; called once at start-up, with `installGlobals`. */
export function installCommentGlobals(): void {
  globalThis.showCommentView = composers.showCommentView;
  globalThis.showCommentSpeechView = composers.showCommentSpeechView;
}
