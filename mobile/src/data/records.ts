/**
 * The records of the backend's classes as the pages read them, and the codes stored in their
 * fields. Each record type is derived from the class registry of the backend client, so a field's
 * name and kind are written down once: go to the definition of `post.title` to see where.
 */
import type { FieldValueOf } from '@mirun/sdk';

export { CommentType, Flag, PosterType } from '@mirun/sdk';
export type {
  ArticleRecord,
  BannerRecord,
  CommentRecord,
  CommentTypeCode,
  DramaRecord,
  FlagValue,
  LikeRecord,
  PosterTypeCode,
  TodoListRecord,
  TopicsRecord,
  UserInfoRecord,
  UserRecord,
} from '@mirun/sdk';

/** An avatar's code, "0" to "8", as kept in `_User.avatarType`. */
export type AvatarTypeCode = FieldValueOf<'_User', 'avatarType'>;
