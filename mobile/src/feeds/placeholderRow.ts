/** The row in front of every list of posts: no post, but the place of the banner row. */
import type { PostRecord } from '../app/routeTypes';

const PLACEHOLDER_ROW: PostRecord = { objectId: '-1' };

/** The rows of a list: the placeholder, then the posts. */
export function withPlaceholder(posts: readonly PostRecord[]): PostRecord[] {
  return [PLACEHOLDER_ROW, ...posts];
}
