/**
 * What a pupil does to keep the community kind: report a post, hide a post from themselves, and
 * block an author. All three are stored on the server for the signed-in user, so every device of
 * theirs agrees; the server leaves what they hid out of their feeds, tag pages and alerts.
 */
import type { ReportReason } from '@mirun/sdk';
import type { ArticleRecord } from './records';
import { appServices, type DataServices } from './services';
import { signedInUser } from './signedIn';

export { REPORT_REASONS, type ReportReason } from '@mirun/sdk';

export function createSafety({ backend, userInfoStore }: DataServices) {
  /**
   * Reports a post, with a reason of `REPORT_REASONS` or none. A user reports a post once: a
   * second report resolves as the first did. Rejects with null, sending nothing, when nobody is
   * signed in.
   */
  async function reportArticle(articleId: string, reason?: ReportReason): Promise<void> {
    await signedInUser(userInfoStore);
    await backend.records.create('Report', { articleId, ...(reason ? { reason } : {}) });
  }

  /** Hides a post from the signed-in user on all their devices. */
  async function hideArticle(articleId: string): Promise<void> {
    await signedInUser(userInfoStore);
    await backend.records.create('HiddenPost', { articleId });
  }

  /** Hides every post and comment of the post's author from the signed-in user. */
  async function blockAuthor(post: Pick<ArticleRecord, 'userId'>): Promise<void> {
    await signedInUser(userInfoStore);
    if (!post.userId) throw null;
    await backend.records.create('BlockedUser', { blockedUserId: post.userId });
  }

  return { reportArticle, hideArticle, blockAuthor };
}

export type SafetyOperations = ReturnType<typeof createSafety>;

export const { reportArticle, hideArticle, blockAuthor } = createSafety(appServices);
