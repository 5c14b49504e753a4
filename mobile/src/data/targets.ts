/** What a like or a comment is about: 0 a post, 1 a topic (comments only), 2 a banner. */

export type LikeTargetKind = 0 | 2;
export type CommentTargetKind = 0 | 1 | 2;

const classOfKind: Record<CommentTargetKind, string> = { 0: 'Article', 1: 'Topics', 2: 'Banner' };

/** The record class of a target kind; every page passes 0. */
export function targetClass(kind: CommentTargetKind): string {
  const className = classOfKind[kind];
  if (className === undefined) throw new Error(`Unknown target kind ${String(kind)}`);
  return className;
}
