/** The row in front of every list of posts: no post, but the place of the banner row. */
import type { ArticleRecord } from '../data/records';

/** A post without fields or times: its card draws the banner row and reads nothing of it. */
const PLACEHOLDER_ROW: ArticleRecord = { objectId: '-1', createdAt: '', updatedAt: '' };

/** Whether the row is the placeholder, not a post. */
export function isPlaceholder(row: Pick<ArticleRecord, 'objectId'>): boolean {
  return row.objectId === PLACEHOLDER_ROW.objectId;
}

/** The rows of a list: the placeholder, then the posts. */
export function withPlaceholder(posts: readonly ArticleRecord[]): ArticleRecord[] {
  return [PLACEHOLDER_ROW, ...posts];
}
