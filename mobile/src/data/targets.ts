/** What a like or a comment is about: 0 a post, 1 a topic (comments only), 2 a banner. */
import type { ClassName } from '@mirun/sdk';

export type LikeTargetKind = 0 | 2;
export type CommentTargetKind = 0 | 1 | 2;

const classOfKind = { 0: 'Article', 1: 'Topics', 2: 'Banner' } as const satisfies Record<CommentTargetKind, ClassName>;

/** The record class of each target kind. */
export type TargetClass<K extends CommentTargetKind> = (typeof classOfKind)[K];

/** The record class of a target kind; every page passes 0. */
export function targetClass<K extends CommentTargetKind>(kind: K): TargetClass<K> {
  const className = classOfKind[kind];
  if (className === undefined) throw new Error(`Unknown target kind ${String(kind)}`);
  return className;
}
